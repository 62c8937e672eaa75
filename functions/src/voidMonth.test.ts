/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { Firestore } from 'firebase-admin/firestore';
import { emulatorHosts, signIn, signUp } from './testing/emulators';
import { callFunction, startBackend, storeMember, unique, type Backend } from './testing/backend';
import type { PushStandIn } from './testing/pushStandIn';

const hosts = emulatorHosts();

if (!hosts) {
  it.skip('anularPago, avisoPago: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are not set', () => {});
}

// Jest runs this callback even under `describe.skip`, to collect the tests, so `hosts!` is read
// only inside hooks and tests, which are then not run.
(hosts ? describe : describe.skip)('the money desk: anularPago and avisoPago', () => {
  let backend: Backend;
  let push: PushStandIn;
  let db: Firestore;
  let Timestamp: Backend['Timestamp'];
  let adminToken: string;

  beforeAll(async () => {
    backend = await startBackend(hosts!.auth, 'AdminMemberDoc000001');
    ({ push, db, Timestamp } = backend);
    const email = `admin-${unique()}@prueba.mx`;
    const account = await signUp(hosts!.auth, email);
    const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
    // The claim must be set before the sign-in below: an ID token carries the claims the account
    // had when it was issued.
    await getAuth().setCustomUserClaims(account.uid, { admin: true });
    adminToken = await signIn(hosts!.auth, email);
  });
  // `backend` is still undefined here if `startBackend` failed, and the hook runs all the same.
  afterAll(() => backend?.close());

  // The default is evaluated at each call, so it picks up the `adminToken` that `beforeAll`
  // assigns later.
  const call = (name: string, body: unknown, token = adminToken) =>
    callFunction(backend.functions.url, name, body, token);

  // Her token without `hasPushToken`: the console's notices, whose suite shares the emulators and
  // sends to every member marked so, never reach these members.

  /** A cash month of hers, as the console records it, summarised on her member document. */
  async function cashMonth(memberId: string, clave: number, referencia: string, createdDate: Date) {
    const { manualPaymentId, manualPaymentRecord } =
      require('../../src/data/manualPayment') as typeof import('../../src/data/manualPayment');
    const { payerOf } =
      require('../../src/data/subscriptionRecord') as typeof import('../../src/data/subscriptionRecord');
    const payer = payerOf(memberId, { nombre: 'Lucía', clave }, '');
    const id = manualPaymentId(referencia);
    const record = manualPaymentRecord(
      payer,
      { clave, modelo: 'Efectivo', referencia, fecha: createdDate },
      createdDate,
    );
    await db.collection('taxis').doc(id).set(record);
    // Each call overwrites `ultimoMes`, so a member's months must be recorded oldest first for her
    // summary to name the latest.
    await db
      .collection('usuarios')
      .doc(memberId)
      .update({ ultimoMes: { id, createdDate: Timestamp.fromDate(createdDate), renovar: true } });
    return id;
  }

  it('the administrator voids a manual month with a reason: kept whole, her summary back on the month before, she is told; a member is refused', async () => {
    // `push.chunks` gathers the sends of the whole suite; a token unique to this test lets it pick
    // out its own notices.
    const token = `ExponentPushToken[anula-${unique()}]`;
    const m = await storeMember(db, hosts!.auth, { clave: 71, pushToken: token });
    const earlier = await cashMonth(m.id, 71, `OXXO-A-${m.id}`, new Date('2026-11-02T16:00:00Z'));
    const id = await cashMonth(m.id, 71, `OXXO-B-${m.id}`, new Date('2026-12-02T16:00:00Z'));

    // The receipt exists and the reason is valid, so the 403 can only come from the missing admin
    // claim, which is checked before the body is read.
    const refused = await call('anularPago', { referencia: `OXXO-B-${m.id}`, motivo: 'x' }, m.token);
    expect(refused.status).toBe(403);
    expect((await db.collection('taxis').doc(id).get()).exists).toBe(true);
    // A blank reason is trimmed to nothing and gives 400; a receipt that matches no month gives
    // 404.
    expect((await call('anularPago', { referencia: `OXXO-B-${m.id}`, motivo: ' ' })).status).toBe(400);
    expect((await call('anularPago', { referencia: 'NADIE-1', motivo: 'x' })).status).toBe(404);

    // Typed in lower case with spaces for hyphens, the receipt must still lead to the id stored
    // for `OXXO-B-…`.
    const voided = await call('anularPago', { referencia: `oxxo b ${m.id}`, motivo: 'Duplicado' });
    expect(voided.status).toBe(200);
    // This is the first void of the month, so `anulacion` equals its `taxis` id; a second would
    // end in `-2`.
    expect(voided.json.data).toMatchObject({ registro: id, anulacion: id, aviso: 'enviado' });
    expect((await db.collection('taxis').doc(id).get()).exists).toBe(false);
    expect((await db.collection('anulaciones').doc(id).get()).data()).toMatchObject({
      registro: id,
      idconsesionario: m.id,
      motivo: 'Duplicado',
      mes: { referencia: `OXXO-B-${m.id}`, modelo: 'Efectivo' },
    });
    // The query takes the two newest months, December and November; skipping the voided December
    // leaves November for her summary.
    expect((await db.collection('usuarios').doc(m.id).get()).get('ultimoMes')).toMatchObject({ id: earlier });
    // Exactly one notice in the whole list also shows that the three refused calls sent her
    // nothing.
    expect(push.chunks.flat().filter((n) => n.to === token)).toEqual([
      expect.objectContaining({ title: 'Pago anulado', data: { tipo: 'pago' } }),
    ]);
  });

  it('her notice of a month recorded from the console: sent once; a member without a token gets none; a member cannot ask for it', async () => {
    const token = `ExponentPushToken[pago-${unique()}]`;
    const m = await storeMember(db, hosts!.auth, { clave: 72, pushToken: token });
    const id = await cashMonth(m.id, 72, `SPEI-${m.id}`, new Date('2027-02-04T18:00:00Z'));
    expect((await call('avisoPago', { registro: id }, m.token)).status).toBe(403);
    // The order matters: the first call sends, and the second must find that notice already
    // recorded. Voiding the month deletes the record `pago-<id>`, so a month recorded again can be
    // announced again.
    expect((await call('avisoPago', { registro: id })).json.data).toEqual({ aviso: 'enviado' });
    expect((await call('avisoPago', { registro: id })).json.data).toEqual({ aviso: 'yaEnviado' });
    // The method named is the month's `modelo`, which `cashMonth` sets to Efectivo whatever the
    // receipt's prefix. The period runs from the recorded date to the same day of the next month,
    // 4 February to 4 March.
    expect(push.chunks.flat().filter((n) => n.to === token)).toEqual([
      expect.objectContaining({
        title: 'Pago registrado',
        body: 'Recibimos tu pago de 200 MXN (Efectivo). Tu mes va del 04-Feb-2027 al 04-Mar-2027.',
        data: { tipo: 'pago' },
      }),
    ]);
    // Stored without `pushToken`, she has a valid month but nowhere to send to: that is an outcome
    // in the answer, whereas an unknown month is a 404.
    const none = await storeMember(db, hosts!.auth, { clave: 73 });
    const hers = await cashMonth(none.id, 73, `SPEI-${none.id}`, new Date('2027-02-04T18:00:00Z'));
    expect((await call('avisoPago', { registro: hers })).json.data).toEqual({ aviso: 'sinToken' });
    expect((await call('avisoPago', { registro: 'pago-nunca' })).status).toBe(404);
  });
});
