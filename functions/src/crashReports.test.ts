/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The crash relay on the loopback functions server, in front of a stand-in of the crash service's ingest.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { restoreRealFetch } from '#/testing/loopbackServer';
import { logged } from './testing/logs';
import { request } from './testing/emulators';
import { serveFunctions } from './testing/functionsServer';
import { crashForwards, crashReportsHandler, MAX_ENVELOPE_BYTES, MAX_ENVELOPE_ITEMS } from './crashReports';

/**
 * The address an envelope names when it leaves the app. The handler replaces it without reading
 * it, so its host must not turn up in what the service receives.
 */
const PLACEHOLDER = 'https://relay@crash.invalid/1';
/**
 * Letters and digits only, so the decoding in projectOf and the encoding into the query give it
 * back unchanged and it can be compared as plain text.
 */
const KEY = 'f00dfeedc0ffee0123456789abcdef01';

interface Received {
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Shared by the server's callback and the tests. The callback reads `answer` when a request ends,
 * so a test sets it before it posts.
 */
let ingest: {
  url: string;
  received: Received[];
  answer: { status: number; headers?: Record<string, string> };
  close(): void;
};
let functions: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // The runtime's fetch, which the relay uses (the test setup replaces it).
  restoreRealFetch();
  // The callback pushes into this very array and `ingest.received` points at it, so it has to be
  // emptied in place: a new array put in `ingest` would stay empty.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    // Joined as bytes and decoded once at the end; decoding chunk by chunk would break a character
    // that falls across two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A request's `url` holds only path and query, and URL needs a base to parse them. The
      // base's host is not recorded.
      const url = new URL(req.url ?? '', 'http://x');
      received.push({
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res
        .writeHead(ingest.answer.status, { 'Content-Type': 'application/json', ...ingest.answer.headers })
        .end('{"id":"e1"}');
    });
  });
  // Port 0 lets the system pick a free port, and the port can be read from `address()` only once
  // the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ingest = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answer: { status: 200 },
    close: () => server.close(),
  };
  functions = await serveFunctions({ crashReports: crashReportsHandler });
});

afterAll(async () => {
  // Optional calls, because a `beforeAll` that failed halfway leaves these unset, and an error
  // from here would only add noise to the first one.
  await functions?.close();
  ingest?.close();
});

beforeEach(() => {
  ingest.received.length = 0;
  ingest.answer = { status: 200 };
  logged().length = 0;
  // The limiter lives as long as the module. The test that uses up all 120 forwards would
  // otherwise leave the later ones with 429 instead of the status they expect.
  crashForwards.clear();
  process.env.SENTRY_DSN = `http://${KEY}@${ingest.url.slice('http://'.length)}/42`;
});
afterEach(() => {
  delete process.env.SENTRY_DSN;
  // Whatever happened, the service's key is in no log line.
  expect(JSON.stringify(logged())).not.toContain(KEY);
});

/** An event envelope as the SDK sends it through a tunnel: its header names the app's placeholder. */
const envelope = (message = 'Falla de prueba') =>
  [
    JSON.stringify({
      event_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      sent_at: '2026-12-26T08:00:00.000Z',
      dsn: PLACEHOLDER,
    }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify({ exception: { values: [{ type: 'Error', value: message }] }, tags: { where: 'sign-in' } }),
    '',
  ].join('\n');

const post = (body: string, method = 'POST', address?: string) =>
  request(`${functions.url}/crashReports`, {
    method,
    headers: {
      'Content-Type': 'text/plain;charset=UTF-8',
      // As the front end adds it: after whatever the caller wrote.
      ...(address ? { 'X-Forwarded-For': `10.9.9.9, ${address}` } : {}),
    },
    body: method === 'GET' ? undefined : body,
  });

const HEADER = JSON.stringify({ event_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', dsn: PLACEHOLDER });
/**
 * Without a `length` in the header, itemCount takes the payload up to the end of its line, so each
 * item is exactly two lines.
 */
const item = (type: string, payload = '{}') => `${JSON.stringify({ type })}\n${payload}`;
/**
 * The empty last element ends the body with a line break: two items make five lines, the header's
 * and two for each.
 */
const withItems = (count: number) => [HEADER, ...Array.from({ length: count }, () => item('event')), ''].join('\n');
// An attachment whose payload holds line breaks, read by its length: read by lines, its bytes
// would make more items than the bound.
const attachment = (bytes: string) =>
  `${JSON.stringify({ type: 'attachment', length: Buffer.byteLength(bytes), filename: 's.png' })}\n${bytes}`;
/**
 * Read by lines, "PNG" would pass for the whole payload and the NUL line after it would fail as an
 * item header. The ten pairs that follow look like items too: with the event and the attachment
 * they would come to 12.
 */
const BINARY = `PNG\n\u0000\n${'{"type":"event"}\n{}\n'.repeat(MAX_ENVELOPE_ITEMS)}`;

describe('crashReports', () => {
  // The 429 shows that a refusal by the service reaches the phone with its waiting times, through
  // the headers listed in PASSED_BACK.
  it.each([
    [200, {}],
    [429, { 'Retry-After': '60', 'X-Sentry-Rate-Limits': '60:error:organization' }],
  ])(
    'forwards the envelope to the project with its key and address, and answers what the service answered (%i)',
    async (status, headers: Record<string, string>) => {
      ingest.answer = { status, headers };
      const sent = envelope();
      const reply = await post(sent);

      expect(reply.status).toBe(status);
      expect(reply.text).toBe('{"id":"e1"}');
      for (const [name, value] of Object.entries(headers)) expect(reply.headers[name.toLowerCase()]).toBe(value);
      expect(ingest.received).toHaveLength(1);
      const [got] = ingest.received;
      expect(got.path).toBe('/api/42/envelope/');
      expect(got.query.get('sentry_key')).toBe(KEY);
      expect(got.headers['content-type']).toBe('application/x-sentry-envelope');
      // Only the first line is rewritten, so it is compared as parsed JSON, whatever the order of
      // its keys, and the rest as text.
      const [header, ...items] = got.body.split('\n');
      expect(JSON.parse(header)).toEqual({
        event_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
        sent_at: '2026-12-26T08:00:00.000Z',
        dsn: `http://${KEY}@${ingest.url.slice('http://'.length)}/42`,
      });
      // The items go on byte for byte.
      expect(items.join('\n')).toBe(sent.slice(sent.indexOf('\n') + 1));
      expect(got.body).not.toContain('crash.invalid');
    },
  );

  // projectOf takes the last segment as the project and keeps those before it: `/sentry/7` becomes
  // `/sentry` + `/api/7/envelope/`.
  it('a project address with a path keeps it before /api/', async () => {
    process.env.SENTRY_DSN = `http://${KEY}@${ingest.url.slice('http://'.length)}/sentry/7`;
    expect((await post(envelope())).status).toBe(200);
    expect(ingest.received.map((r) => r.path)).toEqual(['/sentry/api/7/envelope/']);
  });

  // The cases stop at different checks: the method first, then the size, then the envelope's form.
  // With a `length` of 999 and three bytes left, the item would end past the body, so itemCount
  // gives null; `[1]` is valid JSON, but an array is not taken as a header.
  it.each([
    ['a GET', '', 'GET', 405],
    ['a body above the limit', envelope('x'.repeat(MAX_ENVELOPE_BYTES)), 'POST', 400],
    [`${MAX_ENVELOPE_ITEMS + 1} items`, withItems(MAX_ENVELOPE_ITEMS + 1), 'POST', 400],
    ['an item header that is not JSON', `${HEADER}\nnot json\n{}\n`, 'POST', 400],
    [
      'an item longer than the body',
      `${HEADER}\n${JSON.stringify({ type: 'attachment', length: 999 })}\nabc`,
      'POST',
      400,
    ],
    [
      'an item of a negative length',
      `${HEADER}\n${JSON.stringify({ type: 'attachment', length: -1 })}\nabc`,
      'POST',
      400,
    ],
    ['an empty body', '', 'POST', 400],
    ['a first line that is not JSON', `not json\n${JSON.stringify({ type: 'event' })}\n{}`, 'POST', 400],
    ['a first line that is no object', `[1]\n${JSON.stringify({ type: 'event' })}\n{}`, 'POST', 400],
  ])('refuses %s without forwarding anything', async (_case, body, method, status) => {
    expect((await post(body, method)).status).toBe(status);
    expect(ingest.received).toEqual([]);
  });

  // These sit on the accepted side of the bounds: ten items pass because only more than ten are
  // refused, and an attachment may end exactly where the body ends.
  it.each([
    [`${MAX_ENVELOPE_ITEMS} items`, withItems(MAX_ENVELOPE_ITEMS)],
    [
      'an event with an attachment whose bytes hold line breaks',
      `${HEADER}\n${item('event')}\n${attachment(BINARY)}\n`,
    ],
    ['an attachment last, without a final line break', `${HEADER}\n${item('event')}\n${attachment(BINARY.trimEnd())}`],
  ])('forwards an envelope of %s', async (_case, body) => {
    expect((await post(body)).status).toBe(200);
    expect(ingest.received).toHaveLength(1);
  });

  it('forwards 30 envelopes a minute from one address and 120 in all, then answers 429 with the time to wait', async () => {
    // One request at a time, so the order of the statuses is the order of sending and the refused
    // one is surely the 31st.
    const statuses = async (address: string, count: number) => {
      const got: number[] = [];
      for (let i = 0; i < count; i++) got.push((await post(envelope(), 'POST', address)).status);
      return got;
    };
    expect(await statuses('203.0.113.1', 31)).toEqual([...Array(30).fill(200), 429]);
    // What the caller writes before the front end's entry does not make her another caller.
    const spoofed = await request(`${functions.url}/crashReports`, {
      method: 'POST',
      headers: { 'X-Forwarded-For': '198.51.100.99, 203.0.113.1' },
      body: envelope(),
    });
    expect(spoofed.status).toBe(429);
    expect(Number(spoofed.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(spoofed.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(await statuses('203.0.113.2', 30)).toEqual(Array(30).fill(200));
    expect(await statuses('203.0.113.3', 30)).toEqual(Array(30).fill(200));
    // Refused envelopes must not count towards the total. 30 went on from each of three addresses,
    // so 30 are left here; had the two refusals above counted, only 28 would be.
    expect(await statuses('203.0.113.4', 31)).toEqual([...Array(30).fill(200), 429]);
    // The total is used up: a new address is refused too.
    expect(await statuses('203.0.113.5', 1)).toEqual([429]);
    expect(ingest.received).toHaveLength(120);
  });

  it('an envelope just under the limit goes on', async () => {
    // The envelope with an empty message gives the size of everything else. Each "x" adds one
    // byte, so the padded body is exactly 204,800 bytes, which passes because the handler refuses
    // only what is larger.
    const base = envelope('');
    const body = envelope('x'.repeat(MAX_ENVELOPE_BYTES - Buffer.byteLength(base)));
    expect(Buffer.byteLength(body)).toBe(MAX_ENVELOPE_BYTES);
    expect((await post(body)).status).toBe(200);
    expect(ingest.received).toHaveLength(1);
  });

  // Both cases answer the phone alike; the last column says whether an error is logged. Having no
  // address is an accepted setup and stays quiet, while "not-a-project" fails the digits check and
  // is reported.
  it.each([
    ['no project address is configured', undefined, false],
    ['the configured address is not a project address', `http://${KEY}@127.0.0.1/not-a-project`, true],
  ])('when %s the envelope is dropped with a 204', async (_case, dsn, told) => {
    // Deleted, not assigned: `process.env` would keep undefined as the text "undefined", which
    // counts as a configured address and would log an error.
    if (dsn === undefined) delete process.env.SENTRY_DSN;
    else process.env.SENTRY_DSN = dsn;
    const reply = await post(envelope());
    expect(reply.status).toBe(204);
    expect(ingest.received).toEqual([]);
    expect(logged().some((e) => e.severity === 'ERROR')).toBe(told);
  });

  it('a service that cannot be reached: 502, and the failure logged', async () => {
    // fetch rejects for this address, which leads to the handler's catch and not to an answer
    // passed back.
    process.env.SENTRY_DSN = `http://${KEY}@127.0.0.1:9/42`;
    expect((await post(envelope())).status).toBe(502);
    // The whole log is compared, so a second line would fail too. The handler logs just the
    // failure's code or name, since the address holds the key.
    expect(logged()).toEqual([
      expect.objectContaining({ severity: 'ERROR', message: expect.stringContaining('could not be reached') }),
    ]);
  });
});
