// Expo's flat config (React, hooks, TypeScript, import rules) and the checks this project adds.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconsRoot = [
  {
    name: '@expo/vector-icons',
    message: "Import the family by its own module, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
  },
];
const FEATURES = ['auth', 'home', 'catalog', 'playback', 'payments', 'root', 'demo'];

/*
 * The foundation has one direction: platform on the ground, then data, core and ui; the features
 * and the composition root above it. Each layer may import those below it and nothing above; the
 * console, a second entry, takes the foundation and none of the app's features (its demo wiring
 * alone loads the demo).
 */
const LAYERS = [
  { files: ['src/platform/**'], name: 'platform', above: ['data', 'core', 'ui', ...FEATURES] },
  { files: ['src/data/**'], name: 'data', above: ['core', 'ui', ...FEATURES] },
  { files: ['src/core/**'], name: 'core', above: ['ui', ...FEATURES] },
  { files: ['src/ui/**'], name: 'ui', above: FEATURES },
  { files: ['console/**'], ignores: ['console/demoWiring.ts'], name: 'the console', above: FEATURES, outside: true },
];

// An import of one of src/'s `folders` by the alias or by a relative path (from outside src/, through it).
const reaching = (folders, outside) => `^(#/|(\\.\\./)+${outside ? 'src/' : ''})(${folders.join('|')})(/|$)`;

const layerRules = LAYERS.map(({ files, ignores, name, above, outside }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: iconsRoot,
        patterns: [{ regex: reaching(above, outside), message: `${name} imports none of: ${above.join(', ')}.` }],
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...['ImportExpression > Literal.source', "CallExpression[callee.name='require'] > Literal.arguments"].map(
        (node) => ({
          selector: `${node}[value=/${reaching(above, outside).replace(/\//g, '\\/')}/]`,
          message: `${name} loads none of: ${above.join(', ')}.`,
        }),
      ),
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'android/',
      'ios/',
      'e2e/artifacts/',
      'test-results/',
      'playwright-report/',
      'server/media/',
      'functions/lib/',
      '.node22/',
      'bench/.out/',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The package root pulls every icon family and its font into the bundle.
      'no-restricted-imports': ['error', { paths: iconsRoot }],
    },
  },
  ...layerRules,
  {
    // Node scripts and configuration files.
    files: ['*.js', 'scripts/**/*.js', 'server/**/*.js', 'tools/**/*.{js,ts}', 'bench/**/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // One-off generators of demo media.
    files: ['assets/**/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'jest.setup.js',
      'src/testing/**',
      'functions/src/testing/**',
      'src/platform/cloud/everyCloud.ts',
    ],
    languageOptions: { globals: require('globals').jest },
    // jest.mock factories cannot use the file's imports, and test helpers load modules only
    // when a case needs them (after a mock, or only when the emulator is present).
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
