// The floor reads the same cloud settings as the project, so both builds carry the same client setup.
const env = process.env;
const firebase =
  env.FIREBASE_API_KEY && env.FIREBASE_PROJECT_ID
    ? {
        apiKey: env.FIREBASE_API_KEY,
        authDomain: env.FIREBASE_AUTH_DOMAIN || `${env.FIREBASE_PROJECT_ID}.firebaseapp.com`,
        projectId: env.FIREBASE_PROJECT_ID,
        storageBucket: env.FIREBASE_STORAGE_BUCKET || `${env.FIREBASE_PROJECT_ID}.firebasestorage.app`,
        messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID || '',
        appId: env.FIREBASE_APP_ID || '',
      }
    : null;

// The bench's real-cloud mode: host:port of the Firestore and auth emulators (through its relay).
const emulators =
  firebase && env.FIREBASE_EMULATOR_FIRESTORE && env.FIREBASE_EMULATOR_AUTH
    ? { firestore: env.FIREBASE_EMULATOR_FIRESTORE, auth: env.FIREBASE_EMULATOR_AUTH }
    : null;

module.exports = {
  name: 'Piso',
  slug: 'bench-floor',
  version: '1.0.0',
  web: { bundler: 'metro', output: 'single' },
  extra: { firebase, emulators },
};
