'use strict';
const fs = require('node:fs');
const path = require('node:path');

/**
 * Looked up by extension in lower case; one that is not listed is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.lottie': 'application/zip',
};

/** Resolves a URL path inside `root`, or null when it would leave it. */
function safeJoin(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed percent sequence, such as a lone %, ends here as null.
    return null;
  }
  // The leading slash makes normalize drop any ".." above the top: "../../a" becomes "/a". The dot
  // then makes it relative, so resolve starts from root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Comparing with the separator added keeps a sibling such as "dist-old" from passing as part of
  // "dist".
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/** Sends a file, answering HTTP Range requests (video seeking needs them). */
function sendFile(req, res, file) {
  const stat = fs.statSync(file);
  const type = TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
  // One byte range is understood; a list of ranges does not match and gets the whole file with
  // 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range || '');
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (range) {
    // For a 1,000-byte file, "bytes=-200" gives 800 to 999, "bytes=500-" gives 500 to 999, and
    // "bytes=900-5000" is cut to 900 to 999.
    const start = range[1] === '' ? Math.max(0, stat.size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start > end || start >= stat.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return res.end();
  fs.createReadStream(file).pipe(res);
}

/** Serves files under `root`; with `spaFallback`, unknown paths get index.html (deep links). */
function staticHandler(root, { spaFallback = false } = {}) {
  const base = path.resolve(root);
  // Returns true once it has answered; false leaves the reply to the caller.
  return (req, res, urlPath) => {
    const file = safeJoin(base, urlPath);
    if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
      sendFile(req, res, file);
      return true;
    }
    // A path with an extension is not a deep link: a missing "/app.js" returns false instead of
    // getting HTML.
    if (spaFallback && !path.extname(urlPath)) {
      const index = path.join(base, 'index.html');
      if (fs.existsSync(index)) {
        sendFile(req, res, index);
        return true;
      }
    }
    return false;
  };
}

module.exports = { staticHandler, safeJoin };
