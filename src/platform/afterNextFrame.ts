/** Runs `task` once the frame being prepared has been drawn. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Starts a subscription once the frame being prepared has been drawn. The stop returned ends it,
 * or, called before then, keeps it from starting.
 */
export function subscribeAfterNextFrame(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  afterNextFrame(() => {
    if (!stopped) stop = start();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
