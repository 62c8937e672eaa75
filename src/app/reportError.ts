import { platform } from '#/platform';

/** Hands an unexpected error to the installed reporter; before start-up has installed one, the console. */
export function reportError(error: unknown, where: string): void {
  try {
    platform().errors.report(error, where);
  } catch {
    console.error(`Error in ${where}:`, error);
  }
}
