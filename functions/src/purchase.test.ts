/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts, request, signIn, signUp } from './testing/emulators';
import { callFunction, newKey, startBackend, storeMember, unique, type Backend } from './testing/backend';
import type { GatewayStandIn } from './testing/gatewayStandIn';

const hosts = emulatorHosts();
const ADMIN_MEMBER = 'AdminMemberDoc000001';

if (!hosts) {
  // Reported as skipped, never as passed.
  it.skip('backend functions: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

(hosts ? describe : describe.skip)('createCustomer and applySuscription', () => {
  let backend: Backend;
  let gateway: GatewayStandIn;
  let functions: Backend['functions'];
  let db: Firestore;
  let Timestamp: Backend['Timestamp'];

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, ADMIN_MEMBER);
    ({ gateway, functions, db, Timestamp } = backend);
  });

  afterAll(() => backend?.close());

  const member = (overrides: Record<string, unknown> = {}) => storeMember(db, hosts!.auth, overrides);
  const call = (name: string, body: unknown, token?: string) => callFunction(functions.url, name, body, token);

  const customerBody = (
    m: { id: string; data: Record<string, unknown> },
    clavecompra: string,
    token = 'tok_visa4242',
  ) => ({
    nombre: 'LUCIA HERNANDEZ',
    email: m.data.email,
    telefono: '5512345678',
    entidad: { ...m.data, id: m.id, cards: [{ token, lastNumbers: '4242' }] },
    token,
    clavecompra,
  });

  /** createCustomer then applySuscription, as the app sends them. */
  async function purchase(m: Awaited<ReturnType<typeof member>>, clavecompra = newKey()) {
    const customer = await call('createCustomer', customerBody(m, clavecompra), m.token);
    const applied = await call('applySuscription', { id: customer.json?.data?.response?.id, clavecompra }, m.token);
    return { clavecompra, customer, applied };
  }

  const chargesOf = (customerId: string) => gateway.charges.filter((c) => c.customer === customerId).length;

  it('a purchase creates the customer with the card, starts the monthly plan once and writes the paid month', async () => {
    const m = await member();
    const before = Date.now();
    const { clavecompra, customer, applied } = await purchase(m);

    expect(customer.status).toBe(200);
    const customerId = customer.json.data.response.id;
    expect(customer.json.data.error).toBeUndefined();
    const sent = gateway.requests.find(
      (r) => r.method === 'POST' && r.path === '/customers' && (r.body as any).metadata?.clavecompra === clavecompra,
    )!;
    expect(sent.headers.authorization).toBe(`Bearer ${gateway.key}`);
    expect(sent.body).toMatchObject({
      name: 'LUCIA HERNANDEZ',
      email: m.email,
      phone: '5512345678',
      payment_sources: [{ type: 'card', token_id: 'tok_visa4242' }],
    });

    expect(applied.status).toBe(200);
    expect(applied.json.data).toEqual({
      response: expect.objectContaining({
        object: 'subscription',
        customer_id: customerId,
        plan_id: 'plan-mensual-200',
      }),
      registro: clavecompra,
    });
    expect(chargesOf(customerId)).toBe(1);
    // The plan of 200 MXN a month was created at the gateway on first use.
    expect(gateway.requests).toContainEqual(
      expect.objectContaining({
        method: 'POST',
        path: '/plans',
        body: expect.objectContaining({ amount: 20000, currency: 'MXN', interval: 'month', frequency: 1 }),
      }),
    );

    const record = (await db.collection('taxis').doc(clavecompra).get()).data()!;
    expect(record).toEqual({
      activo: true,
      color: 'Conekta',
      createdDate: expect.any(Timestamp),
      token: 'tok_visa4242',
      idconsesionario: m.id,
      lastModifiedDate: expect.any(Timestamp),
      marca: 'Lucía Hernández Ruiz',
      modelo: 'Tarjeta',
      notaxi: '15',
      online: false,
      placas: '200',
      status: 'free',
      entidad: applied.json.data.response,
      uid: m.uid,
    });
    expect(record.createdDate.toMillis()).toBeGreaterThanOrEqual(before - 5000);
    expect(record.createdDate.toMillis()).toBeLessThanOrEqual(Date.now() + 5000);
    expect(record.lastModifiedDate.isEqual(record.createdDate)).toBe(true);
  });

  it('a repeated key returns the first answer and never charges again, also when the calls overlap', async () => {
    const m = await member();
    const first = await purchase(m);
    const customerId = first.customer.json.data.response.id;

    const again = await call('createCustomer', customerBody(m, first.clavecompra, 'tok_other'), m.token);
    expect(again.json).toEqual(first.customer.json);
    const repeats = await Promise.all(
      [1, 2, 3].map(() => call('applySuscription', { id: customerId, clavecompra: first.clavecompra }, m.token)),
    );
    for (const r of repeats) expect(r.json).toEqual(first.applied.json);
    expect(chargesOf(customerId)).toBe(1);
    expect(
      [...gateway.customers.values()].filter((c) => (c.metadata as any).clavecompra === first.clavecompra),
    ).toHaveLength(1);

    // Overlapping first calls of a new key: one charge, and every answer is the charge or "ask again".
    const key = newKey();
    const c = await call('createCustomer', customerBody(m, key), m.token);
    const id = c.json.data.response.id;
    const overlapping = await Promise.all(
      [1, 2, 3].map(() => call('applySuscription', { id, clavecompra: key }, m.token)),
    );
    expect(chargesOf(id)).toBe(1);
    for (const r of overlapping) {
      if (r.status === 200) expect(r.json.data.registro).toBe(key);
      else expect(r).toEqual({ status: 409, json: { enProceso: true } });
    }
    const settled = await call('applySuscription', { id, clavecompra: key }, m.token);
    expect(settled.json.data.registro).toBe(key);
    expect(chargesOf(id)).toBe(1);
  });

  it('a subscription whose answer was lost is found again on the next call with the key: one charge, one record', async () => {
    const m = await member();
    const key = newKey();
    const c = await call('createCustomer', customerBody(m, key), m.token);
    const id = c.json.data.response.id;
    gateway.dropAfter('POST', /\/subscriptions$/);

    const lost = await call('applySuscription', { id, clavecompra: key }, m.token);
    // No definite answer: no `data`, so the app asks again with the same key.
    expect(lost.status).toBe(503);
    expect(lost.json).toEqual({ enProceso: true });
    expect(chargesOf(id)).toBe(1);
    expect((await db.collection('taxis').doc(key).get()).exists).toBe(false);

    const retried = await call('applySuscription', { id, clavecompra: key }, m.token);
    expect(retried.json.data).toMatchObject({ registro: key, response: { customer_id: id } });
    expect(chargesOf(id)).toBe(1);
    expect((await db.collection('taxis').where('uid', '==', m.uid).get()).size).toBe(1);
  });

  it.each([
    [
      'createCustomer: an invalid card token',
      'createCustomer',
      { token: 'tarjeta-invalida' },
      null,
      'El token de la tarjeta no es válido.',
    ],
    [
      'applySuscription: a declined charge',
      'applySuscription',
      {},
      {
        status: 402,
        body: {
          object: 'error',
          type: 'processing_error',
          details: [{ code: 'conekta.errors.processing.charge.declined', message: 'La tarjeta fue declinada.' }],
        },
      },
      'La tarjeta fue declinada.',
    ],
    [
      'applySuscription: a refusal without details',
      'applySuscription',
      {},
      { status: 422, body: { object: 'error', type: 'parameter_validation_error' } },
      undefined,
    ],
  ])(
    '%s becomes data.error with the gateway details, and a repeat gives the same',
    async (_, fn, body, refusal, message) => {
      const m = await member();
      const key = newKey();
      const token = (body as { token?: string }).token ?? 'tok_visa4242';
      if (refusal) gateway.refuse('POST', /\/subscriptions$/, refusal.status, refusal.body);
      const c = await call('createCustomer', customerBody(m, key, token), m.token);
      const reply =
        fn === 'createCustomer'
          ? c
          : await call('applySuscription', { id: c.json.data.response.id, clavecompra: key }, m.token);

      expect(reply.status).toBe(200);
      expect(reply.json.data.error).toBe(true);
      expect(reply.json.data.message.details[0]?.message).toBe(message);
      expect(JSON.stringify(reply.json)).not.toContain('debug_message');
      const repeat =
        fn === 'createCustomer'
          ? await call('createCustomer', customerBody(m, key, token), m.token)
          : await call('applySuscription', { id: c.json.data.response.id, clavecompra: key }, m.token);
      expect(repeat.json).toEqual(reply.json);
      if (fn === 'applySuscription') expect(chargesOf(c.json.data.response.id)).toBe(0);
      expect((await db.collection('taxis').doc(key).get()).exists).toBe(false);
    },
  );

  it("records the administrator's month under adminMemberId and the owner's name", async () => {
    const email = `admin-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    await getAuth().setCustomUserClaims(account.uid, { admin: true });
    const token = await signIn(hosts!.auth, email);
    const admin = {
      id: ADMIN_MEMBER,
      uid: account.uid,
      token,
      email,
      data: { nombre: 'Administrador', clave: 1, email: '' },
    };

    const { clavecompra, applied } = await purchase(admin);

    expect(applied.json.data.registro).toBe(clavecompra);
    expect((await db.collection('taxis').doc(clavecompra).get()).data()).toMatchObject({
      idconsesionario: ADMIN_MEMBER,
      marca: 'Odalys Ferrant Quesada',
      notaxi: '1',
      uid: account.uid,
    });
  });

  it('refuses a call without a valid token, for a member that is not the caller, or with a key of another account', async () => {
    const lucia = await member();
    const ana = await member({ nombre: 'Ana', clave: 16 });
    const paid = await purchase(lucia);
    const customerId = paid.customer.json.data.response.id;
    const charges = gateway.charges.length;
    const customers = gateway.customers.size;

    const cases: [string, string, unknown, string | undefined, number][] = [
      ['no token', 'createCustomer', customerBody(lucia, newKey()), undefined, 401],
      ['a forged token', 'createCustomer', customerBody(lucia, newKey()), 'eyJhbGciOiJub25lIn0.e30.', 401],
      ["another member's document", 'createCustomer', customerBody(lucia, newKey()), ana.token, 403],
      [
        "the administrator's id without the claim",
        'createCustomer',
        { ...customerBody(lucia, newKey()), entidad: { id: ADMIN_MEMBER } },
        lucia.token,
        403,
      ],
      [
        'no purchase key',
        'createCustomer',
        { ...customerBody(lucia, newKey()), clavecompra: undefined },
        lucia.token,
        400,
      ],
      ['a body that is not JSON', 'createCustomer', 'not json', lucia.token, 400],
      ['no token', 'applySuscription', { id: customerId, clavecompra: paid.clavecompra }, undefined, 401],
      ["another account's key", 'applySuscription', { id: customerId, clavecompra: paid.clavecompra }, ana.token, 403],
      ['a key never registered', 'applySuscription', { id: customerId, clavecompra: newKey() }, lucia.token, 404],
    ];
    for (const [what, fn, body, token, status] of cases) {
      const res =
        body === 'not json'
          ? await request(`${functions.url}/${fn}`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: 'not json',
            }).then((r) => ({ status: r.status, json: JSON.parse(r.text) }))
          : await call(fn, body, token);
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
    expect(gateway.charges.length).toBe(charges);
    expect(gateway.customers.size).toBe(customers);
  });

  it("answers a browser's preflight for the Authorization header", async () => {
    const res = await request(`${functions.url}/applySuscription`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});
