/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getFirestore, Query, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { clearFirestore } from './testing/emulators';
import { hasLaterMonth } from './reconcile';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-reconcile-reads';

// Leaves a named, skipped entry in the results, so a run without the emulator shows that the check
// was not exercised.
if (!host) it.skip('the later-month check: FIRESTORE_EMULATOR_HOST is not set', () => {});

(host ? describe : describe.skip)('the later-month check of a due month', () => {
  let app: App;
  let db: Firestore;
  // JavaScript months count from zero: `monthStart(0)` is 5 January 2026 and `monthStart(9)` is 5
  // October.
  const monthStart = (n: number) => Timestamp.fromDate(new Date(2026, n, 5));

  beforeAll(async () => {
    await clearFirestore(host!, PROJECT);
    app = initializeApp({ projectId: PROJECT }, 'reconcile-reads');
    db = getFirestore(app);
    const batch = db.batch();
    // Six months of one subscription, and a month of another one after all of them.
    for (let n = 0; n < 6; n += 1) {
      batch.set(db.collection('taxis').doc(`sub_a-${n}`), { entidad: { id: 'sub_a' }, createdDate: monthStart(n) });
    }
    // Later than all of sub_a's months. If the check ignored the subscription id, this one would
    // make "the latest" of sub_a answer true.
    batch.set(db.collection('taxis').doc('sub_b-0'), { entidad: { id: 'sub_b' }, createdDate: monthStart(9) });
    await batch.commit();
  });

  afterAll(async () => {
    if (app) await deleteApp(app);
  });

  /** The documents the check read (what Firestore bills, a query that finds none costing one). */
  async function readsOf(check: () => Promise<boolean>) {
    const got: number[] = [];
    // The first `get` puts the real method back before calling it on the same query; otherwise
    // `this.get()` would enter the mock again without end.
    const get = jest.spyOn(Query.prototype, 'get').mockImplementation(async function (this: Query) {
      get.mockRestore();
      const snap = await this.get();
      got.push(snap.size);
      return snap;
    });
    const later = await check();
    return { later, reads: got.reduce((sum, n) => sum + Math.max(1, n), 0) };
  }

  test.each([
    ['the first of six', true, 0],
    ['the fifth', true, 4],
    ['the latest', false, 5],
  ])('%s month: a later one %s, one document read however many months there are', async (_label, later, n) => {
    // With n = 0 five later months match, so a query without its limit would count 5 reads. With n
    // = 5 none match, and the empty result counts as 1.
    expect(await readsOf(() => hasLaterMonth(db, 'sub_a', monthStart(n)))).toEqual({ later, reads: 1 });
  });
});
