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

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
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

/** The demo server: stand-ins, demo media, and the web build with deep-link fallback. */
function createServer({ distDir = path.join(__dirname, '..', 'dist'), log = () => {} } = {}) {
  const media = staticHandler(path.join(__dirname, 'media'));
  const web = staticHandler(distDir, { spaFallback: true });
  const ctx = { readBody, sendJson, log };
  return http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://localhost');
      for (const mod of routeModules) {
        if (await mod.handle(req, res, url, ctx)) return;
      }
      if (url.pathname.startsWith('/demo-media/') && media(req, res, url.pathname.slice('/demo-media'.length))) return;
      if (web(req, res, url.pathname)) return;
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      log(String(error && error.stack ? error.stack : error));
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.end();
    }
  });
}

module.exports = { createServer, addRoutes, readBody, sendJson };
