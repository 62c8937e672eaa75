// Loaded before the functions: what they log is kept for the cases to read instead of printed.
export interface LogEntry {
  severity: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';
  message: string;
  data?: Record<string, unknown>;
}

jest.mock('firebase-functions/logger', () => {
  const { format } = require('node:util') as typeof import('node:util');
  const entries: { severity: string; message: string; data?: Record<string, unknown> }[] = [];
  const at =
    (severity: string) =>
    (...args: unknown[]) => {
      const last = args[args.length - 1];
      // Only a trailing plain object becomes data, popped before format runs: ('a %s', 'b', { n: 1
      // }) gives message 'a b' and data { n: 1 }, while a last Error or array stays in the
      // message.
      const data =
        last && typeof last === 'object' && (last as object).constructor === Object
          ? (args.pop() as Record<string, unknown>)
          : undefined;
      entries.push({ severity, message: format(...args), data });
    };
  return { entries, debug: at('DEBUG'), log: at('INFO'), info: at('INFO'), warn: at('WARNING'), error: at('ERROR') };
});

/**
 * Returns the mock's live array, not a copy, so entries accumulate across calls until a caller
 * empties it.
 */
export const logged = (): LogEntry[] => (require('firebase-functions/logger') as { entries: LogEntry[] }).entries;
