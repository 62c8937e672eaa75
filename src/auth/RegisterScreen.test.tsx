/*
 * Drives the register wizard through its rendered fields and buttons, with an in-memory platform
 * standing in for auth, database, device store and alerts. A typical test fills the auth service
 * and GlobalState with a sign-in, opens the screen, types a phone and presses "Siguiente". It then
 * reads what reached the cloud, the device store and GlobalState. The sign-in has to come before
 * the screen opens, because the name field takes its starting value from GlobalState at the first
 * render. The later tests move a fake clock by hand to stop between the overlay, the checks, the
 * transaction and the timeout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import { counterFromMembers } from './numbering';
import RegisterScreen, { ADD_TIMEOUT_MS } from './RegisterScreen';

/**
 * Replaced before each test; the helpers read the variable when called, so they always reach the
 * current test's platform.
 */
let ports: MemoryPlatform;

// A browser takes the Android side; the iOS side has its own block below.
const originalOS = Platform.OS;
beforeAll(() => {
  Platform.OS = 'android';
});
afterAll(() => {
  Platform.OS = originalOS;
});

/**
 * A null email also makes the address unverified, which is the state the Apple case needs.
 */
const signedIn = (uid: string, email: string | null) => {
  ports.auth.signedIn = { uid, email, emailVerified: email !== null, admin: false };
};

// What the Facebook sign-in leaves behind for a visitor whose address is unknown.
function afterFacebookSignIn() {
  signedIn('uid-ana-facebook', 'ana@correo.mx');
  // The uid above and providerUid differ on purpose: the first becomes the document id, the second
  // is stored as tokenFacebook. The tokenFb value goes to the device store instead.
  Object.assign(GlobalState, {
    fbname: 'Ana María López',
    fbemail: 'ana@correo.mx',
    fbpictureurl: 'https://fb.example/ana.jpg',
    tokenFb: 'fb-access-token',
    tipologin: 'facebook',
    providerUid: 'fb-uid-ana',
  });
}

function afterAppleSignIn() {
  // Without an address the record gets a made-up one: "Ana López" loses its space and is joined to
  // the placeholder domain.
  signedIn('uid-ana-apple', null);
  Object.assign(GlobalState, {
    fbname: 'Ana López',
    fbemail: null,
    fbpictureurl: '',
    tokenFb: 'apple-identity-token',
    tipologin: 'apple',
    providerUid: 'apple-uid-ana',
  });
}

beforeEach(() => {
  ports = freshPlatform();
  // The highest numbers here are clave 250 and child 41 under member 1, so the first registration
  // must get clave 251 and matricula 1.42.
  const members = {
    admin: { nombre: 'Administrador', referencia: '', matricula: '1', matriculaConsecutivo: 1, clave: 1 },
    m1: { nombre: 'Eva', referencia: '1', matricula: '1.41', matriculaConsecutivo: 41, clave: 250 },
  };
  for (const [id, data] of Object.entries(members)) ports.cloud.seed('usuarios', id, data);
  // Seeded once from the members, as the operator does; registration reads nothing else.
  ports.cloud.seed('contadores', 'usuarios', { ...counterFromMembers(Object.values(members)) });
});

// The pages slide on Animated frames: fake timers keep every frame inside the test's act() calls.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Leaves out the two seeded members, so whatever remains was registered by the test itself.
 */
const stored = () => ports.cloud.dump('usuarios').filter((d) => d.id !== 'admin' && d.id !== 'm1');
const overlay = () => screen.queryByTestId('waiting-overlay');

async function open() {
  await renderScreen('Register', RegisterScreen, ports);
}

async function typePhone(phone: string) {
  await fireEvent.changeText(screen.getByLabelText('Teléfono'), phone);
}

/**
 * Waits for the press only. The screen starts the registration without awaiting it, so a test must
 * still wait for Root or move the clock.
 */
async function pressNext() {
  await fireEvent.press(screen.getByText('Siguiente'));
}

describe('Register wizard', () => {
  it('opens on the data page with the name from the sign-in', async () => {
    afterFacebookSignIn();
    await open();
    expect(screen.getByText('Escribe tus datos')).toBeTruthy();
    // The country page is mounted all the time. It is not found because it is marked hidden from
    // accessibility, and such elements are skipped by these queries by default.
    expect(screen.queryByText('Selecciona tu país')).toBeNull();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana María López');
    expect(screen.getByLabelText('Teléfono').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('Nombre completo').props.autoCorrect).toBe(false);
  });

  it('shows the country page from the invisible "Anterior"', async () => {
    await open();
    const label = screen.getByText('Anterior');
    expect(StyleSheet.flatten(label.props.style).color).toBe('transparent');
    // The press climbs from the label to the button's handler, so the transparent colour does not
    // stop it.
    await fireEvent.press(label);
    expect(screen.getByText('Selecciona tu país')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('Escribe tus datos')).toBeNull();
    expect(screen.getByRole('button', { name: 'Estados Unidos' })).toBeTruthy();
  });

  test.each([
    ['a touch on the page outside the fields', 'Escribe tus datos'],
    ['a change of page', 'Anterior'],
  ])('hides the keyboard on %s', async (_what, text) => {
    await open();
    // The screen looks up Keyboard.dismiss at the moment of the call, so a spy set after rendering
    // still catches it.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.press(screen.getByText(text));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  // Blanks around the number do not count towards its length: the last row has eleven characters
  // but nine digits, and is refused like the row before it.
  test.each([
    ['', 'Faltan datos', 'Favor de llenar todos los campos.'],
    ['    ', 'Faltan datos', 'Favor de llenar todos los campos.'],
    ['551234567', 'Teléfono incompleto', 'Al parecer tu número de teléfono no es válido, debe ser de 10 digitos.'],
    [' 551234567 ', 'Teléfono incompleto', 'Al parecer tu número de teléfono no es válido, debe ser de 10 digitos.'],
  ])('refuses the phone %j with "%s"', async (phone, title, message) => {
    afterFacebookSignIn();
    await open();
    await typePhone(phone);
    await pressNext();
    expect(ports.alerts.shown).toEqual([expect.objectContaining({ title, message })]);
    // The phone is checked before the submission begins, so the overlay is not raised and nothing
    // is read or written.
    expect(overlay()).toBeNull();
    expect(ports.cloud.calls.filter((c) => c.op !== 'listen')).toEqual([]);
  });

  it('registers a Facebook visitor: numbers, record, device store in order, then Root', async () => {
    afterFacebookSignIn();
    await open();
    await typePhone('5512345678');
    await pressNext();
    // With fake timers on, findBy queries advance the clock while they poll. That fires the
    // zero-delay wait in the submission and lets the promise chain run through to Root.
    expect(await screen.findByText('route:Root')).toBeTruthy();

    const [doc] = stored();
    // Both dates come from the run, so only their type is checked. The search terms may hold more
    // than the ones listed, in any order; accents are folded, so "López" is found as "lopez".
    expect(doc.data).toEqual({
      nombre: 'Ana María López',
      telefono: '5512345678',
      genero: 'F',
      referencia: '1',
      pais: '',
      email: 'ana@correo.mx',
      pictureurl: 'https://fb.example/ana.jpg',
      tipo: 'facebook',
      createdAt: expect.any(Date),
      createdAtLocal: expect.any(Date),
      tokenFacebook: 'fb-uid-ana',
      matricula: '1.42',
      matriculaConsecutivo: 42,
      clave: 251,
      uid: 'uid-ana-facebook',
      ultimoMes: null,
      busqueda: expect.arrayContaining(['ana', 'maria', 'lopez', 'ana maria', 'ana@correo.mx', '251', '5512345678']),
    });
    expect(doc.id).toBe('uid-ana-facebook');
    // Both counters moved by exactly one, 250 to 251 and 41 to 42, matching the numbers in the
    // record.
    expect(ports.cloud.dump('contadores')[0].data).toEqual({ ultimaClave: 251, ultimoHijo: { '1': 42 } });
    // Numbers come from the counter alone: no member is queried.
    expect(ports.cloud.calls.filter((c) => c.op === 'getDocs')).toEqual([]);
    // The screen awaits these writes before it navigates, so the log is complete once Root is
    // visible.
    expect(ports.deviceStore.log).toEqual(['set user', 'set tipologin', 'set token']);
    const user = JSON.parse(ports.deviceStore.entries.get('user')!);
    expect(user).toMatchObject({ id: doc.id, nombre: 'Ana María López', clave: 251, matricula: '1.42' });
    expect(ports.deviceStore.entries.get('tipologin')).toBe('facebook');
    expect(ports.deviceStore.entries.get('token')).toBe('fb-access-token');
    // The saved member, now with its id, has replaced the unsaved record that the screen put here
    // while waiting.
    expect(GlobalState.user).toMatchObject({ id: doc.id, clave: 251 });
    expect(ports.alerts.shown).toEqual([]);
  });

  it('a second "Siguiente" while the overlay is up registers nobody twice', async () => {
    afterFacebookSignIn();
    await open();
    await typePhone('5512345678');
    await pressNext();
    // The first submission is still at its zero-delay wait. The submitting ref was set
    // synchronously by the first press, so this one returns without starting another.
    await pressNext();
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(ports.cloud.calls.filter((c) => c.op === 'transaction')).toHaveLength(1);
    expect(stored()).toHaveLength(1);
  });

  it('once she is registered, the wizard seen again takes her in without a second member', async () => {
    afterFacebookSignIn();
    await open();
    await typePhone('5512345678');
    await pressNext();
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // The platform and GlobalState carry over from the first run. The id on GlobalState.user makes
    // "Siguiente" go to Root before it checks the phone or submits.
    await open();
    await typePhone('5512345678');
    await pressNext();
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(stored()).toHaveLength(1);
    expect(ports.cloud.calls.filter((c) => c.op === 'transaction')).toHaveLength(1);
  });

  it('stores the phone and name as typed, with no upper limit on the phone', async () => {
    afterFacebookSignIn();
    // Has to precede open(): the field copies the name once, and later changes to GlobalState
    // would not reach it.
    GlobalState.fbname = ' Ana ';
    await open();
    await typePhone(' 551234567890123 ');
    await pressNext();
    await screen.findByText('route:Root');
    expect(stored()[0].data).toMatchObject({ nombre: ' Ana ', telefono: ' 551234567890123 ' });
  });

  test.each([
    ['México', 'MX'],
    ['Estados Unidos', 'US'],
  ])('choosing %s stores pais %s and returns to the data page', async (flag, pais) => {
    afterFacebookSignIn();
    await open();
    // The flags can be found only after this press, as the country page is hidden while the data
    // page shows.
    await fireEvent.press(screen.getByText('Anterior'));
    await fireEvent.press(screen.getByRole('button', { name: flag }));
    expect(screen.getByText('Escribe tus datos')).toBeTruthy();
    await typePhone('5512345678');
    await pressNext();
    await screen.findByText('route:Root');
    expect(stored()[0].data.pais).toBe(pais);
  });

  it('keeps the country page for other countries, with its alert', async () => {
    await open();
    await fireEvent.press(screen.getByText('Anterior'));
    // This choice returns right after its alert, before a country is set or the page changes.
    await fireEvent.press(screen.getByRole('button', { name: 'Otros países' }));
    expect(ports.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Estamos actualizando otros países',
        message: 'Pronto nuestro servicio estará disponible en otros paises del mundo.',
      }),
    ]);
    expect(screen.getByText('Selecciona tu país')).toBeTruthy();
  });

  it('stores an Apple member as "facebook" with tipologin "apple" and the placeholder address', async () => {
    afterAppleSignIn();
    await open();
    await typePhone('5512345678');
    await pressNext();
    await screen.findByText('route:Root');
    // An Apple sign-in also holds a provider credential, so tipo is the same as for Facebook; only
    // tipologin on the device tells the two apart.
    expect(stored()[0].data).toMatchObject({
      tipo: 'facebook',
      tokenFacebook: 'apple-uid-ana',
      pictureurl: '',
      email: `AnaLópez${settings.placeholderMailDomain}`,
    });
    // The made-up address is written back to GlobalState too, not just to the stored record.
    expect(GlobalState.fbemail).toBe(`AnaLópez${settings.placeholderMailDomain}`);
    expect(ports.deviceStore.entries.get('tipologin')).toBe('apple');
    expect(ports.deviceStore.entries.get('token')).toBe('apple-identity-token');
  });

  it('stores tipo "email" and no marker without a provider credential', async () => {
    afterFacebookSignIn();
    // Only the token changes; providerUid stays set, which shows that tipo and the marker depend
    // on the token.
    GlobalState.tokenFb = '';
    await open();
    await typePhone('5512345678');
    await pressNext();
    await screen.findByText('route:Root');
    expect(stored()[0].data).toMatchObject({ tipo: 'email', tokenFacebook: '' });
  });

  it('puts up the overlay, then "Datos incompletos" for a name of blanks', async () => {
    afterFacebookSignIn();
    await open();
    // The first check looks at the phone alone, so a blank name gets past it and is refused by the
    // record check, after the overlay is up.
    await fireEvent.changeText(screen.getByLabelText('Nombre completo'), '   ');
    await typePhone('5512345678');
    jest.useFakeTimers();
    await pressNext();
    expect(overlay()).not.toBeNull();
    expect(ports.alerts.shown).toEqual([]);
    // Fires the zero-delay wait; act() also flushes the state updates that follow, so the alert
    // and the lowered overlay are both visible afterwards.
    await act(async () => jest.runOnlyPendingTimers());
    expect(ports.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Datos incompletos',
        message: 'Favor de revisar que nombre y teléfono tengan valores válidos.',
      }),
    ]);
    expect(overlay()).toBeNull();
    expect(stored()).toEqual([]);
    expect(ports.cloud.calls.filter((c) => c.op !== 'listen')).toEqual([]);
    expect(ports.deviceStore.log).toEqual([]);
  });

  it('registers nobody while no sign-in is held by the auth service', async () => {
    afterFacebookSignIn();
    ports.auth.signedIn = null;
    await open();
    await typePhone('5512345678');
    jest.useFakeTimers();
    await pressNext();
    // Two steps are needed: the ten-second timer is set only after the zero-delay wait has
    // resolved, so a single jump would pass before it exists.
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => jest.advanceTimersByTime(ADD_TIMEOUT_MS));
    // The missing sign-in rejects the chain, and that path leaves the overlay alone; the timer is
    // what takes it down.
    expect(overlay()).toBeNull();
    expect(stored()).toEqual([]);
    expect(ports.cloud.calls.some((c) => c.op === 'transaction')).toBe(false);
    expect(screen.queryByText('route:Root')).toBeNull();
  });

  it('lets her press "Siguiente" again after a failed registration, and registers her', async () => {
    afterFacebookSignIn();
    ports.cloud.fail('transaction', undefined, false);
    await open();
    await typePhone('5512345678');
    jest.useFakeTimers();
    await pressNext();
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => jest.advanceTimersByTime(ADD_TIMEOUT_MS));
    expect(overlay()).toBeNull();
    expect(ports.alerts.shown).toEqual([]);
    jest.useRealTimers();
    // Must come before the second press, or that transaction would fail as well.
    ports.cloud.clearFailures();
    await pressNext();
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(stored()).toHaveLength(1);
    // Still 251, not 252: the failed attempt used up no number.
    expect(ports.cloud.dump('contadores')[0].data).toMatchObject({ ultimaClave: 251 });
  });

  describe('when the add is slow or fails', () => {
    beforeEach(() => jest.useFakeTimers());

    // Stops with the transaction begun and the overlay up. The clock has moved 0 ms since the
    // timeout was set, so callers can count the full ADD_TIMEOUT_MS from here.
    async function submitAndWaitForAdd() {
      afterFacebookSignIn();
      await open();
      await typePhone('5512345678');
      await pressNext();
      await act(async () => jest.advanceTimersByTime(0));
      expect(ports.cloud.calls.some((c) => c.op === 'transaction')).toBe(true);
      expect(overlay()).not.toBeNull();
    }

    it('takes the overlay down after 10 s, then still enters when the add completes', async () => {
      // Set before submitting, so the transaction stays unanswered until release() is called.
      const release = ports.cloud.hold('transaction', '');
      await submitAndWaitForAdd();
      // Checks both sides of the limit: still up at 9,900 ms, down at 10,000 ms.
      await act(async () => jest.advanceTimersByTime(ADD_TIMEOUT_MS - 100));
      expect(overlay()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
      expect(overlay()).toBeNull();
      expect(screen.getByText('Escribe tus datos')).toBeTruthy();
      expect(ports.alerts.shown).toEqual([]);
      expect(GlobalState.user).toMatchObject({ nombre: 'Ana María López' });
      // The user is still the unsaved record; an id here would make "Siguiente" treat her as
      // registered.
      expect(GlobalState.user).not.toHaveProperty('id');
      expect(ports.deviceStore.log).toEqual([]);

      // The timeout does not cancel the registration, so a late answer still saves her on the
      // device and enters Root.
      release();
      expect(await screen.findByText('route:Root')).toBeTruthy();
      expect(GlobalState.user?.id).toBe(stored()[0].id);
      expect(ports.deviceStore.log).toEqual(['set user', 'set tipologin', 'set token']);
    });

    it('stays silent when the add fails: overlay down after 10 s, nothing on the device', async () => {
      ports.cloud.fail('transaction', undefined, false);
      await submitAndWaitForAdd();
      // The failure itself frees the button but shows nothing; the overlay waits out the timer.
      await act(async () => jest.advanceTimersByTime(ADD_TIMEOUT_MS));
      expect(overlay()).toBeNull();
      expect(screen.getByText('Escribe tus datos')).toBeTruthy();
      expect(ports.alerts.shown).toEqual([]);
      expect(ports.deviceStore.log).toEqual([]);
      expect(GlobalState.user).not.toHaveProperty('id');
      expect(screen.queryByText('route:Root')).toBeNull();
    });
  });
});

describe('Register wizard on iOS', () => {
  // Runs after the file-level hook, so it overrides 'android'. The matching afterAll puts that
  // back before the file-level one restores the original value.
  beforeAll(() => {
    Platform.OS = 'ios';
  });
  afterAll(() => {
    Platform.OS = 'android';
  });

  it('offers Mexico only', async () => {
    await renderScreen('Register', RegisterScreen, ports);
    // Opens the country page first; on the data page every flag would be hidden and the two
    // absences below would prove nothing.
    await fireEvent.press(screen.getByText('Anterior'));
    expect(screen.getByRole('button', { name: 'México' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Estados Unidos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Otros países' })).toBeNull();
  });
});
