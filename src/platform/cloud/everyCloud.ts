import { MemoryCloud } from './memory';
import type { Cloud } from './types';

/*
 * Test files that use this need the Firebase SDK's Node build, which jest-expo's resolver does not
 * pick. Start them with:
 *
 *   /**
 *    * @jest-environment ./src/testing/jestNodeEnvironment.js
 *    * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 *    *\/
 */

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

let projectCount = 0;

/** A project of its own per suite, so that suites running side by side never share data. */
function uniqueProjectId(): string {
  projectCount += 1;
  return `demo-contract-${process.pid}-${Date.now().toString(36)}-${projectCount}`;
}

// node:http rather than fetch: the test setup replaces fetch.
function clearEmulator(host: string, projectId: string): Promise<void> {
  const http = require('node:http') as typeof import('node:http');
  const url = `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'DELETE' }, (res) => {
      res.resume();
      if (res.statusCode === 200) resolve();
      else reject(new Error(`Clearing the Firestore emulator failed: HTTP ${res.statusCode}`));
    });
    req.on('error', reject);
    req.end();
  });
}

function describeOnEmulator(title: string, body: (getCloud: () => Cloud) => void): void {
  // Loaded only here, so that memory-only runs never load the SDK.
  const { deleteApp, initializeApp } = require('firebase/app') as typeof import('firebase/app');
  const { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } =
    require('firebase/firestore') as typeof import('firebase/firestore');
  const { firebaseCloud } = require('./firebase') as typeof import('./firebase');

  describe(`${title} [firebase emulator]`, () => {
    const projectId = uniqueProjectId();
    let app: import('firebase/app').FirebaseApp | null = null;
    let cloud: Cloud;
    let clients = 0;

    // Expected failures (an update of a missing document) would otherwise be logged as warnings.
    beforeAll(() => setLogLevel('silent'));

    // A fresh client per case: the data are cleared behind the client's back, which a client that
    // lived on would not know (its cache would still hold the cleared documents).
    beforeEach(async () => {
      await clearEmulator(emulatorHost, projectId);
      clients += 1;
      app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-${clients}`);
      const [host, port] = emulatorHost.split(':');
      connectFirestoreEmulator(getFirestore(app), host, Number(port));
      cloud = firebaseCloud(app);
    });

    afterEach(async () => {
      if (!app) return;
      await terminate(getFirestore(app));
      await deleteApp(app);
      app = null;
    });

    body(() => cloud);
  });
}

/**
 * Runs `body` once per cloud adapter: the in-memory one always, the Firebase one when the
 * Firestore emulator is running (FIRESTORE_EMULATOR_HOST), reported as skipped otherwise.
 * `getCloud()` returns an empty cloud for each case.
 */
export function describeOnEveryCloud(title: string, body: (getCloud: () => Cloud) => void): void {
  describe(`${title} [memory]`, () => {
    let cloud: Cloud;
    beforeEach(() => {
      cloud = new MemoryCloud();
    });
    body(() => cloud);
  });

  if (emulatorHost) {
    describeOnEmulator(title, body);
  } else {
    // Collected so that every case shows up as skipped, never as passed.
    describe.skip(`${title} [firebase emulator: skipped, FIRESTORE_EMULATOR_HOST not set]`, () => {
      body(() => {
        throw new Error('The Firestore emulator is not running');
      });
    });
  }
}

/** A loopback port that nothing listens on: taken from the system, then closed again. */
export function closedPort(): Promise<number> {
  const net = require('node:net') as typeof import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as import('node:net').AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs `body` on clouds whose server cannot be reached: the in-memory one set unreachable, and
 * the Firebase adapter (Node build) pointed at a loopback port nothing listens on. Needs no
 * emulator, so both always run. `getCloud()` gives a fresh client per case.
 */
export function describeOnUnreachableCloud(title: string, body: (getCloud: () => Cloud) => void): void {
  describe(`${title} [memory, unreachable]`, () => {
    let cloud: MemoryCloud;
    beforeEach(() => {
      cloud = new MemoryCloud();
      cloud.setReachable(false);
    });
    body(() => cloud);
  });

  describe(`${title} [firebase, unreachable host]`, () => {
    const { deleteApp, initializeApp } = require('firebase/app') as typeof import('firebase/app');
    const { connectFirestoreEmulator, getFirestore, terminate } =
      require('firebase/firestore') as typeof import('firebase/firestore');
    const { firebaseCloud } = require('./firebase') as typeof import('./firebase');
    let app: import('firebase/app').FirebaseApp | null = null;
    let cloud: Cloud;
    let clients = 0;

    beforeEach(async () => {
      clients += 1;
      const projectId = `${uniqueProjectId()}-offline`;
      app = initializeApp({ projectId, apiKey: 'offline' }, `${projectId}-${clients}`);
      connectFirestoreEmulator(getFirestore(app), '127.0.0.1', await closedPort());
      cloud = firebaseCloud(app);
    });

    afterEach(async () => {
      if (!app) return;
      await terminate(getFirestore(app));
      await deleteApp(app);
      app = null;
    });

    body(() => cloud);
  });
}
