const { getConfig } = require('expo/config');

/** Logic, screens, outside requests and the cloud contract; browser journeys run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/functions/src/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/console/**/*.test.ts?(x)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|react-native-paper|react-native-mask-input|react-native-fbsdk-next|lottie-react-native))',
  ],
  testTimeout: 30000,
  // The app config's version, read once as a build reads it (jest.setup.js hands it to expo-constants).
  globals: { APP_VERSION: getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.version },
};
