/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { MONTH_TOTALS, readTotals } from '../../src/data/monthTotals';
import { clearFirestore } from './testing/emulators';
import { recordPaidPeriod, type GatewaySubscription } from './renewal';
import { voidManualMonth } from './voidMonth';
import './testing/logs';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-month-totals';

// Without the emulator the suite below is skipped, and this skipped test puts the reason in the
// report.
if (!host) it.skip('the month totals: FIRESTORE_EMULATOR_HOST is not set', () => {});

// A database of its own: the totals are the whole project's, so other suites' months would count.
(host ? describe : describe.skip)('the month totals kept by the backend', () => {
  let app: App;
  let db: Firestore;
  const totals = async (id: string) => readTotals((await db.doc(`${MONTH_TOTALS}/${id}`).get()).data());

  beforeAll(async () => {
    await clearFirestore(host!, PROJECT);
    // A named app leaves the default one alone, so the code under test must work on the `db`
    // passed to it.
    app = initializeApp({ projectId: PROJECT }, 'month-totals');
    db = getFirestore(app);
  });
  afterAll(async () => {
    // `app` is still undefined when clearing the emulator failed in `beforeAll`.
    if (app) await deleteApp(app);
  });

  it('a paid period is counted once in the calendar month it begins, however often it is recorded', async () => {
    await db.doc('taxis/sub_t').set({
      entidad: { id: 'sub_t' },
      idconsesionario: 'ana',
      notaxi: '15',
      modelo: 'Tarjeta',
      createdDate: Timestamp.fromDate(new Date('2026-12-05T18:00:00Z')),
    });
    // The gateway's cycle start is in seconds, while `Date.parse` gives milliseconds.
    const start = Date.parse('2027-01-05T18:00:00Z') / 1000;
    const period = { id: 'sub_t', status: 'active', billing_cycle_start: start } as unknown as GatewaySubscription;
    expect((await recordPaidPeriod(db, period)).outcome).toBe('renovada');
    // The same period again, as when a notice is repeated: the count below must stay at 1.
    expect((await recordPaidPeriod(db, period)).outcome).toBe('yaRegistrada');
    expect(await totals('2027-01')).toEqual({ Tarjeta: 1, Efectivo: 0, Transferencia: 0 });
  });

  it('a voided manual month leaves its calendar month', async () => {
    const paid = {
      idconsesionario: 'eva',
      notaxi: '16',
      modelo: 'Efectivo',
      color: 'Manual',
      marca: 'Eva',
      referencia: 'OXXO-9',
    };
    // 23:00 on 31 December at UTC-6 is 05:00 on 1 January 2027 in UTC, so a month taken from the
    // UTC date would miss the 2026-12 totals.
    await db
      .doc('taxis/pago-oxxo9')
      .set({ ...paid, createdDate: Timestamp.fromDate(new Date('2026-12-31T23:00:00-06:00')) });
    // The month above is written directly, so its total is set by hand. Starting from 2 tells a
    // decrement (1) from a reset (0).
    await db.doc(`${MONTH_TOTALS}/2026-12`).set({ Efectivo: 2 });
    // The reference differs from the stored `OXXO-9` in case and separator, and must still find
    // the month.
    const out = await voidManualMonth(db, { referencia: 'oxxo 9', motivo: 'Duplicado', por: 'prueba' });
    expect(out.kind).toBe('voided');
    expect(await totals('2026-12')).toEqual({ Tarjeta: 0, Efectivo: 1, Transferencia: 0 });
  });
});
