/*
 * Renders the root screen on memory ports and checks the order of its first steps through the push
 * port's log. The device store's `get` is wrapped to note how far push had come, and the listener
 * counts are compared before and after unmounting.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { RootScreen } from '#/root/RootScreen';
import { GlobalState } from '#/core/globalState';
import { freshPlatform } from '#/testing/render';

// The route screens and the link scheme do not matter here.
jest.mock('#/root/screens', () => ({ screens: new Proxy({}, { get: () => () => null }) }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `comunidad://${path.replace(/^\//, '')}` }));

test('the root screen sets the presentation and starts the registration before restoring the member, and stops listening when it goes', async () => {
  const ports = freshPlatform();
  Object.assign(ports.push, { supported: true, permission: 'granted' });
  // What push had done when the restore made its first read.
  let pushAtFirstRead: string[] | null = null;
  const get = ports.deviceStore.get.bind(ports.deviceStore);
  ports.deviceStore.get = (key) => {
    // Only the first read fills this, and with a copy, so later log entries cannot slip in.
    pushAtFirstRead ??= [...ports.push.log];
    return get(key);
  };
  const view = await render(<RootScreen />);
  // One timer turn lets the promises already queued settle first.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(pushAtFirstRead).toEqual(['presentation', 'getPermission']);
  expect(ports.push.listening).toEqual({ notifications: 1, responses: 1 });
  expect(GlobalState.pushtoken).toBe('ExponentPushToken[memory]');
  await view.unmount();
  expect(ports.push.listening).toEqual({ notifications: 0, responses: 0 });
});
