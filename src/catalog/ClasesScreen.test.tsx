/*
 * Renders the class list over an in-memory cloud and checks its order, its price and progress
 * rules, and what a touch on a class does. Each test seeds the classes and GlobalState through
 * setup before rendering, because the screen reads the course from GlobalState when it mounts. A
 * touch puts the chosen class in GlobalState.currentClass, which the tests read back along with
 * the route reached. The video lookup is mocked, so tests can hold its answers and release them
 * late or out of order. The last suite adds saved positions from the device and the cloud.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GlobalState } from '#/core/globalState';
import type { Member } from '#/data/records';
import { freshPlatform, renderScreen } from '#/testing/render';
import ClasesScreen from './ClasesScreen';
import { resolveClassVideo } from './videoSource';

// Jest hoists this call above the imports, so ClasesScreen receives the mock too.
jest.mock('./videoSource', () => ({ resolveClassVideo: jest.fn() }));
const resolve = resolveClassVideo as jest.MockedFunction<typeof resolveClassVideo>;

/** Answers for resolveClassVideo, released by the test in any order. */
function pendingAnswers() {
  // Keyed by video id: a second request for the same id replaces the first resolver, so a class
  // touched again is answered on its latest request.
  const answers = new Map<string, (address: string | null) => void>();
  resolve.mockImplementation((id) => new Promise((r) => answers.set(id, r)));
  return async (id: string, address: string | null) => {
    // Released inside act so that the navigation following the answer is finished before the test
    // goes on. An id that was never requested makes the call throw.
    await act(async () => answers.get(id)!(address));
  };
}

// Lists render their cells in timed batches: fake timers keep those renders inside act().
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the faked clock doesn't outlast it.
afterEach(() => jest.useRealTimers());

/** The class list, once its cells' timed batch has landed inside act(). */
async function renderClases(ports: ReturnType<typeof freshPlatform>) {
  const rendered = await renderScreen('Clases', ClasesScreen, ports);
  // The clock is faked, so the batch never comes by itself: the 60 ms have to be advanced by hand.
  await act(() => jest.advanceTimersByTimeAsync(60));
  return rendered;
}

/**
 * Seeds five classes of level 1 and one whose level is text. They go in out of order, so a correct
 * list proves that the screen sorts.
 */
function setup(pais = 'MX') {
  const ports = freshPlatform();
  GlobalState.user = { nombre: 'Lucía', pais } as Member;
  GlobalState.courseid = 1;
  GlobalState.coursename = 'Autoestima';
  // Place 10 separates numeric from text order: as text, "10" would come before "2". The spaces
  // around `correo` check that the id is trimmed before the lookup.
  ports.cloud.seed('choferes', 'c10', {
    nombre: 'Décima',
    nivel: 1,
    posicion: 10,
    correo: ' 76979871 ',
    videoUrl: 'http://v/10',
  });
  // The place is text here and must still sort and come out as the number 2. `correo` "200" marks
  // a class that plays its own address without a lookup.
  ports.cloud.seed('choferes', 'c02', {
    nombre: 'Segunda',
    nivel: 1,
    posicion: '2',
    correo: '200',
    precioameu: 12,
    videoUrl: 'http://v/2?start=5000',
  });
  // An explicit price of 0, which must count as free in the United States.
  ports.cloud.seed('choferes', 'c01', {
    nombre: 'Primera',
    nivel: 1,
    posicion: 1,
    correo: '11111',
    precioameu: 0,
    videoUrl: 'http://v/1',
  });
  // Blocked: it shows "Próximamente" and never a bar, but a touch still opens it.
  ports.cloud.seed('choferes', 'c03', {
    nombre: 'Pronto',
    nivel: 1,
    posicion: 3,
    correo: '22222',
    bloqueado: true,
    videoUrl: 'http://v/3',
  });
  // Without videoUrl the class is listed, but a touch on it does nothing.
  ports.cloud.seed('choferes', 'c04', { nombre: 'Sin video', nivel: 1, posicion: 4, correo: '200' });
  ports.cloud.seed('choferes', 'x01', {
    nombre: 'Nivel en texto',
    nivel: '1',
    posicion: 1,
    correo: '200',
    videoUrl: 'http://v/x',
  });
  return ports;
}

// Clears the recorded calls as well as the implementation; otherwise the check that no request was
// made could fail on calls of an earlier test.
beforeEach(() => resolve.mockReset());

it('lists the course classes by place, with the course name; a level stored as text is not listed', async () => {
  const ports = setup();
  await renderClases(ports);

  expect(await screen.findByText('SEGUNDA')).toBeTruthy();
  // Card titles are the texts written wholly in capitals, so the pattern leaves out "Autoestima"
  // and "Próximamente". The É is listed for "DÉCIMA", which A-Z alone would miss.
  const titles = screen.getAllByText(/^[A-ZÉ ]+$/).map((t) => t.props.children);
  expect(titles).toEqual(['PRIMERA', 'SEGUNDA', 'PRONTO', 'SIN VIDEO', 'DÉCIMA']);
  expect(screen.getByText('Autoestima')).toBeTruthy();
  expect(screen.queryByText('NIVEL EN TEXTO')).toBeNull();
  expect(GlobalState.envideoscreen).toBe(true);
  expect(screen.getAllByText('Próximamente')).toHaveLength(1);
});

it.each([
  // A member in Mexico pays the number in `correo`: no class is free, no bar.
  ['MX', 0],
  // In the United States the first class costs 0 and two have no price: three bars.
  ['US', 3],
  // Elsewhere no class has a price: a bar on every available class.
  ['AR', 4],
])('progress bars follow the price for pais %s', async (pais, bars) => {
  const ports = setup(pais);
  await renderClases(ports);
  await screen.findByText('SEGUNDA');
  // Five classes are listed and the blocked one never has a bar, which leaves four for AR. For US,
  // Segunda costs 12 and drops out, leaving three.
  expect(screen.queryAllByTestId('class-card-progress')).toHaveLength(bars);
});

it('opens a "200" class at once, without a request, with its own address and start marker', async () => {
  const ports = setup();
  // The leftover `terminado` shows that a touch replaces the whole record: merged into the old
  // one, it would break the equality below.
  GlobalState.currentClass = { title: 'vieja', terminado: true };
  await renderClases(ports);
  await fireEvent.press(await screen.findByText('SEGUNDA'));

  expect(await screen.findByText('route:Details')).toBeTruthy();
  expect(resolve).not.toHaveBeenCalled();
  // The place "2" has become a number, while the start taken from "?start=5000" stays text.
  // toEqual treats the undefined fields as absent.
  expect(GlobalState.currentClass).toEqual({
    title: 'Segunda',
    description: undefined,
    imagen: '0102.jpeg',
    videoUrl: 'http://v/2?start=5000',
    nivel: 1,
    posicion: 2,
    soon: undefined,
    hasStart: true,
    timeStart: '5000',
  });
});

it('resolves a trimmed video id and opens Details with the resolved address; a failure stays put', async () => {
  const ports = setup();
  const answer = pendingAnswers();
  await renderClases(ports);

  await fireEvent.press(await screen.findByText('DÉCIMA'));
  expect(resolve).toHaveBeenCalledWith('76979871');
  // Until the answer comes, the record carries the class's own address, so the resolved one is
  // seen to replace it later.
  expect(GlobalState.currentClass.videoUrl).toBe('http://v/10');
  await answer('76979871', null);
  expect(screen.queryByText('route:Details')).toBeNull();
  expect(ports.alerts.shown).toHaveLength(0);

  // The failed lookup leaves the class usable: a second touch makes a new record and a new
  // request.
  await fireEvent.press(screen.getByText('DÉCIMA'));
  await answer('76979871', 'https://cdn/720.mp4');
  expect(await screen.findByText('route:Details')).toBeTruthy();
  // An address without a start marker gives the number 0, not text.
  expect(GlobalState.currentClass).toMatchObject({
    title: 'Décima',
    videoUrl: 'https://cdn/720.mp4',
    hasStart: false,
    timeStart: 0,
  });
});

it('keeps a late answer to its own class: it neither overwrites the later class nor opens Details', async () => {
  const ports = setup();
  const answer = pendingAnswers();
  await renderClases(ports);

  await fireEvent.press(await screen.findByText('PRIMERA'));
  await fireEvent.press(screen.getByText('PRONTO'));
  // The answer for Primera arrives after Pronto has replaced the record in GlobalState. The screen
  // compares the two records by identity and drops it.
  await answer('11111', 'https://cdn/primera.mp4');
  expect(screen.queryByText('route:Details')).toBeNull();
  expect(GlobalState.currentClass).toMatchObject({ title: 'Pronto', videoUrl: 'http://v/3', soon: true });

  await answer('22222', 'https://cdn/pronto.mp4');
  expect(await screen.findByText('route:Details')).toBeTruthy();
  expect(GlobalState.currentClass).toMatchObject({ title: 'Pronto', videoUrl: 'https://cdn/pronto.mp4' });
});

it('does nothing for a class without a video address', async () => {
  const ports = setup();
  GlobalState.currentClass = { title: 'anterior' };
  await renderClases(ports);
  await fireEvent.press(await screen.findByText('SIN VIDEO'));
  // The screen returns before writing the record, so the earlier class stays current even though
  // `correo` "200" would need no lookup.
  expect(GlobalState.currentClass).toEqual({ title: 'anterior' });
  expect(screen.queryByText('route:Details')).toBeNull();
});

it('redraws on every snapshot', async () => {
  const ports = setup();
  await renderClases(ports);
  await screen.findByText('PRIMERA');
  // Seeding after the render reaches the screen through its open listener, with no new mount or
  // focus.
  await act(async () => {
    ports.cloud.seed('choferes', 'c05', {
      nombre: 'Nueva',
      nivel: 1,
      posicion: 5,
      correo: '200',
      videoUrl: 'http://v/5',
    });
  });
  expect(await screen.findByText('NUEVA')).toBeTruthy();
});

describe('her progress on the cards', () => {
  // Serves both as the member's id and in the path of her cloud progress; the two must agree for
  // the record to be found.
  const ID = 'LuciaMember000000001';
  const saved = (position: number, duration: number) => JSON.stringify({ clase: 1.1, position, duration });
  // Reads the percentages in list order. A class without a bar adds no entry, so positions in this
  // array are not class places.
  const bars = () =>
    screen.queryAllByTestId('class-card-progress').map((bar) => bar.props.accessibilityValue?.now as number);

  function withProgress(pais: string) {
    const ports = setup(pais);
    GlobalState.user = { nombre: 'Lucía', pais, id: ID } as Member;
    // The key ends in level and place, so "1-1" is Primera and "1-2" is Segunda.
    ports.deviceStore.entries.set('classesPositionsFull1-1', saved(6000, 24000));
    ports.deviceStore.entries.set('classesPositionsFull1-2', saved(1000, 24000));
    // Cut-off JSON: the class must fall back to 0 instead of breaking the progress of the others.
    ports.deviceStore.entries.set('classesPositionsFull1-4', '{posi');
    // Her cloud record: the second class finished on another device, the tenth half seen there.
    ports.cloud.seed(`usuarios/${ID}/progreso`, '1-2', { position: 24000, duration: 24000 });
    ports.cloud.seed(`usuarios/${ID}/progreso`, '1-10', { position: 12000, duration: 24000 });
    return ports;
  }

  it('fills each bar with the later of the device and her cloud record; a finished class reads "Completo"', async () => {
    const ports = withProgress('AR');
    await renderClases(ports);
    await screen.findByText('SEGUNDA');
    // In list order: Primera 25 %, Segunda finished, Pronto coming, Sin video unreadable, Décima 50 %.
    await waitFor(() => expect(bars()).toEqual([25, 0, 50]));
    expect(screen.getAllByText('Completo')).toHaveLength(1);
    const reads = ports.cloud.calls.filter((c) => c.collection === `usuarios/${ID}/progreso`);
    // One read fetches the progress of the whole course, not one read for each class.
    expect(reads.map((c) => c.op)).toEqual(['getDocs']);
  });

  it('keeps the price rule: a priced class shows neither bar nor "Completo", however far she got', async () => {
    const ports = withProgress('MX');
    await renderClases(ports);
    await screen.findByText('SEGUNDA');
    // Nothing visible announces that the progress has loaded, so the clock is moved on first;
    // otherwise the empty result might just mean that it hadn't arrived.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(bars()).toEqual([]);
    expect(screen.queryByText('Completo')).toBeNull();
  });

  it('shows the device values when her cloud record cannot be read', async () => {
    const ports = withProgress('AR');
    ports.cloud.fail('getDocs', `usuarios/${ID}/progreso`);
    await renderClases(ports);
    await screen.findByText('SEGUNDA');
    // Segunda falls back to the device's 1000 / 24000, about 4 %, and Décima, seen only in the
    // cloud, to 0.
    await waitFor(() => expect(bars()).toEqual([25, 4, 0, 0]));
    expect(screen.queryByText('Completo')).toBeNull();
  });

  it('shows what she just watched when she comes back to the list', async () => {
    const ports = setup('AR');
    const { navigation } = await renderClases(ports);
    await screen.findByText('PRIMERA');
    // Waiting for the four empty bars makes sure the first load is done before the saved position
    // changes.
    await waitFor(() => expect(bars()).toEqual([0, 0, 0, 0]));
    await act(async () => navigation.current!.navigate('Details'));
    ports.deviceStore.entries.set('classesPositionsFull1-1', saved(24000, 24000));
    // The list stayed mounted under Details, so it is the return of focus, not a new mount, that
    // reads the device again.
    await act(async () => navigation.current!.goBack());
    expect(await screen.findByText('Completo')).toBeTruthy();
    // Primera has traded its bar for "Completo", so three of the four remain.
    expect(bars()).toEqual([0, 0, 0]);
  });
});
