import type { ErrorReporter } from './types';

/** How long a fatal error waits for its report to leave before the app ends. */
const FATAL_FLUSH_MS = 2000;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Hands the errors thrown outside React's render (timers, events, native callbacks) to the
 * reporter, then to React Native's own handler, which shows the red screen in development and ends
 * the app on a fatal one; a fatal error's report is sent first. Unhandled promise rejections are
 * reported in release builds (development shows its own warning).
 */
export function catchGlobalErrors(reporter: () => ErrorReporter): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return () => {};
  const previous = utils.getGlobalHandler();
  const current = (): ErrorReporter | null => {
    try {
      return reporter();
    } catch {
      return null; // none installed yet
    }
  };
  const report = (error: unknown, where: string) => {
    try {
      current()?.report(error, where);
    } catch {
      // The reporter itself failed: React Native's handler still gets the error.
    }
  };
  utils.setGlobalHandler((error, isFatal) => {
    report(error, isFatal ? 'uncaught (fatal)' : 'uncaught');
    if (!isFatal) return previous(error, isFatal);
    const sent = Promise.resolve()
      .then(() => current()?.flush?.(FATAL_FLUSH_MS))
      .catch(() => false);
    void sent.then(() => previous(error, isFatal));
  });
  const hermes = (
    globalThis as {
      HermesInternal?: {
        enablePromiseRejectionTracker?(options: {
          allRejections: boolean;
          onUnhandled(id: number, e: unknown): void;
        }): void;
      };
    }
  ).HermesInternal;
  if (!__DEV__)
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => report(error, 'unhandled rejection'),
    });
  return () => utils.setGlobalHandler(previous);
}
