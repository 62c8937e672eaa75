'use strict';
const path = require('node:path');
const { createServer } = require('./app');
require('./routes');

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const distDir = path.resolve(process.env.DIST_DIR || path.join(__dirname, '..', 'dist'));

// Where browsers reach the demo's media; PUBLIC_ORIGIN when it is served under another name.
const publicOrigin = process.env.PUBLIC_ORIGIN || `http://${host}:${port}`;

createServer({ distDir, publicOrigin, log: (m) => console.error(m) }).listen(port, host, () => {
  console.log(`Demo at http://${host}:${port}/ (the host's console at http://${host}:${port}/consola)`);
});
