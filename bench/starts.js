'use strict';
/** The cold starts of the app against the floor, and the app's reads per start and feed visit. */
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { builds, gzipSize } = require('./builds');
const { CLEAN_ENV, OUT, REAL_SETTINGS, ROOT, SAMPLES, kb, median, ratio, spread, table } = require('./common');
const { newPage, shownTimes, watchScript } = require('./browser');

/**
 * One start: time to each text, the requests and JS (gzip -9 of the files) begun before the first,
 * and the longest task between the signed-in table being let through (the app's mark) and the first
 * text drawn.
 */
async function start(server, dir, texts, storage, search = '') {
  const { context, page, requests } = await newPage(storage);
  // The watcher is registered before the navigation because an init script runs only in documents
  // loaded after it is added, ahead of the page's own scripts. Added after goto, it could miss a
  // text that was drawn early.
  await page.addInitScript(watchScript, { texts, armOnPointer: false });
  await page.goto(`http://127.0.0.1:${server.address().port}/${search}`);
  const shown = await shownTimes(page, texts);
  await page.waitForTimeout(100); // long-task entries arrive after their task
  const { origin, mark, tasks } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    mark: performance.getEntriesByName('signed-in checked')[0]?.startTime ?? null,
    tasks: window.__longTasks,
  }));
  // This is the earliest of the watched texts, whichever it is, and it closes the long-task window
  // below. The request cut-off uses texts[0] instead, so the two can differ when a start watches
  // more than one text.
  const firstShown = Math.min(...texts.map((t) => shown[t]));
  // Each task is a [start, duration] pair on the page's clock. It counts with its whole duration
  // if it ends after the mark and begins before the first text: with the mark at 300 and the text
  // at 500, [280, 60] gives 60 and [510, 80] is left out. The leading 0 keeps an empty list from
  // giving -Infinity; null means the page never set the mark.
  const longTask =
    mark === null ? null : Math.max(0, ...tasks.filter(([t, d]) => t + d > mark && t < firstShown).map(([, d]) => d));
  // Request times are epoch milliseconds while the shown times count from the page's time origin,
  // so the origin is added before comparing: an origin of 1,000,000 and a text at 420 give a cut
  // of 1,000,420. A request begun by then counts even if its answer came later.
  const cut = origin + shown[texts[0]];
  const before = requests.filter((r) => r.timing().startTime <= cut);
  // Only scripts from the loopback server have a file under dir to size, so other hosts are
  // filtered out first. The sum comes from those files, not from the bytes transferred, and a
  // script requested twice is counted twice.
  const js = before
    .filter((r) => new URL(r.url()).hostname === '127.0.0.1' && r.url().endsWith('.js'))
    .reduce((sum, r) => sum + gzipSize(dir, new URL(r.url()).pathname), 0);
  await context.close();
  return { shown, requests: before.length, js, longTask };
}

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

/**
 * Node's base64url encoding leaves out the padding, as the segments of a JWT require.
 */
const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Her sign-in as each cloud keeps it: the demo's sign-in service, or Firebase Authentication's own
 * entry with an unexpired ID token carrying the admin claim (the client reads it without a
 * request; the bench has no server to ask).
 */
function adminSignIn(demo) {
  const uid = 'bench-admin';
  // JWT times are whole seconds, while the client's kept entry below holds milliseconds, hence the
  // factors of 1000 there. With now at 1,700,000,000, exp is 1,700,003,600 and expirationTime
  // 1,700,003,600,000.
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
  // The third segment is plain text, not a signature. That is enough for a client that only
  // decodes the claims; a server that verifies signatures would refuse this token.
  const idToken = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url(claims)}.bench`;
  // Both entries are returned together, so one storage object serves a build on either cloud. The
  // Firebase key is made of the API key and the app name, so both must match the build's settings
  // or the client finds no kept user and starts signed out.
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

/** The app's reads per cold start and per first feed visit (src/root/startReads.test.tsx). */
function appReads() {
  // The previous result is deleted before the run. The exit status of Jest is not looked at, so a
  // run that writes nothing shows up as a failed read of this file instead of passing old counts
  // off as new ones.
  const file = path.join(OUT, 'app-reads.json');
  fs.mkdirSync(OUT, { recursive: true });
  fs.rmSync(file, { force: true });
  // The test learns where to write its counts from BENCH_READS_OUT. Its stdout is dropped and its
  // stderr passed through, which keeps the bench's own stdout for the table.
  spawnSync(path.join(ROOT, 'node_modules/.bin/jest'), ['src/root/startReads.test.tsx'], {
    cwd: ROOT,
    env: { ...CLEAN_ENV, BENCH_READS_OUT: file },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Fresh and restored starts of the app and the floor. */
async function measureStarts({ servers, demoSettings }, { out, notes }) {
  const FLOOR_TEXT = 'Pantalla de inicio';
  const TOUR_TEXT = 'Bienvenido a tu app';
  const HOME_TEXT = '~BRISALIA';
  const ON_TOP_TEXT = 'RECOMENDACIONES';
  const samples = { floor: [], fresh: [], restored: [], floorRestored: [] };
  for (let i = 0; i < SAMPLES; i += 1) {
    process.stderr.write(`start sample ${i + 1}/${SAMPLES}\r`);
    samples.floor.push(await start(servers.floor, builds.floor.dir, [FLOOR_TEXT]));
    samples.fresh.push(await start(servers.project, builds.project.dir, [TOUR_TEXT]));
    // The text of the page on top is listed first, so the request and JS totals of this start stop
    // when that page shows, not when the home tab does.
    samples.restored.push(
      await start(servers.project, builds.project.dir, [ON_TOP_TEXT, HOME_TEXT], {
        ...ADMIN_STORE(demoSettings),
        ...adminSignIn(demoSettings),
      }),
    );
    samples.floorRestored.push(await start(servers.floor, builds.floor.dir, [FLOOR_TEXT], adminSignIn(demoSettings)));
  }
  process.stderr.write('\n');
  // m reduces one figure to its median over the samples; v keeps the raw values, which spread
  // needs for its range. Ratios are taken between medians.
  const m = (xs, f) => median(xs.map(f));
  const v = (xs, f) => xs.map(f);
  const floorT = v(samples.floor, (s) => s.shown[FLOOR_TEXT]);
  const freshT = v(samples.fresh, (s) => s.shown[TOUR_TEXT]);
  const homeT = v(samples.restored, (s) => s.shown[HOME_TEXT]);
  const onTopT = v(samples.restored, (s) => s.shown[ON_TOP_TEXT]);
  const floorRestoredT = v(samples.floorRestored, (s) => s.shown[FLOOR_TEXT]);
  // The names on the left must keep the order of the lists on the right, since the medians are
  // matched by position alone.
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
  // The same home-tab times as above, now against the floor that was given the kept sign-in, so
  // only the baseline changes.
  rows.push([
    `restored administrator: the home tab, against the floor after one server read`,
    spread(homeT),
    spread(floorRestoredT),
    ratio(home, floorRestored),
  ]);
  // A start without the app's mark has a null longTask and enters as 0, so spread receives only
  // numbers. The floor and ratio cells stay empty because this figure is reported for the app
  // alone.
  rows.push([
    'restored administrator: longest task in her first signed-in frame',
    spread(v(samples.restored, (s) => s.longTask ?? 0)),
    '',
    '',
  ]);
  // Both the fresh and the restored figures are divided by the floor's fresh start; the restored
  // floor is used only for the home-tab time.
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

async function measureAppReads({ out, notes }) {
  // Written before the count because appReads blocks the process until Jest exits.
  process.stderr.write('app: counting the reads of its starts and feed visits…\n');
  const reads = appReads();
  // The rows follow the key order of the JSON the test wrote, so a figure added there appears here
  // without a change.
  out.push(table([['app reads (as billed)', 'reads'], ...Object.entries(reads).map(([k, v]) => [k, String(v)])]));
  notes.push(
    "App reads: counted at the cloud port on the in-memory cloud (src/root/startReads.test.tsx, run by the bench under Jest): each document a query or a listener's first delivery returns, one for a query that returns none. A cold start: her restore and the class and course preload, then her home tab drawn with its listeners; the preload is read in full once a day per device and kept on it. A feed reads its newest 30 items live and 30 more each time she reaches the end.",
  );
}

module.exports = { start, ADMIN_STORE, adminSignIn, measureStarts, measureAppReads };
