import { subscribeAfterNextFrame } from './afterNextFrame';

describe('subscribeAfterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const drawFrame = () => {
    frames.splice(0).forEach((cb) => cb(0));
    jest.advanceTimersByTime(0);
  };

  test.each<[string, boolean, string[]]>([
    ['starts once the frame is drawn, and the stop ends it', false, ['start', 'stop']],
    ['never starts when stopped before the frame is drawn', true, []],
  ])('%s', (_name, stopFirst, expected) => {
    const events: string[] = [];
    const stop = subscribeAfterNextFrame(() => {
      events.push('start');
      return () => events.push('stop');
    });
    expect(events).toEqual([]);
    if (stopFirst) stop();
    drawFrame();
    if (!stopFirst) stop();
    expect(events).toEqual(expected);
  });
});
