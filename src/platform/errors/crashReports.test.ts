/*
 * Checks how errors travel from the app to the crash relay. The first group drives `crashReporter`
 * through `report`, `start` and `flush`, either over real HTTP to a loopback server that records
 * each envelope, or with a replaced `send` that fails or answers with a rate limit. The second
 * group takes the handler that `catchGlobalErrors` installs and calls it directly, recording the
 * order of reporting, flushing and React Native's own handling. Spies on the console and on
 * `ErrorUtils` are restored after each test, since both are shared globals.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { restoreRealFetch } from '#/testing/loopbackServer';
import { consoleErrors } from './console';
import { crashReporter, RELAY_DSN } from './crashReports';
import { catchGlobalErrors } from './globalErrors.native';
import { errorsFor } from './index.native';
import type { ErrorReporter } from './types';

/** A stand-in of the backend's crash relay on loopback: it accepts every envelope. */
async function standIn() {
  const envelopes: {
    path: string;
    query: string;
    auth: string | undefined;
    header: Record<string, unknown>;
    items: Record<string, unknown>[];
  }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // An envelope is lines of JSON: its header, then a header and a payload per item.
      const lines = Buffer.concat(chunks).toString('utf8').split('\n').filter(Boolean);
      // `req.url` holds only the path and query, so `URL` needs a base to parse it; the host given
      // here is not used.
      const url = new URL(req.url ?? '', 'http://x');
      envelopes.push({
        path: url.pathname,
        query: url.search,
        auth: req.headers['x-sentry-auth'] as string | undefined,
        header: JSON.parse(lines[0]),
        items: lines.slice(1).map((l) => JSON.parse(l)),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    envelopes,
    tunnel: `http://127.0.0.1:${port}/crashReports`,
    close: () => new Promise((r) => server.close(r)),
  };
}

const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => {});
afterEach(() => jest.restoreAllMocks());
/**
 * `items` mixes item headers with payloads, so only entries with a list of exception values count
 * as events.
 */
const events = (envelopes: { items: Record<string, unknown>[] }[]) =>
  envelopes.flatMap((e) => e.items.filter((item) => Array.isArray((item.exception as { values?: unknown })?.values)));

describe('crash reports', () => {
  it('reach the relay as envelopes with the error, its frames and where it was caught, those made before the start included, naming no project', async () => {
    restoreRealFetch();
    quiet();
    const service = await standIn();
    try {
      const reporter = crashReporter(service.tunnel);
      reporter.report(new Error('Falla antes del primer cuadro'), 'start-time device store');
      // Leaves time for a request sent too early to arrive, so the empty list shows that the
      // report is being held until `start`.
      await new Promise((r) => setTimeout(r, 50));
      expect(service.envelopes).toEqual([]);
      await reporter.start();
      reporter.report(new TypeError('Falla de prueba'), 'sign-in');
      // `true` means every request under way settled before the 5 seconds ran out, so the
      // envelopes can be read now.
      await expect(reporter.flush!(5000)).resolves.toBe(true);

      // Only the tunnel's address, no key in the query or a header, and the placeholder in every
      // envelope's header: the relay puts the real address in.
      expect(service.envelopes.length).toBeGreaterThan(0);
      for (const e of service.envelopes) {
        expect([e.path, e.query, e.auth]).toEqual(['/crashReports', '', undefined]);
        expect(e.header.dsn).toBe(RELAY_DSN);
      }
      expect(new URL(RELAY_DSN).hostname.endsWith('.invalid')).toBe(true);
      const sent = events(service.envelopes).map((e) => {
        const [exception] = (
          e.exception as { values: { type: string; value: string; stacktrace: { frames: { filename: string }[] } }[] }
        ).values;
        // A frame from this very file shows that the stack of the original error was sent, not one
        // made inside the reporter.
        const ownFile = exception.stacktrace.frames.some((f) => f.filename.endsWith('crashReports.test.ts'));
        return [exception.type, exception.value, (e.tags as Record<string, string>).where, ownFile];
      });
      expect(sent).toEqual([
        ['Error', 'Falla antes del primer cuadro', 'start-time device store', true],
        ['TypeError', 'Falla de prueba', 'sign-in', true],
      ]);
    } finally {
      await service.close();
    }
  });

  it('without crash reports on (the demo) nothing is sent: the device log only', () => {
    expect(errorsFor('')).toBe(consoleErrors);
  });

  it('a relay that cannot be reached leaves the app running and the reports in the log', async () => {
    const log = quiet();
    // `start` is not called here: `flush` does it, which posts the kept report. The rejected send
    // is caught and logged, so `flush` still gives `true`, meaning settled rather than delivered.
    const reporter = crashReporter('http://127.0.0.1:9/crashReports', () => Promise.reject(new Error('no network')));
    reporter.report(new Error('Falla'), 'sign-in');
    await expect(reporter.flush!(1000)).resolves.toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error in sign-in:', 'Error in crash reports:']);
  });

  it('a rate limit from the service holds the next reports back for the time it asks', async () => {
    quiet();
    // With `Retry-After: 30` the pause ends 30,000 ms after the answer. The first `flush` waits
    // until that answer is handled, so the second report falls inside the pause and is dropped,
    // leaving one call.
    const send = jest.fn(async () => new Response('', { status: 429, headers: { 'Retry-After': '30' } }));
    const reporter = crashReporter('http://relay/crashReports', send as unknown as typeof fetch);
    await reporter.start();
    reporter.report(new Error('una'), 'sign-in');
    await reporter.flush!(1000);
    reporter.report(new Error('dos'), 'sign-in');
    await reporter.flush!(1000);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('errors outside render (ErrorUtils)', () => {
  afterEach(() => jest.restoreAllMocks());
  const utils = (globalThis as unknown as { ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void } })
    .ErrorUtils;

  it.each([
    [false, 'uncaught', false],
    [true, 'uncaught (fatal)', true],
  ])(
    'fatal %s: reported as "%s" before React Native\'s own handler runs; sent first: %s',
    async (fatal, where, flushed) => {
      const order: string[] = [];
      const reporter: ErrorReporter = {
        report: (_error, at) => order.push(`report ${at}`),
        // The comma expression records the call and then resolves to `true`, as a flush that
        // finished in time.
        flush: async () => (order.push('flush'), true),
      };
      // The spy has no replacement, so the real setter still runs and the handler is truly
      // installed until `stop`.
      const setGlobalHandler = jest.spyOn(
        utils as unknown as { setGlobalHandler(h: unknown): void },
        'setGlobalHandler',
      );
      const own = jest.fn(() => order.push('own handler'));
      // Makes `own` the handler found in place, so the test can see it called after the report and
      // put back at the end.
      jest.spyOn(utils, 'getGlobalHandler').mockReturnValue(own);
      const stop = catchGlobalErrors(() => reporter);
      const installed = setGlobalHandler.mock.calls[0][0] as (e: unknown, f?: boolean) => void;
      const error = new Error('Falla en un temporizador');
      installed(error, fatal);
      // The handler may wait for the flush's promise before it goes on; a timer turn lets those
      // callbacks run first.
      await new Promise((r) => setTimeout(r, 0));
      // A fatal error gives report, flush, own handler; one that is not fatal skips the flush.
      expect(order).toEqual([`report ${where}`, ...(flushed ? ['flush'] : []), 'own handler']);
      expect(own).toHaveBeenCalledWith(error, fatal);
      stop();
      expect(setGlobalHandler).toHaveBeenLastCalledWith(own);
      jest.restoreAllMocks();
    },
  );
});
