import { act, fireEvent, screen } from '@testing-library/react-native';
import { adminRecord } from '#/app/adminRecord';
import { GlobalState } from '#/app/globalState';
import type { Member } from '#/data/records';
import { freshPlatform, renderScreen } from '#/testing/render';
import VideoPlayerScreen from './VideoPlayerScreen';

const KEY = 'classesPositionsFull3-2';

/** Opens the player over a stub Details screen, as the class screen does. */
async function openPlayer({
  store = {} as Record<string, string>,
  user = { nombre: 'Lucía' } as Member,
  timeStart = 0 as number | string,
} = {}) {
  const ports = freshPlatform({ store });
  GlobalState.user = user;
  GlobalState.currentClass = {
    title: 'Decidir',
    nivel: 3,
    posicion: 2,
    videoUrl: 'https://cdn/clase.mp4',
    hasStart: timeStart !== 0,
    timeStart,
  };
  const result = await renderScreen('VideoPlayer', VideoPlayerScreen, ports, {
    others: ['Details'],
    initial: 'Details',
  });
  await act(async () => result.navigation.current!.navigate('VideoPlayer'));
  return { ports, ...result };
}

async function accept() {
  await fireEvent.press(await screen.findByText('Aceptar'));
}

it('shows the notice first, locked to landscape; the video comes only after "Aceptar"', async () => {
  const { ports } = await openPlayer();
  expect(screen.getByText('Importante:')).toBeTruthy();
  expect(
    screen.getByText('Este video contiene secciones interactivas que ayudarán a mejorar tu experiencia.'),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'El contenido de este curso toca temas científicos, religiosos y filósoficos de manera sencilla y práctica.',
    ),
  ).toBeTruthy();
  expect(ports.orientation.current).toBe('LANDSCAPE_RIGHT');
  expect(ports.video.mounted).toBeNull();
  expect(GlobalState.envideoscreen).toBe(true);

  await accept();
  expect(ports.video.mounted).toMatchObject({
    uri: 'https://cdn/clase.mp4',
    startAtSeconds: 0,
    contentFit: 'cover',
    autoplay: true,
    loop: false,
    statusIntervalMs: 30000,
    nativeControls: true,
  });
  expect(screen.getByTestId('video-spinner')).toBeTruthy();
});

it.each([
  [
    'saved 120 s, start point 90 s',
    { [KEY]: '{"clase":1.1,"position":120000,"duration":600000}' },
    '90000',
    120,
    undefined,
  ],
  ['saved 30 s, start point 90 s', { [KEY]: '{"clase":1.1,"position":30000,"duration":600000}' }, '90000', 90, false],
  ['saved at the end', { [KEY]: '{"clase":1.1,"position":600000,"duration":600000}' }, 0, 600, true],
  ['no progress, start point 90 s', {}, '90000', 90, undefined],
])('starts where the saved progress says: %s', async (_case, store, timeStart, seconds, terminado) => {
  const { ports } = await openPlayer({ store, timeStart });
  await accept();
  expect(ports.video.mounted?.startAtSeconds).toBe(seconds);
  expect(GlobalState.currentClass.terminado).toBe(terminado);
});

it('the administrator starts at the start point whatever was saved', async () => {
  const { ports } = await openPlayer({
    user: adminRecord(),
    store: { [KEY]: '{"clase":1.1,"position":600000,"duration":600000}' },
    timeStart: '5000',
  });
  await accept();
  expect(ports.video.mounted?.startAtSeconds).toBe(5);
  expect(GlobalState.currentClass.terminado).toBe(false);
});

it('saves the progress on every loaded report, pausing included, and drives the spinner', async () => {
  const { ports } = await openPlayer();
  await accept();

  await act(async () => ports.video.emit({ isLoaded: false, positionMillis: 999 }));
  expect(ports.deviceStore.entries.has(KEY)).toBe(false);

  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 4000, durationMillis: 30000 }));
  expect(screen.queryByTestId('video-spinner')).toBeNull();

  // A pause is a change of state: its report is saved at once.
  await act(async () => ports.video.emit({ isPlaying: false, positionMillis: 12345, durationMillis: 30000 }));
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":12345,"duration":30000}');

  await act(async () => ports.video.emit({ isBuffering: true, positionMillis: 13000, durationMillis: 30000 }));
  expect(screen.getByTestId('video-spinner')).toBeTruthy();
  await act(async () =>
    ports.video.emit({ isBuffering: true, isPlaying: true, positionMillis: 13500, durationMillis: 30000 }),
  );
  expect(screen.queryByTestId('video-spinner')).toBeNull();
  await act(async () =>
    ports.video.emit({ isBuffering: true, didJustFinish: true, positionMillis: 30000, durationMillis: 30000 }),
  );
  expect(screen.queryByTestId('video-spinner')).toBeNull();
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":30000,"duration":30000}');
});

it('once the clip has ended, the final position is saved once and the status timer stops until it plays again', async () => {
  const { ports } = await openPlayer();
  await accept();
  const writes = () => ports.deviceStore.log.filter((l) => l === `set ${KEY}`).length;
  const end = { positionMillis: 30000, durationMillis: 30000 };

  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 29000, durationMillis: 30000 }));
  expect(ports.video.mounted?.statusIntervalMs).toBe(30000);
  // The end arrives as a stop and as the end itself, in either order, then the timer's reports.
  await act(async () => ports.video.emit({ ...end, didJustFinish: true }));
  await act(async () => ports.video.emit(end));
  await act(async () => ports.video.emit(end));
  expect(writes()).toBe(2);
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":30000,"duration":30000}');
  expect(ports.video.mounted?.statusIntervalMs).toBe(0);

  // Played again from the controls: reports and the timer come back.
  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 0, durationMillis: 30000 }));
  expect(writes()).toBe(3);
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":0,"duration":30000}');
  expect(ports.video.mounted?.statusIntervalMs).toBe(30000);
});

it('"Cerrar Video" locks portrait first, then uncovers the class screen', async () => {
  const { ports } = await openPlayer();
  await accept();
  let release!: () => void;
  jest.spyOn(ports.orientation, 'lock').mockImplementationOnce(async (kind) => {
    await new Promise<void>((r) => (release = r));
    ports.orientation.locks.push(kind);
  });
  await fireEvent.press(screen.getByText('Cerrar Video'));
  expect(screen.queryByText('route:Details')).toBeNull();
  await act(async () => release());
  expect(await screen.findByText('route:Details')).toBeTruthy();
  expect(ports.orientation.locks).toEqual(['LANDSCAPE_RIGHT', 'PORTRAIT_UP']);
});

it.each([['during the notice'], ['during playback']])('leaving by back %s restores portrait', async (when) => {
  const { ports, navigation } = await openPlayer();
  if (when === 'during playback') await accept();
  await act(async () => navigation.current!.goBack());
  expect(await screen.findByText('route:Details')).toBeTruthy();
  expect(ports.orientation.current).toBe('PORTRAIT_UP');
});
