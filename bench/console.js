'use strict';
/** The host's console: Miembros over many members, on the emulators and behind a relay, and its reads. */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const cloud = require('./cloud');
const { serve } = require('./builds');
const {
  CLEAN_ENV,
  CONSOLE_MEMBERS,
  CONSOLE_VIEWPORT,
  ONE_WAY_MS,
  OUT,
  REAL_SETTINGS,
  ROOT,
  SAMPLES,
  cloudEnv,
  spread,
  table,
} = require('./common');
const { newPage, shownTimes, watchScript } = require('./browser');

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
  const texts = [first, last, title];
  await page.addInitScript(watchScript, { texts, armOnPointer: false });
  // The state is looked for in the table's cells: the lists' chips above it read the same words.
  await page.addInitScript((text) => {
    const look = () => {
      const cell = [...document.querySelectorAll('[role="gridcell"]')].find((c) => c.textContent === text);
      if (cell && cell.getBoundingClientRect().height > 0) window.__stateShown = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, state);
  // The console opens on Resumen; the members' table is its own page.
  await page.goto(`http://127.0.0.1:${server.address().port}/consola/miembros`);
  const shown = await shownTimes(page, texts);
  await page.waitForFunction(() => window.__stateShown !== undefined, null, { polling: 50, timeout: 20000 });
  shown[state] = await page.evaluate(() => window.__stateShown);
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

async function measureConsole({ emulators, relays, demoSettings }, { out, notes }) {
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
  // Sorted by name: the administrator (read with the page, left out of it: 24 rows), the bench
  // member, then the added members.
  const texts = {
    first: 'Ana Bench Ruiz',
    // Below the fold at this size: mounted is enough.
    last: `~${cloud.memberName(23)}`,
    // The first row's state (she has no paid month); every state of a page is drawn at once.
    state: 'Sin pagos',
    title: `Miembros (${CONSOLE_MEMBERS + cloud.LEGACY_MEMBERS + 1})`,
    nextFirst: cloud.memberName(24),
  };
  const storage = consoleSignIn(kept.admin, apiKey);
  const rows = [
    [
      `console, ${CONSOLE_MEMBERS.toLocaleString('en')} members (median, min–max)`,
      'first row',
      'all 24 rows',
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
    `Console: ${CONSOLE_MEMBERS.toLocaleString('en')} members added to the emulators (every third with a paid month), each member document with the summary of her latest month (ultimoMes) as the writers of months keep it, and ${cloud.LEGACY_MEMBERS} more without it (documents from before it, sorted after the others); the project's rules loaded; the console built for them (and again behind a relay), opened at ${CONSOLE_VIEWPORT.width}×${CONSOLE_VIEWPORT.height} in a fresh context with the administrator's sign-in kept; times from navigation start to the rows of the first page of Miembros (24, by name: the administrator is read with the page and left out of it; drawn once the members are read), to their states (from the summaries, with the rows), to the server's count in the title, and from the touch on "next page" to its first row. Reads: the console's own page loader run against the same emulators in Node, with the cloud port counting what Firestore bills (each document returned, one for a query that returns none, one per thousand counted).`,
  );
}

module.exports = { measureConsole };
