import type { ErrorReporter } from './types';

/** Keeps every report for assertions, and prints it as the console reporter does. */
export class MemoryErrors implements ErrorReporter {
  readonly reports: { error: unknown; where: string }[] = [];

  report(error: unknown, where: string): void {
    this.reports.push({ error, where });
    console.error(`Error in ${where}:`, error);
  }
}
