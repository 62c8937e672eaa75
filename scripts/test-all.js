#!/usr/bin/env node
/*
 * Runs every test layer and closes with one line that sums them: "N passed, N failed[, N skipped]".
 *   1. Firestore emulator (when its jar and java are on the machine) for the cloud contract and
 *      rules cases, and the auth emulator of firebase-tools (FIREBASE_AUTH_EMULATOR_HOST).
 *   2. Jest over logic, screens, outside requests, cloud contract, rules and server; then over the
 *      backend functions. Everything runs on Node 24, the project's line and the functions' runtime.
 *   3. The web build, then the browser journeys (Playwright on Chromium); the journeys on the real
 *      services use both emulators.
 *   4. An Android export with real-looking cloud settings, checked for anything of the demo.
 * Exits non-zero when anything failed, including a layer that crashed before reporting.
 */
'use strict';

const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { isNode24 } = require('./node24');

const ROOT = path.resolve(__dirname, '..');
// Reports and the emulator's log land here; kept for a look after a failure.
const WORK = require.main === module ? fs.mkdtempSync(path.join(os.tmpdir(), 'test-all-')) : os.tmpdir();
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const EXPO_ENV = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
const MINUTE = 60_000;

const children = new Set();
let emulator = null;
let authEmulator = null;
/** The demo project the emulators serve; a demo- id never reaches a real project. */
const EMULATOR_PROJECT = 'demo-comunidad';

function log(line) {
  process.stdout.write(`${line}\n`);
}

/**
 * Spawns a command in its own process group, so that it can be stopped with all its children.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, timeoutMs?: number, stdio?: import('node:child_process').StdioOptions }} [options]
 */
function run(command, args, { env = {}, timeoutMs = 30 * MINUTE, stdio = 'inherit' } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio, detached: true });
    children.add(child);
    const timer = setTimeout(() => {
      log(`${command} ${args.join(' ')}: no end after ${Math.round(timeoutMs / MINUTE)} min, stopped`);
      killGroup(child, 'SIGKILL');
    }, timeoutMs);
    child.on('error', (error) => {
      log(`${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      resolve(code === null ? `signal ${signal}` : code);
    });
  });
}

function killGroup(child, signal) {
  if (!child || child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

function answers(url) {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(2000, () => {
      req.destroy();
      resolve(false);
    });
  });
}

function findJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR)
    return fs.existsSync(process.env.FIRESTORE_EMULATOR_JAR) ? process.env.FIRESTORE_EMULATOR_JAR : null;
  if (fs.existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = (listed.stdout || '').split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  return jar && fs.existsSync(jar) ? jar : null;
}

function hasJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Starts the emulator and resolves to its host:port, or null (the contract cases are then skipped). */
async function startEmulator() {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    log(`Firestore emulator: using the one at ${process.env.FIRESTORE_EMULATOR_HOST}`);
    return process.env.FIRESTORE_EMULATOR_HOST;
  }
  const jar = findJar();
  if (!jar || !hasJava()) {
    log(
      `Firestore emulator: not on this machine (${jar ? 'java is missing' : `no cloud-firestore-emulator.jar at ${process.env.FIRESTORE_EMULATOR_JAR || `${DEFAULT_JAR} nor in the package google-cloud-cli-firestore-emulator`}`}); its contract cases are reported as skipped`,
    );
    return null;
  }
  log('Firestore emulator: starting (a few seconds)');
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const out = fs.openSync(path.join(WORK, 'firestore-emulator.log'), 'w');
  emulator = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    {
      stdio: ['ignore', out, out],
      detached: true,
    },
  );
  let exited = false;
  emulator.on('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline && !exited) {
    if (await answers(`http://${host}/`)) {
      log(`Firestore emulator: running on ${host}`);
      return host;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  log(
    `Firestore emulator: did not start (log in ${path.join(WORK, 'firestore-emulator.log')}); its contract cases are reported as skipped`,
  );
  stopEmulator();
  return null;
}

function stopEmulator() {
  if (!emulator) return;
  killGroup(emulator, 'SIGTERM');
  const pid = emulator.pid;
  const e = emulator;
  emulator = null;
  setTimeout(() => killGroup(e, 'SIGKILL'), 3000).unref();
  return pid;
}

/**
 * Starts the auth emulator of firebase-tools on free ports (a config of its own in WORK, so that
 * nothing in the repository's firebase.json is needed) and resolves to its host:port, or null.
 */
async function startAuthEmulator() {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    log(`Auth emulator: using the one at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`);
    return process.env.FIREBASE_AUTH_EMULATOR_HOST;
  }
  const bin = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  if (!fs.existsSync(bin) || !hasJava()) {
    log(
      `Auth emulator: ${fs.existsSync(bin) ? 'java is missing' : 'firebase-tools is not installed'}; its cases are reported as skipped`,
    );
    return null;
  }
  log('Auth emulator: starting (firebase-tools, a few seconds)');
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = fs.mkdtempSync(path.join(WORK, 'auth-emulator-'));
  const config = path.join(dir, 'firebase.json');
  fs.writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const host = `127.0.0.1:${port}`;
  const out = fs.openSync(path.join(WORK, 'auth-emulator.log'), 'w');
  authEmulator = spawn(bin, ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', config], {
    cwd: dir,
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    stdio: ['ignore', out, out],
    detached: true,
  });
  let exited = false;
  authEmulator.on('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline && !exited) {
    if (await answers(`http://${host}/`)) {
      log(`Auth emulator: running on ${host}`);
      return host;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  log(
    `Auth emulator: did not start (log in ${path.join(WORK, 'auth-emulator.log')}); its cases are reported as skipped`,
  );
  stopAuthEmulator();
  return null;
}

function stopAuthEmulator() {
  if (!authEmulator) return;
  const e = authEmulator;
  authEmulator = null;
  killGroup(e, 'SIGTERM');
  setTimeout(() => killGroup(e, 'SIGKILL'), 3000).unref();
}

/** What the tests and journeys read to find the emulators; absent ones are left unset. */
function emulatorEnv(firestoreHost, authHost) {
  const env = {};
  if (firestoreHost) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  if (authHost) env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  if (firestoreHost || authHost) env.EMULATOR_PROJECT_ID = EMULATOR_PROJECT;
  return env;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function counts(passed = 0, failed = 0, skipped = 0) {
  return { passed, failed, skipped };
}

function describeCounts(c) {
  return `${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
}

const JEST_BIN = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
/** Jest runs twice: the backend functions apart, so that their report is their own. */
const FUNCTIONS_TESTS = '/functions/src/';

async function runJest(env, { name, args, out }) {
  log(`\nJest: ${name} (a minute or two)`);
  const node = process.execPath;
  const nodeBin = path.dirname(node);
  const code = await run(node, [JEST_BIN, '--ci', '--json', `--outputFile=${out}`, '--testTimeout=60000', ...args], {
    env: { ...env, PATH: `${nodeBin}${path.delimiter}${process.env.PATH}` },
    timeoutMs: 30 * MINUTE,
  });
  const report = readJson(out);
  if (!report) {
    log(`jest: crashed (exit ${code}) before writing its report`);
    return { total: counts(0, 1, 0), emulatorCases: null };
  }
  const total = counts(
    report.numPassedTests,
    report.numFailedTests,
    report.numPendingTests + (report.numTodoTests || 0),
  );
  // A file that failed to load or run reports no failed test: count it as one failure.
  const brokenFiles = (report.testResults || []).filter(
    (r) => r.status === 'failed' && !(r.assertionResults || []).some((a) => a.status === 'failed'),
  );
  for (const file of brokenFiles)
    log(
      `jest: ${path.relative(ROOT, file.name)} did not run: ${(file.message || '').split('\n').find((l) => l.trim()) || 'see above'}`,
    );
  total.failed += brokenFiles.length;
  if (code !== 0 && total.failed === 0) {
    log(`jest: exit ${code} without a failed test`);
    total.failed += 1;
  }
  const emulatorCases = counts();
  for (const file of report.testResults || []) {
    for (const a of file.assertionResults || []) {
      if (!(a.ancestorTitles || []).some((t) => t.includes('[firebase emulator'))) continue;
      if (a.status === 'passed') emulatorCases.passed += 1;
      else if (a.status === 'failed') emulatorCases.failed += 1;
      else emulatorCases.skipped += 1;
    }
  }
  return { total, emulatorCases };
}

/** Walks Playwright's JSON report; a flaky test (failed, then passed on retry) counts as passed. */
function playwrightCounts(report) {
  const c = { ...counts(), flaky: 0 };
  const walk = (suite) => {
    for (const entry of suite.specs || []) {
      for (const t of entry.tests || []) {
        if (t.status === 'expected') c.passed += 1;
        else if (t.status === 'flaky') {
          c.passed += 1;
          c.flaky += 1;
        } else if (t.status === 'skipped') c.skipped += 1;
        else c.failed += 1;
      }
    }
    for (const child of suite.suites || []) walk(child);
  };
  for (const suite of report.suites || []) walk(suite);
  return c;
}

async function runJourneys(emulators) {
  const distDir = process.env.DIST_DIR || 'dist';
  // The *.paywall.spec.ts journeys run on a second build with the paywall switch on.
  const paywallDistDir = process.env.PAYWALL_DIST_DIR || 'dist-paywall';
  // The *.emulators.spec.ts journeys run on a build with the real wiring pointed at both emulators;
  // a build left from an earlier run names other ports, so it goes first.
  const emulatorsDistDir = process.env.EMULATORS_DIST_DIR || 'dist-emulators';
  // And with the paywall on, where the member card reads her paid month.
  const emulatorsPaywallDistDir = process.env.EMULATORS_PAYWALL_DIST_DIR || 'dist-emulators-paywall';
  for (const dir of [emulatorsDistDir, emulatorsPaywallDistDir])
    fs.rmSync(path.join(ROOT, dir), { recursive: true, force: true });
  /** @type {Array<[string, Record<string, string>, string]>} */
  const builds = [
    [distDir, {}, 'web build'],
    [paywallDistDir, { SUBSCRIPTION_REQUIRED: 'true' }, 'web build with SUBSCRIPTION_REQUIRED=true'],
  ];
  if (emulators.FIRESTORE_EMULATOR_HOST && emulators.FIREBASE_AUTH_EMULATOR_HOST) {
    const onEmulators = {
      // Not a key of any project: the emulators accept any.
      FIREBASE_API_KEY: 'emulator-api-key',
      FIREBASE_PROJECT_ID: emulators.EMULATOR_PROJECT_ID,
      FIREBASE_EMULATOR_FIRESTORE: emulators.FIRESTORE_EMULATOR_HOST,
      FIREBASE_EMULATOR_AUTH: emulators.FIREBASE_AUTH_EMULATOR_HOST,
    };
    builds.push([emulatorsDistDir, onEmulators, 'web build on the emulators']);
    builds.push([
      emulatorsPaywallDistDir,
      { ...onEmulators, SUBSCRIPTION_REQUIRED: 'true' },
      'web build on the emulators with SUBSCRIPTION_REQUIRED=true',
    ]);
  } else {
    log('Journeys on the emulators: both emulators are needed; reported as skipped');
  }
  for (const [dir, env, name] of builds) {
    log(`\nBuilding the ${name} in ${dir}/ (expo export, about half a minute)`);
    const build = await run('npm', ['run', 'build:web'], {
      env: { ...EXPO_ENV, ...env, DIST_DIR: dir },
      timeoutMs: 20 * MINUTE,
    });
    // The host's console beside it, on the same settings.
    const consoleBuild =
      build === 0
        ? await run('npm', ['run', 'build:console'], { env: { ...env, DIST_DIR: dir }, timeoutMs: 5 * MINUTE })
        : 1;
    if (build !== 0 || consoleBuild !== 0) {
      log(`${name}: failed (exit ${build || consoleBuild}); browser journeys not run`);
      return { built: false, total: counts(0, 1, 0) };
    }
    log(`${name}: done`);
  }
  const out = path.join(WORK, 'e2e.json');
  const port = process.env.E2E_PORT || String(await freePort());
  const env = {
    ...EXPO_ENV,
    ...emulators,
    DIST_DIR: distDir,
    PAYWALL_DIST_DIR: paywallDistDir,
    EMULATORS_DIST_DIR: emulatorsDistDir,
    EMULATORS_PAYWALL_DIST_DIR: emulatorsPaywallDistDir,
    E2E_PORT: port,
    E2E_JSON: out,
  };
  log('\nBrowser journeys: Playwright driving Chromium on both builds (a few minutes)');
  const code = await run('npx', ['playwright', 'test'], { env, timeoutMs: 30 * MINUTE });
  const report = readJson(out);
  if (!report) {
    log(`browser journeys: crashed (exit ${code}) before writing their report`);
    return { built: true, total: counts(0, 1, 0) };
  }
  const c = playwrightCounts(report);
  const errors = report.errors || [];
  for (const e of errors) log(`browser journeys: ${(e.message || String(e)).split('\n')[0]}`);
  if (errors.length && c.failed === 0) c.failed += 1;
  if (code !== 0 && c.failed === 0) {
    log(`browser journeys: exit ${code} without a failed journey`);
    c.failed += 1;
  }
  return { built: true, total: c };
}

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  log(`\nStopped by ${signal}`);
  for (const child of children) killGroup(child, 'SIGTERM');
  stopEmulator();
  stopAuthEmulator();
  setTimeout(() => process.exit(1), 500);
}
if (require.main === module) {
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('exit', () => {
    if (emulator) killGroup(emulator, 'SIGKILL');
    if (authEmulator) killGroup(authEmulator, 'SIGKILL');
  });
}

async function main() {
  if (!isNode24(process.version)) {
    log(
      `npm test runs on Node 24; this is Node ${process.versions.node}. Put Node 24 first on PATH (nvm use, or export PATH="$(node scripts/node24.js):$PATH") and run it again.`,
    );
    return 1;
  }
  const lines = [];
  const total = counts();
  const add = (c) => {
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  };

  let emulatorHost = null;
  let authHost = null;
  try {
    emulatorHost = await startEmulator();
    authHost = await startAuthEmulator();
    const env = emulatorEnv(emulatorHost, authHost);
    const app = await runJest(env, {
      name: `logic, screens, outside requests, cloud contract, rules and tools on Node ${process.versions.node}`,
      args: ['--testPathIgnorePatterns', '/node_modules/', FUNCTIONS_TESTS],
      out: path.join(WORK, 'jest.json'),
    });
    add(app.total);
    lines.push(
      `jest (logic, screens, outside requests, cloud contract, rules) on Node ${process.versions.node}: ${describeCounts(app.total)}`,
    );
    const functions = await runJest(env, {
      name: `backend functions on Node ${process.versions.node}`,
      args: [FUNCTIONS_TESTS],
      out: path.join(WORK, 'jest-functions.json'),
    });
    add(functions.total);
    lines.push(`jest (backend functions) on Node ${process.versions.node}: ${describeCounts(functions.total)}`);
    const e = counts();
    for (const part of [app, functions]) {
      if (!part.emulatorCases) continue;
      e.passed += part.emulatorCases.passed;
      e.failed += part.emulatorCases.failed;
      e.skipped += part.emulatorCases.skipped;
    }
    lines.push(
      emulatorHost
        ? `  of which on the Firestore emulator: ${describeCounts(e)}`
        : `  of which on the Firestore emulator: ${e.skipped} skipped (emulator not on this machine)`,
    );
    if (!authHost) lines.push('  auth emulator: not running; its cases are reported as skipped');

    const journeys = await runJourneys(env);
    add(journeys.total);
    const j = journeys.total;
    lines.push(
      `browser journeys: ${journeys.built ? describeCounts(j) : 'not run (web build failed)'}${j.flaky ? ` (${j.flaky} flaky: passed on retry)` : ''}`,
    );
  } finally {
    stopEmulator();
    stopAuthEmulator();
  }

  // A release bundle made with real cloud settings holds nothing of the demo.
  const noDemo = await run('node', ['scripts/check-no-demo.js', path.join(WORK, 'no-demo')], {
    env: EXPO_ENV,
    timeoutMs: 15 * MINUTE,
  });
  add(noDemo === 0 ? counts(1, 0, 0) : counts(0, 1, 0));
  lines.push(`release bundle without the demo: ${noDemo === 0 ? 'passed' : 'failed'}`);

  log('');
  log(`reports: ${WORK}`);
  for (const line of lines) log(line);
  log(describeCounts(total));
  return total.failed === 0 ? 0 : 1;
}

module.exports = {
  playwrightCounts,
  describeCounts,
  startEmulator,
  stopEmulator,
  startAuthEmulator,
  stopAuthEmulator,
  EMULATOR_PROJECT,
};

if (require.main === module) {
  main()
    .then((code) => {
      process.exitCode = code;
    })
    .catch((error) => {
      log(`test-all: ${error && error.stack ? error.stack : error}`);
      stopEmulator();
      stopAuthEmulator();
      log(describeCounts(counts(0, 1, 0)));
      process.exitCode = 1;
    });
}
