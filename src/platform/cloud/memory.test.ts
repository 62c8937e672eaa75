/**
 * @jest-environment node
 */
import { MemoryCloud } from './memory';
import type { CloudDoc } from './types';

// In a browser the text of a listener's first delivery is worked out when the page is idle.
describe('a first delivery compared later, when idle', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (task: () => void) => idle.push(task);
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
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
    await cloud.add('noticias', { titulo: 'y otra' });
    await settle();
    expect(deliveries).toHaveLength(2);
  });
});
