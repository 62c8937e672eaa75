/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { emulatorHosts, request } from './testing/emulators';
import { startBackend, type Backend } from './testing/backend';
import { logged } from './testing/logs';

/**
 * Read while the file loads, because the choice between `describe` and `describe.skip` is made
 * before any hook runs.
 */
const hosts = emulatorHosts();

if (!hosts) {
  it.skip('gatewayEvents limits: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

// The `hosts!` below are used only inside hooks and tests, which do not run when the block is
// skipped.
(hosts ? describe : describe.skip)('gatewayEvents before any lookup: id form, unknown ids, limits, bodies', () => {
  let backend: Backend;
  let events: typeof import('./events');

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, 'AdminMemberDoc000001');
    // Required here and imported above only as a type, so this file does not load the module
    // before the backend has started.
    events = require('./events');
  });

  afterAll(() => backend?.close());

  beforeEach(() => {
    // Both are module state. Left as they were, lookups spent or ids remembered in one test would
    // change the statuses of the next.
    events.eventLookups.clear();
    events.unknownEvents.clear();
    backend.gateway.requests.length = 0;
    logged().length = 0;
  });

  const lookups = () => backend.gateway.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/events/'));

  /** A notice as a caller at `address` sends it (the front end's entry last in X-Forwarded-For). */
  const post = (body: string, address = '203.0.113.10') =>
    request(`${backend.functions.url}/gatewayEvents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.1.1.1, ${address}` },
      body,
    });
  // Padded with a hexadecimal digit, so the id passes EVENT_ID and gets as far as the lookup: 2
  // gives 23 times "a" and a "2". Since the padding is a digit itself, 3 and 163 give the same id;
  // numbers used together must not meet that way.
  const invented = (n: number) => n.toString(16).padStart(24, 'a');
  const notice = (id: unknown) => JSON.stringify({ id, type: 'subscription.paid', data: { object: { id: 'sub_x' } } });

  // The body over 64 KB carries a well-formed id, so its 400 can come only from the size.
  it.each([
    ['an id of another form', notice('evt_123')],
    ['an id in capitals', notice('ABCDEF0123456789ABCDEF01')],
    ['an id of 25 digits', notice('0123456789abcdef012345678')],
    ['an id with a path in it', notice('../customers/cus_1234567')],
    ['a numeric id', notice(12345)],
    ['no id', JSON.stringify({ type: 'subscription.paid' })],
    ['a body that is not JSON', '{"id": "0123'],
    ['a list', '[1, 2]'],
    ['a body over 64 KB', JSON.stringify({ id: invented(1), pad: 'x'.repeat(70 * 1024) })],
  ])('answers 400 to %s, from inside the handler, without a lookup', async (_what, body) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(lookups()).toEqual([]);
    // An exception caught by the handler would log an error and answer 500; no such line means the
    // refusal was a plain return.
    expect(logged().filter((e) => e.severity === 'ERROR' || /unhandled/i.test(e.message))).toEqual([]);
  });

  it('looks an unknown id up once: sent again it is answered 404 from memory, and looked up again after 10 minutes', async () => {
    const id = invented(2);
    expect((await post(notice(id))).status).toBe(404);
    // Another address gets the remembered answer too: the memory goes by id, not by caller.
    expect((await post(notice(id), '198.51.100.7')).status).toBe(404);
    expect((await post(notice(id))).status).toBe(404);
    expect(lookups()).toHaveLength(1);
    const realNow = Date.now;
    try {
      // The clock is moved on by the 600,000 ms an id is remembered and keeps running. The
      // `finally` puts it back even when the check fails, or later tests would run ten minutes
      // ahead.
      Date.now = () => realNow() + 10 * 60_000;
      expect((await post(notice(id))).status).toBe(404);
    } finally {
      Date.now = realNow;
    }
    expect(lookups()).toHaveLength(2);
  });

  it('a real event refused while the gateway is down is not remembered: its notice sent again is acted on', async () => {
    const { gateway, functions } = backend;
    const { buyMonth, storeMember } = require('./testing/backend') as typeof import('./testing/backend');
    const member = await storeMember(backend.db, hosts!.auth, { clave: 61 });
    const { subscription } = await buyMonth(functions.url, member);
    const renewal = gateway.renew(subscription.id);
    // A 503 says nothing about whether the event exists, so the handler must not add its id to
    // `unknownEvents`. If it did, the second notice would get 404 for ten minutes and the renewal
    // would wait.
    gateway.refuse('GET', /^\/events\//, 503, { object: 'error' });
    expect(await gateway.send(renewal, `${functions.url}/gatewayEvents`)).toBe(503);
    expect(await gateway.send(renewal, `${functions.url}/gatewayEvents`)).toBe(200);
  });

  it('looks up 30 ids a minute from one address and 60 in all; past them it answers 429 with the time to wait, and looks nothing up', async () => {
    // Counts on across all the calls, so no id repeats: a repeated one would be answered from
    // memory and spend no lookup.
    let n = 100;
    const statuses = async (address: string, count: number) => {
      const got: number[] = [];
      for (let i = 0; i < count; i++) got.push((await post(notice(invented(n++)), address)).status);
      return got;
    };
    expect(await statuses('203.0.113.1', 31)).toEqual([...Array(30).fill(404), 429]);
    const refused = await post(notice(invented(n++)), '203.0.113.1');
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // 30 lookups from each of two addresses make the 60. The third address below has spent none of
    // its own 30 and is refused by the total alone.
    expect(await statuses('203.0.113.2', 31)).toEqual([...Array(30).fill(404), 429]);
    expect(await statuses('203.0.113.3', 1)).toEqual([429]);
    expect(lookups()).toHaveLength(60);
    // An id already known to be unknown is still answered, at no cost.
    expect((await post(notice(invented(100)), '203.0.113.3')).status).toBe(404);
    // The handler asks `unknownEvents` before it takes from the limit, so the first id, 100, still
    // gets its 404 with the limit used up.
    expect(lookups()).toHaveLength(60);
  });
});
