import type { ExpoConfig } from 'expo/config';
import demo from './src/core/demoSettings.json';
import { version } from './package.json';

// Every setting comes from the environment at build time; an absent one takes its demo value.
const env = process.env;
const pick = (name: string, fallback: string): string => ((env[name] ?? '') !== '' ? String(env[name]) : fallback);

const firebase =
  env.FIREBASE_API_KEY && env.FIREBASE_PROJECT_ID
    ? {
        apiKey: env.FIREBASE_API_KEY,
        authDomain: pick('FIREBASE_AUTH_DOMAIN', `${env.FIREBASE_PROJECT_ID}.firebaseapp.com`),
        databaseURL: pick('FIREBASE_DATABASE_URL', ''),
        projectId: env.FIREBASE_PROJECT_ID,
        storageBucket: pick('FIREBASE_STORAGE_BUCKET', `${env.FIREBASE_PROJECT_ID}.firebasestorage.app`),
        messagingSenderId: pick('FIREBASE_MESSAGING_SENDER_ID', ''),
        appId: pick('FIREBASE_APP_ID', ''),
      }
    : null;

// Local emulators for the real wiring (the journeys on the real services); off unless both are named.
const emulators =
  firebase && env.FIREBASE_EMULATOR_FIRESTORE && env.FIREBASE_EMULATOR_AUTH
    ? { firestore: env.FIREBASE_EMULATOR_FIRESTORE, auth: env.FIREBASE_EMULATOR_AUTH }
    : null;

const settings = {
  firebase,
  emulators,
  facebookAppId: pick('FACEBOOK_APP_ID', demo.facebookAppId),
  facebookAppName: pick('FACEBOOK_APP_NAME', demo.facebookAppName),
  adminEmail: pick('ADMIN_EMAIL', demo.adminEmail).toLowerCase(),
  adminMemberId: pick('ADMIN_MEMBER_ID', demo.adminMemberId),
  placeholderMailDomain: pick('PLACEHOLDER_MAIL_DOMAIN', demo.placeholderMailDomain),
  conektaKeyProduction: pick('CONEKTA_KEY_PRODUCTION', demo.conektaKeyProduction),
  gatewayApiBaseUrl: pick('GATEWAY_API_BASE_URL', demo.gatewayApiBaseUrl),
  backendBaseUrl: pick('BACKEND_BASE_URL', demo.backendBaseUrl),
  payerEmail: pick('PAYER_EMAIL', demo.payerEmail),
  videoConfigBaseUrl: pick('VIDEO_CONFIG_BASE_URL', demo.videoConfigBaseUrl),
  placeholderPictureUrl: pick('PLACEHOLDER_PICTURE_URL', demo.placeholderPictureUrl),
  transferClabe: pick('TRANSFER_CLABE', demo.transferClabe),
  depositCardNumber: pick('DEPOSIT_CARD_NUMBER', demo.depositCardNumber),
  whatsappNumber: pick('WHATSAPP_NUMBER', demo.whatsappNumber),
  subscriptionRequired: pick('SUBSCRIPTION_REQUIRED', String(demo.subscriptionRequired)) === 'true',
  // Through the backend's relay, which holds the crash service's address (a functions secret).
  crashReports: pick('CRASH_REPORTS', String(demo.crashReports)) === 'true',
};

const config: ExpoConfig = {
  name: 'Comunidad',
  slug: 'comunidad',
  scheme: 'comunidad',
  // The app shows this version (through expo-constants); package.json holds it.
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'mx.comunidad.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    // Only the operating system's HTTPS: exempt, so no export compliance question on each upload.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSCameraUsageDescription: 'La cámara se usa para tomar tu foto de perfil.',
      // Asked only by development builds, to reach the bundler on the local network.
      NSLocalNetworkUsageDescription:
        'La versión de desarrollo usa la red local para conectarse con el servidor de desarrollo.',
      UIBackgroundModes: ['remote-notification'],
      // The class player turns the screen to landscape; everything else locks it upright (the lock
      // is refused for an orientation missing here). The app starts upright (initialOrientation).
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  android: {
    package: 'mx.comunidad.app',
    permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
    // Added by the native template and libraries, used by nothing in the app; store reviews flag them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ffffff' },
    // Firebase's Android app file (an EAS file variable): push tokens on Android go through FCM.
    ...(env.GOOGLE_SERVICES_JSON ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  // Code that lazy chunks share is grouped by the chunks that need it and fetched beside them, not
  // with the start (the default puts all of it in one chunk that every page loads first).
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    'expo-font',
    'expo-status-bar',
    // The store is never locked behind Face ID: no Face ID permission text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    'expo-asset',
    'expo-apple-authentication',
    [
      'expo-camera',
      {
        cameraPermission: 'La cámara se usa para tomar tu foto de perfil.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#ff5bc4' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-splash-screen', { image: './assets/splash.png', backgroundColor: '#ffffff', imageWidth: 200 }],
    // Crash reports (its native SDKs). Source maps and debug symbols are uploaded at build time
    // only when SENTRY_AUTH_TOKEN is given (an EAS secret); otherwise the builds skip the upload.
    [
      '@sentry/react-native/expo',
      { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT, url: pick('SENTRY_URL', 'https://sentry.io/') },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: pick('FACEBOOK_CLIENT_TOKEN', demo.facebookClientToken),
        displayName: settings.facebookAppName,
        scheme: `fb${settings.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: false,
      },
    ],
  ],
  // The EAS project (eas init prints its id): standalone builds need it for their push tokens.
  extra: { settings, ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}) },
};

export default config;
