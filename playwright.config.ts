import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Debian's chromium by default; CHROMIUM_PATH overrides it.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// The journeys' Admin SDK talks to the local emulators only: no probing for a cloud machine's
// metadata server (its failed lookup prints a MetadataLookupWarning). Workers inherit it.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const port = Number(process.env.E2E_PORT || 8099);
const distDir = process.env.DIST_DIR || 'dist';
// Journeys named *.paywall.spec.ts run on a second build made with SUBSCRIPTION_REQUIRED=true.
const paywallPort = port + 1;
const paywallDistDir = process.env.PAYWALL_DIST_DIR || 'dist-paywall';
// `npm test` always makes both builds; a run by hand without the second one leaves those journeys out.
const withPaywall = existsSync(path.join(paywallDistDir, 'index.html'));
// Journeys named *.emulators.spec.ts run on a build made with the real wiring pointed at the local
// emulators (`npm test` makes it when both emulators run); without it they are reported as skipped.
const emulatorsPort = port + 2;
const emulatorsDistDir = process.env.EMULATORS_DIST_DIR || 'dist-emulators';
const withEmulators = existsSync(path.join(emulatorsDistDir, 'index.html'));
// The same on the emulators with the paywall switch on: the app whose card reads a paid month,
// opened by the emulators' journeys beside the first build (see emulatorsPaywallOrigin in e2e/helpers.ts).
const emulatorsPaywallPort = port + 3;
const emulatorsPaywallDistDir = process.env.EMULATORS_PAYWALL_DIST_DIR || 'dist-emulators-paywall';
const withEmulatorsPaywall = existsSync(path.join(emulatorsPaywallDistDir, 'index.html'));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON || 'e2e/artifacts/results.json' }]],
  projects: [
    {
      name: 'default',
      testIgnore: ['**/*.paywall.spec.ts', '**/*.emulators.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${port}` },
    },
    {
      name: 'emulators',
      testMatch: '**/*.emulators.spec.ts',
      use: { baseURL: `http://127.0.0.1:${emulatorsPort}` },
      // Every file clears the shared emulators before its journeys: one file at a time.
      workers: 1,
    },
    ...(withPaywall
      ? [{ name: 'paywall', testMatch: '**/*.paywall.spec.ts', use: { baseURL: `http://127.0.0.1:${paywallPort}` } }]
      : []),
  ],
  use: {
    viewport: { width: 412, height: 860 },
    locale: 'es-MX',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: 'node server/index.js',
      env: { PORT: String(port), DIST_DIR: distDir },
      url: `http://127.0.0.1:${port}/`,
      timeout: 30_000,
    },
    ...(withPaywall
      ? [
          {
            command: 'node server/index.js',
            env: { PORT: String(paywallPort), DIST_DIR: paywallDistDir },
            url: `http://127.0.0.1:${paywallPort}/`,
            timeout: 30_000,
          },
        ]
      : []),
    ...(withEmulators
      ? [
          {
            command: 'node server/index.js',
            env: { PORT: String(emulatorsPort), DIST_DIR: emulatorsDistDir },
            url: `http://127.0.0.1:${emulatorsPort}/`,
            timeout: 30_000,
          },
        ]
      : []),
    ...(withEmulatorsPaywall
      ? [
          {
            command: 'node server/index.js',
            env: { PORT: String(emulatorsPaywallPort), DIST_DIR: emulatorsPaywallDistDir },
            url: `http://127.0.0.1:${emulatorsPaywallPort}/`,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
