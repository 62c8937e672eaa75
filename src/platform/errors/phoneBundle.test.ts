import fs from 'node:fs';
import path from 'node:path';

// Phone builds replace the crash SDK's feedback code by one stand-in module (metro.config.js, for
// SDKs before 8). The SDK's other modules import names from it: each must exist, or the bundle
// fails when it loads them.
const ROOT = path.resolve(__dirname, '../../..');
const SDK = path.join(ROOT, 'node_modules/@sentry/react-native/dist/js');
const BROWSER = path.join(ROOT, 'node_modules/@sentry/browser/build/npm/esm');
const major = Number(require('@sentry/react-native/package.json').version.split('.')[0]);

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

/** The names imported (or re-exported) from a module the stand-in replaces, by the files outside it. */
function namesImported(files: string[], replaced: (spec: string, file: string) => boolean): Set<string> {
  const names = new Set<string>();
  const statement = /(?:import|export)\s*\{([^}]*)\}\s*from\s*'([^']+)'/g;
  for (const file of files) {
    for (const [, list, spec] of fs.readFileSync(file, 'utf8').matchAll(statement)) {
      if (!replaced(spec, file)) continue;
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
  }
  return names;
}

(major < 8 ? describe : describe.skip)('the stand-in for the crash SDK feedback code', () => {
  const stand = require('./noFeedback') as Record<string, unknown>;
  const widget = path.join(SDK, 'feedback') + path.sep;

  it.each([
    [
      "the browser layer's imports of its feedback package",
      () => namesImported(jsFiles(BROWSER), (spec) => spec.startsWith('@sentry-internal/feedback')),
    ],
    [
      "the phone SDK's imports of its own feedback widget",
      () =>
        namesImported(
          jsFiles(SDK).filter((f) => !f.startsWith(widget)),
          (spec, file) => spec.startsWith('.') && path.resolve(path.dirname(file), spec).startsWith(widget),
        ),
    ],
  ])('exports every name of %s', (_label, imported) => {
    const names = [...imported()];
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !(n in stand))).toEqual([]);
  });
});
