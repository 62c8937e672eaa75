import { getStateFromPath } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import type { MemoryPlatform } from '#/platform/memory';
import { linking } from './linking';
import { RootScreen } from './RootScreen';

// Every route shows its name; the focused one hands out its navigation so a test can ask for routes.
const mockFocused: { navigation: { navigate: (name: string) => void } | null } = { navigation: null };

// Jest hoists this factory above the imports, so it has to require what it uses, and may name an
// outer variable only because that name begins with `mock`.
jest.mock('./screens', () => {
  const { Text } = require('react-native');
  const { useFocusEffect, useNavigation } = require('@react-navigation/native');
  const { useCallback } = require('react');
  const names: string[] = require('#/testing/screenStandIns').ROUTE_NAMES;
  const screens: Record<string, unknown> = {};
  for (const name of names) {
    screens[name] = function Route() {
      const navigation = useNavigation();
      useFocusEffect(
        useCallback(() => {
          // Runs on focus, not on mount: a screen kept below in the stack stays mounted and must
          // not overwrite the focused one's navigation.
          mockFocused.navigation = navigation;
        }, [navigation]),
      );
      return <Text>{`route:${name}`}</Text>;
    };
  }
  // `preloadRoot` and `preloadScreens` are left out; their optional calls then do nothing, and
  // RootScreen counts the root code as loaded straight away.
  return { screens };
});

// Jest has no app manifest to take the link scheme from.
jest.mock('expo-linking', () => ({ createURL: (path: string) => `comunidad://${path.replace(/^\//, '')}` }));

/**
 * Returns a function because RootScreen hands the result to React as its layout effect's cleanup.
 */
const mockStartPush = jest.fn(() => () => {});
// The inner arrow reads `mockStartPush` only when called; the factory itself can run before that
// const is initialised.
jest.mock('#/home/push', () => ({ startPush: () => mockStartPush() }));

const ANA = { nombre: 'Ana Ruiz', email: 'ana@correo.mx', matricula: '1.4', clave: 17 };

/**
 * `prepare` runs before the render because RootScreen starts its checks in the layout effect of
 * its first commit; a query held or a document seeded later could miss them.
 */
async function start(store: Record<string, string>, prepare: (ports: MemoryPlatform) => void = () => {}) {
  const ports = freshPlatform({ store });
  prepare(ports);
  await renderWithProviders(<RootScreen />, ports);
  return ports;
}

/**
 * Needs a focused route already, so wait for the first one before calling it. The zero timeout
 * lets the navigation state and the focus effect settle inside act, so the next call starts from
 * the new route.
 */
async function open(route: string) {
  await act(async () => {
    mockFocused.navigation!.navigate(route);
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Both mocks live as long as the module. `mockClear` drops the recorded calls but keeps the
// implementation that returns the cleanup.
beforeEach(() => {
  mockFocused.navigation = null;
  mockStartPush.mockClear();
});

// The held query is never released, so Tour can only appear if the first screen does not wait for
// the preload.
it('starts the push registration and shows Tour on a first start while the preload is still running', async () => {
  await start({}, (ports) => ports.cloud.hold('getDocs', 'choferes'));
  expect(await screen.findByText('route:Tour')).toBeTruthy();
  expect(mockStartPush).toHaveBeenCalledTimes(1);
});

it('shows Root for a stored administrator once her claim is confirmed, while the preload still runs', async () => {
  let release!: () => void;
  await start({ user: JSON.stringify(ANA), tipologin: 'admin', token: '' }, (ports) => {
    ports.auth.signedIn = { uid: 'uid-admin', email: 'admin@x.mx', emailVerified: true, admin: true };
    release = ports.cloud.hold('getDocs', 'concesionarios');
  });
  expect(await screen.findByText('route:Root')).toBeTruthy();
  // Ending the preload sets the checked flag again; the table already drawn must survive that.
  await act(async () => release());
  expect(screen.getByText('route:Root')).toBeTruthy();
});

it("starts a stored administrator's preload once her table's first frame is drawn, not before", async () => {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected instead of run, so the test decides when a frame happens. `push`
  // returns the new length, which serves as the numeric handle.
  const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  try {
    const ports = await start({ user: JSON.stringify(ANA), tipologin: 'admin', token: '' }, (p) => {
      p.auth.signedIn = { uid: 'uid-admin', email: 'admin@x.mx', emailVerified: true, admin: true };
    });
    expect(await screen.findByText('route:Root')).toBeTruthy();
    const classQueries = () => ports.cloud.calls.filter((c) => c.collection === 'choferes').length;
    expect(classQueries()).toBe(0);
    await act(async () => {
      // `splice(0)` empties the queue first, so a frame requested by one of these callbacks waits
      // in the queue and is not run in this pass.
      frames.splice(0).forEach((cb) => cb(0));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(classQueries()).toBe(1);
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests without working
    // frames.
    raf.mockRestore();
  }
});

it('shows Root for a member once the lookup finds her, while the preload still runs', async () => {
  let release!: () => void;
  await start({ user: JSON.stringify(ANA), tipologin: 'apple' }, (ports) => {
    ports.cloud.seed('usuarios', 'ana', ANA);
    release = ports.cloud.hold('getDocs', 'choferes');
  });
  expect(await screen.findByText('route:Root')).toBeTruthy();
  expect(screen.queryByText('route:Tour')).toBeNull();
  await act(async () => release());
});

// The opposite order to the test above: the lookup is held while the preload ends, so the
// signed-out table is drawn first and then has to give way.
it('replaces Tour by Root when the lookup finds the member after the preload', async () => {
  let release!: () => void;
  await start({ user: JSON.stringify(ANA), tipologin: 'apple' }, (ports) => {
    ports.cloud.seed('usuarios', 'ana', ANA);
    release = ports.cloud.hold('getDocs', 'usuarios');
  });
  expect(await screen.findByText('route:Tour')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText('route:Root')).toBeTruthy();
  expect(screen.queryByText('route:Tour')).toBeNull();
});

// Nothing is seeded in `usuarios`, so the lookup comes back without her.
it('shows Tour once the preload has finished when the stored member is gone', async () => {
  await start({ user: JSON.stringify(ANA), tipologin: 'facebook' });
  expect(await screen.findByText('route:Tour')).toBeTruthy();
});

describe('route tables', () => {
  it('ignores TourInterno after a sign-in in the signed-out table', async () => {
    await start({});
    await screen.findByText('route:Tour');
    await open('Login');
    await screen.findByText('route:Login');
    // The login screen moves to Root inside the signed-out table.
    await open('Root');
    await screen.findByText('route:Root');
    // Moving to Root by navigation leaves `isLoggedIn` and `entered` false, so the signed-out
    // table stays active. It has no TourInterno, and Navigator's empty `onUnhandledAction`
    // swallows the request.
    await open('TourInterno');
    expect(screen.queryByText('route:TourInterno')).toBeNull();
    expect(screen.getByText('route:Root')).toBeTruthy();
  });

  // The counterpart of the test above: here the restore sets `isLoggedIn`, so the signed-in table
  // is active and the same request succeeds.
  it('opens TourInterno for a member restored at start', async () => {
    await start({ user: JSON.stringify(ANA), tipologin: 'apple' }, (ports) => ports.cloud.seed('usuarios', 'ana', ANA));
    await screen.findByText('route:Root');
    await open('TourInterno');
    expect(await screen.findByText('route:TourInterno')).toBeTruthy();
  });
});

describe('deep links', () => {
  // Gives the last route of the parsed stack and the first route nested in it: "root/home" gives
  // Root and Home, while "root" has no nested state and gives undefined second.
  const route = (path: string) => {
    const state = getStateFromPath(path, linking.config as never);
    const top = state?.routes[state.routes.length - 1];
    return [top?.name, (top?.state?.routes[0] as { name?: string } | undefined)?.name];
  };

  it.each([
    ['root', ['Root', undefined]],
    ['root/home', ['Root', 'Home']],
  ])('"%s" opens %p', (path, expected) => {
    expect(route(path)).toEqual(expected);
  });

  it('has the app link for "/" as its only prefix', () => {
    // The mocked `createURL` strips the leading slash, so "/" becomes the bare scheme.
    expect(linking.prefixes).toEqual(['comunidad://']);
  });
});
