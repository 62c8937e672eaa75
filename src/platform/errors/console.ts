/*
 * Prints each error to the console with where it was caught.
 */
import type { ErrorReporter } from './types';

export const consoleErrors: ErrorReporter = {
  report(error, where) {
    console.error(`Error in ${where}:`, error);
  },
};
