/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import { MemoryCloud } from './memory';
import type { CloudDoc } from './types';

// In a browser the text of a listener's first delivery is worked out when the page is idle.
describe('a first delivery compared later, when idle', () => {
  // Stands in for the browser's queue of idle work: tasks wait here until a test runs them, so
  // each test picks the moment.
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    // `deliver` looks for this global at each first delivery. Without it the text would be worked
    // out at once and the idle path would not run.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (task: () => void) => idle.push(task);
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  // Deliveries are queued with `setTimeout(…, 0)`, so a timer set after them resolves once they
  // have run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `splice(0)` empties the queue before the tasks run, so a second call does not repeat them.
  const runIdle = () => idle.splice(0).forEach((task) => task());

  async function listening() {
    const cloud = new MemoryCloud();
    await cloud.add('rally', { nombre: 'uno' });
    const deliveries: CloudDoc[][] = [];
    cloud.listen({ collection: 'rally' }, (docs) => deliveries.push(docs));
    await settle();
    expect(deliveries).toHaveLength(1);
    return { cloud, deliveries };
  }

  // Idle before the change, the stored text holds one document and differs from the new one. Idle
  // later, the change counter has moved on, so the idle task stores nothing. In each case the
  // lengths are 1, then 2.
  it.each(['before the change', 'between the change and its delivery', 'after the delivery'])(
    'a change of its result is delivered, the page idle %s',
    async (when) => {
      const { cloud, deliveries } = await listening();
      if (when === 'before the change') runIdle();
      await cloud.add('rally', { nombre: 'dos' });
      if (when === 'between the change and its delivery') runIdle();
      await settle();
      runIdle();
      expect(deliveries.map((d) => d.length)).toEqual([1, 2]);
    },
  );

  it('once worked out, a change elsewhere delivers nothing', async () => {
    const { cloud, deliveries } = await listening();
    runIdle();
    // A change schedules a delivery to the listeners of other collections too; here the equal text
    // stops it.
    await cloud.add('noticias', { titulo: 'otra' });
    await settle();
    expect(deliveries).toHaveLength(1);
  });

  it('a change before the page is idle leaves the text to the next delivery', async () => {
    const { cloud, deliveries } = await listening();
    await cloud.add('noticias', { titulo: 'otra' });
    runIdle();
    await settle();
    // Delivered again (the same result) rather than compared with a text of the changed cloud.
    expect(deliveries.map((d) => d.length)).toEqual([1, 1]);
    // The second delivery stored its text, so this change finds it equal and the count stays at 2.
    await cloud.add('noticias', { titulo: 'y otra' });
    await settle();
    expect(deliveries).toHaveLength(2);
  });
});

describe("another copy's store taken whole (a second browser tab)", () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('replaces the documents, delivers to the listeners anew and does not save it back', async () => {
    let saved = '';
    const saves: string[] = [];
    const shared = { load: () => saved || null, save: (t: string) => void (saved = t) };
    const console = new MemoryCloud(shared);
    console.seed('choferes', 'c1', { nombre: 'Antes', nivel: 1, creada: new Date('2026-05-01T10:00:00Z') });
    // Loads what the seed saved but records its own saves apart, so a save by this copy would show
    // in `saves`.
    const app = new MemoryCloud({ load: shared.load, save: (t) => void saves.push(t) });
    const seen: CloudDoc[][] = [];
    app.listen({ collection: 'choferes', where: [{ field: 'nivel', value: 1 }] }, (docs) => seen.push(docs));
    await settle();

    // The update merges fields, so `nivel` stays 1 and the document still matches the listener's
    // query.
    await console.update('choferes', 'c1', { nombre: 'Después' });
    await console.add('choferes', { nombre: 'Nueva', nivel: 1 });
    expect(app.replaceFrom(saved)).toBe(true);
    await settle();
    expect(
      seen
        .at(-1)!
        .map((d) => d.data.nombre)
        .sort(),
    ).toEqual(['Después', 'Nueva']);
    // Timestamps come back as dates, as from the store at start.
    expect(app.doc('choferes', 'c1')?.creada).toEqual(new Date('2026-05-01T10:00:00Z'));
    expect(saves).toEqual([]);

    // The text fails to parse before the collections are cleared, so the documents taken earlier
    // remain.
    expect(app.replaceFrom('no es un almacén')).toBe(false);
    expect(app.doc('choferes', 'c1')?.nombre).toBe('Después');
  });
});

describe('a failure made for a write', () => {
  it('fails a transaction that makes that write, and nothing of it is written', async () => {
    const cloud = new MemoryCloud();
    cloud.seed('usuarios', 'ana', { nombre: 'Ana' });
    // Fails once by default, and a transaction's queued writes use it up as a direct `set` would.
    cloud.fail('set', 'taxis');
    const write = () =>
      cloud.runTransaction(async (tx) => {
        await tx.get('usuarios', 'ana');
        // Queued ahead of the failing `set`, yet not applied: failures are checked before the
        // first queued write runs.
        tx.update('usuarios', 'ana', { ultimoMes: null });
        tx.set('taxis', 'm1', { notaxi: '1' });
      });
    await expect(write()).rejects.toThrow('cloud set failed on taxis');
    expect(cloud.doc('taxis', 'm1')).toBeUndefined();
    expect(cloud.doc('usuarios', 'ana')).toEqual({ nombre: 'Ana' });
    // Made once: the next one writes.
    await write();
    expect(cloud.doc('taxis', 'm1')).toEqual({ notaxi: '1' });
  });
});
