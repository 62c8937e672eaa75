/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import crypto from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { authProject, emulatorHosts, request, signUp } from './testing/emulators';
import { serveFunctions } from './testing/functionsServer';
import { startGatewayStandIn, type GatewayStandIn } from './testing/gatewayStandIn';

const hosts = emulatorHosts();

if (!hosts) {
  // Reported as skipped, never as passed.
  it.skip('cancelSuscription: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

(hosts ? describe : describe.skip)('cancelSuscription', () => {
  let gateway: GatewayStandIn;
  let functions: { url: string; close(): Promise<void> };
  let db: Firestore;
  let Timestamp: typeof import('firebase-admin/firestore').Timestamp;

  beforeAll(async () => {
    process.env.GCLOUD_PROJECT = await authProject(hosts!.auth);
    gateway = await startGatewayStandIn();
    process.env.CONEKTA_PRIVATE_KEY = gateway.key;
    process.env.CONEKTA_API_BASE = gateway.url;
    process.env.ADMIN_MEMBER_ID = 'AdminMemberDoc000001';
    const exported = require('./index') as typeof import('./index');
    const firestore = require('firebase-admin/firestore') as typeof import('firebase-admin/firestore');
    db = firestore.getFirestore();
    Timestamp = firestore.Timestamp;
    functions = await serveFunctions({
      createCustomer: exported.createCustomer,
      applySuscription: exported.applySuscription,
      cancelSuscription: exported.cancelSuscription,
    });
  });

  afterAll(async () => {
    await functions?.close();
    await gateway?.close();
  });

  const unique = () => crypto.randomBytes(6).toString('hex');
  const newKey = () =>
    crypto
      .randomBytes(15)
      .toString('base64')
      .replace(/[^A-Za-z0-9]/g, 'x')
      .slice(0, 20);

  async function member() {
    const email = `socia-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const id = `Miembro${unique()}`;
    const data = { nombre: 'Lucía Hernández Ruiz', clave: 15, email, telefono: '5512345678', uid: account.uid };
    await db.collection('usuarios').doc(id).set(data);
    return { id, uid: account.uid, token: account.idToken, data };
  }

  const call = async (name: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const res = await request(`${functions.url}/${name}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: any = null;
    try {
      json = JSON.parse(res.text);
    } catch {
      json = null;
    }
    return { status: res.status, json };
  };

  /** A paid month bought through the functions, as the app buys it; its key and subscription. */
  async function paidMonth(m: Awaited<ReturnType<typeof member>>) {
    const clavecompra = newKey();
    const customer = await call(
      'createCustomer',
      {
        nombre: 'LUCIA HERNANDEZ',
        email: m.data.email,
        telefono: '5512345678',
        entidad: { ...m.data, id: m.id },
        token: 'tok_visa4242',
        clavecompra,
      },
      m.token,
    );
    const applied = await call('applySuscription', { id: customer.json.data.response.id, clavecompra }, m.token);
    expect(applied.json.data.registro).toBe(clavecompra);
    return { registro: clavecompra, subscription: applied.json.data.response as Record<string, unknown> };
  }

  const recordOf = async (registro: string) => (await db.collection('taxis').doc(registro).get()).data()!;
  const cancellationsOf = (subscription: Record<string, unknown>) =>
    gateway.cancellations.filter((c) => c.subscription === subscription.id).length;

  it('cancels the plan at the gateway and marks her paid month as not renewing; the month itself stays', async () => {
    const m = await member();
    const { registro, subscription } = await paidMonth(m);
    const before = await recordOf(registro);

    const reply = await call('cancelSuscription', { registro }, m.token);

    expect(reply.status).toBe(200);
    expect(reply.json.data).toEqual({
      response: expect.objectContaining({ id: subscription.id, status: 'canceled' }),
      registro,
    });
    const sent = gateway.requests.filter((r) => r.path.endsWith('/cancel'));
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: `/customers/${subscription.customer_id}/subscriptions/${subscription.id}/cancel`,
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
      expect(r.json.data).toMatchObject({ registro: other.registro, response: { status: 'canceled' } });
    }
    expect(cancellationsOf(subscription)).toBe(1);
    expect(cancellationsOf(other.subscription)).toBe(1);
    expect((await recordOf(registro)).canceladoDate.isEqual(marked)).toBe(true);
    expect((await recordOf(other.registro)).renovar).toBe(false);
  });

  it('a cancellation whose gateway answer was lost is found cancelled there and marked all the same', async () => {
    const m = await member();
    const { registro, subscription } = await paidMonth(m);
    gateway.dropAfter('POST', /\/cancel$/);

    const reply = await call('cancelSuscription', { registro }, m.token);
    expect(reply.json.data).toMatchObject({ registro, response: { id: subscription.id, status: 'canceled' } });
    expect(cancellationsOf(subscription)).toBe(1);
    expect((await recordOf(registro)).renovar).toBe(false);
  });

  it('a gateway refusal comes back with its details and leaves her month as it was', async () => {
    const m = await member();
    const { registro } = await paidMonth(m);
    const before = await recordOf(registro);
    gateway.refuse('POST', /\/cancel$/, 500, {
      object: 'error',
      type: 'api_error',
      details: [{ code: 'conekta.errors.api.system.general_failure', message: 'Falla del sistema de pagos.' }],
    });

    const reply = await call('cancelSuscription', { registro }, m.token);
    expect(reply.json.data.error).toBe(true);
    expect(reply.json.data.message.details[0].message).toBe('Falla del sistema de pagos.');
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
