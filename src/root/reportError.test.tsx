/*
 * Runs the same Facebook sign-in against three broken lookups. Each case breaks the fresh memory
 * ports before the login screen is drawn, presses the button, then compares what the member sees
 * with what reached the errors port.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import LoginScreen from '#/auth/LoginScreen';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';

// A failure the member is meant to see only as the sign-in's alert stays unreported; a fault of the
// code behind the same alert is reported as well.

let ports: MemoryPlatform;
let logged: jest.SpyInstance;

beforeEach(() => {
  ports = freshPlatform();
  ports.auth.facebookProfiles.set('fb-access-token', {
    email: 'lucia@correo.demo',
    displayName: 'Lucía Ruiz',
    photoURL: '',
    providerUid: 'fb-uid-l',
  });
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

// Each row holds a label, the way to break the ports and the `where` of every report expected; an
// empty list means none at all.
it.each<[string, (p: MemoryPlatform) => void, string[]]>([
  ['the cloud refuses the lookup', (p) => p.cloud.fail('getDocs', 'usuarios'), []],
  ['the cloud is out of reach', (p) => p.cloud.setReachable(false), []],
  [
    'the code behind the lookup breaks',
    (p) =>
      jest.spyOn(p.cloud, 'getDocs').mockImplementation(() => {
        // Thrown at once rather than as a rejected promise, like a real slip in the code.
        throw new TypeError("Cannot read properties of undefined (reading 'docs')");
      }),
    ['Facebook sign-in'],
  ],
])(
  'when %s the member sees the failure alert, and only a fault of the code is reported',
  async (_label, breakIt, reported) => {
    breakIt(ports);
    await renderScreen('Login', LoginScreen, ports);
    await act(async () => fireEvent.press(screen.getByText('Regístrate con Facebook')));
    expect(await screen.findByText('No se pudo comprobar el acceso, intente nuevamente.')).toBeTruthy();
    expect(screen.queryByText('route:Register')).toBeNull();
    // Compared as a whole list, so a second report of the same fault would fail too.
    expect(ports.errors.reports.map((r) => r.where)).toEqual(reported);
  },
);
