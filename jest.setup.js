// Google's services are reached only through the local emulators: the Admin SDK must not probe
// for a cloud machine's metadata server (its failed lookup prints a MetadataLookupWarning).
process.env.METADATA_SERVER_DETECTION = 'none';

// Tests in the Node environment talk to real servers: they keep the runtime's fetch (the preset
// has put a native stub in its place).
if (globalThis.__keepRuntimeFetch)
  Object.defineProperty(globalThis, 'fetch', { value: globalThis.originalfetch, writable: true, configurable: true });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  VideoView: () => null,
}));

// Jest has no embedded app config: expo-constants reports the version app.config.ts gives.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = Object.create(actual.default, {
    expoConfig: { value: { ...actual.default.expoConfig, version: globalThis.APP_VERSION } },
  });
  return { ...actual, __esModule: true, default: Constants };
});

// The app runs in development and store builds, never in Expo Go, whose module jest-expo mocks.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// jsdom (the console's tests) lacks the text codecs that MUI's data grid uses for its hashes.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextEncoder, TextDecoder } = require('node:util');
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

// Jest runs no dynamic import(): each chunk loader hands over its module itself.
jest.mock('#/catalog/feedChunk', () => ({ loadFeeds: async () => require('#/catalog/FeedTabs') }));
jest.mock('#/ui/onDemand', () => ({
  loadAlertDialog: async () => require('#/ui/AlertDialog').AlertDialog,
  loadWaitingLayer: async () => require('#/ui/WaitingLayer').WaitingLayer,
}));
jest.mock('#/home/dialogChunks', () => ({
  loadNewsDialog: async () => require('#/home/NewsDialog').NewsDialog,
  loadHelpPhonesDialog: async () => require('#/home/HelpPhonesDialog').HelpPhonesDialog,
}));
jest.mock('#/payments/purchaseChunk', () => ({ loadPurchase: async () => require('#/payments/purchase') }));
jest.mock('#/payments/newCardChunk', () => ({
  loadNewCardDialog: async () => require('#/payments/NewCardDialog').NewCardDialog,
}));
