/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { describeOnUnreachableCloud } from './everyCloud';
import { isUnreachable } from './reachability';
import type { Cloud, CloudDoc } from './types';

// What each adapter does when its server cannot be reached, so that callers can tell
// "not found" from "could not ask".

const MEMBERS = { collection: 'usuarios', where: [{ field: 'email', value: 'ana@correo.demo' }] };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The listener is called at once with the current state, so the array is never empty. Later
 * changes are appended, which makes the last entry the latest state; the tests below read only
 * that one.
 */
function reachableReports(cloud: Cloud): boolean[] {
  const seen: boolean[] = [];
  cloud.onReachable((r) => seen.push(r));
  return seen;
}

/**
 * Turns the expected failure into a value the test can inspect.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so an unexpected success fails the test instead of being returned as
  // if it were the awaited error.
  throw new Error('resolved although the server cannot be reached');
}

describeOnUnreachableCloud('cloud out of reach', (getCloud) => {
  it.each([
    ['a query read from the server', (c: Cloud) => c.getDocs(MEMBERS, { source: 'server' })],
    [
      'a document read from the server',
      (c: Cloud) => c.getDoc('usuarios', 'AAAAAAAAAAAAAAAAAAAA', { source: 'server' }),
    ],
    [
      'an ordered, limited query from the server',
      (c: Cloud) =>
        c.getDocs(
          { collection: 'taxis', where: [{ field: 'notaxi', value: '2' }], orderByDesc: 'createdDate', limit: 1 },
          { source: 'server' },
        ),
    ],
  ])('%s fails as unreachable and the cloud says so', async (_label, read) => {
    const cloud = getCloud();
    const seen = reachableReports(cloud);
    expect(isUnreachable(await rejection(read(cloud)))).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('a query read without a source answers an empty list from the cache', async () => {
    const cloud = getCloud();
    const seen = reachableReports(cloud);
    expect(await cloud.getDocs(MEMBERS)).toEqual([]);
    // An empty list alone could also mean that no member matches; this report is what tells the
    // two apart.
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('a listener delivers one empty list and nothing more', async () => {
    const cloud = getCloud();
    const deliveries: CloudDoc[][] = [];
    const stop = cloud.listen({ collection: 'noticias' }, (docs) => deliveries.push(docs));
    // Polls up to 100 times, 50 ms apart (about 5 seconds), and stops at the first delivery.
    for (let i = 0; i < 100 && deliveries.length === 0; i += 1) await sleep(50);
    // Gives a second delivery time to arrive; without this pause the check below could not show
    // that nothing more comes.
    await sleep(300);
    stop();
    expect(deliveries).toEqual([[]]);
  });

  it('a listener alone, left on the cache, makes the cloud report itself unreachable', async () => {
    const cloud = getCloud();
    const seen = reachableReports(cloud);
    // No read is made in this test, so the report of `false` can come only from the listener.
    const stop = cloud.listen({ collection: 'ofertas', orderByDesc: 'createdDate' }, () => {});
    for (let i = 0; i < 100 && seen[seen.length - 1] !== false; i += 1) await sleep(50);
    stop();
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('an add waits for the server instead of resolving', async () => {
    const cloud = getCloud();
    let settled = false;
    // Both outcomes set the flag, so an early rejection fails the test just as an early success
    // does. The promise is not awaited because it is expected to stay pending.
    void cloud.add('usuarios', { nombre: 'Ana' }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await sleep(800);
    expect(settled).toBe(false);
  });

  it('a transaction fails as unreachable', async () => {
    const cloud = getCloud();
    const error = await rejection(
      cloud.runTransaction(async (tx) => {
        // A transaction's read has to come from the server, with no fallback to the cache, so the
        // whole transaction rejects.
        await tx.get('contadores', 'usuarios');
        tx.set('contadores', 'usuarios', { ultimaClave: 1 });
      }),
    );
    expect(isUnreachable(error)).toBe(true);
  }, 30_000);
});
