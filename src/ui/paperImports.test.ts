/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A build rewrites every import from react-native-paper to the module of what it names; a name the
// kit's map lacks (or an inline `type` beside a value) leaves an import of the library's index,
// which brings every component back into the start bundle.
const root = path.join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [file] : [];
  });
}

const usingPaper = sources(path.join(root, 'src')).filter((f) =>
  readFileSync(f, 'utf8').includes('react-native-paper'),
);

function built(file: string): string {
  return transformFileSync(file, {
    cwd: root,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
  })!.code!;
}

describe('imports from react-native-paper in a build', () => {
  it('finds the files that use the kit', () => {
    expect(usingPaper.map((f) => path.relative(root, f))).toEqual(
      expect.arrayContaining(['src/core/theme.ts', 'src/ui/PinkButton.tsx', 'src/root/App.tsx']),
    );
  });

  test.each(usingPaper.map((f) => [path.relative(root, f), f]))('%s names component modules only', (_, file) => {
    const paths = [...built(file).matchAll(/(["'])(react-native-paper(?:\/[^"']*)?)\1/g)].map((m) => m[2]);
    expect(paths.filter((p) => !p.startsWith('react-native-paper/lib/module/') || /\/index(\.js)?$/.test(p))).toEqual(
      [],
    );
  });
});
