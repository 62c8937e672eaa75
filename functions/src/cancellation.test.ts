/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts } from './testing/emulators';
import {
  buyMonth,
  callFunction,
  cardLatestMonth,
  newKey,
  startBackend,
  storedLatestMonth,
  storeMember,
  type Backend,
} from './testing/backend';
import type { GatewayStandIn } from './testing/gatewayStandIn';

const hosts = emulatorHosts();

if (!hosts) {
  // Reported as skipped, never as passed.
  it.skip('cancelSuscription: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

(hosts ? describe : describe.skip)('cancelSuscription', () => {
  let backend: Backend;
  let gateway: GatewayStandIn;
  let functions: Backend['functions'];
  let db: Firestore;
  let Timestamp: Backend['Timestamp'];

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, 'AdminMemberDoc000001');
    ({ gateway, functions, db, Timestamp } = backend);
  });

  afterAll(() => backend?.close());

  const member = (overrides: Record<string, unknown> = {}) => storeMember(db, hosts!.auth, overrides);
  const call = (name: string, body: unknown, token?: string) => callFunction(functions.url, name, body, token);

  const paidMonth = (m: Awaited<ReturnType<typeof member>>) => buyMonth(functions.url, m);

  const recordOf = async (registro: string) => (await db.collection('taxis').doc(registro).get()).data()!;
  const cancellationsOf = (subscription: Record<string, unknown>) =>
    gateway.cancellations.filter((c) => c.subscription === subscription.id).length;

  it('stops the plan at the gateway (paused, so that it can be resumed) and marks her paid month as not renewing; the month itself stays', async () => {
    const m = await member();
    const { registro, subscription } = await paidMonth(m);
    const before = await recordOf(registro);

    const reply = await call('cancelSuscription', { registro }, m.token);

    expect(reply.status).toBe(200);
    expect(reply.json.data).toEqual({
      response: expect.objectContaining({ id: subscription.id, status: 'paused' }),
      registro,
    });
    const sent = gateway.requests.filter((r) => r.path.endsWith('/pause'));
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: `/customers/${subscription.customer_id}/subscriptions/${subscription.id}/pause`,
      headers: expect.objectContaining({ authorization: `Bearer ${gateway.key}` }),
    });
    expect(cancellationsOf(subscription)).toBe(1);

    const after = await recordOf(registro);
    expect(after).toEqual({
      ...before,
      renovar: false,
      canceladoDate: expect.any(Timestamp),
      lastModifiedDate: expect.any(Timestamp),
      cancelacion: reply.json.data.response,
    });
    expect(after.createdDate.isEqual(before.createdDate)).toBe(true);
    expect(after.canceladoDate.toMillis()).toBeGreaterThanOrEqual(before.createdDate.toMillis());
    // Her summary names that month, now cancelled, in the same write.
    expect(await storedLatestMonth(db, m.id)).toEqual({
      id: registro,
      createdDate: before.createdDate.toDate(),
      renovar: false,
    });
  });

  it('asked again, one after the other or at once, answers the same and cancels once', async () => {
    const m = await member();
    const { registro, subscription } = await paidMonth(m);
    const first = await call('cancelSuscription', { registro }, m.token);
    const marked = (await recordOf(registro)).canceladoDate;

    const again = await call('cancelSuscription', { registro }, m.token);
    expect(again).toEqual(first);

    const other = await paidMonth(m);
    const overlapping = await Promise.all(
      [1, 2, 3].map(() => call('cancelSuscription', { registro: other.registro }, m.token)),
    );
    for (const r of overlapping) {
      expect(r.status).toBe(200);
      expect(r.json.data).toMatchObject({ registro: other.registro, response: { status: 'paused' } });
    }
    expect(cancellationsOf(subscription)).toBe(1);
    expect(cancellationsOf(other.subscription)).toBe(1);
    expect((await recordOf(registro)).canceladoDate.isEqual(marked)).toBe(true);
    expect((await recordOf(other.registro)).renovar).toBe(false);
    // Her second month is her latest: cancelled, once.
    expect(await storedLatestMonth(db, m.id)).toEqual(await cardLatestMonth(db, m));
    expect(await storedLatestMonth(db, m.id)).toMatchObject({ id: other.registro, renovar: false });
  });

  it('a cancellation whose gateway answer was lost is found cancelled there and marked all the same', async () => {
    const m = await member();
    const { registro, subscription } = await paidMonth(m);
    gateway.dropAfter('POST', /\/pause$/);

    const reply = await call('cancelSuscription', { registro }, m.token);
    expect(reply.json.data).toMatchObject({ registro, response: { id: subscription.id, status: 'paused' } });
    expect(cancellationsOf(subscription)).toBe(1);
    expect((await recordOf(registro)).renovar).toBe(false);
  });

  it('a gateway refusal comes back with its details and leaves her month as it was', async () => {
    const m = await member();
    const { registro } = await paidMonth(m);
    const before = await recordOf(registro);
    gateway.refuse('POST', /\/pause$/, 422, {
      object: 'error',
      type: 'processing_error',
      details: [{ code: 'conekta.errors.processing.general_failure', message: 'Falla del sistema de pagos.' }],
    });

    const reply = await call('cancelSuscription', { registro }, m.token);
    expect(reply.json.data.error).toBe(true);
    expect(reply.json.data.message.details[0].message).toBe('Falla del sistema de pagos.');
    expect(await recordOf(registro)).toEqual(before);

    // A 5xx is no definite answer: she is told the gateway could not be reached, and may ask again.
    gateway.refuse('POST', /\/pause$/, 500, { object: 'error', type: 'api_error', details: [] });
    const unanswered = await call('cancelSuscription', { registro }, m.token);
    expect(unanswered.json.data.message.details[0].message).toBe('No pudimos comunicarnos con la pasarela de pago.');
    expect(await recordOf(registro)).toEqual(before);
  });

  it('refuses a call without a valid token, for a month of another account, unknown or not paid by card', async () => {
    const lucia = await member();
    const ana = await member();
    const { registro } = await paidMonth(lucia);
    const cash = newKey();
    await db
      .collection('taxis')
      .doc(cash)
      .set({ notaxi: '15', idconsesionario: lucia.id, entidad: {}, uid: lucia.uid });
    // Recorded before payers were named: hers by the member document it is filed under.
    const older = newKey();
    await db.collection('taxis').doc(older).set({ notaxi: '15', idconsesionario: lucia.id, entidad: {} });
    const cancellations = gateway.cancellations.length;

    const cases: [string, unknown, string | undefined, number][] = [
      ['no token', { registro }, undefined, 401],
      ['a forged token', { registro }, 'eyJhbGciOiJub25lIn0.e30.', 401],
      ["another account's month", { registro }, ana.token, 403],
      ["another account's older month", { registro: older }, ana.token, 403],
      ['a month never recorded', { registro: newKey() }, lucia.token, 404],
      ['a key that is no record id', { registro: '../usuarios/x' }, lucia.token, 400],
      ['no key', {}, lucia.token, 400],
      ['a body that is not JSON', 'no es json', lucia.token, 400],
      ['a month without a gateway subscription', { registro: cash }, lucia.token, 409],
      ['her older month without a gateway subscription', { registro: older }, lucia.token, 409],
    ];
    for (const [what, body, token, status] of cases) {
      const res = await call('cancelSuscription', body, token);
      expect({
        what,
        status: res.status,
        error: res.json?.data?.error,
        detail: typeof res.json?.data?.message?.details?.[0]?.message,
      }).toEqual({
        what,
        status,
        error: true,
        detail: 'string',
      });
    }
    expect(gateway.cancellations.length).toBe(cancellations);
    expect((await recordOf(registro)).renovar).toBeUndefined();
  });
});
