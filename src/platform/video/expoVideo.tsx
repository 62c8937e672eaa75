import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useEffectEvent, useRef } from 'react';
import { guardPlay } from './guardPlay';
import type { VideoPort, VideoStatus, VideoSurfaceProps } from './types';

function statusOf(player: VideoPlayer, loaded: boolean, didJustFinish: boolean): VideoStatus {
  const duration = player.duration;
  return {
    isLoaded: loaded && player.status !== 'error',
    isPlaying: player.playing,
    isBuffering: player.status === 'loading',
    positionMillis: Math.round((player.currentTime || 0) * 1000),
    durationMillis: Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : 0,
    didJustFinish,
  };
}

// On the web the <video> only exists once VideoView has mounted: seek and start then, not in the
// player's setup.
function setReportInterval(player: VideoPlayer, statusIntervalMs: number | undefined): void {
  player.timeUpdateEventInterval = statusIntervalMs ? statusIntervalMs / 1000 : 0;
}

function begin(player: VideoPlayer, startAtSeconds: number | undefined, autoplay: boolean): void {
  if (startAtSeconds) player.currentTime = startAtSeconds;
  if (autoplay) player.play();
}

/** The player surface on expo-video, for phones and the browser alike. */
export function ExpoVideoSurface({
  uri,
  startAtSeconds,
  contentFit,
  autoplay,
  loop,
  paused = false,
  muted = false,
  statusIntervalMs,
  nativeControls,
  onStatus,
  style,
}: VideoSurfaceProps) {
  // No address: no source at all, rather than a request for the page itself.
  const player = useVideoPlayer(uri === '' ? null : uri, (p) => {
    guardPlay(p);
    p.loop = loop;
    p.muted = muted;
    p.volume = 1;
    p.playbackRate = 1;
    // Land on the requested position itself, not on a nearby keyframe.
    p.seekTolerance = { toleranceBefore: 0, toleranceAfter: 0 };
    p.timeUpdateEventInterval = statusIntervalMs ? statusIntervalMs / 1000 : 0;
  });
  // The interval may change after creation (0 stops the reports of a clip that has ended).
  useEffect(() => setReportInterval(player, statusIntervalMs), [player, statusIntervalMs]);
  const report = useEffectEvent((status: VideoStatus) => onStatus?.(status));
  const loaded = useRef(false);
  const seekPending = useRef(Boolean(startAtSeconds));

  // Position and autoplay are taken once per player, like its source.
  const start = useEffectEvent(() => begin(player, startAtSeconds, autoplay && !paused));
  useEffect(() => start(), [player]);

  // Held still or let go later on: pause, or play on from where it stood.
  const held = useRef(paused);
  useEffect(() => {
    if (held.current === paused) return;
    held.current = paused;
    if (paused) player.pause();
    else if (autoplay) player.play();
  }, [player, paused, autoplay]);

  useEffect(() => {
    const emit = (finished = false) => report(statusOf(player, loaded.current, finished));
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          loaded.current = true;
          // A phone player may drop a seek made before its media was ready.
          if (seekPending.current && startAtSeconds && Math.abs(player.currentTime - startAtSeconds) > 0.25) {
            player.currentTime = startAtSeconds;
          }
          seekPending.current = false;
        }
        if (status === 'error' || status === 'idle') loaded.current = false;
        emit();
      }),
      player.addListener('playingChange', () => emit()),
      player.addListener('timeUpdate', () => emit()),
      player.addListener('playToEnd', () => emit(true)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player, startAtSeconds]);

  return <VideoView player={player} style={style} contentFit={contentFit} nativeControls={nativeControls} />;
}

export const expoVideo: VideoPort = { Surface: ExpoVideoSurface };
