'use strict';
const http = require('node:http');
const path = require('node:path');
const { staticHandler } = require('./static');

/**
 * Route modules: each exports `handle(req, res, url, ctx)` returning true when it answered.
 * Stand-ins for outside services register here.
 */
const routeModules = [];
function addRoutes(mod) {
  routeModules.push(mod);
}

/** Largest request body read (1 MB); a longer one gets 413 without being kept. */
const MAX_BODY_BYTES = 1024 * 1024;
/** A body still arriving after this long gets 408. */
const BODY_TIMEOUT_MS = 10_000;

class BodyError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads a request body as text, within the size and time limits of `limits`. */
function readBody(req, limits = {}) {
  const maxBytes = limits.maxBytes ?? MAX_BODY_BYTES;
  const timeoutMs = limits.timeoutMs ?? BODY_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      reject(new BodyError(413, 'request body too large'));
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (fn, value) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.removeListener('data', onData);
      fn(value);
    };
    const timer = setTimeout(() => finish(reject, new BodyError(408, 'request body timed out')), timeoutMs);
    const onData = (c) => {
      size += c.length;
      if (size > maxBytes) {
        chunks.length = 0;
        finish(reject, new BodyError(413, 'request body too large'));
      } else chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => finish(resolve, Buffer.concat(chunks).toString('utf8')));
    req.on('error', (error) => finish(reject, error));
  });
}

function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

// Ends a request whose body is refused: the answer, then the connection, so the rest is never read.
function refuseBody(req, res, error) {
  const text = JSON.stringify({ error: error.status === 413 ? 'request body too large' : 'request body timed out' });
  res.writeHead(error.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  res.end(text, () => req.destroy());
}

/**
 * The demo server: stand-ins, demo media, and the web build with deep-link fallback.
 * `publicOrigin` is where its media are reached (e.g. "http://127.0.0.1:8080"); by default the
 * loopback address it listens on. Request headers never choose it.
 */
function createServer({
  distDir = path.join(__dirname, '..', 'dist'),
  consoleDir = distDir,
  log = () => {},
  publicOrigin,
  bodyLimits = {},
} = {}) {
  const media = staticHandler(path.join(__dirname, 'media'));
  const web = staticHandler(distDir, { spaFallback: true });
  // The host's console, a web page of its own (scripts/build-console.js puts it in <build>/consola/).
  const consolePage = staticHandler(path.join(consoleDir, 'consola'), { spaFallback: true });
  let server;
  const origin = () => {
    if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
    const address = server.address();
    const port = address && typeof address === 'object' ? address.port : 8080;
    return `http://127.0.0.1:${port}`;
  };
  const ctx = { readBody: (req, limits) => readBody(req, { ...bodyLimits, ...limits }), sendJson, log, origin };
  server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://localhost');
      for (const mod of routeModules) {
        if (await mod.handle(req, res, url, ctx)) return;
      }
      if (url.pathname.startsWith('/demo-media/') && media(req, res, url.pathname.slice('/demo-media'.length))) return;
      if (url.pathname === '/consola' || url.pathname.startsWith('/consola/')) {
        if (consolePage(req, res, url.pathname.slice('/consola'.length) || '/')) return;
        sendJson(res, 404, { error: 'not found' });
        return;
      }
      if (web(req, res, url.pathname)) return;
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      if (error instanceof BodyError && !res.headersSent) {
        refuseBody(req, res, error);
        return;
      }
      log(String(error && error.stack ? error.stack : error));
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.end();
    }
  });
  return server;
}

module.exports = { createServer, addRoutes, readBody, sendJson, MAX_BODY_BYTES, BODY_TIMEOUT_MS };
