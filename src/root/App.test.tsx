/*
 * Renders the real top screen over faked fonts, splash and wiring, and pins when the splash is
 * hidden and the first route drawn. The tests settle the font promise themselves: one holds it
 * open and then resolves it, the other rejects it. App is loaded once for both, so its load-time
 * call to keep the splash is shared, while the hide and font mocks are reset around the tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { GlobalState } from '#/core/globalState';

jest.mock('./screens', () => require('#/testing/screenStandIns').screenStandIns());
jest.mock('expo-linking', () => ({ createURL: () => 'comunidad://' }));
jest.mock('#/home/push', () => ({ startPush: () => () => {} }));
jest.mock('./wiring', () => ({ loadWiring: async () => ({ ports: require('#/platform/memory').memoryPlatform() }) }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let App: typeof import('./App').default;
beforeAll(() => {
  App = require('./App').default;
});

// Only hideAsync is cleared. preventAutoHideAsync runs once, when App is loaded in beforeAll, so
// clearing it here would erase the call the first test looks for.
beforeEach(() => {
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

afterEach(() => jest.mocked(Font.loadAsync).mockReset());

it('keeps the splash up until both fonts have loaded, then shows the first route', async () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  const fonts = deferred();
  const load = jest.mocked(Font.loadAsync).mockReturnValue(fonts.promise);
  // A leftover member that the start must wipe: resetGlobalState runs as soon as the wiring
  // resolves, without waiting for the fonts.
  Object.assign(GlobalState, { user: { id: 'de antes' } });
  await render(<App />);
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(Object.keys(load.mock.calls[0][0] as object)).toEqual(
    expect.arrayContaining(['material-community', 'space-mono']),
  );
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  expect(screen.queryByText(/^route:/)).toBeNull();
  // The defaults are in place before any screen exists.
  expect(GlobalState.user).toBeNull();

  await act(async () => fonts.resolve());
  expect(await screen.findByText('route:Tour')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('goes on without the fonts when they fail, with a warning in the log only', async () => {
  // loadFonts catches this rejection, so its own promise still fulfils and App hides the splash as
  // usual.
  jest.mocked(Font.loadAsync).mockRejectedValue(new Error('no font'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await render(<App />);
    expect(await screen.findByText('route:Tour')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
  }
});
