#!/usr/bin/env node
/*
 * Builds the Android bundle as a release with real-looking cloud settings and fails when anything
 * of the demo is in it: the demo administrator's password, the demo member, the demo chooser, the
 * demo cloud's storage key; or anything of the host's console (console/, a web page of its own). Usage: node scripts/check-no-demo.js [output folder]
 */
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const out = path.resolve(process.argv[2] || fs.mkdtempSync(path.join(os.tmpdir(), 'no-demo-')));

const members = fs.readFileSync(path.join(ROOT, 'src/demo/seed/members.ts'), 'utf8');
const quoted = (pattern) => {
  const m = pattern.exec(members);
  if (!m) throw new Error(`not found in the demo seed: ${pattern}`);
  return m[1];
};
const demoMarks = [
  quoted(/DEMO_ADMIN_PASSWORD\s*=\s*'([^']+)'/),
  quoted(/email:\s*'([^']+@[^']+)'/),
  quoted(/nombre:\s*'([^']+ [^']+)'/),
  'Continuar como',
  'demo-cloud',
];

// Real-looking settings: any pair of FIREBASE_API_KEY and FIREBASE_PROJECT_ID selects the real wiring.
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
  FIREBASE_API_KEY: 'AIzaSyB0exampleexampleexampleexample00',
  FIREBASE_PROJECT_ID: 'comunidad-produccion',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  FACEBOOK_APP_ID: '123456789012345',
  ADMIN_EMAIL: 'administracion@comunidad.example',
  ADMIN_MEMBER_ID: 'AbCdEfGhIjKlMnOpQrSt',
};

const build = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  cwd: ROOT,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (build.status !== 0) {
  console.error(`Android export failed (${build.status ?? build.signal})`);
  process.exit(1);
}

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : [p];
  });
}

const bundles = files(out).filter((f) => /\.(hbc|js|bundle)$/.test(f));
if (bundles.length === 0) {
  console.error(`No bundle in ${out}`);
  process.exit(1);
}
// The host's console is a web page of its own: nothing of it may reach a phone bundle either.
const consoleMarks = ['Esta cuenta no tiene acceso a la consola', 'Consola de la comunidad', 'MuiDataGrid', 'MuiTabs'];

let found = 0;
for (const file of bundles) {
  const bytes = fs.readFileSync(file);
  for (const mark of consoleMarks) {
    if (bytes.includes(Buffer.from(mark, 'utf8')) || bytes.includes(Buffer.from(mark, 'utf16le'))) {
      console.error(`${path.relative(out, file)} holds the host's console: ${JSON.stringify(mark)}`);
      found += 1;
    }
  }
}
for (const file of bundles) {
  const bytes = fs.readFileSync(file);
  for (const mark of demoMarks) {
    // Hermes keeps strings as UTF-8 or, with non-ASCII letters, as UTF-16.
    if (bytes.includes(Buffer.from(mark, 'utf8')) || bytes.includes(Buffer.from(mark, 'utf16le'))) {
      console.error(`${path.relative(out, file)} holds demo data: ${JSON.stringify(mark)}`);
      found += 1;
    }
  }
}
if (found) process.exit(1);
console.log(`No demo data and nothing of the console in the Android bundle (${bundles.length} file(s) in ${out}).`);
