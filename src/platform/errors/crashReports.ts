import { consoleErrors } from './console';
import type { ErrorReporter } from './types';

type CrashSdk = Pick<typeof import('@sentry/react-native'), 'init' | 'captureException' | 'flush'>;

export interface CrashReporter extends ErrorReporter {
  /** Loads the crash service's SDK, then sends what was reported meanwhile; once is enough. */
  start(): Promise<void>;
}

/** Uncaught errors reach the service through the port (`globalErrors`), not through the SDK's own handlers. */
const OWN_HANDLERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers']);
/** Reports kept until the SDK is in: enough for a start that goes wrong, bounded if it never loads. */
const KEPT = 30;
/**
 * The SDK needs a project address to send at all; this one names no project. Every envelope goes
 * to the tunnel (the backend's crash relay), which replaces it with the real address, a function
 * secret the app never holds.
 */
export const RELAY_DSN = 'https://relay@crash.invalid/1';

/**
 * Sends every report to the crash service (Sentry's SDK and protocol) through `tunnel`, the
 * backend's relay, tagged with `where`, and prints it to the device log as before. The SDK is loaded by `start()`, which the
 * root calls once the first frame is drawn, so nothing of it weighs on the start; a `flush()` (a
 * fatal error) loads it at once.
 */
export function crashReporter(
  tunnel: string,
  load: () => Promise<CrashSdk> = () => import('@sentry/react-native'),
): CrashReporter {
  let sdk: CrashSdk | null = null;
  let starting: Promise<void> | null = null;
  const kept: { error: unknown; where: string }[] = [];
  const send = (to: CrashSdk, error: unknown, where: string) => to.captureException(error, { tags: { where } });

  const start = () =>
    (starting ??= load().then(
      (loaded) => {
        loaded.init({
          dsn: RELAY_DSN,
          tunnel,
          // The native SDKs send their envelopes (and native crashes) straight to the project
          // address, past the tunnel: off, so everything goes from JavaScript through the relay.
          enableNative: false,
          enableNativeCrashHandling: false,
          integrations: (defaults) => defaults.filter((integration) => !OWN_HANDLERS.has(integration.name)),
          // Errors only: no tracing, no personal data beyond what a report carries.
          tracesSampleRate: 0,
          sendDefaultPii: false,
        });
        sdk = loaded;
        for (const { error, where } of kept.splice(0)) send(loaded, error, where);
      },
      (error: unknown) => consoleErrors.report(error, 'crash reports'),
    ));

  return {
    report(error, where) {
      consoleErrors.report(error, where);
      if (sdk) send(sdk, error, where);
      else if (kept.length < KEPT) kept.push({ error, where });
    },
    start,
    async flush(timeoutMs) {
      await start();
      if (!sdk) return false;
      const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
      return Promise.race([sdk.flush(), late]);
    },
  };
}
