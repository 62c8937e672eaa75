import { Platform } from 'react-native';
import { consoleErrors } from './console';
import { envelopeOf } from './envelope';
import type { ErrorReporter } from './types';

export interface CrashReporter extends ErrorReporter {
  /** Sends what was reported before the first frame, and from then on each report as it comes. */
  start(): Promise<void>;
}

/** Reports kept until `start`: enough for a start that goes wrong, bounded if it never comes. */
const KEPT = 30;
/**
 * The envelopes name this project address, which names no project: every envelope goes to the
 * tunnel (the backend's crash relay), which replaces it with the real address, a function secret
 * the app never holds.
 */
export const RELAY_DSN = 'https://relay@crash.invalid/1';

/**
 * Sends every report to the crash service, in its envelope format, through `tunnel`, the backend's
 * relay, tagged with `where`, and prints it to the device log as before. Nothing is sent before
 * `start()`, which the root calls once the first frame is drawn; a `flush()` (a fatal error)
 * starts at once.
 */
export function crashReporter(tunnel: string, send: typeof fetch = (...args) => fetch(...args)): CrashReporter {
  let started = false;
  let pausedUntil = 0;
  const kept: { error: unknown; where: string }[] = [];
  const inFlight = new Set<Promise<void>>();

  const post = (error: unknown, where: string) => {
    // The service asked for a pause (rate limit): reports meanwhile are dropped, as its SDK does.
    if (Date.now() < pausedUntil) return;
    const body = envelopeOf(error, {
      dsn: RELAY_DSN,
      where,
      fatal: where === 'uncaught (fatal)',
      os: Platform.OS,
      debugIds: (globalThis as { _sentryDebugIds?: Record<string, string> })._sentryDebugIds,
    });
    const sent = send(tunnel, { method: 'POST', headers: { 'Content-Type': 'application/x-sentry-envelope' }, body })
      .then((res) => {
        if (res.status === 429) pausedUntil = Date.now() + 1000 * (Number(res.headers.get('retry-after')) || 60);
      })
      .catch((failure: unknown) => consoleErrors.report(failure, 'crash reports'))
      .finally(() => inFlight.delete(sent));
    inFlight.add(sent);
  };

  const start = async () => {
    if (started) return;
    started = true;
    for (const { error, where } of kept.splice(0)) post(error, where);
  };

  return {
    report(error, where) {
      consoleErrors.report(error, where);
      if (started) post(error, where);
      else if (kept.length < KEPT) kept.push({ error, where });
    },
    start,
    async flush(timeoutMs) {
      await start();
      const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
      return Promise.race([Promise.all([...inFlight]).then(() => true), late]);
    },
  };
}
