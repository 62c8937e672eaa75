/*
 * Drives the class player against the test platform: GlobalState gets a user and a class, the
 * screen opens over a stub Details route, the notice is accepted, and the tests then look at what
 * the video surface was given or send status reports through it. Results are read back from the
 * ports: device store, cloud records, orientation log and mounted video. GlobalState has to be
 * filled before navigating, because the screen captures the class on its first render. The video
 * stays unmounted until the notice is accepted and the start position is known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import type { Member } from '#/data/records';
import { freshPlatform, renderScreen } from '#/testing/render';
import VideoPlayerScreen from './VideoPlayerScreen';

/**
 * The device key for nivel 3, posicion 2, so it must change together with the classes set up
 * below. The cloud tests use the same pair, "3-2", as the document id.
 */
const KEY = 'classesPositionsFull3-2';

/** Opens the player over a stub Details screen, as the class screen does. */
async function openPlayer({
  store = {} as Record<string, string>,
  user = { nombre: 'Lucía' } as Member,
  timeStart = 0 as number | string,
} = {}) {
  const ports = freshPlatform({ store });
  GlobalState.user = user;
  // A new object for each opening, without `terminado`, so a test that later finds it undefined
  // knows the screen did not set it. Any `timeStart` other than the number 0 turns `hasStart` on,
  // text such as '90000' included.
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
  // The async act lets the mount effect read the saved progress and decide the start before the
  // test goes on.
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
  // The start position may already be known here, but the screen returns the notice before it gets
  // to the video surface.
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
  // Loading starts out true and only a report with `isPlaying` clears it, so mounting the video is
  // not enough to remove the spinner.
  expect(screen.getByTestId('video-spinner')).toBeTruthy();
});

// Positions are stored in milliseconds and handed to the player in seconds. With a start point of
// 90000, a saved 120000 stands and gives 120, leaving `terminado` alone; a saved 30000 is below
// it, so the start moves to 90 and `terminado` becomes false. A saved 600000 equal to its duration
// gives 600 and true.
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
  // The screen keeps a reference to this same object and writes `terminado` on it, which is why
  // the result shows up in GlobalState.
  expect(GlobalState.currentClass.terminado).toBe(terminado);
});

// For the administrator the saved 600000 is replaced by 0 and `terminado` by false; 0 is then
// below the start point, so '5000' gives 5 seconds.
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

  // Reports that are not loaded are dropped before anything is saved. The later ones leave
  // `isLoaded` out and are saved, so the port counts them as loaded.
  await act(async () => ports.video.emit({ isLoaded: false, positionMillis: 999 }));
  expect(ports.deviceStore.entries.has(KEY)).toBe(false);

  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 4000, durationMillis: 30000 }));
  expect(screen.queryByTestId('video-spinner')).toBeNull();

  // A pause is a change of state: its report is saved at once.
  await act(async () => ports.video.emit({ isPlaying: false, positionMillis: 12345, durationMillis: 30000 }));
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":12345,"duration":30000}');

  await act(async () => ports.video.emit({ isBuffering: true, positionMillis: 13000, durationMillis: 30000 }));
  expect(screen.getByTestId('video-spinner')).toBeTruthy();
  // Buffering while playing sets loading to true and then to false in the same report; the last
  // call wins, so the order of those two checks in the screen matters.
  await act(async () =>
    ports.video.emit({ isBuffering: true, isPlaying: true, positionMillis: 13500, durationMillis: 30000 }),
  );
  expect(screen.queryByTestId('video-spinner')).toBeNull();
  // The end of the clip may arrive still marked as buffering. It must not bring the spinner back,
  // since no playing report would follow to clear it.
  await act(async () =>
    ports.video.emit({ isBuffering: true, didJustFinish: true, positionMillis: 30000, durationMillis: 30000 }),
  );
  expect(screen.queryByTestId('video-spinner')).toBeNull();
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":30000,"duration":30000}');
});

it('once the clip has ended, the final position is saved once and the status timer stops until it plays again', async () => {
  const { ports } = await openPlayer();
  await accept();
  // Counts writes to the device key in the store's log, because the stored text alone cannot show
  // that an equal value was written twice.
  const writes = () => ports.deviceStore.log.filter((l) => l === `set ${KEY}`).length;
  const end = { positionMillis: 30000, durationMillis: 30000 };

  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 29000, durationMillis: 30000 }));
  expect(ports.video.mounted?.statusIntervalMs).toBe(30000);
  // The end arrives as a stop and as the end itself, in either order, then the timer's reports.
  await act(async () => ports.video.emit({ ...end, didJustFinish: true }));
  await act(async () => ports.video.emit(end));
  await act(async () => ports.video.emit(end));
  // One write for 29000 and one for the first report of 30000. The two repeats have the same text
  // and are not playing, so they are skipped.
  expect(writes()).toBe(2);
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":30000,"duration":30000}');
  expect(ports.video.mounted?.statusIntervalMs).toBe(0);

  // Played again from the controls: reports and the timer come back.
  await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 0, durationMillis: 30000 }));
  // Position 0 differs from the last text and the clip is playing, so it is saved, and the
  // finished position gives way to the new one.
  expect(writes()).toBe(3);
  expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":0,"duration":30000}');
  expect(ports.video.mounted?.statusIntervalMs).toBe(30000);
});

it('"Cerrar Video" locks portrait first, then uncovers the class screen', async () => {
  const { ports } = await openPlayer();
  await accept();
  let release!: () => void;
  // Replaces just the next lock, the portrait one, since landscape was locked on opening. It stays
  // pending until `release` runs and then logs the kind itself, as the replaced method no longer
  // does.
  jest.spyOn(ports.orientation, 'lock').mockImplementationOnce(async (kind) => {
    await new Promise<void>((r) => (release = r));
    ports.orientation.locks.push(kind);
  });
  await fireEvent.press(screen.getByText('Cerrar Video'));
  // The close handler waits for the lock before going back, so the class screen stays covered
  // while the lock is pending.
  expect(screen.queryByText('route:Details')).toBeNull();
  await act(async () => release());
  expect(await screen.findByText('route:Details')).toBeTruthy();
  // Going back also fires the `beforeRemove` listener, which returns early because `leaving` is
  // already set. Without that flag PORTRAIT_UP would be logged twice.
  expect(ports.orientation.locks).toEqual(['LANDSCAPE_RIGHT', 'PORTRAIT_UP']);
});

// Going back skips the close handler, so the `beforeRemove` listener alone restores portrait. It
// is registered on mount, which covers the notice as well.
it.each([['during the notice'], ['during playback']])('leaving by back %s restores portrait', async (when) => {
  const { ports, navigation } = await openPlayer();
  if (when === 'during playback') await accept();
  await act(async () => navigation.current!.goBack());
  expect(await screen.findByText('route:Details')).toBeTruthy();
  expect(ports.orientation.current).toBe('PORTRAIT_UP');
});

describe('progress that follows her to any device', () => {
  const MEMBER = { nombre: 'Lucía', id: 'LuciaMember000000001' } as Member;
  const CLOUD = `usuarios/${MEMBER.id}/progreso`;
  // Members are in the order `progressText` writes them, because stored device values are compared
  // as text.
  const progress = (position: number, duration: number) => JSON.stringify({ clase: 1.1, position, duration });

  // Seeds both places before the screen mounts, as the saved progress is read once, in the mount
  // effect. An undefined `device` or `cloud` leaves that place empty.
  async function openWith(device: string | undefined, cloud: Record<string, unknown> | undefined, timeStart = 0) {
    const ports = freshPlatform({ store: device === undefined ? {} : { [KEY]: device } });
    if (cloud) ports.cloud.seed(CLOUD, '3-2', cloud);
    GlobalState.user = MEMBER;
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
    await accept();
    return ports;
  }

  // A side that cannot be read counts as absent: with '{posi' on the device, the cloud's 45000
  // gives 45 seconds, and a cloud record holding only a duration leaves the device's 30000 in
  // force.
  it.each([
    // case, device, cloud, start (s), terminado
    ['a new device: the cloud', undefined, { position: 120000, duration: 600000 }, 120, undefined],
    ['the cloud further along', progress(30000, 600000), { position: 120000, duration: 600000 }, 120, undefined],
    ['the device further along', progress(300000, 600000), { position: 120000, duration: 600000 }, 300, undefined],
    ['finished on another device', progress(500000, 600000), { position: 600000, duration: 600000 }, 600, true],
    ['finished on this device', progress(600000, 600000), { position: 10000, duration: 600000 }, 600, true],
    ['a cloud record without a position', progress(30000, 600000), { duration: 600000 }, 30, undefined],
    ['nothing in the cloud', progress(30000, 600000), undefined, 30, undefined],
    ['an unreadable device value', '{posi', { position: 45000, duration: 600000 }, 45, undefined],
  ])('opens at the later of both: %s', async (_case, device, cloud, seconds, terminado) => {
    const ports = await openWith(device, cloud);
    expect(ports.video.mounted?.startAtSeconds).toBe(seconds);
    expect(GlobalState.currentClass.terminado).toBe(terminado);
  });

  // The start point applies after the two places are merged: 30000 from the cloud is below 90000,
  // so playback starts at 90.
  it('never starts before the start point, whatever the cloud holds', async () => {
    const ports = await openWith(undefined, { position: 30000, duration: 600000 }, 90000);
    expect(ports.video.mounted?.startAtSeconds).toBe(90);
    expect(GlobalState.currentClass.terminado).toBe(false);
  });

  it('writes every saved report to her cloud record too, and only those', async () => {
    const ports = await openWith(undefined, undefined);
    const writes = () => ports.cloud.calls.filter((c) => c.op === 'set');

    await act(async () => ports.video.emit({ isLoaded: false, positionMillis: 999 }));
    await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 4000, durationMillis: 30000 }));
    await act(async () => ports.video.emit({ isPlaying: false, positionMillis: 12345, durationMillis: 30000 }));
    // Three reports but two writes: the one that was not loaded reaches neither the device nor the
    // cloud.
    expect(writes()).toHaveLength(2);
    expect(ports.cloud.doc(CLOUD, '3-2')).toEqual({
      position: 12345,
      duration: 30000,
      lastModifiedDate: expect.any(Date),
    });
    expect(ports.deviceStore.entries.get(KEY)).toBe(progress(12345, 30000));

    // A player that knows no length: no duration, in either place.
    await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 500, durationMillis: 0 }));
    // The 30000 from the previous report must be gone too, so the record is replaced rather than
    // merged.
    expect(ports.cloud.doc(CLOUD, '3-2')).toEqual({ position: 500, lastModifiedDate: expect.any(Date) });
    expect(ports.deviceStore.entries.get(KEY)).toBe('{"clase":1.1,"position":500}');
  });

  it('a failing cloud changes nothing on the device', async () => {
    const ports = freshPlatform({ store: { [KEY]: progress(30000, 600000) } });
    // Both directions fail, the read on opening and the write on a report; each has to leave the
    // device's own value working.
    ports.cloud.fail('getDoc', CLOUD);
    ports.cloud.fail('set', CLOUD, false);
    GlobalState.user = MEMBER;
    GlobalState.currentClass = { title: 'Decidir', nivel: 3, posicion: 2, videoUrl: 'https://cdn/clase.mp4' };
    const result = await renderScreen('VideoPlayer', VideoPlayerScreen, ports, {
      others: ['Details'],
      initial: 'Details',
    });
    await act(async () => result.navigation.current!.navigate('VideoPlayer'));
    await accept();
    expect(ports.video.mounted?.startAtSeconds).toBe(30);
    await act(async () => ports.video.emit({ isPlaying: false, positionMillis: 40000, durationMillis: 600000 }));
    expect(ports.deviceStore.entries.get(KEY)).toBe(progress(40000, 600000));
  });

  it('an unanswered cloud holds the opening back 3 s at most, then the device value stands', async () => {
    // Fake timers go in before the screen opens, so that the wait for the cloud runs on the clock
    // the test advances.
    jest.useFakeTimers();
    try {
      const ports = freshPlatform({ store: { [KEY]: progress(30000, 600000) } });
      ports.cloud.hold('getDoc', CLOUD);
      GlobalState.user = MEMBER;
      GlobalState.currentClass = { title: 'Decidir', nivel: 3, posicion: 2, videoUrl: 'https://cdn/clase.mp4' };
      const result = await renderScreen('VideoPlayer', VideoPlayerScreen, ports, {
        others: ['Details'],
        initial: 'Details',
      });
      await act(async () => result.navigation.current!.navigate('VideoPlayer'));
      await accept();
      // The notice is gone, but the surface is held back while the start position is still null.
      expect(ports.video.mounted).toBeNull();
      await act(async () => jest.advanceTimersByTime(3000));
      expect(ports.video.mounted?.startAtSeconds).toBe(30);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
