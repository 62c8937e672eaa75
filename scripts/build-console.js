#!/usr/bin/env node
/*
 * Builds the host's console (console/, React DOM and MUI) into <out>/consola/ with esbuild:
 * index.html and its assets, served at /consola by the demo server and by Firebase Hosting.
 * The settings are the app's own (app.config.ts, from the same environment variables); without
 * cloud settings the build runs on the demo cloud kept in the browser, with them the demo is left
 * out altogether. Usage: node scripts/build-console.js [out folder, default $DIST_DIR or dist]
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');
const { getConfig } = require('expo/config');

const ROOT = path.resolve(__dirname, '..');
// Beside the app's web build by default (after it: expo export empties its folder first).
const outRoot = path.resolve(ROOT, process.argv[2] || process.env.DIST_DIR || 'dist');
const out = path.join(outRoot, 'consola');

const settings = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.extra.settings;
const demo = !(settings.firebase && settings.firebase.apiKey && settings.firebase.projectId);

const DEMO_DIR = path.join(ROOT, 'src', 'demo') + path.sep;
const DEMO_WIRING = path.join(ROOT, 'console', 'demoWiring.ts');
// With cloud settings nothing of the demo may be bundled, as metro.config.js does for the app.
const noDemo = {
  name: 'no-demo',
  setup(build) {
    build.onLoad({ filter: /\.(ts|tsx|json)$/ }, (args) => {
      if (args.path.startsWith(DEMO_DIR) || args.path === DEMO_WIRING)
        return { contents: "throw new Error('The demo is not part of this build');", loader: 'ts' };
      return undefined;
    });
  },
};

async function main() {
  fs.rmSync(out, { recursive: true, force: true });
  const result = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: { console: 'console/main.tsx' },
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: path.join(out, 'assets'),
    entryNames: '[name]-[hash]',
    chunkNames: '[name]-[hash]',
    publicPath: '/consola/assets',
    minify: true,
    target: 'es2022',
    jsx: 'automatic',
    metafile: true,
    legalComments: 'none',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    alias: { 'expo-constants': './console/expoConstants.ts' },
    define: {
      'process.env.NODE_ENV': '"production"',
      CONSOLE_SETTINGS: JSON.stringify(settings),
      CONSOLE_DEMO: String(demo),
    },
    plugins: demo ? [] : [noDemo],
    logLevel: 'warning',
  });
  const entry = Object.entries(result.metafile.outputs).find(([, o]) => o.entryPoint === 'console/main.tsx');
  const script = `/consola/assets/${path.basename(entry[0])}`;
  // The wiring is imported at start, once the entry runs: fetched beside it, not after it.
  const preload = new Set();
  const follow = (file) => {
    for (const i of result.metafile.outputs[file]?.imports ?? []) {
      if (i.external || preload.has(i.path)) continue;
      preload.add(i.path);
      follow(i.path);
    }
  };
  follow(entry[0]);
  const links = [...preload]
    .map((file) => `    <link rel="modulepreload" href="/consola/assets/${path.basename(file)}" />\n`)
    .join('');
  fs.writeFileSync(
    path.join(out, 'index.html'),
    `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Consola</title>
${links}    <script type="module" src="${script}"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`,
  );
  const bytes = Object.values(result.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
  console.log(
    `Console built in ${path.relative(ROOT, out) || out} (${demo ? 'demo cloud' : 'real cloud'}, ${Math.round(bytes / 1024)} KB of JS).`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
