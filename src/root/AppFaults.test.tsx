/*
 * Drives the whole app through two faults and watches what the member sees. The wiring mock builds
 * a memory platform and keeps it in mockPorts, through which the tests read error reports and
 * reloads and switch the cloud off and on. Nobody calls startApp beforehand, so App starts itself
 * on each mount and each test gets a platform of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { MemoryPlatform } from '#/platform/memory';

// The whole app, with a first screen that throws while it renders, and a cloud that can go away.

let mockPorts: MemoryPlatform;
/**
 * Read at render time, so a test can set it after the screens module is loaded. The mock prefix is
 * what lets Jest's hoisted factories refer to it.
 */
let mockTourThrows = false;

jest.mock('./screens', () => {
  const { Text } = require('react-native');
  return require('#/testing/screenStandIns').screenStandIns((n: string) =>
    n === 'Tour'
      ? function Tour() {
          if (mockTourThrows) throw new Error('la pantalla falló');
          return <Text>route:Tour</Text>;
        }
      : undefined,
  );
});
jest.mock('expo-linking', () => ({ createURL: () => 'comunidad://' }));
jest.mock('#/home/push', () => ({ startPush: () => () => {} }));
jest.mock('./wiring', () => ({
  loadWiring: async () => {
    mockPorts = require('#/platform/memory').memoryPlatform();
    return { ports: mockPorts };
  },
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

let App: typeof import('./App').default;
beforeAll(() => {
  App = require('./App').default;
});
afterEach(() => {
  mockTourThrows = false;
});

it('shows the start-again screen for a screen that throws, reports the error, and reloads on request', async () => {
  mockTourThrows = true;
  // React itself logs the error it caught; the reporter prints it too.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await render(<App />);
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
    expect(screen.queryByText(/^route:/)).toBeNull();
    // Comparing the exact list shows that the error is reported once, under the name App gives its
    // boundary around the navigator.
    expect(mockPorts.errors.reports).toEqual([
      { error: expect.objectContaining({ message: 'la pantalla falló' }), where: 'navigator' },
    ]);
    await act(async () => fireEvent.press(screen.getByText('Volver a empezar')));
    expect(mockPorts.reload.count).toBe(1);
  } finally {
    logged.mockRestore();
  }
});

it('shows "Sin conexión" while the cloud cannot be reached, and removes it when it returns', async () => {
  await render(<App />);
  expect(await screen.findByText('route:Tour')).toBeTruthy();
  expect(screen.queryByText('Sin conexión')).toBeNull();

  await act(async () => mockPorts.cloud.setReachable(false));
  expect(screen.getByText('Sin conexión')).toBeTruthy();
  // The screens stay as they are beneath it.
  expect(screen.getByText('route:Tour')).toBeTruthy();

  await act(async () => mockPorts.cloud.setReachable(true));
  expect(screen.queryByText('Sin conexión')).toBeNull();
});
