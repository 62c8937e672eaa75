/*
 * Runs the login screen against in-memory ports and checks what each way of signing in leaves
 * behind: the route reached, the device store, the global state, the alerts and the waiting
 * overlay. Every test starts from fresh ports that know one administrator account and one visitor
 * under both providers. Whether that visitor is already a member depends on the test, which seeds
 * her record or leaves it out. Failures are put into the ports before the screen is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import LoginScreen, { upperAreaHeight } from './LoginScreen';

const FAIL_MESSAGE = 'No se pudo comprobar el acceso, intente nuevamente.';
/**
 * The provider profiles and the seeded member record share this address, which is how a record
 * without a provider marker can still be matched to her.
 */
const LUCIA = 'lucia@correo.demo';
let ports: MemoryPlatform;

beforeEach(() => {
  ports = freshPlatform();
  ports.auth.accounts.set(settings.adminEmail, 'comunidad2026');
  ports.auth.admins.add(settings.adminEmail);
  // Profiles are keyed by the provider's token. The token is what the device store later holds,
  // while providerUid is what becomes the marker in the member record.
  ports.auth.facebookProfiles.set('fb-access-token', {
    email: LUCIA,
    displayName: 'Lucía Ruiz',
    photoURL: 'https://pic/l.jpg',
    providerUid: 'fb-uid-l',
  });
  ports.auth.appleProfiles.set('apple-identity-token', { email: LUCIA, providerUid: 'apple-uid-l' });
});

afterEach(() => {
  // Done after failing tests too, so neither the fake clock nor a replaced Platform.OS leaks into
  // the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const renderLogin = () => renderScreen('Login', LoginScreen, ports);
const overlay = () => screen.queryByTestId('waiting-overlay');
/**
 * Called without fields, the record carries no provider marker, so signing in has one to write.
 */
const seedLucia = (fields: object = {}) =>
  ports.cloud.seed('usuarios', 'lucia', { nombre: 'Lucía', email: LUCIA, ...fields });

/**
 * The replaced property is put back by restoreAllMocks in afterEach, so a test needs no clean-up
 * of its own.
 */
function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('layout', () => {
  test.each([
    [860, 516],
    [1200, 600],
    [600, 280],
    [400, 240],
  ])('upper area for a window %i high is %i', (h, expected) => {
    // 860 gives 516 by the 0.6 share; 1200 would give 720 and is cut to 600; 600 would give 360
    // but counts as short and is cut to 280; 400 stays at 240, under that lower cap.
    expect(upperAreaHeight(h)).toBe(expected);
  });

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the Apple button shown: %s', async (os, shown) => {
    onPlatform(os);
    await renderLogin();
    expect(screen.getByText('Regístrate con Facebook')).toBeTruthy();
    expect(screen.getByText('v.1.1.0')).toBeTruthy();
    expect(screen.getByText(/¿Eres colaborador\?/)).toBeTruthy();
    expect(!!screen.queryByText(/Iniciar sesión con Apple/)).toBe(shown);
  });

  it('removes the confetti 2.3 s after the screen is created', async () => {
    // Must come before rendering: the screen starts its timer in a mount effect, which would
    // otherwise use the real clock.
    jest.useFakeTimers();
    await renderLogin();
    expect(screen.getByTestId('confetti')).toBeTruthy();
    // One millisecond short of the limit, then the last one: together they pin the delay to
    // exactly 2300 ms.
    await act(() => jest.advanceTimersByTime(2299));
    expect(screen.queryByTestId('confetti')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('confetti')).toBeNull();
  });
});

describe('Facebook sign-in', () => {
  it('takes a known member to Root and stores her', async () => {
    seedLucia({ tokenFacebook: 'fb-uid-l' });
    await renderLogin();
    await fireEvent.press(screen.getByText('Regístrate con Facebook'));
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(ports.facebook.initialized).toEqual({ appId: settings.facebookAppId, appName: settings.facebookAppName });
    expect(ports.facebook.requests).toEqual([['public_profile', 'email']]);
    // The order counts: keepSignedIn has to be called before the Facebook credential is handed
    // over.
    expect(ports.auth.log).toEqual(['keepSignedIn', 'facebook']);
    expect(Object.fromEntries(ports.deviceStore.entries)).toMatchObject({
      tipologin: 'facebook',
      token: 'fb-access-token',
    });
    expect(GlobalState).toMatchObject({
      fbname: 'Lucía Ruiz',
      fbemail: LUCIA,
      fbpictureurl: 'https://pic/l.jpg',
      tokenFb: 'fb-access-token',
    });
    expect(overlay()).toBeNull();
  });

  it('takes an unknown visitor to Register without storing her', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Regístrate con Facebook'));
    expect(await screen.findByText('route:Register')).toBeTruthy();
    // Nothing may reach the device at this point, since an unknown visitor has no member record
    // yet.
    expect(ports.deviceStore.entries.size).toBe(0);
  });

  it('keeps the overlay up until the marker update has completed', async () => {
    seedLucia();
    // The update stays pending until release is called, which opens a window in which the overlay
    // can be looked at.
    const release = ports.cloud.hold('update', 'usuarios');
    await renderLogin();
    await fireEvent.press(screen.getByText('Regístrate con Facebook'));
    // Waiting for the recorded call makes sure the sign-in has got as far as the update; the
    // overlay would also be up during the earlier steps.
    await waitFor(() => expect(ports.cloud.calls.some((c) => c.op === 'update')).toBe(true));
    expect(overlay()).toBeTruthy();
    expect(screen.queryByText('route:Root')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(ports.cloud.doc('usuarios', 'lucia')!.tokenFacebook).toBe('fb-uid-l');
  });

  test.each<[string, (p: MemoryPlatform) => void]>([
    ['the login is cancelled', (p) => (p.facebook.next = { outcome: 'cancelled', accessToken: null })],
    ['the service refuses the token', (p) => (p.auth.failNext = 'facebook')],
    ['the lookup fails', (p) => p.cloud.fail('getDocs', 'usuarios')],
    ['the device store fails', (p) => jest.spyOn(p.deviceStore, 'set').mockRejectedValue(new Error('store'))],
    ['the marker update fails', (p) => p.cloud.fail('update', 'usuarios')],
  ])('when %s: overlay removed and the alert shown', async (_name, breakIt) => {
    // She is seeded without a marker so that the run can get as far as the update; the last row
    // would have nothing to break otherwise.
    seedLucia();
    breakIt(ports);
    await renderLogin();
    await fireEvent.press(screen.getByText('Regístrate con Facebook'));
    expect(await screen.findByText(FAIL_MESSAGE)).toBeTruthy();
    expect(ports.alerts.shown[0]).toMatchObject({ title: '', message: FAIL_MESSAGE });
    expect(overlay()).toBeNull();
    expect(screen.queryByText(/^route:/)).toBeNull();
  });
});

describe('Apple sign-in (iOS)', () => {
  beforeEach(() => onPlatform('ios'));

  it('takes a known member to Root and writes her Apple marker', async () => {
    seedLucia({ tokenApple: '' });
    await renderLogin();
    await fireEvent.press(screen.getByText(/Iniciar sesión con Apple/));
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // The marker is the uid from the Apple profile, whereas the device store gets the identity
    // token.
    expect(ports.cloud.doc('usuarios', 'lucia')!.tokenApple).toBe('apple-uid-l');
    expect(Object.fromEntries(ports.deviceStore.entries)).toMatchObject({
      tipologin: 'apple',
      token: 'apple-identity-token',
    });
  });

  test.each<[string, (p: MemoryPlatform) => void]>([
    ['cancelled', (p) => (p.apple.next = new Error('ERR_REQUEST_CANCELED'))],
    ['refused by the service', (p) => (p.auth.failNext = 'apple')],
    ['the lookup fails', (p) => p.cloud.fail('getDocs', 'usuarios')],
  ])('%s: the overlay goes and nothing is shown', async (_name, breakIt) => {
    seedLucia();
    breakIt(ports);
    await renderLogin();
    await fireEvent.press(screen.getByText(/Iniciar sesión con Apple/));
    // The request has to be seen first, because a missing overlay is also the state before the
    // sign-in starts.
    await waitFor(() => expect(ports.apple.requests.length).toBe(1));
    await waitFor(() => expect(overlay()).toBeNull());
    // Unlike the Facebook button, a failed Apple sign-in shows no alert, whatever the cause.
    expect(ports.alerts.shown).toEqual([]);
    expect(screen.queryByText(/^route:/)).toBeNull();
  });
});

describe('administrator sign-in', () => {
  async function openDialog() {
    await renderLogin();
    await fireEvent.press(screen.getByText(/Inicia sesión aquí/));
    expect(await screen.findByText('Inicio de sesión de colaborador')).toBeTruthy();
  }
  // Text is matched as a whole string, so the submit button is not confused with the dialog title
  // or the Apple button.
  async function submit(email: string, password: string) {
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
    await fireEvent.press(screen.getByText('Iniciar sesión'));
  }

  it('enters Root with the administrator record; the e-mail may be typed in capitals', async () => {
    await openDialog();
    await submit('ADMIN@COMUNIDAD.DEMO', 'comunidad2026');
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(GlobalState).toMatchObject({
      tokenFb: '',
      fbemail: '',
      fbname: 'Administrador',
      user: { nombre: 'Administrador', id: settings.adminMemberId },
    });
    // A Map keeps insertion order, so this checks the order of the writes as well as the keys.
    expect([...ports.deviceStore.entries.keys()]).toEqual(['user', 'tipologin', 'token']);
    expect(Object.fromEntries(ports.deviceStore.entries)).toMatchObject({ tipologin: 'admin', token: '' });
    expect(JSON.parse(ports.deviceStore.entries.get('user')!)).toMatchObject({ matricula: '1', clave: 1 });
    // The administrator record is not read from the members collection: the whole sign-in makes no
    // cloud call.
    expect(ports.cloud.calls).toEqual([]);
  });

  // The first row has the right password and fails by the blank alone, so the address must reach
  // the check untrimmed.
  test.each([
    ['a trailing blank', 'admin@comunidad.demo ', 'comunidad2026'],
    ['a wrong password', 'admin@comunidad.demo', 'equivocada'],
  ])('refuses %s and leaves the dialog open', async (_name, email, password) => {
    await openDialog();
    await submit(email, password);
    expect(await screen.findByText('Datos incorrectos')).toBeTruthy();
    expect(screen.getByText('Verifique que el correo electrónico y la contraseña sean correctas.')).toBeTruthy();
    expect(screen.getByText('Inicio de sesión de colaborador')).toBeTruthy();
    expect(ports.deviceStore.entries.size).toBe(0);
  });

  it('closes the dialog on a tap outside it', async () => {
    await openDialog();
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    // The dialog may take a moment to leave after the tap, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(screen.queryByText('Inicio de sesión de colaborador')).toBeNull());
  });
});
