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
  {
    // The foundation is imported by the features and the root, never the other way round.
    files: ['src/core/**', 'src/data/**', 'src/platform/**', 'src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconsRoot,
          patterns: [
            {
              regex: `^(#/|(\\.\\./)+)(${FEATURES.join('|')})(/|$)`,
              message: 'The foundation (core, data, platform, ui) does not import a feature, the root or the demo.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['ImportExpression > Literal.source', "CallExpression[callee.name='require'] > Literal.arguments"].map(
          (node) => ({
            selector: `${node}[value=/^(#\\/|(\\.\\.\\/)+)(${FEATURES.join('|')})(\\/|$)/]`,
            message: 'The foundation (core, data, platform, ui) does not load a feature, the root or the demo.',
          }),
        ),
      ],
    },
  },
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
