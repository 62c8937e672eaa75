/*
 * Listens on the window for errors nobody caught and passes them to the reporter, which is looked
 * up at each event, so it may be installed later.
 */
import type { ErrorReporter } from './types';

/** Hands the page's uncaught errors and unhandled promise rejections to the reporter. */
export function catchGlobalErrors(reporter: () => ErrorReporter): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const report = (error: unknown, where: string) => {
    try {
      reporter().report(error, where);
    } catch {
      // Nothing else to tell.
    }
  };
  // Some error events carry no error object; one is then built from the message, so the reporter
  // still gets an Error.
  const onError = (event: ErrorEvent) => report(event.error ?? new Error(event.message), 'uncaught');
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason, 'unhandled rejection');
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
