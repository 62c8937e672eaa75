import { platform } from '#/platform';

// What a <video> element's play() rejects with when playback is refused or cut short: removed or
// paused before it started (AbortError), autoplay refused (NotAllowedError), media it cannot play
// (NotSupportedError). The player's own status reports tell the rest; nothing to show for these.
const EXPECTED = new Set(['AbortError', 'NotAllowedError', 'NotSupportedError']);

function onRefused(error: unknown): void {
  if (!EXPECTED.has((error as { name?: unknown } | null)?.name as string))
    platform().errors.report(error, 'video play');
}

const guardedVideos = new WeakSet<object>();
const guardedPlayers = new WeakSet<object>();

function guardVideo(video: HTMLVideoElement): void {
  if (guardedVideos.has(video)) return;
  guardedVideos.add(video);
  const play = video.play.bind(video);
  video.play = () => {
    const started = play();
    // expo-video drops this promise; a handler here keeps a refusal from going unhandled.
    started?.catch?.(onRefused);
    return started;
  };
}

/**
 * expo-video's web player calls play() on each of its <video> elements and drops the promise it
 * returns; every element the player mounts gets a play() whose refusal is handled here.
 */
export function guardPlay(player: object): void {
  const p = player as { mountVideoView?: (video: HTMLVideoElement) => void };
  if (typeof p.mountVideoView !== 'function' || guardedPlayers.has(player)) return;
  guardedPlayers.add(player);
  const mount = p.mountVideoView.bind(player);
  p.mountVideoView = (video) => {
    guardVideo(video);
    mount(video);
  };
}
