'use strict';
/** The bench's settings (from the environment), its paths and how it prints figures. */
const path = require('node:path');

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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median (min–max)" of the samples, formatted by `f`. */
const spread = (xs, f = (x) => `${Math.round(x)} ms`) =>
  `${f(median(xs))} (${f(Math.min(...xs)).replace(/ .*/, '')}–${f(Math.max(...xs))})`;

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '—');

module.exports = {
  ROOT,
  OUT,
  SAMPLES,
  LIST_SAMPLES,
  VIEWPORT,
  SETTLE_MS,
  REAL_SETTINGS,
  CLEAN_ENV,
  EXPO_ENV,
  CLOUD_PORTS_FILE,
  ONE_WAY_MS,
  EXTRA_CLASSES,
  CONSOLE_MEMBERS,
  CONSOLE_VIEWPORT,
  cloudEnv,
  median,
  spread,
  table,
  kb,
  ratio,
};
