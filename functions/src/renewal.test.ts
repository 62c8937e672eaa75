/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts, request } from './testing/emulators';
import {
  buyMonth,
  callFunction,
  cardLatestMonth,
  createCustomer,
  newKey,
  startBackend,
  storeMember,
  storedLatestMonth,
  type Backend,
} from './testing/backend';
import type { GatewayEvent, GatewayStandIn } from './testing/gatewayStandIn';

const hosts = emulatorHosts();

// Without the emulators one skipped entry names the functions left unexercised, so the run doesn't
// pass in silence.
if (!hosts) {
  it.skip('gatewayEvents, reconcileSubscriptions, retrySuscripcion, resumeSuscripcion: emulators not set', () => {});
}

// Jest runs this body to collect the tests even when they are skipped, so `hosts!` is read inside
// hooks, helpers and tests, which then don't run.
(hosts ? describe : describe.skip)('renewals, failed charges and cancellations from the gateway', () => {
  // One backend, gateway and database serve all the tests, and data is not cleared between them.
  // Each test therefore takes claves of its own and looks up months by member and gateway data by
  // subscription or customer.
  let backend: Backend;
  let gateway: GatewayStandIn;
  let functions: Backend['functions'];
  let db: Firestore;

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, 'AdminMemberDoc000001');
    ({ gateway, functions, db } = backend);
  });

  // `backend` is still undefined when `startBackend` failed; the optional call keeps that first
  // error from being followed by another one here.
  afterAll(() => backend?.close());

  const call = (name: string, body: unknown, token?: string) => callFunction(functions.url, name, body, token);
  // Resolves to the HTTP status the function answered. `body` replaces what is posted, so a test
  // can send a notice that differs from the event the gateway holds.
  const notice = (event: GatewayEvent, body?: unknown) => gateway.send(event, `${functions.url}/gatewayEvents`, body);

  /** A member who bought her first month through the functions, as the app buys it. */
  async function subscribed(clave: number) {
    const m = await storeMember(db, hosts!.auth, { clave });
    const { registro, subscription } = await buyMonth(functions.url, m);
    // Looked up right after the purchase, before a renewal can add a second paid event for the
    // same subscription.
    const first = [...gateway.events.values()].find(
      (e) => e.type === 'subscription.paid' && e.data.object.id === subscription.id,
    )!;
    return { member: m, registro, subscription, first };
  }

  /** Her months, oldest first, as stored. */
  async function months(memberId: string) {
    // The query asks for no order, so the months are sorted here. Tests rely on it when they
    // destructure `[one, two]` or read index 1 as the newest.
    const snap = await db.collection('taxis').where('idconsesionario', '==', memberId).get();
    return snap.docs
      .map((d) => ({ id: d.id, ...d.data(), createdDate: d.get('createdDate').toDate() as Date }))
      .sort((a, b) => a.createdDate.getTime() - b.createdDate.getTime()) as ({
      id: string;
      createdDate: Date;
    } & Record<string, any>)[];
  }

  /** Her member document's summary names the month her card reads, as every writer keeps it. */
  async function expectSummaryOfCard(m: { id: string; data: { clave: unknown } }, id?: string) {
    // Compares the stored summary with the month worked out for her card. Agreement alone would
    // not tell which month that is, so tests that know it pass `id`. The month is returned for
    // checks on `renovar` or `fallida`, which then hold for the stored summary too.
    const card = await cardLatestMonth(db, m);
    expect(await storedLatestMonth(db, m.id)).toEqual(card);
    if (id) expect(card?.id).toBe(id);
    return card!;
  }

  // `now` lets a test stand a month ahead without waiting. The module is loaded at the call, hence
  // after `beforeAll` has started the backend. The result can hold lines for subscriptions of
  // other tests, so callers search it by `suscripcion`.
  const reconcile = (now: Date, dryRun = false) => {
    const { reconcileSubscriptions } = require('./reconcile') as typeof import('./reconcile');
    return reconcileSubscriptions(db, { key: gateway.key, base: gateway.url }, { now, dryRun });
  };

  it('a renewal notice writes one month, as the first, and her card moves on by a month; the same notice again, and the first charge, write nothing', async () => {
    const { member, registro, subscription, first } = await subscribed(41);
    // The purchase has already recorded this period, so the notice of the first charge must be
    // accepted without adding a month.
    expect(await notice(first)).toBe(200);
    expect(await months(member.id)).toHaveLength(1);
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: true });

    const renewal = gateway.renew(subscription.id);
    expect(await notice(renewal)).toBe(200);
    expect(await notice(renewal)).toBe(200);
    // `more` gathers anything past the second month, so a duplicate written by the repeated notice
    // fails the next check.
    const [one, two, ...more] = await months(member.id);
    expect(more).toHaveLength(0);
    expect(one.id).toBe(registro);
    const start = (renewal.data.object as { billing_cycle_start: number }).billing_cycle_start;
    // The id is made of the subscription and the start of its billing cycle, so the same period
    // reported twice lands on the same document. The reconciliation tests expect this same id.
    expect(two.id).toBe(`${subscription.id}-${start}`);
    // Every field as the first month's: her clave as text, her document, her uid, by card.
    for (const field of ['notaxi', 'idconsesionario', 'uid', 'marca', 'modelo', 'color', 'placas', 'token']) {
      // The field's name is compared along with its value, so a failure says which field differs.
      expect([field, two[field]]).toEqual([field, one[field]]);
    }
    expect(two).toMatchObject({ notaxi: '41', modelo: 'Tarjeta', activo: true, status: 'free', online: false });
    expect(two.entidad).toMatchObject({ id: subscription.id, status: 'active', billing_cycle_start: start });
    // The new month starts no later than the first one ends: no day without access.
    const firstEnd = new Date(one.createdDate);
    // `setMonth` changes the date in place, hence the copy: a month begun on 10 March ends on 10
    // April.
    firstEnd.setMonth(firstEnd.getMonth() + 1);
    expect(two.createdDate.getTime()).toBeLessThanOrEqual(firstEnd.getTime());
    // With the check above, this puts the new start more than 27 days after the first and no later
    // than one calendar month after it, so a copy of the first period would fail.
    expect(two.createdDate.getTime()).toBeGreaterThan(one.createdDate.getTime() + 27 * 24 * 3600_000);
    expect((await cardLatestMonth(db, member))?.id).toBe(two.id);
    await expectSummaryOfCard(member, two.id);
    // The event is kept by its id.
    expect((await db.collection('eventosPasarela').doc(renewal.id).get()).data()).toMatchObject({
      tipo: 'subscription.paid',
      resultado: 'renovada',
    });
  });

  it('notices out of order give no extra month', async () => {
    const { member, subscription } = await subscribed(42);
    // Both renewals happen before either notice is sent, so they carry different cycle starts.
    // Recording each period would leave three months, not two.
    const second = gateway.renew(subscription.id);
    const third = gateway.renew(subscription.id);
    expect(await notice(third)).toBe(200);
    expect(await notice(second)).toBe(200);
    const stored = await months(member.id);
    expect(stored).toHaveLength(2);
    // The month kept is the third period's. The notice of the second, arriving after it, is
    // answered 200 but adds nothing.
    expect(stored[1].id).toContain(String((third.data.object as { billing_cycle_start: number }).billing_cycle_start));
    await expectSummaryOfCard(member, stored[1].id);
    // Cancelling a month she has past leaves her summary on the latest, still renewing.
    expect((await call('cancelSuscription', { registro: stored[0].id }, member.token)).status).toBe(200);
    // The summary names `stored[1]`, so cancelling `stored[0]` must not turn its `renovar` to
    // false.
    expect(await expectSummaryOfCard(member, stored[1].id)).toMatchObject({ renovar: true });
    // A renewal month is cancelled from her card like the first.
    const cancelled = await call('cancelSuscription', { registro: stored[1].id }, member.token);
    expect(cancelled.status).toBe(200);
    expect((await months(member.id))[1]).toMatchObject({ renovar: false });
    expect(await expectSummaryOfCard(member, stored[1].id)).toMatchObject({ renovar: false });
  });

  it('a forged notice writes nothing: an id the gateway does not know, or a body that differs from the event', async () => {
    const { member, subscription } = await subscribed(43);
    const renewal = gateway.renew(subscription.id);
    // An id the gateway cannot find is answered 404. The bodies below keep the real id but change
    // the type, change the object, or leave the rest out, and get 400.
    const forgedId = { ...renewal, id: 'f0f0f0f0f0f0f0f0f0f0f0f0' };
    expect(await notice(renewal, forgedId)).toBe(404);
    const failed = { ...renewal, type: 'subscription.canceled' };
    expect(await notice(renewal, failed)).toBe(400);
    const otherObject = { ...renewal, data: { object: { ...renewal.data.object, id: 'sub_other' } } };
    expect(await notice(renewal, otherObject)).toBe(400);
    expect(await notice(renewal, { type: 'subscription.paid' })).toBe(400);
    expect(await months(member.id)).toHaveLength(1);
    // The refused notices leave no record under the real event's id, and the genuine notice
    // further down is still accepted.
    expect((await db.collection('eventosPasarela').doc(renewal.id).get()).exists).toBe(false);
    // An event that cannot be fetched (the gateway does not answer) is to be sent again.
    gateway.refuse('GET', /^\/events\//, 503, { object: 'error' });
    expect(await notice(renewal)).toBe(503);
    expect(await months(member.id)).toHaveLength(1);
    expect(await notice(renewal)).toBe(200);
    expect(await months(member.id)).toHaveLength(2);
  });

  it('a lost notice is repaired by the reconciliation, with the same id; a second run, or the late notice, writes nothing', async () => {
    const { member, subscription } = await subscribed(44);
    const [one] = await months(member.id);
    // The renewal is charged at the gateway but its notice is held back until the end of the test.
    const lost = gateway.renew(subscription.id);
    const due = new Date(one.createdDate);
    // For a month begun on 10 March `due` is 10 April. The reconciliation then reads months begun
    // between 52 and 26 days earlier, which takes in a start 28 to 31 days back.
    due.setMonth(due.getMonth() + 1);

    // A dry run reports the outcome a real one would have, while the months and the summary stay
    // as they were.
    const dry = await reconcile(due, true);
    expect(dry.find((l) => l.suscripcion === subscription.id)).toMatchObject({ resultado: 'renovada' });
    expect(await months(member.id)).toHaveLength(1);
    await expectSummaryOfCard(member, one.id);

    const lines = await reconcile(due);
    const start = (lost.data.object as { billing_cycle_start: number }).billing_cycle_start;
    // An exact match, so the line must carry neither `ultimoMes` nor `reanudada`: recording the
    // period has already moved the summary, and the repair that follows finds nothing to change.
    expect(lines.find((l) => l.suscripcion === subscription.id)).toEqual({
      registro: one.id,
      suscripcion: subscription.id,
      notaxi: '44',
      estado: 'active',
      resultado: 'renovada',
      nuevo: `${subscription.id}-${start}`,
    });
    await expectSummaryOfCard(member, `${subscription.id}-${start}`);
    // The first month now has a later one and is passed over, and the new month began too recently
    // to be due, so the subscription gets no line at all.
    expect((await reconcile(due)).find((l) => l.suscripcion === subscription.id)).toBeUndefined();
    // The late notice leads to the id the reconciliation wrote, so it is accepted and no third
    // month appears.
    expect(await notice(lost)).toBe(200);
    expect((await months(member.id)).map((m) => m.id)).toEqual([one.id, `${subscription.id}-${start}`]);
    await expectSummaryOfCard(member, `${subscription.id}-${start}`);
  });

  it('the reconciliation repairs the summary of a member whose months it checks: one naming a month that is not hers', async () => {
    const { member, subscription } = await subscribed(56);
    const [one] = await months(member.id);
    // Written by hand, dated ahead of any renewal: no writer would move it back.
    const wrong = { id: 'pago-ajeno', createdDate: new Date(Date.now() + 90 * 24 * 3600_000), renovar: true };
    await db.collection('usuarios').doc(member.id).update({ ultimoMes: wrong });
    // Declined before the renewal, so no new month is written and `one` stays her latest. The
    // summary can then be put right by the repair alone, not by a renewal moving it.
    gateway.declineCard(subscription.card_id);
    gateway.renew(subscription.id);
    const due = new Date(one.createdDate);
    due.setMonth(due.getMonth() + 1);
    const dry = await reconcile(due, true);
    expect(dry.find((l) => l.suscripcion === subscription.id)).toMatchObject({ resultado: 'fallida', ultimoMes: true });
    // The dry run reported `ultimoMes`, yet the wrong summary must still be stored.
    expect(await storedLatestMonth(db, member.id)).toEqual(wrong);
    const run = await reconcile(due);
    expect(run.find((l) => l.suscripcion === subscription.id)).toMatchObject({ resultado: 'fallida', ultimoMes: true });
    await expectSummaryOfCard(member, one.id);
    // The failure is already on her month from the run before, so recording it again changes
    // nothing.
    expect((await reconcile(due)).find((l) => l.suscripcion === subscription.id)).toMatchObject({
      resultado: 'sinCambios',
    });
    // `toMatchObject` ignores extra properties, so the absence of `ultimoMes`, meaning the summary
    // needed no repair, is checked separately.
    expect((await reconcile(due)).find((l) => l.suscripcion === subscription.id)).not.toHaveProperty('ultimoMes');
  });

  it('a failed renewal writes no month and keeps the failure on her month; paying with another card replaces the card on the same subscription and renews once', async () => {
    const { member, registro, subscription } = await subscribed(45);
    gateway.declineCard(subscription.card_id);
    const failed = gateway.renew(subscription.id);
    // Confirms that the declined card produced a failed charge; a paid event here would make the
    // rest of the test meaningless.
    expect(failed.type).toBe('subscription.payment_failed');
    expect(await notice(failed)).toBe(200);
    const [month, ...none] = await months(member.id);
    expect(none).toHaveLength(0);
    expect(month.renovacionFallida).toMatchObject({ evento: failed.id, estado: 'past_due' });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ fallida: true });

    // Counted before the retry. A renewal adds to `gateway.renewals` and not to `gateway.charges`,
    // so a second subscription bought by mistake would show up as a rise here.
    const started = gateway.charges.length;
    const retried = await call('retrySuscripcion', { registro, token: 'tok_mastercard5555' }, member.token);
    expect(retried.status).toBe(200);
    expect(retried.json.data.error).toBeUndefined();
    // The same retry again, as from a double tap: it must answer with the month already written
    // and not charge her twice.
    const again = await call('retrySuscripcion', { registro, token: 'tok_mastercard5555' }, member.token);
    expect(again.status).toBe(200);
    expect(again.json.data.registro).toBe(retried.json.data.registro);
    // The same subscription, its card replaced, charged once; no second subscription.
    expect(gateway.charges.length).toBe(started);
    expect(gateway.renewals.filter((r) => r.subscription === subscription.id)).toHaveLength(1);
    expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'active' });
    // `subscription` is the purchase's answer and still holds the first card, so a different
    // `card_id` shows the card was replaced.
    expect(gateway.subscription(subscription.id)!.card_id).not.toBe(subscription.card_id);
    const stored = await months(member.id);
    expect(stored).toHaveLength(2);
    expect(stored[1]).toMatchObject({ id: retried.json.data.registro, token: 'tok_mastercard5555' });
    expect(stored[1].renovacionFallida).toBeUndefined();
    // The failure stays behind on the old month. Her summary now names the new one and must not
    // carry `fallida` along.
    expect(await expectSummaryOfCard(member, stored[1].id)).not.toHaveProperty('fallida');
    // The gateway's notice of that charge, and the late failure notice, change nothing.
    const paid = [...gateway.events.values()].filter(
      (e) => e.type === 'subscription.paid' && e.data.object.id === subscription.id,
    );
    // The paid events are the purchase's and the retry's, in that order, so the last is the
    // retry's charge. Its period was recorded by the retry itself.
    expect(await notice(paid[paid.length - 1])).toBe(200);
    // This failure is older than the payment. Marking it now would show a paid month as failed,
    // and the summary check below would not match.
    expect(await notice(failed)).toBe(200);
    expect(await months(member.id)).toHaveLength(2);
    await expectSummaryOfCard(member, stored[1].id);
  });

  it('another member cannot retry her charge', async () => {
    const { registro, subscription } = await subscribed(46);
    gateway.declineCard(subscription.card_id);
    expect(await notice(gateway.renew(subscription.id))).toBe(200);
    const other = await storeMember(db, hosts!.auth, { clave: 47 });
    const answer = await call('retrySuscripcion', { registro, token: 'tok_visa4242' }, other.token);
    expect(answer.status).toBe(403);
    // Still `past_due`: the refusal came before her card was replaced or the charge was tried
    // again.
    expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'past_due' });
  });

  it('a retry or a resumption is refused, the gateway untouched, for a month that is not hers, unknown, malformed or not paid by card', async () => {
    const { member: lucia, registro, subscription } = await subscribed(51);
    // Recorded before payers were named: hers by the member document it is filed under.
    const older = newKey();
    // With `entidad` empty there is no customer to match against the caller, so ownership rests on
    // `idconsesionario`. It also means there is no subscription to retry or resume.
    await db.collection('taxis').doc(older).set({ notaxi: '51', idconsesionario: lucia.id, entidad: {} });
    // Compared again after the loop: an equal count shows that each refusal was decided without a
    // single request to the gateway.
    const requests = gateway.requests.length;
    for (const name of ['retrySuscripcion', 'resumeSuscripcion']) {
      // Callers of their own: a retry takes one of the few purchase calls an account has an hour.
      const ana = await storeMember(db, hosts!.auth, { clave: 52 });
      const eva = await storeMember(db, hosts!.auth, { clave: 53 });
      // Each case is a description, the key sent, the caller's token and the status expected. The
      // older month appears twice: another member gets 403 and its owner 409, so ownership is
      // settled before the way it was paid.
      const cases: [string, unknown, string, number][] = [
        ["another account's month", registro, ana.token, 403],
        ["another account's older month", older, ana.token, 403],
        ['a month never recorded', newKey(), eva.token, 404],
        ['a key that is no record id', '../usuarios/x', eva.token, 400],
        ['no key', undefined, eva.token, 400],
        ['her older month, not paid by card', older, lucia.token, 409],
      ];
      for (const [what, key, token, status] of cases) {
        const res = await call(name, { registro: key, token: 'tok_visa4242' }, token);
        // The function's name and the case are part of the compared object, so a failure tells
        // which of the twelve calls went wrong.
        expect({ name, what, status: res.status, error: res.json?.data?.error }).toEqual({
          name,
          what,
          status,
          error: true,
        });
      }
    }
    expect(gateway.requests.length).toBe(requests);
    expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'active' });
  });

  it('a cancellation at the gateway marks her month as not renewing, for good: it cannot be resumed', async () => {
    const { member, registro, subscription } = await subscribed(48);
    expect(await notice(gateway.cancelAtGateway(subscription.id))).toBe(200);
    // `canceled` is what makes this final. A cancellation from her card stores `paused` instead,
    // and the reconciliation passes over a month marked `canceled` without asking the gateway.
    expect((await months(member.id))[0]).toMatchObject({ renovar: false, cancelacion: { status: 'canceled' } });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: false });
    const resumed = await call('resumeSuscripcion', { registro }, member.token);
    expect(resumed.status).toBe(409);
    expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'canceled' });
    // The one charge is the purchase's; the refused resumption added none.
    expect(gateway.charges.filter((c) => c.customer === subscription.customer_id)).toHaveLength(1);
  });

  it('a month cancelled from her card (the plan paused) is resumed on the same subscription and renews once; cancelled at the gateway afterwards, it is no longer resumable', async () => {
    const { member, registro, subscription } = await subscribed(50);
    expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
    // The pause event is picked up now but its notice is held until after the resumption, to
    // arrive out of order.
    const paused = [...gateway.events.values()].find(
      (e) => e.type === 'subscription.paused' && e.data.object.id === subscription.id,
    )!;
    // Cancelling from her card pauses the plan and does not end it, which is why the same
    // subscription can be resumed below.
    expect((await months(member.id))[0]).toMatchObject({ renovar: false, cancelacion: { status: 'paused' } });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: false });

    const resumed = await call('resumeSuscripcion', { registro }, member.token);
    expect(resumed.status).toBe(200);
    expect(resumed.json.data).toMatchObject({ registro, response: { id: subscription.id, status: 'active' } });
    // A second tap finds the plan already active and must still be answered as a success.
    expect(await call('resumeSuscripcion', { registro }, member.token)).toMatchObject({ status: 200 });
    expect((await months(member.id))[0]).toMatchObject({ renovar: true });
    const started = gateway.charges.length;
    const resumedEvent = [...gateway.events.values()].find(
      (e) => e.type === 'subscription.resumed' && e.data.object.id === subscription.id,
    )!;
    expect(await notice(resumedEvent)).toBe(200);
    // The notice of the pause, arriving after the resumption, does not undo it.
    expect(await notice(paused)).toBe(200);
    expect((await months(member.id))[0]).toMatchObject({ renovar: true });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: true });

    const renewal = gateway.renew(subscription.id);
    expect(await notice(renewal)).toBe(200);
    expect(await notice(renewal)).toBe(200);
    const [, second, ...more] = await months(member.id);
    expect(more).toHaveLength(0);
    // The renewal after the resumption stays on the same subscription: no first charge of a new
    // one was added.
    expect(gateway.charges.length).toBe(started);
    await expectSummaryOfCard(member, second.id);

    // Cancelled from her card again, then by the operator at the gateway: over.
    expect((await call('cancelSuscription', { registro: second.id }, member.token)).status).toBe(200);
    // Her month already has `renovar: false` from her own cancellation, so what this notice must
    // change is the stored status, from `paused` to `canceled`. The 409 below depends on it.
    expect(await notice(gateway.cancelAtGateway(subscription.id))).toBe(200);
    expect((await months(member.id))[1]).toMatchObject({ renovar: false, cancelacion: { status: 'canceled' } });
    expect(await expectSummaryOfCard(member, second.id)).toMatchObject({ renovar: false });
    expect((await call('resumeSuscripcion', { registro: second.id }, member.token)).status).toBe(409);
  });

  // In both cases the gateway carries out the resumption and then loses the answer, once as a 500
  // and once as a dropped connection. The backend can't tell from the answer alone that it worked.
  it.each<[string, number, (g: GatewayStandIn) => void]>([
    ['answered 500 after it resumed', 61, (g) => g.answerAfter('POST', /\/resume$/, 500, { object: 'error' })],
    ['its connection dropped after it resumed', 62, (g) => g.dropAfter('POST', /\/resume$/)],
  ])(
    'a resume whose answer is lost (%s) ends resumed: the gateway is asked, and the next tap is answered resumed',
    async (_how, clave, lose) => {
      const { member, registro, subscription } = await subscribed(clave);
      expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
      // Armed after the cancellation and just before the resumption, so the fault meets the call
      // under test.
      lose(gateway);
      const resumed = await call('resumeSuscripcion', { registro }, member.token);
      expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'active' });
      expect(resumed.status).toBe(200);
      expect(resumed.json.data).toMatchObject({ registro, response: { id: subscription.id, status: 'active' } });
      // Her month must follow the gateway's state and not the failed answer; `reanudacion` keeps
      // the status the gateway gave.
      expect((await months(member.id))[0]).toMatchObject({ renovar: true, reanudacion: { status: 'active' } });
      expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: true });
      expect(await call('resumeSuscripcion', { registro }, member.token)).toMatchObject({ status: 200 });
    },
  );

  it('after a resume whose answer and check were both lost, her next tap, answered "not paused" by the gateway, ends resumed', async () => {
    const { member, registro, subscription } = await subscribed(63);
    expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
    gateway.dropAfter('POST', /\/resume$/);
    // The answer to the resumption is lost above, and this refuses the question that would have
    // settled it, so the backend is left not knowing.
    gateway.refuse('GET', /\/subscriptions\/[^/]+$/, 503, { object: 'error' });
    expect((await call('resumeSuscripcion', { registro }, member.token)).json.data.error).toBe(true);
    // With no confirmation her month stays cancelled, although the gateway already holds the plan
    // as active. The next tap has to close that gap.
    expect((await months(member.id))[0]).toMatchObject({ renovar: false });
    // Both faults are spent. The gateway refuses to resume a plan that is not paused, and finding
    // it active turns that refusal into a success.
    const again = await call('resumeSuscripcion', { registro }, member.token);
    expect(again.status).toBe(200);
    expect(again.json.data).toMatchObject({ registro, response: { id: subscription.id, status: 'active' } });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: true });
  });

  it('a resume refused by the gateway ("not paused") for a plan it holds as paused stays cancelled', async () => {
    const { member, registro, subscription } = await subscribed(59);
    expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
    // The same refusal as in the test before, but here the gateway still holds the plan as paused.
    gateway.refuse('POST', /\/resume$/, 422, {
      object: 'error',
      type: 'processing_error',
      details: [{ message: 'La suscripción no está pausada.' }],
    });
    const resumed = await call('resumeSuscripcion', { registro }, member.token);
    expect(resumed.json.data.error).toBe(true);
    // The refusal alone is no proof of a resumption: the state held by the gateway decides, so she
    // gets an error and her month stays cancelled.
    expect(gateway.subscription(subscription.id)).toMatchObject({ status: 'paused' });
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: false });
  });

  it('the reconciliation finds a cancelled month whose plan the gateway resumed (notices lost): it renews again and its period is recorded', async () => {
    const { member, registro, subscription } = await subscribed(58);
    const [one] = await months(member.id);
    expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
    // Resumed at the gateway; its answer and its notices never reached the backend.
    gateway.dropAfter('POST', /\/resume$/);
    gateway.refuse('GET', /\/subscriptions\/[^/]+$/, 503, { object: 'error' });
    expect((await call('resumeSuscripcion', { registro }, member.token)).json.data.error).toBe(true);
    expect((await months(member.id))[0]).toMatchObject({ renovar: false });
    // The plan is active again, so the gateway charges the next period. Its notice is not sent,
    // which leaves two things to repair: the mark on the first month and the missing second month.
    const lost = gateway.renew(subscription.id);
    const start = (lost.data.object as { billing_cycle_start: number }).billing_cycle_start;
    const due = new Date(one.createdDate);
    due.setMonth(due.getMonth() + 1);

    // A dry run reports `reanudada` from the gateway's active status without recording the
    // resumption, so the month is still cancelled afterwards.
    const dry = await reconcile(due, true);
    expect(dry.find((l) => l.suscripcion === subscription.id)).toMatchObject({
      resultado: 'renovada',
      reanudada: true,
    });
    expect((await months(member.id))[0]).toMatchObject({ renovar: false });
    const run = await reconcile(due);
    // The outcome is `renovada`, not `reanudada`: the latter takes its place only when the paid
    // period was already on record. The resumption is told by its own flag.
    expect(run.find((l) => l.suscripcion === subscription.id)).toMatchObject({
      registro,
      estado: 'active',
      resultado: 'renovada',
      reanudada: true,
      nuevo: `${subscription.id}-${start}`,
    });
    const [first, second, ...more] = await months(member.id);
    expect(more).toHaveLength(0);
    // The old month is marked as renewing even though a newer one follows it, because the
    // resumption is recorded before the period.
    expect(first).toMatchObject({ id: registro, renovar: true });
    expect(second.id).toBe(`${subscription.id}-${start}`);
    await expectSummaryOfCard(member, second.id);
    expect((await reconcile(due)).find((l) => l.suscripcion === subscription.id)).toBeUndefined();
  });

  it('the reconciliation leaves a cancelled month whose plan stays paused as it is', async () => {
    const { member, registro, subscription } = await subscribed(57);
    const [one] = await months(member.id);
    expect((await call('cancelSuscription', { registro }, member.token)).status).toBe(200);
    const due = new Date(one.createdDate);
    due.setMonth(due.getMonth() + 1);
    // The stored status is `paused` and not `canceled`, so the reconciliation does ask about this
    // month. The gateway answers `paused` too, and there is nothing new to record.
    expect((await reconcile(due)).find((l) => l.suscripcion === subscription.id)).toMatchObject({
      estado: 'paused',
      resultado: 'sinCambios',
    });
    expect(await months(member.id)).toHaveLength(1);
    expect(await expectSummaryOfCard(member, registro)).toMatchObject({ renovar: false });
  });

  it('a renewal never moves her summary back to an earlier month, and leaves a document without one as it was', async () => {
    // A later month recorded by hand (a cash month dated ahead of the renewal), summarised.
    const { member, subscription } = await subscribed(54);
    // Sixty days ahead, while the renewal starts about one month from now, so the renewal falls
    // between her first month and this one.
    const ahead = new Date(Date.now() + 60 * 24 * 3600_000);
    await db.collection('taxis').doc('pago-adelantado-54').set({
      notaxi: '54',
      idconsesionario: member.id,
      createdDate: ahead,
      modelo: 'Efectivo',
    });
    // The month above was written straight to the database, past the functions that keep the
    // summary, so the summary is set by hand to match it.
    await db
      .collection('usuarios')
      .doc(member.id)
      .update({
        ultimoMes: { id: 'pago-adelantado-54', createdDate: ahead, renovar: true },
      });
    expect(await notice(gateway.renew(subscription.id))).toBe(200);
    // The bought month, the renewal and the cash month: the renewal is recorded although a later
    // month exists.
    expect(await months(member.id)).toHaveLength(3);
    await expectSummaryOfCard(member, 'pago-adelantado-54');
    // A renewed month of hers, not the summarised one, cancelled at the gateway: the summary stands.
    expect(await notice(gateway.cancelAtGateway(subscription.id))).toBe(200);
    // The cancellation belongs to the renewed month. Copying its `renovar: false` into a summary
    // that names another month would show the cash month as cancelled.
    expect(await expectSummaryOfCard(member, 'pago-adelantado-54')).toMatchObject({ renovar: true });

    // A member document from before the summary: her months are written, the summary is left to
    // the backfill (one month does not tell which of hers is the latest).
    const legacy = await subscribed(55);
    const { FieldValue } = require('firebase-admin/firestore') as typeof import('firebase-admin/firestore');
    // Removes the field itself, which is not the same as storing null: the last check expects the
    // summary to be undefined.
    await db.collection('usuarios').doc(legacy.member.id).update({ ultimoMes: FieldValue.delete() });
    expect(await notice(gateway.renew(legacy.subscription.id))).toBe(200);
    expect(await months(legacy.member.id)).toHaveLength(2);
    // The renewal did write its month, so the missing summary shows that it was left alone and not
    // that the notice was ignored.
    expect(await storedLatestMonth(db, legacy.member.id)).toBeUndefined();
  });

  it('a renewal notice for a month not on record yet is asked again later, and writes nothing', async () => {
    const m = await storeMember(db, hosts!.auth, { clave: 49 });
    const customer = await createCustomer(functions.url, m, newKey());
    // A subscription the purchase has not recorded (its transaction still running).
    const cus = customer.json.data.response.id as string;
    // Created directly at the gateway and not through the purchase function, so the gateway has a
    // subscription and its event while no month of it is on record.
    const created = await request(`${gateway.url}/customers/${cus}/subscriptions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${gateway.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ plan_id: 'plan-mensual-200' }),
    });
    const sub = JSON.parse(created.text) as { id: string };
    const first = [...gateway.events.values()].find((e) => e.data.object.id === sub.id)!;
    // Not a 200, which would count the notice as handled and lose the period. With 409 it can be
    // sent again once the purchase has recorded the first month.
    expect(await notice(first)).toBe(409);
    expect(await months(m.id)).toHaveLength(0);
  });
});
