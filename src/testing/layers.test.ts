/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The lint rules that keep the foundation's order, run on small sources placed where they would
// live: an import down the layers passes, one up (or into a feature) is an error.
const root = path.join(__dirname, '..', '..');

type Case = [file: string, source: string, allowed: boolean];
const cases: Case[] = [
  ['src/platform/x.ts', "import { colors } from '#/core/theme';", false],
  ['src/platform/x.ts', "import type { Member } from '#/data/records';", false],
  ['src/platform/video/x.ts', "import { useAfterFirstFrame } from '#/ui/afterFirstFrame';", false],
  ['src/platform/video/x.ts', "import { afterNextFrame } from '../afterNextFrame';", true],
  ['src/data/x.ts', "import { platform } from '#/platform';", true],
  ['src/data/x.ts', "import { settings } from '../core/settings';", false],
  ['src/data/x.ts', "export const load = () => import('#/ui/FitLines');", false],
  ['src/core/x.ts', "import type { Member } from '#/data/records';", true],
  ['src/core/x.ts', "import { platform } from '#/platform';", true],
  ['src/core/x.ts', "import { PinkButton } from '#/ui/PinkButton';", false],
  ['src/ui/x.ts', "import { colors } from '#/core/theme';", true],
  ['src/ui/x.ts', "import { cardStatus } from '#/home/subscriptionWindow';", false],
  ['src/ui/x.ts', "export const seed = require('#/demo/seed');", false],
  ['src/home/x.ts', "import { PinkButton } from '#/ui/PinkButton';", true],
  ['console/x.ts', "import { cardDate } from '#/data/paidPeriod';", true],
  ['console/x.ts', "import { cardStatus } from '#/home/subscriptionWindow';", false],
  ['console/x.ts', "import { cardStatus } from '../src/home/subscriptionWindow';", false],
  ['console/pages/x.ts', "import { checkManualPayment } from '../payments';", true],
  ['console/demoWiring.ts', "import { seedDemo } from '#/demo/seed';", true],
];

// One ESLint run for every case: loading the configuration takes seconds.
const script = `
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const cases = JSON.parse(process.argv[1]);
  const out = [];
  for (const [file, source] of cases) {
    const [result] = await eslint.lintText(source + '\\n', { filePath: file });
    out.push(result.messages.filter((m) => /no-restricted-(imports|syntax)/.test(m.ruleId ?? '')).length === 0);
  }
  process.stdout.write(JSON.stringify(out));
})();`;

describe('the foundation has one direction', () => {
  let verdicts: boolean[];
  beforeAll(() => {
    verdicts = JSON.parse(
      execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root }).toString(),
    );
  }, 60000);

  it.each(cases.map((c, i) => [...c, i] as const))('%s: %s (allowed: %s)', (_file, _source, allowed, i) => {
    expect(verdicts[i]).toBe(allowed);
  });
});
