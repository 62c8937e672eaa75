/*
 * Seeds the demo members once into an in-memory cloud and checks that the documents agree with
 * each other. The tests share that cloud and only read it, so their order does not matter.
 * Expected values are worked out again from the stored months instead of being taken from the
 * generator.
 */
import { readLatestMonth } from '#/data/latestMonth';
import { MONTH_TOTALS, readTotals, totalsOf } from '#/data/monthTotals';
import { MemoryCloud } from '#/platform/cloud/memory';
import { communityDocs } from './community';
import { DEMO_MEMBER, seedMembers } from './members';

/**
 * Noon on 20 January 2027, as months count from 0. The fixed day keeps the counts below the same
 * on whatever day the tests run.
 */
const NOW = new Date(2027, 0, 20, 12);

describe('the demo community', () => {
  const cloud = new MemoryCloud();
  seedMembers(cloud, NOW);
  const members = cloud.dump('usuarios').filter((d) => d.id.startsWith('DemoSocia'));
  const months = cloud.dump('taxis');

  it('sixty members with claves 3–62 and names of their own; the demo member keeps clave 2 and no month', () => {
    // Also checks the order of the dump: 60 entries from 0 + 3 to 59 + 3.
    expect(members.map((m) => m.data.clave)).toEqual(Array.from({ length: 60 }, (_, i) => i + 3));
    expect(new Set(members.map((m) => m.data.nombre)).size).toBe(60);
    expect(cloud.doc('usuarios', DEMO_MEMBER.id)).toMatchObject({ clave: 2, ultimoMes: null });
    expect(months.some((m) => m.data.idconsesionario === DEMO_MEMBER.id)).toBe(false);
    // The next new member is numbered after them.
    expect(cloud.doc('contadores', 'usuarios')).toMatchObject({ ultimaClave: 62, ultimoHijo: { '1': 61 } });
  });

  it('each summary names her latest month, as her card reads it', () => {
    for (const m of members) {
      const hers = months
        .filter((t) => t.data.idconsesionario === m.id && t.data.notaxi === String(m.data.clave))
        .sort((a, b) => (b.data.createdDate as Date).getTime() - (a.data.createdDate as Date).getTime());
      // The id stands on both sides so that a failure names the member.
      expect([m.id, readLatestMonth(m.data)?.id ?? null]).toEqual([m.id, hers[0]?.id ?? null]);
    }
  });

  it('holds every kind of member the host acts on, and months of every kind over the year', () => {
    const latest = members.map((m) => readLatestMonth(m.data));
    // Ten have no month: five with the profile "never" and the last five, whose first month would
    // begin a day after joining, past `NOW`.
    expect(latest.filter((l) => l === null).length).toBeGreaterThan(3);
    expect(latest.filter((l) => l?.fallida).length).toBeGreaterThan(2);
    expect(latest.filter((l) => l && !l.renovar).length).toBeGreaterThan(2);
    expect(new Set(months.map((m) => m.data.modelo))).toEqual(new Set(['Tarjeta', 'Efectivo', 'Transferencia']));
    const joinedThisMonth = members.filter((m) => (m.data.createdAt as Date) >= new Date(2027, 0, 1));
    expect(joinedThisMonth).toHaveLength(5);
    // Nothing dated after the seed's day.
    expect(months.every((m) => (m.data.createdDate as Date) <= NOW)).toBe(true);
    expect(communityDocs(NOW)).toEqual(communityDocs(NOW));
  });

  it('its month totals count its months', () => {
    const stored = Object.fromEntries(cloud.dump(MONTH_TOTALS).map((d) => [d.id, readTotals(d.data)]));
    const counted = Object.fromEntries(
      [...totalsOf(months.map((m) => m.data))].map(([id, data]) => [id, readTotals(data)]),
    );
    // Comes before the comparison, since two empty records would be equal as well.
    expect(Object.keys(stored).length).toBeGreaterThanOrEqual(12);
    expect(stored).toEqual(counted);
  });
});
