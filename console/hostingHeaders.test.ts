/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contentPolicy, headersFor, policyAllows } from '../e2e/hosting';

/*
 * The Hosting block of firebase.json against the console as built for a real project: every page
 * and asset is sent with the security headers, and the content policy lets through what the page
 * loads and what its code calls (Firebase's hosts and the backend's), nothing inline.
 */

const ROOT = path.join(__dirname, '..');
const hosting = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')).hosting;
/**
 * Handed to the build as a setting, then looked for in the bundle and tried against the policy, so
 * all three must agree.
 */
const BACKEND = 'https://us-central1-demo-consola.cloudfunctions.net';
const ORIGIN = 'https://demo-consola.web.app';

let html = '';
let code = '';

// One build serves every test that reads html or code. The minute's limit replaces Jest's short
// default, which a full build could outlast.
beforeAll(() => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'consola-'));
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-console.js'), out], {
    cwd: ROOT,
    env: {
      ...process.env,
      FIREBASE_API_KEY: 'clave-de-prueba',
      FIREBASE_PROJECT_ID: 'demo-consola',
      BACKEND_BASE_URL: BACKEND,
    },
    encoding: 'utf8',
  });
  // spawnSync does not throw when the child fails. A nonzero status, or null when a signal ended
  // it, stops here instead of leaving empty text to test.
  if (built.status !== 0) throw new Error(`build-console failed: ${built.stderr}`);
  html = fs.readFileSync(path.join(out, 'consola', 'index.html'), 'utf8');
  const assets = path.join(out, 'consola', 'assets');
  // Joined into one text, so a host is found whichever asset names it.
  code = fs
    .readdirSync(assets)
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .join('\n');
  fs.rmSync(out, { recursive: true, force: true });
}, 60_000);

describe('Hosting headers', () => {
  it.each(['/', '/consola', '/consola/miembros', '/consola/index.html', '/consola/assets/console-ABC123.js'])(
    '%s is sent unframeable, unsniffed, with the content policy and a referrer policy',
    (where) => {
      const headers = headersFor(hosting, where);
      expect(headers['X-Frame-Options']).toBe('DENY');
      expect(headers['X-Content-Type-Options']).toBe('nosniff');
      expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
      expect(contentPolicy(headers)['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('assets keep their long cache besides', () => {
    expect(headersFor(hosting, '/consola/assets/console-ABC123.js')['Cache-Control']).toContain('immutable');
    // The page itself must not get the assets' long cache, or browsers could keep an old page that
    // names old assets.
    expect(headersFor(hosting, '/consola')['Cache-Control']).toBeUndefined();
  });
});

describe('the content policy and the built console', () => {
  const policy = () => contentPolicy(headersFor(hosting, '/consola'));

  it('the page has no inline script nor handler: every script and preload is a file of its own origin', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without a match the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(body.trim()).toBe('');
      const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1];
      // A script without src gives undefined, which also fails. A root-relative src such as
      // /consola/assets/a.js is resolved against ORIGIN before it is checked.
      expect(src && policyAllows(policy(), 'script-src', new URL(src, ORIGIN).href, ORIGIN)).toBe(true);
    }
    for (const [, href] of html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g))
      expect(policyAllows(policy(), 'script-src', new URL(href, ORIGIN).href, ORIGIN)).toBe(true);
    // Catches handler attributes such as onclick=, in either letter case.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(policy()['script-src']).not.toContain("'unsafe-inline'");
    expect(policy()['script-src']).not.toContain("'unsafe-eval'");
  });

  it("lets the code reach Firebase's hosts it names and the backend, and nothing else by default", () => {
    const hosts = new Set(
      [...code.matchAll(/"([a-z0-9-]+(?:\.[a-z0-9-]+)*\.googleapis\.com)"/g)]
        .map((m) => m[1])
        // Google's own test environments of the auth service.
        .filter((host) => !host.includes('.sandbox.')),
    );
    // An exact list: a host that appears in or disappears from the bundle fails here, so the
    // policy gets looked at again.
    expect([...hosts].sort()).toEqual([
      'firebasestorage.googleapis.com',
      'firestore.googleapis.com',
      'identitytoolkit.googleapis.com',
      'securetoken.googleapis.com',
    ]);
    // Pairing the host with the result makes a failure name the host refused.
    for (const host of hosts)
      expect([host, policyAllows(policy(), 'connect-src', `https://${host}/v1/x`, ORIGIN)]).toEqual([host, true]);
    expect(code).toContain(BACKEND);
    expect(policyAllows(policy(), 'connect-src', `${BACKEND}/sendNotice`, ORIGIN)).toBe(true);
    expect(policyAllows(policy(), 'connect-src', `${ORIGIN}/consola`, ORIGIN)).toBe(true);
    // Three separate refusals: an unlisted host, a listed host over plain http, and a websocket to
    // an unlisted host.
    for (const elsewhere of ['https://evil.example/robar', 'http://firestore.googleapis.com/x', 'wss://evil.example'])
      expect(policyAllows(policy(), 'connect-src', elsewhere, ORIGIN)).toBe(false);
    expect(policyAllows(policy(), 'frame-src', 'https://evil.example/', ORIGIN)).toBe(false);
  });
});
