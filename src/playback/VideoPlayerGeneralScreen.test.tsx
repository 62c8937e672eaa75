/*
 * Checks the general player screen through the in-memory video and orientation ports: which props
 * it hands to the surface, how status reports drive the spinner, and how the two ways out differ.
 * Tests open the screen on top of Root, so leaving it shows up as the text route:Root. Status
 * reports are emitted by hand, since the memory surface plays nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GlobalState } from '#/core/globalState';
import type { VideoStatus } from '#/platform/video/types';
import { freshPlatform, renderScreen } from '#/testing/render';
import VideoPlayerGeneralScreen from './VideoPlayerGeneralScreen';

/**
 * videoUrl has to be set before navigating, because the screen reads it once when it mounts.
 * Starting at Root gives goBack a screen to return to.
 */
async function openPlayer(videoUrl = 'https://media.example/clip.m3u8') {
  const ports = freshPlatform();
  GlobalState.videoUrl = videoUrl;
  const view = await renderScreen('VideoPlayerGeneral', VideoPlayerGeneralScreen, ports, { initial: 'Root' });
  await act(async () => view.navigation.current?.navigate('VideoPlayerGeneral'));
  await screen.findByText('Cerrar Video');
  return { ports, ...view };
}

describe('VideoPlayerGeneral', () => {
  it('plays videoUrl whole from the beginning, autoplaying once, with the player controls', async () => {
    const { ports } = await openPlayer();
    expect(ports.video.mounted).toMatchObject({
      uri: 'https://media.example/clip.m3u8',
      startAtSeconds: 0,
      contentFit: 'contain',
      autoplay: true,
      loop: false,
      nativeControls: true,
    });
    expect(ports.video.mounted?.statusIntervalMs).toBeUndefined();
    expect(GlobalState.envideoscreen).toBe(true);
    expect(ports.orientation.locks).toEqual([]);
  });

  // Each row lists reports sent in order and whether the spinner is left turning. Fields a report
  // omits take the defaults of emit: loaded, and everything else false or 0. In the last row,
  // buffering first sets loading to true and playing then sets it to false, so the spinner stays
  // off.
  test.each<[string, Partial<VideoStatus>[], boolean]>([
    ['turns at the start', [], true],
    ['stops when a report says playing', [{ isPlaying: true }], false],
    ['turns again on buffering', [{ isPlaying: true }, { isBuffering: true }], true],
    ['ignores a report of media not loaded, even playing', [{ isLoaded: false, isPlaying: true }], true],
    [
      'does not turn for buffering at the end',
      [{ isPlaying: true }, { isBuffering: true, didJustFinish: true }],
      false,
    ],
    [
      'stays off for a report both buffering and playing',
      [{ isPlaying: true }, { isBuffering: true, isPlaying: true }],
      false,
    ],
  ])('the spinner %s', async (_name, reports, spinning) => {
    const { ports } = await openPlayer();
    for (const report of reports) await act(async () => ports.video.emit(report));
    expect(screen.queryByTestId('video-spinner') !== null).toBe(spinning);
  });

  it('"Cerrar Video" locks portrait and leaves only once the lock is done', async () => {
    const { ports } = await openPlayer();
    // The lock's promise stays open until the test calls `done`, which makes the wait between lock
    // and navigation observable.
    let done!: () => void;
    const lock = jest
      .spyOn(ports.orientation, 'lock')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    // The press settles only once its handler does, so it is awaited after the lock is released.
    const pressing = fireEvent.press(screen.getByText('Cerrar Video'));
    // Gives a screen that did not wait for the lock 20 ms to leave, so that the next checks would
    // catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(lock).toHaveBeenCalledWith('PORTRAIT_UP');
    expect(screen.getByText('Cerrar Video')).toBeTruthy();
    expect(screen.queryByText('route:Root')).toBeNull();
    // Releasing the lock lets the handler navigate: inside act, as a real press would render it.
    await act(async () => {
      done();
      await pressing;
    });
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(screen.queryByText('Cerrar Video')).toBeNull();
  });

  it('"Cerrar Video" still leaves when the lock is refused', async () => {
    const { ports } = await openPlayer();
    // The rejection is caught inside the close handler, and goBack comes after the catch, so it
    // runs either way.
    jest.spyOn(ports.orientation, 'lock').mockRejectedValue(new Error('not supported'));
    await fireEvent.press(screen.getByText('Cerrar Video'));
    expect(await screen.findByText('route:Root')).toBeTruthy();
  });

  it('going back leaves the orientation untouched', async () => {
    const { ports, navigation } = await openPlayer();
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // An empty list proves that neither opening the player nor going back asked for a lock.
    expect(ports.orientation.locks).toEqual([]);
  });

  it('starts from the beginning when the same video opens again', async () => {
    const { ports, navigation } = await openPlayer();
    // Reports a position of 5000 ms, which the screen does not keep: the second opening must again
    // ask for second 0 and begin with the spinner on.
    await act(async () => ports.video.emit({ isPlaying: true, positionMillis: 5000 }));
    await act(async () => navigation.current?.goBack());
    await act(async () => navigation.current?.navigate('VideoPlayerGeneral'));
    await screen.findByText('Cerrar Video');
    expect(ports.video.mounted).toMatchObject({ uri: 'https://media.example/clip.m3u8', startAtSeconds: 0 });
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
  });
});
