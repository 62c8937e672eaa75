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
const path = require('node:path');
const cloud = require('./cloud');
const { buildAll, serveBuilds } = require('./builds');
const { ROOT } = require('./common');
const { measureAndroid } = require('./android');
const { measureConsole } = require('./console');
const { measureLists } = require('./lists');
const { closeBrowser, launch } = require('./browser');
const { measureRealCloud, startCloud } = require('./realCloud');
const { measureAppReads, measureStarts } = require('./starts');

async function main() {
  const demoSettings = require(path.join(ROOT, 'src/core/demoSettings.json'));
  const on = (name) => process.env[`BENCH_${name}`] !== '0';
  const parts = {
    doStart: on('START'),
    doLists: on('LISTS'),
    doPhone: on('ANDROID'),
    doCloud: on('CLOUD'),
    doConsole: on('CONSOLE'),
    doReads: on('READS'),
  };
  const { emulators, relays } = await startCloud(parts);
  buildAll(parts);
  await launch();
  const servers = await serveBuilds();
  const run = { demoSettings, servers, emulators, relays };
  const report = { out: [], notes: [] };
  if (parts.doStart) await measureStarts(run, report);
  if (parts.doCloud) await measureRealCloud(run, report);
  if (parts.doConsole) await measureConsole(run, report);
  if (parts.doLists) await measureLists(run, report);
  if (parts.doReads) await measureAppReads(report);
  if (parts.doPhone) measureAndroid(report);

  await closeBrowser();
  for (const s of Object.values(servers)) s.close();
  for (const r of relays) r.closeAll();
  if (emulators) cloud.stopEmulators();
  const { out, notes } = report;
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
  await closeBrowser();
  process.exit(1);
});
