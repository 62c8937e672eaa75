import { platform } from '#/platform';

/** Hands an unexpected error to the installed reporter; before start-up has installed one, the console. */
export function reportError(error: unknown, where: string): void {
  try {
    platform().errors.report(error, where);
  } catch {
    console.error(`Error in ${where}:`, error);
  }
}

/**
 * For the app's deliberate silent failures (a refused write, a failed background read): those stay
 * silent, but an error of the code itself (a TypeError, a ReferenceError, a RangeError) is still
 * reported. Not for fetch calls, whose network failures are TypeErrors.
 */
export function reportIfFault(error: unknown, where: string): void {
  if (error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError) {
    reportError(error, where);
  }
}
