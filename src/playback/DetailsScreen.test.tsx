/*
 * Checks which action button the class detail screen shows, and where it leads, for combinations
 * of class flags, member, stored progress and paywall setting. The screen takes its input from
 * GlobalState and the device store, so both are filled before it is rendered. Some tests look at
 * the button while the store read is still pending, others after it has succeeded or failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState, type CurrentClass } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import DetailsScreen from './DetailsScreen';

const LUCIA = { nombre: 'Lucía Hernández', pais: 'MX' } as Member;
const KEY = 'classesPositions1-2';
/**
 * Builds the stored progress text: 30000 of 600000 is a class under way, 600000 of 600000 a
 * finished one.
 */
const progress = (position: number, duration: number) => JSON.stringify({ clase: 1.1, position, duration });

/**
 * The class has nivel 1 and posicion 2, which is why its progress is looked up under KEY, ending
 * in 1-2. `current` is spread last, so a case can override any of these fields.
 */
function setup(current: CurrentClass, { user = LUCIA, suscrito = false, store = {} as Record<string, string> } = {}) {
  const ports = freshPlatform({ store });
  GlobalState.user = user;
  GlobalState.suscrito = suscrito;
  GlobalState.coursename = 'Autoestima y amor propio';
  GlobalState.currentClass = {
    title: 'El diálogo interior',
    description: 'Uno\n  «Cita»',
    nivel: 1,
    posicion: 2,
    videoUrl: 'http://v',
    ...current,
  };
  return ports;
}

/** Holds the device-store read until the returned function is called. */
function holdLookup(ports: MemoryPlatform) {
  let release!: () => void;
  const real = ports.deviceStore.get.bind(ports.deviceStore);
  // `release` is assigned only when the screen calls get, so the screen must be rendered before
  // the returned function is called. The real read starts at the release, not before.
  jest.spyOn(ports.deviceStore, 'get').mockImplementation((key) => new Promise((r) => (release = () => r(real(key)))));
  return async () => act(async () => release());
}

const restoreSettings = { ...settings };
// The settings object is shared and changed in place, so the values copied at load are written
// back after each test; otherwise a paywall turned on in one test would leak into the next.
afterEach(() => Object.assign(settings, restoreSettings));

describe('Details action button', () => {
  // Each row holds a name, the expected label, overrides for the class and options for setup.
  it.each([
    ['soon wins over a finished class', 'Próximamente', { soon: true, terminado: true }, {}],
    ['a finished class', 'Ir al foro', { terminado: true }, {}],
    ['the administrator', 'Iniciar clase', {}, { user: adminRecord() }],
    ['a subscribed member', 'Iniciar clase', {}, { suscrito: true }],
    ['a member after the lookup', 'Iniciar clase', {}, {}],
    ['progress above 0 under classesPositions', 'Continuar clase', {}, { store: { [KEY]: progress(30000, 600000) } }],
    ['a finished value under classesPositions', 'Ir al foro', {}, { store: { [KEY]: progress(600000, 600000) } }],
    [
      'the administrator with a finished value',
      'Iniciar clase',
      {},
      { user: adminRecord(), store: { [KEY]: progress(600000, 600000) } },
    ],
    [
      'the player progress (other prefix) is not read',
      'Iniciar clase',
      {},
      { store: { 'classesPositionsFull1-2': progress(30000, 600000) } },
    ],
  ])('%s → %s', async (_case, label, current, options) => {
    const ports = setup(current, options);
    await renderScreen('Details', DetailsScreen, ports);
    expect(await screen.findByText(label)).toBeTruthy();
    // The label may already match before the lookup ends, as for the administrator. Flushing the
    // pending work and looking again proves that the lookup does not change it.
    await act(async () => {});
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Autoestima y amor propio')).toBeTruthy();
    expect(screen.getByText('El diálogo interior')).toBeTruthy();
    expect(GlobalState.envideoscreen).toBe(true);
  });

  it('"Próximamente" shows an alert titled "Próximamente"', async () => {
    const ports = setup({ soon: true });
    await renderScreen('Details', DetailsScreen, ports);
    await fireEvent.press(await screen.findByText('Próximamente'));
    expect(ports.alerts.shown).toEqual([expect.objectContaining({ title: 'Próximamente', message: '' })]);
  });

  it('shows "Suscribete aquí" to a member only until the lookup ends, then the start button', async () => {
    const ports = setup({});
    const release = holdLookup(ports);
    await renderScreen('Details', DetailsScreen, ports);
    // The member is not subscribed and the read is held, so nothing has allowed the start yet.
    expect(screen.getByText('Suscribete aquí')).toBeTruthy();
    await release();
    expect(await screen.findByText('Iniciar clase')).toBeTruthy();
    expect(screen.queryByText('Suscribete aquí')).toBeNull();
    await fireEvent.press(screen.getByText('Iniciar clase'));
    expect(await screen.findByText('route:VideoPlayer')).toBeTruthy();
  });

  it('keeps "Suscribete aquí" when the lookup fails, and it opens Suscription', async () => {
    const ports = setup({});
    // The failing read throws before the screen can grant the start, so the button keeps its first
    // state.
    ports.deviceStore.failGet = true;
    await renderScreen('Details', DetailsScreen, ports);
    await act(async () => {});
    await fireEvent.press(screen.getByText('Suscribete aquí'));
    expect(await screen.findByText('route:Suscription')).toBeTruthy();
  });

  it('keeps "Suscribete aquí" when the value found is not JSON', async () => {
    const ports = setup({}, { store: { [KEY]: 'roto' } });
    await renderScreen('Details', DetailsScreen, ports);
    await act(async () => {});
    expect(screen.getByText('Suscribete aquí')).toBeTruthy();
  });

  it.each([
    [false, 'Suscribete aquí'],
    [true, 'Iniciar clase'],
  ])('with subscriptions required, a member with suscrito %p sees %s after the lookup', async (suscrito, label) => {
    // Must be set before rendering, because the screen asks for the paywall as soon as its lookup
    // returns. The unsubscribed member then keeps the subscribe button although the lookup
    // succeeded.
    settings.subscriptionRequired = true;
    const ports = setup({}, { suscrito });
    await renderScreen('Details', DetailsScreen, ports);
    await act(async () => {});
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows "Ir al foro" on coming back from a player that found the class finished', async () => {
    const ports = setup({}, { suscrito: true });
    const { navigation } = await renderScreen('Details', DetailsScreen, ports);
    await fireEvent.press(await screen.findByText('Iniciar clase'));
    await screen.findByText('route:VideoPlayer');
    // Changes the shared class object as the player would. This renders nothing by itself; the
    // detail screen picks it up when it regains focus.
    GlobalState.currentClass.terminado = true;
    await act(async () => navigation.current!.goBack());
    expect(await screen.findByText('Ir al foro')).toBeTruthy();
  });
});
