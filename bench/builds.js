'use strict';
/** The exports measured (the app and the floor, for the web and for Android) and their serving. */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');
const { CLEAN_ENV, EXPO_ENV, OUT, REAL_SETTINGS, ROOT } = require('./common');

/**
 * An entry without `platform` is a web export. The `null` env of the cloud pair spreads to
 * nothing, so their settings have to be set here before `build` runs.
 */
const builds = {
  floor: { dir: path.join(OUT, 'floor'), cwd: path.join(__dirname, 'floor'), env: REAL_SETTINGS },
  project: { dir: path.join(OUT, 'project'), cwd: ROOT, env: REAL_SETTINGS },
  demo: { dir: path.join(OUT, 'demo'), cwd: ROOT, env: {} },
  'floor-android': {
    dir: path.join(OUT, 'floor-android'),
    cwd: path.join(__dirname, 'floor'),
    env: REAL_SETTINGS,
    platform: 'android',
  },
  'project-android': { dir: path.join(OUT, 'project-android'), cwd: ROOT, env: REAL_SETTINGS, platform: 'android' },
  'floor-cloud': { dir: path.join(OUT, 'floor-cloud'), cwd: path.join(__dirname, 'floor'), env: null },
  'project-cloud': { dir: path.join(OUT, 'project-cloud'), cwd: ROOT, env: null },
};

function build(name) {
  const b = builds[name];
  process.stderr.write(`building ${name}…\n`);
  // The old export goes first, so no file left from an earlier build is measured with the new one.
  fs.rmSync(b.dir, { recursive: true, force: true });
  // Later spreads win, so a build's own settings override the cleaned environment. A failed export
  // throws and ends the run, with its stderr shown.
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', b.platform ?? 'web', '--output-dir', b.dir, ...(b.platform ? ['--dump-assetmap'] : [])],
    {
      cwd: b.cwd,
      env: { ...CLEAN_ENV, ...EXPO_ENV, ...b.env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** The exports each part of the run needs, unless BENCH_SKIP_BUILD reuses them. */
function buildAll({ doCloud, doStart, doLists, doPhone }) {
  // Any non-empty value skips the builds, even "0".
  if (process.env.BENCH_SKIP_BUILD) return;
  if (doCloud) ['floor-cloud', 'project-cloud'].forEach(build);
  if (doStart) ['floor', 'project'].forEach(build);
  if (doLists) build('demo');
  if (doPhone) ['floor-android', 'project-android'].forEach(build);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ttf': 'font/ttf' };

function serve(dir) {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    // Normalising after a leading slash drops the ".." steps that would climb above it: "/../a.js"
    // becomes "/a.js".
    let file = path.resolve(dir, '.' + path.posix.normalize('/' + urlPath));
    // A folder's own page (the console at /consola).
    if (fs.existsSync(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
    // The separator matters because export folders share prefixes: "floor-cloud" also starts with
    // "floor".
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // One page app: every route is the page of the nearest folder that has one (/consola/miembros).
      let page = file.startsWith(dir + path.sep) ? path.dirname(file) : dir;
      // For /consola/miembros/5 it tries consola/miembros, then consola, and stops at `dir` at the
      // latest.
      while (page !== dir && !fs.existsSync(path.join(page, 'index.html'))) page = path.dirname(page);
      file = path.join(page, 'index.html');
    }
    // The fallback page also answers 200, so a missing asset comes back as HTML rather than a 404.
    // With no-store, a repeated load fetches every file again.
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 takes a free port, which the caller reads from the resolved server.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const gzipCache = new Map();
/**
 * Files are served uncompressed, so compressed sizes are worked out here, once per file and
 * process. A path with no file counts as 0; a folder's path would throw.
 */
function gzipSize(dir, urlPath) {
  const file = path.join(dir, decodeURIComponent(urlPath));
  if (!gzipCache.has(file)) {
    gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }
  return gzipCache.get(file);
}

/** A server for each web export there is. */
async function serveBuilds() {
  const servers = {};
  for (const name of ['floor', 'project', 'demo', 'floor-cloud', 'project-cloud']) {
    // An export kept from an earlier run is served too; one never built has no key in the result.
    if (fs.existsSync(builds[name].dir)) servers[name] = await serve(builds[name].dir);
  }
  return servers;
}

module.exports = { builds, buildAll, serve, serveBuilds, gzipSize };
