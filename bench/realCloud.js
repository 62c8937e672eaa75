'use strict';
/** Starts on the real cloud: the app and the floor built for the emulators behind a delaying relay. */
const fs = require('node:fs');
const cloud = require('./cloud');
const { builds } = require('./builds');
const {
  CLOUD_PORTS_FILE,
  EXTRA_CLASSES,
  ONE_WAY_MS,
  OUT,
  REAL_SETTINGS,
  SAMPLES,
  cloudEnv,
  median,
  ratio,
  spread,
  table,
} = require('./common');
const { start } = require('./starts');

/**
 * The emulators (for the real cloud or the console), and for the real cloud the relays its builds
 * are made for (their ports kept for BENCH_SKIP_BUILD).
 */
async function startCloud({ doCloud, doConsole }) {
  // Returned even when it stays empty: measureConsole adds its own relays to the array it is
  // handed.
  const relays = [];
  // The console alone needs the emulators without these relays; with neither mode asked for,
  // emulators is null.
  if (!doCloud) return { emulators: doConsole ? await cloud.startEmulators() : null, relays };
  fs.mkdirSync(OUT, { recursive: true });
  // Builds that are kept have the relay ports inside them, so the relays must come back on the
  // saved ports. Without both the flag and the file, port 0 leaves the choice to the system.
  const reuse = process.env.BENCH_SKIP_BUILD && fs.existsSync(CLOUD_PORTS_FILE);
  const ports = reuse ? JSON.parse(fs.readFileSync(CLOUD_PORTS_FILE, 'utf8')) : { firestore: 0, auth: 0 };
  const emulators = await cloud.startEmulators();
  relays.push(await cloud.startRelay(emulators.firestore, ONE_WAY_MS, ports.firestore));
  relays.push(await cloud.startRelay(emulators.auth, ONE_WAY_MS, ports.auth));
  // Read from the listening relays, since the port asked for may have been 0. The order of the
  // pushes matters: Firestore first, auth second.
  const chosen = { firestore: relays[0].address().port, auth: relays[1].address().port };
  fs.writeFileSync(CLOUD_PORTS_FILE, JSON.stringify(chosen));
  // Changes the shared builds table in place, so it has to happen before these two are built for
  // the ports to reach their bundles.
  builds['floor-cloud'].env = cloudEnv(chosen);
  builds['project-cloud'].env = cloudEnv(chosen);
  return { emulators, relays };
}

/** Restored member and administrator, with the demo catalogue and with many more classes. */
async function measureRealCloud({ servers, emulators, demoSettings }, { out, notes }) {
  // The "~" asks just for the text to be mounted, not seen on screen. It is part of the key too:
  // the times are looked up with the same string, "~" included.
  const TEXTS = { floor: ['Pantalla de inicio'], app: ['RECOMENDACIONES', '~BRISALIA'] };
  const ON_TOP = TEXTS.app[0];
  const HOME = TEXTS.app[1];
  const rows = [['real cloud, one-way delay ' + ONE_WAY_MS + ' ms (median, min–max)', 'project', 'floor', 'ratio']];
  const results = {};
  for (const [catalogue, classes] of [
    ['demo catalogue', 0],
    [`demo catalogue + ${EXTRA_CLASSES} active classes`, EXTRA_CLASSES],
  ]) {
    // Seeds the emulators again for each catalogue, before any of its samples, and returns the
    // browser storage of both kept sign-ins.
    const kept = await cloud.seed(emulators, { classes, apiKey: REAL_SETTINGS.FIREBASE_API_KEY, demo: demoSettings });
    const r = { member: [], admin: [], floorMember: [], floorAdmin: [] };
    for (let i = 0; i < SAMPLES; i += 1) {
      process.stderr.write(`${catalogue}: start sample ${i + 1}/${SAMPLES}\r`);
      // The floor's App reads wait from the address: "member" restores the sign-in and then reads
      // her document, "auth" stops at the sign-in.
      const floorStart = (store, wait) =>
        start(servers['floor-cloud'], builds['floor-cloud'].dir, TEXTS.floor, store, `?wait=${wait}`);
      const appStart = (store) => start(servers['project-cloud'], builds['project-cloud'].dir, TEXTS.app, store);
      // The four starts run one at a time and alternate floor and app, so they don't compete with
      // each other and a slow spell falls on both sides of the ratio.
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
      // One set of floor times serves both rows below: the floor has a single text, against the
      // two watched in the app.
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
      // The floor has no counterpart for this figure; the blank cells keep the row at the table's
      // four columns. A sample without a long task counts as 0 instead of being dropped.
      rows.push([
        `${catalogue}, restored ${name}: longest task in her first signed-in frame`,
        spread(r[who].map((s) => s.longTask ?? 0)),
        '',
        '',
      ]);
    }
  }
  // Relies on insertion order: the loop above stores the demo catalogue first and the enlarged one
  // second. Swapping its entries would turn these ratios upside down.
  const [small, large] = Object.values(results);
  for (const who of ['member', 'admin']) {
    const a = median(small[who].map((s) => s.shown[ON_TOP]));
    const b = median(large[who].map((s) => s.shown[ON_TOP]));
    // These rows use the columns differently: the enlarged catalogue stands under "project" and
    // the demo catalogue under "floor", both measured on the app. With medians of 1,200 ms and
    // 1,000 ms, the extra classes cost 200 ms.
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

module.exports = { startCloud, measureRealCloud };
