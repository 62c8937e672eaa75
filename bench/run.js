#!/usr/bin/env node
'use strict';
/**
 * Measures the app against the floor (bench/floor: one screen in a native stack with
 * react-native-paper and the Firebase client), both exported for the web the same way, in
 * headless Chromium at 412×860. Samples of every figure alternate in one run and medians are
 * printed, so a busy machine slows both sides alike. Nothing here is a test: it prints a table.
 *
 *   npm run bench                    builds, measures, prints the table
 *   BENCH_SAMPLES=5 npm run bench    fewer samples per figure (default 9)
 *   BENCH_SKIP_BUILD=1 npm run bench reuses the builds in bench/.out
 *   BENCH_START=0, BENCH_LISTS=0, BENCH_ANDROID=0 leave out the starts, the lists or the phone export
 *   BENCH_CLOUD=0                    leaves out the real-cloud starts (emulators behind a relay)
 *   BENCH_ONE_WAY_MS=50              the relay's delay each way (a round trip of twice that)
 *   BENCH_CLASSES=1000               the active classes added for the large-catalogue starts
 *   BENCH_CONSOLE=0                  leaves out the host's console (Miembros on the emulators)
 *   BENCH_MEMBERS=10000              the members added for the console
 *   BENCH_READS=0                    leaves out the app's reads per start and per first feed visit
 */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const cloud = require('./cloud');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, '.out');
const SAMPLES = Number(process.env.BENCH_SAMPLES || 9);
const LIST_SAMPLES = Number(process.env.BENCH_LIST_SAMPLES || Math.max(3, Math.ceil(SAMPLES / 2)));
const VIEWPORT = { width: 412, height: 860 };
// How long the home tab has been up when a list is touched.
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS || 1500);

// Settings shaped like a production project's (the cloud SDK goes into the build); they reach no
// real service: the bench answers every request off the loopback with a network error.
const REAL_SETTINGS = {
  FIREBASE_API_KEY: 'bench-placeholder-key-00000000000000000',
  FIREBASE_PROJECT_ID: 'comunidad-bench',
  FIREBASE_MESSAGING_SENDER_ID: '100000000001',
  FIREBASE_APP_ID: '1:100000000001:web:0000000000000000',
};
const CLEAN_ENV = Object.fromEntries(
  Object.entries(process.env).filter(
    ([k]) =>
      !/^(FIREBASE_|FACEBOOK_|ADMIN_|PLACEHOLDER_|CONEKTA_|GATEWAY_|BACKEND_|PAYER_|VIDEO_CONFIG_|TRANSFER_|DEPOSIT_|WHATSAPP_|SUBSCRIPTION_)/.test(
        k,
      ),
  ),
);
const EXPO_ENV = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

// The real-cloud builds name the relays' ports, chosen once and kept for BENCH_SKIP_BUILD.
const CLOUD_PORTS_FILE = path.join(OUT, 'cloud-ports.json');
const ONE_WAY_MS = Number(process.env.BENCH_ONE_WAY_MS ?? 50);
const EXTRA_CLASSES = Number(process.env.BENCH_CLASSES || 1000);
const CONSOLE_MEMBERS = Number(process.env.BENCH_MEMBERS || 10000);
const CONSOLE_VIEWPORT = { width: 1280, height: 800 };
const cloudEnv = (ports) => ({
  ...REAL_SETTINGS,
  FIREBASE_PROJECT_ID: 'demo-comunidad',
  FIREBASE_EMULATOR_FIRESTORE: `127.0.0.1:${ports.firestore}`,
  FIREBASE_EMULATOR_AUTH: `127.0.0.1:${ports.auth}`,
});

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
  fs.rmSync(b.dir, { recursive: true, force: true });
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

/** A phone export: its Hermes bundle, its assets, and the fonts among them. */
function phoneExport(dir) {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const size = (f) => fs.statSync(path.join(dir, f)).size;
  const assetmap = JSON.parse(fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8'));
  const fonts = Object.values(assetmap)
    .filter((a) => ['ttf', 'otf'].includes(a.type))
    .map((a) => a.name)
    .sort();
  return { bundle: size(meta.bundle), assets: meta.assets.reduce((sum, a) => sum + size(a.path), 0), fonts };
}

// ---- serving ----------------------------------------------------------------------------------

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ttf': 'font/ttf' };

function serve(dir) {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.resolve(dir, '.' + path.posix.normalize('/' + urlPath));
    // A folder's own page (the console at /consola).
    if (fs.existsSync(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // One page app: every route is the page of the nearest folder that has one (/consola/miembros).
      let page = file.startsWith(dir + path.sep) ? path.dirname(file) : dir;
      while (page !== dir && !fs.existsSync(path.join(page, 'index.html'))) page = path.dirname(page);
      file = path.join(page, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const gzipCache = new Map();
function gzipSize(dir, urlPath) {
  const file = path.join(dir, decodeURIComponent(urlPath));
  if (!gzipCache.has(file)) {
    gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }
  return gzipCache.get(file);
}

// ---- measuring --------------------------------------------------------------------------------

/**
 * Runs in the page before its own scripts: every animation frame it looks for an element showing
 * `text` that has a box, and keeps the time (ms since navigation start) in window.__shown[text].
 * With `armOnPointer`, the clock starts at the first pointerdown once window.__armed is set.
 */
function watchScript({ texts, armOnPointer }) {
  window.__shown = {};
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  let origin = armOnPointer ? null : 0;
  if (armOnPointer) {
    window.addEventListener(
      'pointerdown',
      (e) => {
        if (window.__armed) origin ??= e.timeStamp;
      },
      true,
    );
  }
  // Matched without regard to case: labels may be upper-cased by their style alone.
  const wanted = new Map(texts.map((t) => [t.replace(/^~/, '').toLowerCase(), t]));
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  // A text starting with "~" only has to be in the page (mounted), not on screen.
  const look = (now) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = wanted.get(n.nodeValue.trim().toLowerCase());
      if (t === undefined || window.__shown[t] !== undefined) continue;
      if (t.startsWith('~') || onScreen(n.parentElement)) window.__shown[t] = now - origin;
    }
  };
  // The clock is read in the callback: a frame's own timestamp is when it was due, which on a busy
  // main thread can come before the work that put the text in the page.
  const frame = () => {
    if (origin !== null) {
      look(performance.now());
    }
    if (texts.some((t) => window.__shown[t] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

let browser;
async function launch() {
  const executablePath = process.env.CHROMIUM_PATH || spawnSync('which', ['chromium']).stdout.toString().trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-extensions', '--mute-audio'] });
}

/** A fresh context (empty cache and storage) whose requests off the loopback fail at once. */
async function newPage(storage, viewport = VIEWPORT) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push(r));
  return { context, page, requests };
}

async function shownTimes(page, texts, timeout = 20000) {
  await page.waitForFunction((ts) => ts.every((t) => window.__shown[t] !== undefined), texts, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => window.__shown);
}

/**
 * One start: time to each text, the requests and JS (gzip -9 of the files) begun before the first,
 * and the longest task between the signed-in table being let through (the app's mark) and the first
 * text drawn.
 */
async function start(server, dir, texts, storage, search = '') {
  const { context, page, requests } = await newPage(storage);
  await page.addInitScript(watchScript, { texts, armOnPointer: false });
  await page.goto(`http://127.0.0.1:${server.address().port}/${search}`);
  const shown = await shownTimes(page, texts);
  await page.waitForTimeout(100); // long-task entries arrive after their task
  const { origin, mark, tasks } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    mark: performance.getEntriesByName('signed-in checked')[0]?.startTime ?? null,
    tasks: window.__longTasks,
  }));
  const firstShown = Math.min(...texts.map((t) => shown[t]));
  const longTask =
    mark === null ? null : Math.max(0, ...tasks.filter(([t, d]) => t + d > mark && t < firstShown).map(([, d]) => d));
  const cut = origin + shown[texts[0]];
  const before = requests.filter((r) => r.timing().startTime <= cut);
  const js = before
    .filter((r) => new URL(r.url()).hostname === '127.0.0.1' && r.url().endsWith('.js'))
    .reduce((sum, r) => sum + gzipSize(dir, new URL(r.url()).pathname), 0);
  await context.close();
  return { shown, requests: before.length, js, longTask };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median (min–max)" of the samples, formatted by `f`. */
const spread = (xs, f = (x) => `${Math.round(x)} ms`) =>
  `${f(median(xs))} (${f(Math.min(...xs)).replace(/ .*/, '')}–${f(Math.max(...xs))})`;

// ---- the demo cloud with N items in one collection --------------------------------------------

/** The administrator as the login screen leaves her on the device (tour already seen). */
const ADMIN_STORE = (demo) => ({
  user: JSON.stringify({
    nombre: 'Administrador',
    email: demo.adminEmail,
    matricula: '1',
    clave: 1,
    id: demo.adminMemberId,
  }),
  tipologin: 'admin',
  token: '',
  welcomeTour: 'true',
});

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Her sign-in as each cloud keeps it: the demo's sign-in service, or Firebase Authentication's own
 * entry with an unexpired ID token carrying the admin claim (the client reads it without a
 * request; the bench has no server to ask).
 */
function adminSignIn(demo) {
  const uid = 'bench-admin';
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${REAL_SETTINGS.FIREBASE_PROJECT_ID}`,
    aud: REAL_SETTINGS.FIREBASE_PROJECT_ID,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    email: demo.adminEmail,
    email_verified: true,
    admin: true,
    firebase: { identities: { email: [demo.adminEmail] }, sign_in_provider: 'password' },
  };
  const idToken = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url(claims)}.bench`;
  return {
    'demo-auth-session': JSON.stringify({ uid, email: demo.adminEmail, emailVerified: true, admin: true }),
    [`firebase:authUser:${REAL_SETTINGS.FIREBASE_API_KEY}:[DEFAULT]`]: JSON.stringify({
      uid,
      email: demo.adminEmail,
      emailVerified: true,
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: demo.adminEmail, email: demo.adminEmail }],
      stsTokenManager: { refreshToken: 'bench', accessToken: idToken, expirationTime: (now + 3600) * 1000 },
      createdAt: String(now * 1000),
      lastLoginAt: String(now * 1000),
      apiKey: REAL_SETTINGS.FIREBASE_API_KEY,
      appName: '[DEFAULT]',
    }),
  };
}

/** Reads the demo cloud as the app persists it, after one start on the demo build. */
async function demoCloud(server) {
  const { context, page } = await newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => localStorage.getItem('demo-cloud') !== null, null, { timeout: 20000 });
  const stored = await page.evaluate(() => ({
    cloud: localStorage.getItem('demo-cloud'),
    version: localStorage.getItem('demo-cloud-version'),
  }));
  await context.close();
  return { cloud: JSON.parse(stored.cloud), version: stored.version };
}

const label = (i) => `Elemento ${String(i).padStart(4, '0')}`;

/**
 * The stored cloud with `collection` holding `n` copies of one of its items (filter picks it).
 * @param {(doc: any) => boolean} [pick]
 * @param {(i: number) => object} [fields]
 */
function withItems(base, collection, n, pick = () => true, fields = () => ({})) {
  const cloud = JSON.parse(JSON.stringify(base.cloud));
  const docs = cloud[collection] ?? {};
  const template = Object.values(docs).find(pick) ?? Object.values(docs)[0];
  const kept = Object.fromEntries(Object.entries(docs).filter(([, d]) => !pick(d)));
  const now = Date.UTC(2026, 0, 1);
  for (let i = 1; i <= n; i += 1) {
    kept[`bench${String(i).padStart(16, '0')}`] = {
      ...template,
      nombre: label(i),
      posicion: i,
      createdDate: { __date: now - i * 1000 },
      ...fields(i),
    };
  }
  cloud[collection] = kept;
  return { 'demo-cloud': JSON.stringify(cloud), 'demo-cloud-version': base.version };
}

/** Every list screen: how it is reached from the home tab, and what its items are. */
function listCases(base) {
  const level = (d) => String(d.email) === '3' && d.activo === true;
  const course = Object.values(base.cloud.concesionarios ?? {}).find(level);
  const nivel = course ? Number(course.email) : 3;
  const feed = (name, tab, collection) => ({
    name,
    collection,
    open: async (page) => page.getByRole('tab', { name: tab }).click(),
  });
  return [
    feed('interviews', 'ENTREVISTAS', 'entrevistas'),
    feed('rally', 'RALLY', 'rally'),
    feed('offers', 'PUBLICIDAD', 'ofertas'),
    feed('activities', 'ACTIVIDADES', 'recomendaciones'),
    {
      name: 'galleries (Brisalia)',
      collection: 'galerias',
      open: async (page) => page.getByText('BRISALIA', { exact: true }).locator('visible=true').first().click(),
    },
    {
      name: `classes of level ${nivel}`,
      collection: 'choferes',
      pick: (d) => Number(d.nivel) === nivel,
      fields: (i) => ({ nivel, activo: true, posicion: i }),
      open: async (page) =>
        page
          .locator(`[aria-label=${JSON.stringify(String(course?.nombre ?? ''))}]`)
          .locator('visible=true')
          .first()
          .click(),
    },
  ];
}

/** One opening of a list: from the touch to the first item's text, and the page's elements then. */
async function openList(server, demo, storage, c) {
  const { context, page } = await newPage({ ...ADMIN_STORE(demo), ...adminSignIn(demo), ...storage });
  await page.addInitScript(watchScript, { texts: [label(1)], armOnPointer: true });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByText('Continuar', { exact: true }).locator('visible=true').first().click();
  await page.getByText('BRISALIA', { exact: true }).locator('visible=true').first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    window.__shown = {};
  });
  const elements0 = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The clock starts at the pointerdown of this touch.
  await page.evaluate(() => {
    window.__armed = true;
  });
  await c.open(page);
  const shown = await shownTimes(page, [label(1)]);
  await page.waitForTimeout(500);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { ms: shown[label(1)], elements: elements - elements0 };
}

// ---- the host's console ------------------------------------------------------------------------

/** Builds the console (esbuild, a few seconds) for the cloud behind `ports` into `dir`. */
function buildConsole(dir, ports) {
  fs.rmSync(dir, { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-console.js'), dir], {
    cwd: ROOT,
    env: { ...CLEAN_ENV, ...cloudEnv(ports) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Her kept sign-in as the console's own client (a named app, "consola") keeps it. */
function consoleSignIn(kept, apiKey) {
  const entry = JSON.parse(kept[`firebase:authUser:${apiKey}:[DEFAULT]`]);
  return { [`firebase:authUser:${apiKey}:consola`]: JSON.stringify({ ...entry, appName: 'consola' }) };
}

/**
 * One opening of the console with her sign-in kept: from navigation start to the first and the
 * last row of the first page of Miembros (rows are drawn together, states included) and to the
 * count in the title; then from the touch on "next page" to the first row of the second page.
 */
async function consoleSample(server, storage, { first, last, state, title, nextFirst }) {
  const { context, page } = await newPage(storage, CONSOLE_VIEWPORT);
  const texts = [first, last, state, title];
  await page.addInitScript(watchScript, { texts, armOnPointer: false });
  // The console opens on Resumen; the members' table is its own page.
  await page.goto(`http://127.0.0.1:${server.address().port}/consola/miembros`);
  const shown = await shownTimes(page, texts);
  await page.evaluate(() => {
    window.__touched = null;
    addEventListener('pointerdown', (e) => (window.__touched ??= e.timeStamp), true);
  });
  await page.getByRole('button', { name: /página siguiente/i }).click();
  const next = await page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const look = () => {
          const cell = [...document.querySelectorAll('[role="gridcell"]')].find((c) => c.textContent === text);
          if (cell && cell.getBoundingClientRect().height > 0) resolve(performance.now() - window.__touched);
          else requestAnimationFrame(look);
        };
        look();
      }),
    nextFirst,
  );
  await context.close();
  return { first: shown[first], last: shown[last], state: shown[state], title: shown[title], next };
}

/** The reads of the console's pages, counted at its cloud port (bench/consoleReads.ts). */
function consoleReads(emu, apiKey, demo) {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(__dirname, 'consoleReads.ts')], {
    cwd: ROOT,
    env: {
      ...CLEAN_ENV,
      FIRESTORE_EMULATOR_HOST: emu.firestore,
      FIREBASE_AUTH_EMULATOR_HOST: emu.auth,
      EMULATOR_PROJECT_ID: emu.project,
      BENCH_API_KEY: apiKey,
      BENCH_ADMIN_EMAIL: demo.adminEmail,
      BENCH_ADMIN_PASSWORD: 'bench-clave',
    },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out.trim().split('\n').pop());
}

/** The app's reads per cold start and per first feed visit (src/root/startReads.test.tsx). */
function appReads() {
  const file = path.join(OUT, 'app-reads.json');
  fs.mkdirSync(OUT, { recursive: true });
  fs.rmSync(file, { force: true });
  spawnSync(path.join(ROOT, 'node_modules/.bin/jest'), ['src/root/startReads.test.tsx'], {
    cwd: ROOT,
    env: { ...CLEAN_ENV, BENCH_READS_OUT: file },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

// ---- the run ----------------------------------------------------------------------------------

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '—');

async function main() {
  const demoSettings = require(path.join(ROOT, 'src/core/demoSettings.json'));
  const doStart = process.env.BENCH_START !== '0';
  const doLists = process.env.BENCH_LISTS !== '0';
  const doPhone = process.env.BENCH_ANDROID !== '0';
  const doCloud = process.env.BENCH_CLOUD !== '0';
  const doConsole = process.env.BENCH_CONSOLE !== '0';
  const doReads = process.env.BENCH_READS !== '0';
  let emulators = null;
  const relays = [];
  if (doConsole && !doCloud) emulators = await cloud.startEmulators();
  if (doCloud) {
    fs.mkdirSync(OUT, { recursive: true });
    const reuse = process.env.BENCH_SKIP_BUILD && fs.existsSync(CLOUD_PORTS_FILE);
    const ports = reuse ? JSON.parse(fs.readFileSync(CLOUD_PORTS_FILE, 'utf8')) : { firestore: 0, auth: 0 };
    emulators = await cloud.startEmulators();
    relays.push(await cloud.startRelay(emulators.firestore, ONE_WAY_MS, ports.firestore));
    relays.push(await cloud.startRelay(emulators.auth, ONE_WAY_MS, ports.auth));
    const chosen = { firestore: relays[0].address().port, auth: relays[1].address().port };
    fs.writeFileSync(CLOUD_PORTS_FILE, JSON.stringify(chosen));
    builds['floor-cloud'].env = cloudEnv(chosen);
    builds['project-cloud'].env = cloudEnv(chosen);
  }
  if (!process.env.BENCH_SKIP_BUILD) {
    if (doCloud) ['floor-cloud', 'project-cloud'].forEach(build);
    if (doStart) ['floor', 'project'].forEach(build);
    if (doLists) build('demo');
    if (doPhone) ['floor-android', 'project-android'].forEach(build);
  }
  await launch();
  const servers = {};
  for (const name of ['floor', 'project', 'demo', 'floor-cloud', 'project-cloud']) {
    if (fs.existsSync(builds[name].dir)) servers[name] = await serve(builds[name].dir);
  }
  const out = [];
  const notes = [];

  if (doStart) {
    const FLOOR_TEXT = 'Pantalla de inicio';
    const TOUR_TEXT = 'Bienvenido a tu app';
    const HOME_TEXT = '~BRISALIA';
    const ON_TOP_TEXT = 'RECOMENDACIONES';
    const samples = { floor: [], fresh: [], restored: [], floorRestored: [] };
    for (let i = 0; i < SAMPLES; i += 1) {
      process.stderr.write(`start sample ${i + 1}/${SAMPLES}\r`);
      samples.floor.push(await start(servers.floor, builds.floor.dir, [FLOOR_TEXT]));
      samples.fresh.push(await start(servers.project, builds.project.dir, [TOUR_TEXT]));
      samples.restored.push(
        await start(servers.project, builds.project.dir, [ON_TOP_TEXT, HOME_TEXT], {
          ...ADMIN_STORE(demoSettings),
          ...adminSignIn(demoSettings),
        }),
      );
      samples.floorRestored.push(await start(servers.floor, builds.floor.dir, [FLOOR_TEXT], adminSignIn(demoSettings)));
    }
    process.stderr.write('\n');
    const m = (xs, f) => median(xs.map(f));
    const v = (xs, f) => xs.map(f);
    const floorT = v(samples.floor, (s) => s.shown[FLOOR_TEXT]);
    const freshT = v(samples.fresh, (s) => s.shown[TOUR_TEXT]);
    const homeT = v(samples.restored, (s) => s.shown[HOME_TEXT]);
    const onTopT = v(samples.restored, (s) => s.shown[ON_TOP_TEXT]);
    const floorRestoredT = v(samples.floorRestored, (s) => s.shown[FLOOR_TEXT]);
    const [floor, fresh, home, onTop, floorRestored] = [floorT, freshT, homeT, onTopT, floorRestoredT].map(median);
    const floorJs = m(samples.floor, (s) => s.js);
    const floorReq = m(samples.floor, (s) => s.requests);
    const rows = [['figure (median, min–max)', 'project', 'floor', 'ratio']];
    rows.push([
      `fresh visitor: the tour's text (${SAMPLES} samples)`,
      spread(freshT),
      spread(floorT),
      ratio(fresh, floor),
    ]);
    rows.push([`restored administrator: the home tab mounted`, spread(homeT), spread(floorT), ratio(home, floor)]);
    rows.push([
      `restored administrator: what she sees first (the page on top)`,
      spread(onTopT),
      spread(floorT),
      ratio(onTop, floor),
    ]);
    rows.push([
      `restored administrator: the home tab, against the floor after one server read`,
      spread(homeT),
      spread(floorRestoredT),
      ratio(home, floorRestored),
    ]);
    rows.push([
      'restored administrator: longest task in her first signed-in frame',
      spread(v(samples.restored, (s) => s.longTask ?? 0)),
      '',
      '',
    ]);
    const freshJs = m(samples.fresh, (s) => s.js);
    const homeJs = m(samples.restored, (s) => s.js);
    rows.push([
      'JS before the first screen, gzip (fresh / restored)',
      `${kb(freshJs)} / ${kb(homeJs)}`,
      kb(floorJs),
      `${ratio(freshJs, floorJs)} / ${ratio(homeJs, floorJs)}`,
    ]);
    const freshReq = m(samples.fresh, (s) => s.requests);
    const homeReq = m(samples.restored, (s) => s.requests);
    rows.push([
      'requests before the first screen (fresh / restored)',
      `${freshReq} / ${homeReq}`,
      `${floorReq}`,
      `${ratio(freshReq, floorReq)} / ${ratio(homeReq, floorReq)}`,
    ]);
    out.push(table(rows));
    notes.push(
      'Start: real-looking cloud settings in both builds (requests off the loopback fail at once); the restored member is the administrator (her sign-in kept by the client, with an unexpired token carrying the admin claim), whose start needs no member lookup. "After one server read": the floor given the same kept sign-in draws its screen once a query read from the server has ended, as a screen of her data must wait; the client makes that read only after her sign-in is restored.',
    );
  }

  if (doCloud) {
    const TEXTS = { floor: ['Pantalla de inicio'], app: ['RECOMENDACIONES', '~BRISALIA'] };
    const ON_TOP = TEXTS.app[0];
    const HOME = TEXTS.app[1];
    const rows = [['real cloud, one-way delay ' + ONE_WAY_MS + ' ms (median, min–max)', 'project', 'floor', 'ratio']];
    const results = {};
    for (const [catalogue, classes] of [
      ['demo catalogue', 0],
      [`demo catalogue + ${EXTRA_CLASSES} active classes`, EXTRA_CLASSES],
    ]) {
      const kept = await cloud.seed(emulators, { classes, apiKey: REAL_SETTINGS.FIREBASE_API_KEY, demo: demoSettings });
      const r = { member: [], admin: [], floorMember: [], floorAdmin: [] };
      for (let i = 0; i < SAMPLES; i += 1) {
        process.stderr.write(`${catalogue}: start sample ${i + 1}/${SAMPLES}\r`);
        const floorStart = (store, wait) =>
          start(servers['floor-cloud'], builds['floor-cloud'].dir, TEXTS.floor, store, `?wait=${wait}`);
        const appStart = (store) => start(servers['project-cloud'], builds['project-cloud'].dir, TEXTS.app, store);
        r.floorMember.push(await floorStart(kept.member, 'member'));
        r.member.push(await appStart(kept.member));
        r.floorAdmin.push(await floorStart(kept.admin, 'auth'));
        r.admin.push(await appStart(kept.admin));
      }
      process.stderr.write('\n');
      results[catalogue] = r;
      const t = (xs, text) => xs.map((s) => s.shown[text]);
      for (const [who, floorKey, floorWhat] of [
        ['member', 'floorMember', 'after her sign-in and one read'],
        ['admin', 'floorAdmin', 'after her sign-in'],
      ]) {
        const name = who === 'member' ? 'member' : 'administrator';
        const floorT = t(r[floorKey], 'Pantalla de inicio');
        for (const [what, text] of [
          ['what she sees first (the page on top)', ON_TOP],
          ['the home tab mounted', HOME],
        ]) {
          const appT = t(r[who], text);
          rows.push([
            `${catalogue}, restored ${name}: ${what}; floor ${floorWhat}`,
            spread(appT),
            spread(floorT),
            ratio(median(appT), median(floorT)),
          ]);
        }
        rows.push([
          `${catalogue}, restored ${name}: longest task in her first signed-in frame`,
          spread(r[who].map((s) => s.longTask ?? 0)),
          '',
          '',
        ]);
      }
    }
    const [small, large] = Object.values(results);
    for (const who of ['member', 'admin']) {
      const a = median(small[who].map((s) => s.shown[ON_TOP]));
      const b = median(large[who].map((s) => s.shown[ON_TOP]));
      rows.push([
        `restored ${who === 'member' ? 'member' : 'administrator'}: ${EXTRA_CLASSES} more classes against the demo catalogue (page on top)`,
        `${Math.round(b)} ms`,
        `${Math.round(a)} ms`,
        ratio(b, a),
      ]);
    }
    out.push(table(rows));
    notes.push(
      `Real cloud: the app and the floor built for the Firestore and auth emulators on loopback, each reached through a relay (bench/cloud.js) that passes every chunk on ${ONE_WAY_MS} ms later each way and makes a new connection wait one round trip before its first byte; a fresh browser context each start (no cache, new connections). The member (her sign-in kept, an e-mail account, tipologin "apple") is found by her uid; the administrator's kept token carries the claim. The floor waits for the same chain: for the member, her sign-in restored and then one read of her member document; for the administrator, her sign-in restored. The app also starts the class and course preload at start, which the table does not wait for. "Ratio" of the last rows: with the extra classes against the demo catalogue (run one after the other, the floor alternating in both). "Longest task": between the app's mark when it lets the signed-in table through and the first signed-in text drawn (PerformanceObserver "longtask", tasks over 50 ms; 0 when none).`,
    );
  }

  if (doConsole) {
    const apiKey = REAL_SETTINGS.FIREBASE_API_KEY;
    process.stderr.write(`console: adding ${CONSOLE_MEMBERS} members to the emulators…\n`);
    const kept = await cloud.seed(emulators, { classes: 0, apiKey, demo: demoSettings });
    await cloud.seedMembers(emulators, CONSOLE_MEMBERS);
    await cloud.loadRules(emulators);
    process.stderr.write('console: counting the reads of its pages…\n');
    const reads = consoleReads(emulators, apiKey, demoSettings);
    // On the emulators as they are, and behind a relay with the app's round trip.
    const port = (host) => Number(host.split(':')[1]);
    const delayed = [
      await cloud.startRelay(emulators.firestore, ONE_WAY_MS),
      await cloud.startRelay(emulators.auth, ONE_WAY_MS),
    ];
    relays.push(...delayed);
    const variants = [
      ['on the emulators', { firestore: port(emulators.firestore), auth: port(emulators.auth) }],
      [
        `behind the relay, ${ONE_WAY_MS} ms each way`,
        { firestore: delayed[0].address().port, auth: delayed[1].address().port },
      ],
    ];
    // Sorted by name: the bench member first, then the added members (the administrator is no member).
    const texts = {
      first: 'Ana Bench Ruiz',
      // Below the fold at this size: mounted is enough.
      last: `~${cloud.memberName(24)}`,
      // The first row's state (she has no paid month); every state of a page is drawn at once.
      state: 'Sin pagos',
      title: `Miembros (${CONSOLE_MEMBERS + cloud.LEGACY_MEMBERS + 1})`,
      nextFirst: cloud.memberName(25),
    };
    const storage = consoleSignIn(kept.admin, apiKey);
    const rows = [
      [
        `console, ${CONSOLE_MEMBERS.toLocaleString('en')} members (median, min–max)`,
        'first row',
        'all 25 rows',
        'their states',
        'count in the title',
        'next page (from the touch)',
      ],
    ];
    for (const [name, ports] of variants) {
      const dir = path.join(OUT, `console-${rows.length}`);
      buildConsole(dir, ports);
      const server = await serve(dir);
      const samples = [];
      for (let i = 0; i < SAMPLES; i += 1) {
        process.stderr.write(`console ${name}: sample ${i + 1}/${SAMPLES}\r`);
        samples.push(await consoleSample(server, storage, texts));
      }
      process.stderr.write('\n');
      server.close();
      const t = (k) => spread(samples.map((x) => x[k]));
      rows.push([`Miembros ${name}`, t('first'), t('last'), t('state'), t('title'), t('next')]);
    }
    out.push(table(rows));
    out.push(
      table([
        ['console reads (as billed)', 'rows', 'reads', 'queries'],
        ...reads.map((r) => [
          r.ms ? `${r.what} (${r.ms} ms)` : r.what,
          String(r.rows),
          String(r.reads),
          String(r.queries),
        ]),
      ]),
    );
    notes.push(
      `Console: ${CONSOLE_MEMBERS.toLocaleString('en')} members added to the emulators (every third with a paid month), each member document with the summary of her latest month (ultimoMes) as the writers of months keep it, and ${cloud.LEGACY_MEMBERS} more without it (documents from before it, sorted after the others); the project's rules loaded; the console built for them (and again behind a relay), opened at ${CONSOLE_VIEWPORT.width}×${CONSOLE_VIEWPORT.height} in a fresh context with the administrator's sign-in kept; times from navigation start to the rows of the first page of Miembros (25, by name; drawn once the members are read), to their states (from the summaries, with the rows), to the server's count in the title, and from the touch on "next page" to its first row. Reads: the console's own page loader run against the same emulators in Node, with the cloud port counting what Firestore bills (each document returned, one for a query that returns none, one per thousand counted).`,
    );
  }

  if (doLists) {
    const base = await demoCloud(servers.demo);
    const rows = [['list', '10 items', '1,000 items', 'ratio', 'elements 10 / 1,000']];
    for (const c of listCases(base)) {
      const results = { 10: [], 1000: [] };
      const stores = {
        10: withItems(base, c.collection, 10, c.pick, c.fields),
        1000: withItems(base, c.collection, 1000, c.pick, c.fields),
      };
      for (let i = 0; i < LIST_SAMPLES; i += 1) {
        process.stderr.write(`${c.name} sample ${i + 1}/${LIST_SAMPLES}\r`);
        for (const n of [10, 1000]) results[n].push(await openList(servers.demo, demoSettings, stores[n], c));
      }
      process.stderr.write('\n');
      const t10 = median(results[10].map((r) => r.ms));
      const t1000 = median(results[1000].map((r) => r.ms));
      const e10 = median(results[10].map((r) => r.elements));
      const e1000 = median(results[1000].map((r) => r.elements));
      rows.push([c.name, `${Math.round(t10)} ms`, `${Math.round(t1000)} ms`, ratio(t1000, t10), `${e10} / ${e1000}`]);
    }
    out.push(table(rows));
    notes.push(
      `Lists: the demo build with the collection replaced by 10 or 1,000 items; time from the touch (${SETTLE_MS} ms after the home tab shows) to the first item's text, median of ${LIST_SAMPLES}; elements the opening added to the page, 500 ms after.`,
    );
  }

  if (doReads) {
    process.stderr.write('app: counting the reads of its starts and feed visits…\n');
    const reads = appReads();
    out.push(table([['app reads (as billed)', 'reads'], ...Object.entries(reads).map(([k, v]) => [k, String(v)])]));
    notes.push(
      "App reads: counted at the cloud port on the in-memory cloud (src/root/startReads.test.tsx, run by the bench under Jest): each document a query or a listener's first delivery returns, one for a query that returns none. A cold start: her restore and the class and course preload, then her home tab drawn with its listeners; the preload is read in full once a day per device and kept on it. A feed reads its newest 30 items live and 30 more each time she reaches the end.",
    );
  }

  if (doPhone) {
    const p = phoneExport(builds['project-android'].dir);
    const f = phoneExport(builds['floor-android'].dir);
    const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
    out.push(
      table([
        ['Android export', 'project', 'floor', 'ratio'],
        ['Hermes bundle', mb(p.bundle), mb(f.bundle), ratio(p.bundle, f.bundle)],
        ['assets', mb(p.assets), mb(f.assets), ratio(p.assets, f.assets)],
        ['fonts', p.fonts.join(', ') || '—', f.fonts.join(', ') || '—', ''],
      ]),
    );
  }

  await browser.close();
  for (const s of Object.values(servers)) s.close();
  for (const r of relays) r.closeAll();
  if (emulators) cloud.stopEmulators();
  console.log(`\n${out.join('\n\n')}\n\n${notes.map((n) => `- ${n}`).join('\n')}`);
  console.log(
    `- ${new Date().toISOString().slice(0, 10)}, ${require('node:os').cpus().length} cores shared with other work: figures are noisy; samples alternate; medians shown, with the range (min–max) of the samples.`,
  );
}

// Stopped from outside: the emulators go too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cloud.stopEmulators();
    process.exit(1);
  });
}

main().catch(async (error) => {
  console.error(error);
  cloud.stopEmulators();
  await browser?.close();
  process.exit(1);
});
