/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import http from 'node:http';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { startPushStandIn, type PushStandIn } from '../functions/src/testing/pushStandIn';
import '../functions/src/testing/logs';
import type { Env, Io } from './content';

/**
 * The whole suite depends on this variable: it decides whether the tests run, and the same value
 * is handed to the tool in `env`.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
let projects = 0;
/**
 * Process id, time and a running counter together keep ids apart between parallel Jest workers and
 * between tests that start in the same millisecond.
 */
const projectId = () => `demo-desk-${process.pid}-${Date.now().toString(36)}-${++projects}`;

/**
 * Empties one project through the emulator's HTTP interface. Any status but 200 rejects, so a test
 * fails in its setup instead of running on leftover documents.
 */
function clear(pathname: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${firestoreHost}${pathname}`, { method: 'DELETE' }, (res) => {
      // The body is not needed, but an unread response would keep its connection occupied.
      res.resume();
      if (res.statusCode === 200) resolve();
      else reject(new Error(`DELETE ${pathname}: HTTP ${res.statusCode}`));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The tool's clock. It falls inside the month paid on 2 December, so a second payment made "now"
 * is stacked after that one and begins on 2 January 2027.
 */
const NOW = new Date('2026-12-20T18:00:00Z');
const onFirestore = firestoreHost ? describe : describe.skip;

onFirestore('content pay and void [firebase emulator]', () => {
  let push: PushStandIn;
  // Filled in `beforeAll`; a static import would run before the push address is set.
  let main: (args: string[], io: Io) => Promise<number>;
  let app: App;
  let db: Firestore;
  let env: Env;

  beforeAll(async () => {
    push = await startPushStandIn();
    // The push SDK reads its address when it is loaded (at the first notice).
    process.env.EXPO_BASE_URL = push.url;
    ({ main } = require('./content') as typeof import('./content'));
  });
  afterAll(() => push.close());

  // Each test gets a project of its own, so counts over whole collections (`anulaciones`, `taxis`,
  // `resumenMeses`) see that test's documents alone. The app is named after the project, and
  // `afterEach` deletes it to release its connections.
  beforeEach(async () => {
    const project = projectId();
    await clear(`/emulator/v1/projects/${project}/databases/(default)/documents`);
    app = initializeApp({ projectId: project }, project);
    db = getFirestore(app);
    // `USER` ends up in the void record: `anuladoPor` is expected to be "content void (rosa)".
    env = { FIRESTORE_EMULATOR_HOST: firestoreHost, GCLOUD_PROJECT: project, USER: 'rosa' };
  });
  afterEach(() => deleteApp(app));

  // Runs the command in this process and collects its lines. Tests pick output by position: for
  // `pay` and `void`, `out[2]` is the line about the notice, so adding or reordering lines in the
  // tool breaks them.
  async function tool(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(args, {
      env,
      cwd: process.cwd(),
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      now: () => NOW,
    });
    return { code, out, err };
  }
  // Pays in cash. Without `--fecha` among the extra arguments, the payment is dated by the fixed
  // clock.
  const pay = (clave: string, referencia: string, ...more: string[]) =>
    tool('pay', '--clave', clave, '--modelo', 'Efectivo', '--referencia', referencia, ...more);
  // Starts the member with no latest month; `fields` is spread last, so a test may override that.
  const member = async (id: string, fields: Record<string, unknown>) => {
    await db.doc(`usuarios/${id}`).set({ ultimoMes: null, ...fields });
  };
  // Turns the stored `Timestamp` into a `Date` so that results compare with plain dates; a null
  // summary is returned as it is.
  const summary = async (id: string) => {
    const value = (await db.doc(`usuarios/${id}`).get()).get('ultimoMes');
    return value && { ...value, createdDate: (value.createdDate as Timestamp).toDate() };
  };
  // Her latest month as her card finds it.
  const cardMonth = async (clave: string, id: string) =>
    (
      await db
        .collection('taxis')
        .where('notaxi', '==', clave)
        .where('idconsesionario', '==', id)
        .orderBy('createdDate', 'desc')
        .limit(1)
        .get()
    ).docs[0]?.id ?? null;

  it('voids a month typed for the wrong member: kept whole with its reason, her latest month moves back, the receipt is recorded for the right one', async () => {
    await member('ana', { nombre: 'Ana Ruiz', clave: 15 });
    await member('eva', { nombre: 'Eva Paz', clave: 16 });
    expect((await pay('15', 'OXXO-1', '--fecha', '2026-12-02T10:00:00-06:00')).code).toBe(0);
    expect((await pay('15', 'OXXO 2')).code).toBe(0);
    // Read before the void, which deletes the document, to prove below that `mes` keeps every
    // field of it.
    const wrong = (await db.doc('taxis/pago-oxxo2').get()).data();
    expect(await summary('ana')).toMatchObject({ id: 'pago-oxxo2' });

    // The receipt was recorded as "OXXO 2"; typed as "oxxo2" it must still lead to `pago-oxxo2`.
    const voided = await tool('void', '--referencia', 'oxxo2', '--motivo', 'Era de la clave 16');
    expect(voided.err).toEqual([]);
    expect(voided.code).toBe(0);
    expect(voided.out[1]).toBe(
      'Voided taxis/pago-oxxo2 (clave 15, Ana Ruiz, usuarios/ana): kept in anulaciones/pago-oxxo2; ' +
        'her latest month is now taxis/pago-oxxo1 of 2026-12-02T16:00:00.000Z.',
    );
    expect((await db.doc('taxis/pago-oxxo2').get()).exists).toBe(false);
    expect((await db.doc('anulaciones/pago-oxxo2').get()).data()).toEqual({
      registro: 'pago-oxxo2',
      idconsesionario: 'ana',
      notaxi: '15',
      referencia: 'OXXO 2',
      mes: wrong,
      motivo: 'Era de la clave 16',
      anuladoDate: Timestamp.fromDate(NOW),
      anuladoPor: 'content void (rosa)',
    });
    expect(await summary('ana')).toEqual({
      id: 'pago-oxxo1',
      createdDate: new Date('2026-12-02T16:00:00Z'),
      renovar: true,
    });
    // The summary is stored while the card's month is queried, so both are checked: they must name
    // the same month after a void.
    expect(await cardMonth('15', 'ana')).toBe('pago-oxxo1');

    // The receipt for the right member; voided again, it is kept beside the first.
    const right = await pay('16', 'OXXO 2');
    // The void freed the id `pago-oxxo2`, so the same receipt can be recorded again. Its second
    // void therefore needs another id in `anulaciones`, ending in "-2", or it would overwrite the
    // first.
    expect(right.code).toBe(0);
    expect((await db.doc('taxis/pago-oxxo2').get()).data()).toMatchObject({ notaxi: '16', idconsesionario: 'eva' });
    expect((await tool('void', '--referencia', 'OXXO 2', '--motivo', 'Otra vez')).code).toBe(0);
    expect((await db.doc('anulaciones/pago-oxxo2-2').get()).data()).toMatchObject({ notaxi: '16', motivo: 'Otra vez' });
    // This was her only month, so nothing remains to move back to.
    expect(await summary('eva')).toBeNull();
  });

  it.each<[string, string[], RegExp]>([
    [
      'an unknown receipt',
      ['--referencia', 'NADA-1', '--motivo', 'x'],
      /^No hay ningún pago registrado con la referencia NADA-1/,
    ],
    ['no reason', ['--referencia', 'OXXO-1', '--motivo', ' '], /^Falta el motivo/],
    ['a card month', ['--referencia', 'tarjeta 9', '--motivo', 'x'], /lo lleva la pasarela de pago y no se anula aquí/],
  ])('refuses to void %s, writing nothing', async (_what, args, message) => {
    await member('ana', { nombre: 'Ana Ruiz', clave: 15 });
    expect((await pay('15', 'OXXO-1')).code).toBe(0);
    // Written directly because `pay` here records cash. The id matches the reference "tarjeta 9",
    // so that case meets an existing month and is refused for being a card payment, not for being
    // unknown.
    await db.doc('taxis/pago-tarjeta9').set({
      notaxi: '15',
      idconsesionario: 'ana',
      modelo: 'Tarjeta',
      color: 'Conekta',
      createdDate: Timestamp.fromDate(NOW),
    });
    const r = await tool('void', ...args);
    expect(r.code).toBe(1);
    expect(r.err[0]).toMatch(message);
    expect((await db.collection('anulaciones').get()).size).toBe(0);
    // The cash month and the card month both survive each refusal.
    expect((await db.collection('taxis').get()).size).toBe(2);
  });

  it('the month totals follow pay and void; month-totals counts the months written without them, and a second run writes nothing', async () => {
    const totals = async () =>
      Object.fromEntries(
        (await db.collection('resumenMeses').get()).docs.map((d) => [
          d.id,
          { ...d.data(), inicio: (d.get('inicio') as Timestamp).toDate().toISOString() },
        ]),
      );
    await member('ana', { nombre: 'Ana Ruiz', clave: 15 });
    expect((await pay('15', 'OXXO-1', '--fecha', '2026-12-02T10:00:00-06:00')).code).toBe(0);
    // Paid while December's month lasts: it begins, and is counted, in January.
    expect((await pay('15', 'OXXO-2')).code).toBe(0);
    // Months open at 06:00 UTC, which is midnight at UTC-6. Paying creates just the counter of the
    // model used; the backfill further down writes all three.
    expect(await totals()).toEqual({
      '2026-12': { inicio: '2026-12-01T06:00:00.000Z', Efectivo: 1 },
      '2027-01': { inicio: '2027-01-01T06:00:00.000Z', Efectivo: 1 },
    });
    expect((await tool('void', '--referencia', 'OXXO-2', '--motivo', 'Duplicado')).code).toBe(0);
    // The total drops to zero and its document stays.
    expect((await totals())['2027-01']).toMatchObject({ Efectivo: 0 });

    // Months written before the totals (or by hand): the backfill counts them.
    await db
      .doc('taxis/antiguo')
      .set({ createdDate: Timestamp.fromDate(new Date('2026-11-10T12:00:00Z')), modelo: 'Transferencia' });
    const dry = await tool('month-totals', '--dry-run');
    // Two months are left in `taxis`: OXXO-1 in December and `antiguo` in November. December's
    // total already agrees and January's is already zero, so November is the one to write.
    expect(dry.out.slice(1)).toEqual([
      'resumenMeses/2026-11: none -> would write Tarjeta 0, Efectivo 0, Transferencia 1',
      'Counted 2 month(s); 1 month total(s) to write; nothing was written.',
    ]);
    expect(await totals()).not.toHaveProperty('2026-11');
    expect((await tool('month-totals')).out.at(-1)).toBe('Counted 2 month(s); written: 1.');
    expect((await totals())['2026-11']).toEqual({
      inicio: '2026-11-01T06:00:00.000Z',
      Tarjeta: 0,
      Efectivo: 0,
      Transferencia: 1,
    });
    expect((await tool('month-totals')).out.at(-1)).toBe('Counted 2 month(s); written: 0.');
  });

  it('tells her on her phone, once per receipt; a member without a token gets nothing and nothing fails; a failed notice is sent on the next try', async () => {
    await member('ana', { nombre: 'Ana Ruiz', clave: 15, hasPushToken: true, pushToken: 'ExponentPushToken[ana]' });
    await member('eva', { nombre: 'Eva Paz', clave: 16 });
    // Sends arrive in batches, hence `flat`. The list grows through the test, so the indexes below
    // follow the order of the notices.
    const toAna = () => push.chunks.flat().filter((m) => m.to === 'ExponentPushToken[ana]');

    const paid = await pay('15', 'OXXO-1', '--fecha', '2026-12-02T10:00:00-06:00');
    expect([paid.out, paid.err]).toEqual([expect.anything(), []]);
    expect(paid.out[2]).toBe('Notice to her phone: sent.');
    expect(toAna()).toEqual([
      expect.objectContaining({
        title: 'Pago registrado',
        body: 'Recibimos tu pago de 200 MXN (Efectivo). Tu mes va del 02-Dic-2026 al 02-Ene-2027.',
        data: { tipo: 'pago' },
      }),
    ]);
    // The same receipt in another spelling: the repeat succeeds without a second notice.
    expect((await pay('15', 'oxxo 1')).out[2]).toBe('Notice to her phone: sent before, not sent again.');
    expect(toAna()).toHaveLength(1);

    const eva = await pay('16', 'SPEI-1');
    expect(eva.code).toBe(0);
    expect(eva.out[2]).toBe('Notice to her phone: none (she has no push token).');

    // A refused send must not undo the payment: the command still exits with 0, and repeating it
    // delivers the missing notice for the month already recorded.
    push.refuseNextSend();
    const failed = await pay('15', 'OXXO-2');
    expect(failed.code).toBe(0);
    expect(failed.err).toEqual([expect.stringMatching(/^Notice to her phone: FAILED/)]);
    expect((await pay('15', 'OXXO-2')).out[2]).toBe('Notice to her phone: sent.');
    expect(toAna()[1]).toMatchObject({
      body: expect.stringMatching(/^Recibimos tu pago de 200 MXN \(Efectivo\)\. Tu mes va del 02-Ene-2027/),
    });

    const voided = await tool('void', '--referencia', 'OXXO-2', '--motivo', 'Duplicado');
    expect(voided.out[2]).toBe('Notice to her phone: sent.');
    expect(toAna()[2]).toMatchObject({
      title: 'Pago anulado',
      body: expect.stringMatching(
        /^Anulamos el registro de tu pago de 200 MXN \(Efectivo\) del mes del 02-Ene-2027 al 02-Feb-2027/,
      ),
    });
    // Recorded again after the void: a month of its own, told anew.
    expect((await pay('15', 'OXXO-2')).out[2]).toBe('Notice to her phone: sent.');
    // OXXO-1, OXXO-2 on its second try, the void, and OXXO-2 recorded anew; the refused send is
    // not among them.
    expect(toAna()).toHaveLength(4);
  });
});

// Leaves a named skipped test in the report, so a run without the emulator shows why nothing was
// checked.
if (!firestoreHost) it.skip('content pay and void: FIRESTORE_EMULATOR_HOST not set', () => {});
