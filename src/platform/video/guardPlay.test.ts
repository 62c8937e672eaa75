/*
 * Checks the web guard against a fake player: a play() that rejects must leave no unhandled
 * rejection, and only a failure outside the expected names may reach the error reports. The player
 * is guarded first and the element mounted afterwards, because the guard wraps elements as they
 * pass through mountVideoView. Rejections are collected from the Node process itself while a test
 * runs.
 */
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { guardPlay } from './guardPlay.web';

/** Stands in for expo-video's web player: it plays each mounted element and drops the promise. */
class WebPlayer {
  videos = new Set<{ play: () => Promise<void> }>();
  mountVideoView(video: { play: () => Promise<void> }) {
    this.videos.add(video);
  }
  play() {
    this.videos.forEach((v) => void v.play());
  }
}

const refusal = (name: string) => Object.assign(new Error(`play() refused: ${name}`), { name });

let ports: MemoryPlatform;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  ports = freshPlatform();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

it.each<[string, Error | null, string[]]>([
  ['starts', null, []],
  ['is interrupted by leaving the player', refusal('AbortError'), []],
  ['is refused autoplay', refusal('NotAllowedError'), []],
  ['cannot play the media', refusal('NotSupportedError'), []],
  ['fails some other way', new TypeError('video.play is broken'), ['video play']],
])('a play that %s is handled, and only an unexpected failure is reported', async (_label, error, reported) => {
  const player = new WebPlayer();
  guardPlay(player);
  guardPlay(player); // a second guard adds nothing
  const elementPlay = jest.fn(() => (error ? Promise.reject(error) : Promise.resolve()));
  const video = { play: elementPlay };
  player.mountVideoView(video);
  expect(player.videos.has(video)).toBe(true);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    player.play();
    // The fake player drops its promise, so there is nothing to await: 20 ms of real time let the
    // rejection handlers and Node's unhandledRejection event run before the checks.
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    logged.mockRestore();
  }
  expect(elementPlay).toHaveBeenCalledTimes(1);
  expect(unhandled).toEqual([]);
  expect(ports.errors.reports.map((r) => r.where)).toEqual(reported);
});

it('leaves a player without web elements (phones) as it is', () => {
  const native = { play: jest.fn() };
  guardPlay(native);
  // With no mountVideoView the guard returns before it changes anything, so play is still the sole
  // key.
  expect(Object.keys(native)).toEqual(['play']);
});
