/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts, request, signIn, signUp } from './testing/emulators';
import {
  callFunction,
  cardLatestMonth,
  newKey,
  startBackend,
  storedLatestMonth,
  storeMember,
  unique,
  type Backend,
} from './testing/backend';
import type { GatewayStandIn } from './testing/gatewayStandIn';
import { NOT_SIGNED_IN } from './caller';
import { TOO_LARGE } from './http';
import { TOO_MANY_PURCHASES } from './limits';
import { ALREADY_SUBSCRIBED, BAD_EMAIL, BAD_NAME, BAD_PHONE, BAD_TOKEN } from './purchase';
import { logged } from './testing/logs';

/**
 * Read once when the module loads. A falsy value sends the suite below to describe.skip, whose
 * hooks and tests do not run, and that is why the `hosts!` assertions inside them can hold.
 */
const hosts = emulatorHosts();
/**
 * Handed to startBackend as the administrator's member id and later sent as `entidad.id`. The
 * month paid by the administrator must carry this same value in `idconsesionario`, so the uses
 * have to stay in step.
 */
const ADMIN_MEMBER = 'AdminMemberDoc000001';

if (!hosts) {
  // Reported as skipped, never as passed.
  it.skip('backend functions: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

// One backend, gateway and database serve the whole suite, and nothing is reset between tests.
// Tests therefore work with new members and new keys, and count either per customer or as a
// difference from a figure taken beforehand. A new test that checks a plain total would depend on
// the tests that ran before it.
(hosts ? describe : describe.skip)('createCustomer and applySuscription', () => {
  // These are filled in by beforeAll, so they are undefined while the describe body is being
  // collected. Read them only inside hooks, tests or the helper functions, never directly in an
  // it.each table.
  let backend: Backend;
  let gateway: GatewayStandIn;
  let functions: Backend['functions'];
  let db: Firestore;
  let Timestamp: Backend['Timestamp'];

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, ADMIN_MEMBER);
    // The outer parentheses make this an assignment to the variables above; without them the
    // opening brace would start a block. `Timestamp` comes from the backend because expect.any
    // compares constructors, so it must be the class that the stored dates are built from.
    ({ gateway, functions, db, Timestamp } = backend);
  });

  // afterAll runs even when beforeAll failed, and then `backend` is still undefined. The optional
  // call keeps that case from adding a second error that would hide the first.
  afterAll(() => backend?.close());

  const member = (overrides: Record<string, unknown> = {}) => storeMember(db, hosts!.auth, overrides);
  // Leaving out `token` is how the cases without a signed-in caller are made.
  const call = (name: string, body: unknown, token?: string) => callFunction(functions.url, name, body, token);

  // The card token travels twice, inside `entidad.cards` and at the top level. The handler takes
  // the top-level one, and of `entidad` it uses only the id, so overriding `token` in a test
  // changes what reaches the gateway while the other stored-looking fields have no effect.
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
  async function purchase(m: { id: string; token: string; data: Record<string, unknown> }, clavecompra = newKey()) {
    // Nothing is asserted here, so tests can also use this helper for purchases that are refused.
    // When createCustomer gives no customer, the id below is undefined and applySuscription
    // answers 400 without reaching the gateway; the caller then looks at `customer` for the real
    // reason.
    const customer = await call('createCustomer', customerBody(m, clavecompra), m.token);
    const applied = await call('applySuscription', { id: customer.json?.data?.response?.id, clavecompra }, m.token);
    return { clavecompra, customer, applied };
  }

  // Filtering by customer is what makes the count meaningful, since the gateway's list also holds
  // charges made by other tests.
  const chargesOf = (customerId: string) => gateway.charges.filter((c) => c.customer === customerId).length;

  it('a purchase creates the customer with the card, starts the monthly plan once and writes the paid month', async () => {
    const m = await member();
    const before = Date.now();
    const { clavecompra, customer, applied } = await purchase(m);

    // A 200 alone does not prove success: a refusal by the gateway also arrives with 200 and is
    // told apart by `data.error`, which is why that field is checked as well.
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

    // The purchase key is the id of the month's document. That is what keeps one key from
    // producing two months: writing it again would land on the same document.
    const record = (await db.collection('taxis').doc(clavecompra).get()).data()!;
    // toEqual compares the whole record, so a field added to the month with a defined value fails
    // here until it is listed. `entidad` must equal the answer the app received, because the
    // handler builds both from the same plain copy of the subscription.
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
    // The date is a server timestamp set by the database at commit, not by this process. The five
    // seconds on either side allow for the two clocks disagreeing.
    expect(record.createdDate.toMillis()).toBeGreaterThanOrEqual(before - 5000);
    expect(record.createdDate.toMillis()).toBeLessThanOrEqual(Date.now() + 5000);
    // Both fields hold the same server timestamp sentinel in a single commit, so they must match
    // exactly and not just approximately.
    expect(record.lastModifiedDate.isEqual(record.createdDate)).toBe(true);
    // Her member document summarises it in the same write: the same moment, renewing.
    const summary = (await db.collection('usuarios').doc(m.id).get()).get('ultimoMes');
    expect(summary).toEqual({ id: clavecompra, createdDate: expect.any(Timestamp), renovar: true });
    expect(summary.createdDate.isEqual(record.createdDate)).toBe(true);
  });

  it('her summary follows each month she buys and stays through repeated keys; a document from before it is left without one', async () => {
    const m = await member();
    const first = await purchase(m);
    // A second applySuscription with the key that was just paid. It must be answered from the
    // stored step, leaving the summary on the same month.
    await call(
      'applySuscription',
      { id: first.customer.json.data.response.id, clavecompra: first.clavecompra },
      m.token,
    );
    expect(await storedLatestMonth(db, m.id)).toEqual(await cardLatestMonth(db, m));
    expect((await storedLatestMonth(db, m.id))?.id).toBe(first.clavecompra);

    // An absent `ultimoMes` is different from null. Null is what an ordinary new member has before
    // her first month, as the lost answer test below shows; absent marks a document without a
    // summary, and the purchase must succeed without creating one.
    const legacy = await member({ ultimoMes: undefined });
    const bought = await purchase(legacy);
    expect(bought.applied.json.data.registro).toBe(bought.clavecompra);
    expect(await storedLatestMonth(db, legacy.id)).toBeUndefined();
  });

  it('a repeated key returns the first answer and never charges again, also when the calls overlap', async () => {
    const m = await member();
    const first = await purchase(m);
    const customerId = first.customer.json.data.response.id;

    // The repeat carries a different card token on purpose. The step for this key is already
    // finished, so the first answer comes back and the new token is not used for a second
    // customer.
    const again = await call('createCustomer', customerBody(m, first.clavecompra, 'tok_other'), m.token);
    expect(again.json).toEqual(first.customer.json);
    // These overlap too, but the step is already final, so each of the three must return the
    // stored answer. The overlap further down starts from an unpaid key, where a 409 is also
    // allowed.
    const repeats = await Promise.all(
      [1, 2, 3].map(() => call('applySuscription', { id: customerId, clavecompra: first.clavecompra }, m.token)),
    );
    for (const r of repeats) expect(r.json).toEqual(first.applied.json);
    expect(chargesOf(customerId)).toBe(1);
    expect(
      [...gateway.customers.values()].filter((c) => (c.metadata as any).clavecompra === first.clavecompra),
    ).toHaveLength(1);

    // Overlapping first calls of a new key: one charge, and every answer is the charge or "ask again".
    const n = await member();
    const key = newKey();
    const c = await call('createCustomer', customerBody(n, key), n.token);
    const id = c.json.data.response.id;
    const overlapping = await Promise.all(
      [1, 2, 3].map(() => call('applySuscription', { id, clavecompra: key }, n.token)),
    );
    expect(chargesOf(id)).toBe(1);
    // Which of the three calls claims the step is not predictable. One that finds it claimed gets
    // 409 with `enProceso` and no `data`; one that arrives after it has finished gets the stored
    // answer. The test accepts both and fixes only the number of charges.
    for (const r of overlapping) {
      if (r.status === 200) expect(r.json.data.registro).toBe(key);
      else expect(r).toEqual({ status: 409, json: { enProceso: true } });
    }
    const settled = await call('applySuscription', { id, clavecompra: key }, n.token);
    expect(settled.json.data.registro).toBe(key);
    expect(chargesOf(id)).toBe(1);
  });

  it('a subscription whose answer was lost is found again on the next call with the key: one charge, one record', async () => {
    const m = await member();
    const key = newKey();
    const c = await call('createCustomer', customerBody(m, key), m.token);
    const id = c.json.data.response.id;
    // The gateway carries out the request and then cuts the connection. So the charge count is
    // already 1 below although the app got a 503, and a retry that simply posted again would
    // charge twice.
    gateway.dropAfter('POST', /\/subscriptions$/);

    const lost = await call('applySuscription', { id, clavecompra: key }, m.token);
    // No definite answer: no `data`, so the app asks again with the same key.
    expect(lost.status).toBe(503);
    expect(lost.json).toEqual({ enProceso: true });
    expect(chargesOf(id)).toBe(1);
    expect((await db.collection('taxis').doc(key).get()).exists).toBe(false);
    expect(logged()).toContainEqual(
      expect.objectContaining({
        severity: 'ERROR',
        message: 'gateway not answering',
        data: expect.objectContaining({ code: 'ECONNRESET' }),
      }),
    );

    // The summary is written in the same transaction as the month, so with no month stored it is
    // still null.
    expect(await storedLatestMonth(db, m.id)).toBeNull();

    // This is the second attempt at the step, so startMonthlyPlan is told to ask the gateway about
    // an existing plan before starting one. It finds the plan from the lost call, and only now are
    // the month and summary written.
    const retried = await call('applySuscription', { id, clavecompra: key }, m.token);
    expect(retried.json.data).toMatchObject({ registro: key, response: { customer_id: id } });
    expect(chargesOf(id)).toBe(1);
    expect((await db.collection('taxis').where('uid', '==', m.uid).get()).size).toBe(1);
    expect((await storedLatestMonth(db, m.id))?.id).toBe(key);
  });

  // In the first row, `tarjeta-invalida` has only letters and a hyphen, so it passes the handler's
  // own pattern and is turned down by the gateway. The text is the same as BAD_TOKEN, but the
  // handler's refusal would be a 400 and this one is a 200. A null refusal means that no reply is
  // scripted.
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
  ])(
    '%s becomes data.error with the gateway details, and a repeat gives the same',
    async (_, fn, body, refusal, message) => {
      const m = await member();
      const key = newKey();
      const token = (body as { token?: string }).token ?? 'tok_visa4242';
      // Scripted before createCustomer runs, which is harmless because the pattern matches only
      // paths ending in /subscriptions.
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
      // A refusal with details is a definite answer, so it is stored as final and repeated word
      // for word. To try another card the app needs a new key.
      expect(repeat.json).toEqual(reply.json);
      if (fn === 'applySuscription') expect(chargesOf(c.json.data.response.id)).toBe(0);
      expect((await db.collection('taxis').doc(key).get()).exists).toBe(false);
    },
  );

  // In each row the gateway makes the charge first and then sends the listed status and body. None
  // of these replies says whether the plan started, so none may be stored as final; even a 200
  // counts as unknown when its body cannot be read.
  it.each([
    ['HTTP 500', 500, { object: 'error', type: 'api_error', details: [{ message: 'Error interno.' }] }],
    ['HTTP 429', 429, { object: 'error', type: 'rate_limit_error', details: [{ message: 'Demasiadas solicitudes.' }] }],
    ['HTTP 503 with an HTML page', 503, '<html><body>Service Unavailable</body></html>'],
    ['HTTP 200 with a body that is not JSON', 200, '<html>ok</html>'],
    ['HTTP 422 without details', 422, { object: 'error', type: 'parameter_validation_error' }],
  ])(
    'a subscription started and then answered with %s is no answer yet: asked again, one charge, one month',
    async (_, status, answer) => {
      const m = await member();
      const key = newKey();
      const c = await call('createCustomer', customerBody(m, key), m.token);
      const id = c.json.data.response.id;
      gateway.answerAfter('POST', /\/subscriptions$/, status, answer);

      const first = await call('applySuscription', { id, clavecompra: key }, m.token);
      expect(first).toEqual({ status: 503, json: { enProceso: true } });
      expect(chargesOf(id)).toBe(1);
      expect((await db.collection('taxis').doc(key).get()).exists).toBe(false);
      // `libre` means the claim on the step was released. If it stayed claimed, the call below
      // would be told that the purchase is still in progress instead of being served.
      expect((await db.collection('compras').doc(key).get()).data()!.suscripcion.estado).toBe('libre');

      const again = await call('applySuscription', { id, clavecompra: key }, m.token);
      expect(again.json.data).toMatchObject({ registro: key, response: { customer_id: id, status: 'active' } });
      expect(chargesOf(id)).toBe(1);
      expect((await db.collection('taxis').where('uid', '==', m.uid).get()).size).toBe(1);
    },
  );

  // The counterpart of the rows above: the request is refused before any charge. The handler
  // cannot tell the two apart and gives the same 503, so the retry asks the gateway, finds no plan
  // and starts one. The count goes from 0 to 1.
  it('a refusal before the charge that carries no details is no answer yet either; the next call charges once', async () => {
    const m = await member();
    const key = newKey();
    const c = await call('createCustomer', customerBody(m, key), m.token);
    const id = c.json.data.response.id;
    gateway.refuse('POST', /\/subscriptions$/, 422, { object: 'error', type: 'parameter_validation_error' });

    expect(await call('applySuscription', { id, clavecompra: key }, m.token)).toEqual({
      status: 503,
      json: { enProceso: true },
    });
    expect(chargesOf(id)).toBe(0);
    const again = await call('applySuscription', { id, clavecompra: key }, m.token);
    expect(again.json.data.registro).toBe(key);
    expect(chargesOf(id)).toBe(1);
  });

  it('a member who holds the plan is told so instead of being charged, and a charge never told is recorded', async () => {
    // Paid and told: a new purchase is refused at createCustomer, before any customer is made.
    const paid = await member();
    await purchase(paid);
    const customers = gateway.customers.size;
    // A new key is not yet in the database, so the handler looks through her other purchases and
    // finds the paid plan. With the old key that check would be passed over and the stored
    // customer returned.
    const refused = await call('createCustomer', customerBody(paid, newKey()), paid.token);
    expect(refused.json.data).toEqual({
      error: true,
      message: { details: [{ code: 'comunidad.suscripcion.activa', message: ALREADY_SUBSCRIBED }] },
    });
    expect(gateway.customers.size).toBe(customers);

    // Charged, the answer lost, the kept purchase gone (another phone): her next purchase is refused,
    // and the month of the charge is written under its key.
    const m = await member();
    const lostKey = newKey();
    const c = await call('createCustomer', customerBody(m, lostKey), m.token);
    const id = c.json.data.response.id;
    gateway.answerAfter('POST', /\/subscriptions$/, 500, { object: 'error', details: [] });
    expect((await call('applySuscription', { id, clavecompra: lostKey }, m.token)).status).toBe(503);

    // createCustomer meets the charged but unsettled purchase and completes its step before
    // refusing, which writes the month under `lostKey`. The new key never gets a customer, so the
    // applySuscription half of this helper fails without charging.
    const next = await purchase(m);
    expect(next.customer.json.data.message.details[0]).toEqual({
      code: 'comunidad.suscripcion.activa',
      message: ALREADY_SUBSCRIBED,
    });
    expect(chargesOf(id)).toBe(1);
    const months = await db.collection('taxis').where('uid', '==', m.uid).get();
    expect(months.docs.map((d) => d.id)).toEqual([lostKey]);
    expect(months.docs[0].data()).toMatchObject({ idconsesionario: m.id, entidad: { customer_id: id } });
    expect(await storedLatestMonth(db, m.id)).toEqual(await cardLatestMonth(db, m));
    expect((await storedLatestMonth(db, m.id))?.id).toBe(lostKey);
    // The lost key now answers with that month.
    const asked = await call('applySuscription', { id, clavecompra: lostKey }, m.token);
    expect(asked.json.data.registro).toBe(lostKey);
    expect(gateway.charges.filter((g) => g.customer === id)).toHaveLength(1);

    // Between her createCustomer and applySuscription another purchase of hers was charged: refused too.
    const o = await member();
    // Both customers are registered before either is charged. A purchase with no subscription step
    // does not count as a live plan, so both createCustomer calls succeed and the check made on
    // the first attempt of applySuscription has to stop the second charge.
    const [k1, k2] = [newKey(), newKey()];
    const c1 = await call('createCustomer', customerBody(o, k1), o.token);
    const c2 = await call('createCustomer', customerBody(o, k2), o.token);
    await call('applySuscription', { id: c1.json.data.response.id, clavecompra: k1 }, o.token);
    const second = await call('applySuscription', { id: c2.json.data.response.id, clavecompra: k2 }, o.token);
    expect(second.json.data.message.details[0].code).toBe('comunidad.suscripcion.activa');
    expect(chargesOf(c2.json.data.response.id)).toBe(0);
  });

  it('refuses oversized or malformed fields with 400 and a clear text, before storing or sending anything', async () => {
    const m = await member();
    const requests = gateway.requests.length;
    const cases: [string, Record<string, unknown>, string][] = [
      ['a 200 KB card token', { token: `tok_${'x'.repeat(200_000)}` }, TOO_LARGE],
      ['a 2 KB card token', { token: `tok_${'x'.repeat(2000)}` }, BAD_TOKEN],
      ['a card token with other characters', { token: 'tok_<script>' }, BAD_TOKEN],
      ['a 2 KB e-mail', { email: `${'a'.repeat(2000)}@correo.mx` }, BAD_EMAIL],
      ['an e-mail without @', { email: 'lucia.correo.mx' }, BAD_EMAIL],
      ['an e-mail that is a number', { email: 42 }, BAD_EMAIL],
      ['a 500-character name', { nombre: 'L'.repeat(500) }, BAD_NAME],
      ['an empty name', { nombre: '  ' }, BAD_NAME],
      ['a 100-character phone', { telefono: '5'.repeat(100) }, BAD_PHONE],
    ];
    for (const [what, fields, message] of cases) {
      const key = newKey();
      const res = await call('createCustomer', { ...customerBody(m, key), ...fields }, m.token);
      // `what` is put on both sides so that a failing comparison shows which row broke.
      expect({ what, status: res.status, detail: res.json?.data?.message?.details?.[0]?.message }).toEqual({
        what,
        status: 400,
        detail: message,
      });
      expect((await db.collection('compras').doc(key).get()).exists).toBe(false);
    }
    // The id is 5000 characters long against a limit of 100. It is refused before the call is
    // counted, which the last check of this test relies on.
    const apply = await call('applySuscription', { id: 'cus_'.padEnd(5000, 'x'), clavecompra: newKey() }, m.token);
    expect(apply.status).toBe(400);
    expect(gateway.requests.length).toBe(requests);
    // Not even a call was counted against her limits.
    expect((await db.collection('limites').doc(m.uid).get()).exists).toBe(false);
  });

  it('a failure after the step is claimed frees it: the next call with the key is served at once', async () => {
    const m = await member();
    const key = newKey();
    // A customer answer too large to store beside the key.
    gateway.answerAfter('POST', /^\/customers$/, 200, {
      id: 'cus_enorme',
      object: 'customer',
      notes: 'x'.repeat(1_100_000),
    });
    // The notes alone take 1,100,000 bytes, above Firestore's limit of 1,048,576 for a document,
    // so saving the answer fails after the gateway has already replied.
    const first = await call('createCustomer', customerBody(m, key), m.token);
    expect(first.status).toBe(500);
    expect((await db.collection('compras').doc(key).get()).data()!.cliente.estado).toBe('libre');
    const again = await call('createCustomer', customerBody(m, key), m.token);
    expect(again.status).toBe(200);
    expect(again.json.data.response.id).toMatch(/^cus_/);
    expect(logged()).toContainEqual(
      expect.objectContaining({ severity: 'ERROR', message: expect.stringContaining('unexpected failure') }),
    );
  });

  it('limits new purchases to 5 an hour per account, in Spanish; a repeated key is still answered', async () => {
    const m = await member();
    const keys = Array.from({ length: 5 }, () => newKey());
    // Only customers are registered here. Paying for one would make the next key fail as already
    // subscribed, and the hourly limit would never be reached.
    for (const key of keys) expect((await call('createCustomer', customerBody(m, key), m.token)).status).toBe(200);
    const customers = gateway.customers.size;
    const sixth = await call('createCustomer', customerBody(m, newKey()), m.token);
    expect(sixth.status).toBe(429);
    expect(sixth.json.data.message.details).toEqual([{ code: 'comunidad.limite', message: TOO_MANY_PURCHASES }]);
    expect(gateway.customers.size).toBe(customers);
    // A key that is already stored skips the count of new purchases, so an app that asks again
    // still gets its answer after the limit is reached.
    expect((await call('createCustomer', customerBody(m, keys[0]), m.token)).status).toBe(200);
    // Another account is not held back by hers.
    const other = await member();
    expect((await call('createCustomer', customerBody(other, newKey()), other.token)).status).toBe(200);
    const window = (await db.collection('limites').doc(m.uid).get()).data()!;
    // Still 5: neither the refused sixth purchase nor the repeated key added to the count.
    expect(window.compras.cuenta).toBe(5);
  });

  it('refuses the ID token of a disabled account and one whose tokens were revoked', async () => {
    // getAuth() without an argument needs the default Firebase app to exist, so it is called
    // inside the test, once beforeAll has started the backend.
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    const revoked = await member();
    const disabled = await member();
    // Revocation counts whole seconds: the token must be older than the revocation.
    await new Promise((r) => setTimeout(r, 1100));
    await getAuth().revokeRefreshTokens(revoked.uid);
    await getAuth().updateUser(disabled.uid, { disabled: true });
    for (const m of [revoked, disabled]) {
      const res = await call('createCustomer', customerBody(m, newKey()), m.token);
      expect(res.status).toBe(401);
      expect(res.json.data.message.details[0].message).toBe(NOT_SIGNED_IN);
    }
    // A fresh token of the revoked account is accepted again.
    const fresh = await signIn(hosts!.auth, revoked.email);
    expect((await call('createCustomer', customerBody(revoked, newKey()), fresh)).status).toBe(200);
  });

  it('a step whose release fails is logged, and its own error still reaches the caller', async () => {
    const { purchaseRef, runStep } = require('./idempotency') as typeof import('./idempotency');
    const key = newKey();
    const ref = purchaseRef(key);
    // runStep is called directly, without HTTP, because the document has to vanish between the
    // claim and the release.
    const run = runStep(ref, 'cliente', {
      owner: `uid-${unique()}`,
      async work() {
        // The key's document gone under the step: the release's update cannot find it.
        await ref.delete();
        throw new Error('la pasarela falló');
      },
    });
    // The failed release must not replace the error thrown by the work; it only appears in the
    // log, checked next.
    await expect(run).rejects.toThrow('la pasarela falló');
    expect(logged()).toContainEqual(
      expect.objectContaining({
        severity: 'ERROR',
        message: expect.stringContaining('purchase step not released'),
        data: { key, step: 'cliente', attempt: 1 },
      }),
    );
  });

  it("records the administrator's month under adminMemberId and the owner's name", async () => {
    const email = `admin-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    await getAuth().setCustomUserClaims(account.uid, { admin: true });
    // Custom claims are written into an ID token when it is issued. The token from signUp predates
    // the claim, so she has to sign in again after it is set.
    const token = await signIn(hosts!.auth, email);
    // The empty `data.email` is sent as the purchase's address, which the handler accepts. The
    // name sent is `Administrador`, yet the month must show another one: the payer is not taken
    // from the request.
    const admin = {
      id: ADMIN_MEMBER,
      uid: account.uid,
      token,
      email,
      data: { nombre: 'Administrador', clave: 1, email: '' },
    };

    // The administrator's member id is fixed: months she bought in an earlier run would refuse this one.
    const earlier = await db.collection('compras').where('miembro', '==', ADMIN_MEMBER).get();
    // Removing the purchase documents is enough, because the search for a live plan starts from
    // that collection. Other members are created anew and need no such step.
    await Promise.all(earlier.docs.map((d) => d.ref.delete()));
    const { clavecompra, applied } = await purchase(admin);

    expect(applied.json).toMatchObject({ data: { registro: clavecompra } });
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
    // A completed purchase gives the applySuscription rows a real key and customer, so they fail
    // for the reason in their title and not because the purchase is unknown.
    const paid = await purchase(lucia);
    const customerId = paid.customer.json.data.response.id;
    const charges = gateway.charges.length;
    const customers = gateway.customers.size;

    // Each row holds a title, the function, the body, the token and the expected status. Lucia
    // already holds the plan, yet the row sent with Ana's token expects 403 and not 409: ownership
    // of the member is checked before the search for a live plan.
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
    // The text `not json` is a marker: that row is posted raw, so the handler receives a body it
    // cannot parse.
    for (const [what, fn, body, token, status] of cases) {
      const res =
        body === 'not json'
          ? await request(`${functions.url}/${fn}`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: 'not json',
            }).then((r) => ({ status: r.status, json: JSON.parse(r.text) }))
          : await call(fn, body, token);
      // Only the type of the detail is compared, so the wording may change, but each refusal must
      // carry a text the app can show.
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

  // A browser sends the preflight without the Authorization header it is asking about, so it has
  // to be answered before the caller is verified; a 401 here would block the real call.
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
    // Header names ignore case, and the value may arrive as a list, so it is turned into one
    // lowercase string first.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});
