const { getConfig } = require('expo/config');

// The app config's version, read once as a build reads it (jest.setup.js hands it to expo-constants).
const APP_VERSION = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.version;

const moduleNameMapper = { '^#/(.*)$': '<rootDir>/src/$1' };
const transform = { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] };
// ES-module packages compiled for Jest (firebase ships ESM; jose is ESM only, under firebase-admin).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|firebase|@firebase|react-native-paper|react-native-mask-input|react-native-fbsdk-next|lottie-react-native|jose))',
];

/** Logic, screens, outside requests and the cloud contract; browser journeys run under Playwright. */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/jestNativeEnvironment.js',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/functions/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/console/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/preloadLazy.ts'],
      moduleNameMapper,
      transform,
      transformIgnorePatterns,
      globals: { APP_VERSION },
    },
    {
      // The console is React DOM: its screens (`*.test.tsx`) run in jsdom, without React Native's
      // setup (which redefines `window`); its logic (`*.test.ts`) runs with the app's.
      displayName: 'console',
      preset: 'jest-expo/web',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/console/**/*.test.tsx'],
      setupFiles: ['<rootDir>/console/jest.setup.js'],
      moduleNameMapper,
      transform,
      transformIgnorePatterns,
      globals: { APP_VERSION },
    },
  ],
};
