'use strict';

/**
 * The demo's picture uploads: POST /demo-uploads/<path> with a picture as a `data:` URL (JPEG,
 * PNG or WebP) keeps it, and GET /demo-uploads/<path> serves it, so a picture the host uploads in
 * the demo's console reaches the demo app at a web address as a real upload would. Kept in memory
 * while the server runs.
 */

const PREFIX = '/demo-uploads/';
const TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/** A 5 MB picture as a data: URL, with room for its header. */
const MAX_BYTES = 7 * 1024 * 1024;
const SAFE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/;

const stored = new Map();

async function handle(req, res, url, ctx) {
  if (!url.pathname.startsWith(PREFIX)) return false;
  const name = decodeURIComponent(url.pathname.slice(PREFIX.length));
  if (!SAFE_PATH.test(name) || name.split('/').some((s) => s === '.' || s === '..')) {
    ctx.sendJson(res, 400, { error: 'bad path' });
    return true;
  }
  if (req.method === 'POST') {
    const body = await ctx.readBody(req, { maxBytes: MAX_BYTES });
    const m = /^data:([a-z/]+);base64,([A-Za-z0-9+/=]+)$/.exec(body.trim());
    if (!m || !TYPES.has(m[1])) {
      ctx.sendJson(res, 415, { error: 'a JPEG, PNG or WebP picture as a data: URL' });
      return true;
    }
    stored.set(name, { type: m[1], bytes: Buffer.from(m[2], 'base64') });
    ctx.sendJson(res, 201, { url: `${ctx.origin()}${PREFIX}${name}` });
    return true;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const file = stored.get(name);
    if (!file) {
      ctx.sendJson(res, 404, { error: 'not found' });
      return true;
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.bytes.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return true;
  }
  ctx.sendJson(res, 405, { error: 'method not allowed' });
  return true;
}

module.exports = { handle };
