/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import net from 'node:net';
import React from 'react';
import { installPlatform } from '#/platform';
import { closedPort, describeOnUnreachableCloud } from '#/platform/cloud/everyCloud';
import type { Cloud } from '#/platform/cloud/types';
import type { MemoryCloud } from '#/platform/cloud/memory';
import { memberFixture } from '#/testing/fixtures';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { OFFLINE_MESSAGE } from './OfflineStart';
import { RootScreen } from './RootScreen';

// A kept member who starts without a connection: her own offline state, never the signed-out
// table or registration, her session kept, and her table once the cloud answers.

// Every screen drawn, in order: none of the signed-out table may ever show, not even for a frame.
const mounted: string[] = [];
jest.mock('./screens', () => {
  const { Text } = require('react-native');
  const names: string[] = require('#/testing/screenStandIns').ROUTE_NAMES;
  const screens: Record<string, unknown> = {};
  for (const name of names)
    screens[name] = () => {
      mounted.push(name);
      return <Text>{`route:${name}`}</Text>;
    };
  return { screens };
});
beforeEach(() => {
  mounted.length = 0;
});
jest.mock('expo-linking', () => ({ createURL: (path: string) => `comunidad://${path.replace(/^\//, '')}` }));
jest.mock('#/home/push', () => ({ startPush: () => () => {} }));

const UID = 'uid-lucia-offline';
const LUCIA = memberFixture({ id: UID, uid: UID, nombre: 'Lucía Hernández', email: 'lucia@correo.demo', clave: 7 });
const STORE = { user: JSON.stringify(LUCIA), tipologin: 'apple', token: 'apple-token' };

async function startOn(cloud: Cloud) {
  const ports = freshPlatform({ store: { ...STORE } });
  ports.auth.signedIn = { uid: UID, email: LUCIA.email, emailVerified: true, admin: false };
  installPlatform({ ...ports, cloud });
  await renderWithProviders(<RootScreen />, ports);
  return ports;
}

const anyRoute = () => screen.queryByText(/^route:/);

describeOnUnreachableCloud('a kept member starting out of reach', (getCloud) => {
  it('sees her name, "Sin conexión" and a retry; her session stays; a retry still out of reach changes nothing', async () => {
    const cloud = getCloud();
    const reconnect = jest.spyOn(cloud, 'reconnect');
    const ports = await startOn(cloud);
    expect(await screen.findByText('Hola, Lucía Hernández', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sin conexión' })).toBeTruthy();
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(anyRoute()).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    // The retry asks the client to try the server at once, not after its own back-off.
    expect(reconnect).toHaveBeenCalled();
    // The retry runs to its end (its button busy until then), still out of reach.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reintentar', disabled: false })).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(anyRoute()).toBeNull();
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual(STORE);
    expect(mounted).toEqual([]);
  }, 40_000);
});

it('continues by itself to her table when the memory cloud answers again', async () => {
  const ports = freshPlatform({ store: { ...STORE } });
  ports.auth.signedIn = { uid: UID, email: LUCIA.email, emailVerified: true, admin: false };
  ports.cloud.seed('usuarios', UID, LUCIA);
  (ports.cloud as MemoryCloud).setReachable(false);
  await renderWithProviders(<RootScreen />, ports);
  expect(await screen.findByText('Hola, Lucía Hernández')).toBeTruthy();

  await act(async () => (ports.cloud as MemoryCloud).setReachable(true));
  expect(await screen.findByText('route:Root')).toBeTruthy();
  expect(screen.queryByText('Reintentar')).toBeNull();
  expect([...new Set(mounted)]).toEqual(['Root']);
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

(emulatorHost ? describe : describe.skip)('on the Firebase adapter [firebase emulator]', () => {
  const { deleteApp, initializeApp } = require('firebase/app') as typeof import('firebase/app');
  const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
  const { firebaseCloud } = require('#/platform/cloud/firebase') as typeof import('#/platform/cloud/firebase');
  const apps: import('firebase/app').FirebaseApp[] = [];
  let proxy: net.Server | null = null;
  const sockets = new Set<net.Socket>();

  afterAll(async () => {
    for (const app of apps) {
      await firestore.terminate(firestore.getFirestore(app));
      await deleteApp(app);
    }
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => (proxy ? proxy.close(() => r()) : r()));
  });

  /** From now on `port` forwards to the emulator: the connection comes back. */
  function connectionReturns(port: number) {
    const [host, target] = emulatorHost.split(':');
    proxy = net.createServer((client) => {
      const upstream = net.connect(Number(target), host);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('error', () => s.destroy());
        s.on('close', () => sockets.delete(s));
      }
      client.pipe(upstream).pipe(client);
    });
    return new Promise<void>((r) => proxy!.listen(port, '127.0.0.1', () => r()));
  }

  it('a start through a stopped emulator shows her offline, then her table once it answers', async () => {
    const projectId = `demo-offline-start-${process.pid}-${Date.now().toString(36)}`;
    // Her member document, written straight to the emulator (no rules are loaded for this project).
    const seeder = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-seed`);
    apps.push(seeder);
    const [host, port] = emulatorHost.split(':');
    firestore.connectFirestoreEmulator(firestore.getFirestore(seeder), host, Number(port));
    const { id: _id, ...stored } = LUCIA;
    await firestore.setDoc(firestore.doc(firestore.getFirestore(seeder), 'usuarios', UID), stored);

    // The app's client reaches the emulator only through a port where nothing listens yet.
    const gate = await closedPort();
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-app`);
    apps.push(app);
    firestore.connectFirestoreEmulator(firestore.getFirestore(app), '127.0.0.1', gate);
    const ports = await startOn(firebaseCloud(app));

    expect(await screen.findByText('Hola, Lucía Hernández', {}, { timeout: 15_000 })).toBeTruthy();
    expect(anyRoute()).toBeNull();

    await connectionReturns(gate);
    // The Node build's gRPC channel keeps a back-off of its own: generous on a busy machine.
    expect(await screen.findByText('route:Root', {}, { timeout: 90_000 })).toBeTruthy();
    expect(screen.queryByText('Hola, Lucía Hernández')).toBeNull();
    expect(Object.fromEntries(ports.deviceStore.entries)).toMatchObject({ tipologin: 'apple' });
    expect([...new Set(mounted)]).toEqual(['Root']);
  }, 150_000);
});

if (!emulatorHost) {
  it.skip('offline start on the Firebase adapter: FIRESTORE_EMULATOR_HOST is not set', () => {});
}
