import React from 'react';
import { screen } from '@testing-library/react-native';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { RootScreen } from './RootScreen';

// The tables the root screen puts up, in order.
const mockTables: string[] = [];
// Jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with 'mock', and it requires react-native itself.
jest.mock('./Navigator', () => {
  const { Text } = require('react-native');
  return {
    Navigator: ({ signedIn }: { signedIn: boolean }) => {
      const table = signedIn ? 'signed-in' : 'signed-out';
      if (mockTables[mockTables.length - 1] !== table) mockTables.push(table);
      return <Text>{table}</Text>;
    },
  };
});
jest.mock('#/home/push', () => ({ startPush: () => () => {} }));

const ANA = { nombre: 'Ana Ruiz', email: 'ana@correo.mx', matricula: '1.4', clave: 17 };

beforeEach(() => {
  // Emptied in place, because the mocked Navigator keeps pushing to this same array.
  mockTables.length = 0;
});

// Outside act, React schedules its renders as in the app.
async function unacted(steps: () => Promise<void>) {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await steps();
    // Gives React's scheduled renders time to finish before the act setting returns.
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

async function startHeld() {
  const ports = freshPlatform({ store: { user: JSON.stringify(ANA), tipologin: 'apple' } });
  ports.cloud.seed('usuarios', 'ana', ANA);
  // Both holds must be set before rendering, which starts the checks.
  const releaseClasses = ports.cloud.hold('getDocs', 'choferes');
  const releaseLookup = ports.cloud.hold('getDocs', 'usuarios');
  await renderWithProviders(<RootScreen />, ports);
  return { releaseClasses, releaseLookup };
}

describe('a restored member whose lookup ends after the preload', () => {
  it('gets her table in place of the signed-out one when both answers land in one task', async () => {
    const { releaseClasses, releaseLookup } = await startHeld();
    await unacted(async () => {
      releaseClasses();
      // A few promise steps later, as one server message delivers both.
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
      releaseLookup();
    });
    expect(await screen.findByText('signed-in')).toBeTruthy();
    // Promise steps stay within one task, so no render came between the two answers.
    expect(mockTables).toEqual(['signed-in']);
  });

  it('sees the signed-out table first, then hers, when her lookup ends later', async () => {
    const { releaseClasses, releaseLookup } = await startHeld();
    await unacted(async () => releaseClasses());
    expect(await screen.findByText('signed-out')).toBeTruthy();
    await unacted(async () => releaseLookup());
    expect(await screen.findByText('signed-in')).toBeTruthy();
    expect(mockTables).toEqual(['signed-out', 'signed-in']);
  });
});
