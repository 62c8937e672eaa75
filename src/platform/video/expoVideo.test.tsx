/*
 * Drives the expo-video surface with a fake player in place of the real one. A test mounts the
 * surface, changes the player's fields, fires a player event and then looks at the status reports
 * or at what was set on the player. The fields must be changed before the event is fired, as the
 * real player would already be in its new state by then. Later tests render again with other props
 * to check that the same player follows them.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { VideoStatus } from './types';

type Handler = (payload?: any) => void;

/** A stand-in for expo-video's mockPlayer: records what the adapter sets and lets the test fire events. */
class FakePlayer {
  handlers: Record<string, Handler[]> = {};
  currentTime = 0;
  duration = 0;
  playing = false;
  status = 'idle';
  /**
   * Loop, muted, volume and rate start at values other than those the setup test expects, so that
   * test passes only if the adapter really sets them.
   */
  loop = true;
  muted = true;
  volume = 0;
  playbackRate = 0;
  seekTolerance: unknown = undefined;
  timeUpdateEventInterval = 0;
  /**
   * Playing turns true here, while pause only records its call and leaves the flag alone; a test
   * that needs a stopped player sets the flag itself.
   */
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn();
  addListener(event: string, handler: Handler) {
    (this.handlers[event] ??= []).push(handler);
    // Builds a new list instead of changing the old one, so a handler removed during fire does not
    // disturb the loop in progress.
    return { remove: () => (this.handlers[event] = this.handlers[event].filter((h) => h !== handler)) };
  }
  fire(event: string, payload?: unknown) {
    for (const h of this.handlers[event] ?? []) h(payload);
  }
}

/**
 * Replaced before each render. The mock prefix matters: Jest lets a hoisted mock factory refer to
 * outside variables with such names.
 */
let mockPlayer: FakePlayer;
jest.mock('expo-video', () => ({
  useVideoPlayer: (_uri: string, setup: (p: unknown) => void) => {
    // Required inside the factory, because Jest moves the mock above the imports.
    const React = require('react');
    // Made once per mount, as the real hook makes one player per source.
    const [player] = React.useState(() => {
      setup(mockPlayer);
      return mockPlayer;
    });
    return player;
  },
  VideoView: () => null,
}));

/**
 * A require keeps its place in the file, unlike an import, so the surface loads after the mock and
 * the fake player are defined.
 */
const { ExpoVideoSurface } = require('./expoVideo') as typeof import('./expoVideo');

/**
 * Returns the live array, so reports made after mounting appear in it too. Leaving muted out
 * passes undefined, which the setup test expects to mean sound on.
 */
async function mount(startAtSeconds = 12.345, muted?: boolean) {
  mockPlayer = new FakePlayer();
  const reports: VideoStatus[] = [];
  await render(
    <ExpoVideoSurface
      uri="https://cdn/c.mp4"
      startAtSeconds={startAtSeconds}
      contentFit="cover"
      autoplay
      loop={false}
      muted={muted}
      statusIntervalMs={30000}
      nativeControls
      onStatus={(s) => reports.push(s)}
    />,
  );
  return reports;
}

it('sets up the player: no loop, full volume, exact seeks, 30 s time updates; seeks and plays once mounted', async () => {
  await mount();
  // The interval prop is in milliseconds and the player's in seconds: 30000 becomes 30. Zero
  // tolerances ask for the exact start position, 12.345 s.
  expect(mockPlayer).toMatchObject({
    loop: false,
    muted: false,
    volume: 1,
    playbackRate: 1,
    seekTolerance: { toleranceBefore: 0, toleranceAfter: 0 },
    timeUpdateEventInterval: 30,
    currentTime: 12.345,
  });
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});

it('plays a clip asked to be muted without sound', async () => {
  await mount(0, true);
  expect(mockPlayer.muted).toBe(true);
});

it('maps player events to status reports', async () => {
  const reports = await mount();
  await act(async () => mockPlayer.fire('playingChange', { isPlaying: true }));
  // The player is still idle, so it counts as not loaded even though it says it is playing.
  expect(reports.at(-1)).toMatchObject({ isLoaded: false });

  mockPlayer.duration = 24;
  mockPlayer.currentTime = 12.4;
  mockPlayer.status = 'readyToPlay';
  await act(async () => mockPlayer.fire('statusChange', { status: 'readyToPlay' }));
  // Seconds become milliseconds: 12.4 gives 12400 and 24 gives 24000.
  expect(reports.at(-1)).toEqual({
    isLoaded: true,
    isPlaying: true,
    isBuffering: false,
    positionMillis: 12400,
    durationMillis: 24000,
    didJustFinish: false,
  });

  // Loading again after having been ready is reported as buffering, not as unloaded.
  mockPlayer.status = 'loading';
  await act(async () => mockPlayer.fire('statusChange', { status: 'loading' }));
  expect(reports.at(-1)).toMatchObject({ isLoaded: true, isBuffering: true });

  // At the end the position equals the duration, and only the playToEnd event brings
  // didJustFinish.
  mockPlayer.playing = false;
  mockPlayer.currentTime = 24;
  mockPlayer.status = 'readyToPlay';
  await act(async () => mockPlayer.fire('playToEnd'));
  expect(reports.at(-1)).toMatchObject({
    isLoaded: true,
    isPlaying: false,
    positionMillis: 24000,
    didJustFinish: true,
  });

  mockPlayer.status = 'error';
  await act(async () => mockPlayer.fire('statusChange', { status: 'error' }));
  expect(reports.at(-1)).toMatchObject({ isLoaded: false });
});

it('seeks again when the media was not ready for the first seek', async () => {
  await mount(90);
  // Puts the position back to 0, like a player that dropped the first seek; becoming ready must
  // then move it to 90 again.
  mockPlayer.currentTime = 0;
  mockPlayer.status = 'readyToPlay';
  await act(async () => mockPlayer.fire('statusChange', { status: 'readyToPlay' }));
  expect(mockPlayer.currentTime).toBe(90);
});

it('follows a change of the report interval: 0 stops the time updates', async () => {
  mockPlayer = new FakePlayer();
  const surface = (statusIntervalMs: number) => (
    <ExpoVideoSurface
      uri="https://cdn/c.mp4"
      contentFit="cover"
      autoplay
      loop={false}
      statusIntervalMs={statusIntervalMs}
      nativeControls
    />
  );
  const { rerender } = await render(surface(30000));
  expect(mockPlayer.timeUpdateEventInterval).toBe(30);
  // Rendering again keeps the same player, so the change has to reach it after setup, and back to
  // 30 afterwards.
  await rerender(surface(0));
  expect(mockPlayer.timeUpdateEventInterval).toBe(0);
  await rerender(surface(30000));
  expect(mockPlayer.timeUpdateEventInterval).toBe(30);
});

it('a clip held still does not start; let go it plays on, held again it pauses', async () => {
  mockPlayer = new FakePlayer();
  const surface = (paused: boolean) => (
    <ExpoVideoSurface
      uri="https://cdn/c.mp4"
      contentFit="contain"
      autoplay
      loop
      muted
      paused={paused}
      nativeControls={false}
    />
  );
  const { rerender } = await render(surface(true));
  // Autoplay is on here, but paused wins at mount.
  expect(mockPlayer.play).not.toHaveBeenCalled();
  await rerender(surface(false));
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  await rerender(surface(true));
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  // Rendering again with the same paused value must not repeat the pause, so both counts stay at
  // one.
  await rerender(surface(true));
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});
