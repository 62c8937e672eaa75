/*
 * Checks the Resumen figures against an in-memory community whose members and months are known in
 * advance. The ports go in before `loadSummary` runs, because it finds its cloud through the
 * installed platform. Other tests look at which documents that load reads, at whether the list
 * queries agree with `inFilter`, and at the printed text.
 */
import { MONTH_TOTALS } from '#/data/monthTotals';
import { filterQuery, inFilter, STATE_FILTERS } from './memberFilters';
import { adminFound, searchOf } from './members';
import { installConsolePorts } from './ports';
import { churnText, loadSummary, monthText, pesos } from './summary';
import { knownCommunity } from './summaryFixture';
import { consolePorts } from './testing';

/**
 * The fixture's dates are laid out around this day, so moving it shifts every window and changes
 * the expected figures.
 */
const NOW = new Date(2027, 0, 20, 12);

describe('Resumen', () => {
  it('counts each list, the months lasting now, the cancellations, the churn and the income of a known community', async () => {
    installConsolePorts(consolePorts(knownCommunity()));
    const s = await loadSummary(NOW);
    expect(s.members).toEqual({
      activa: 3,
      cancelada: 1,
      fallida: 1,
      vence7: 1,
      altas: 1,
      // The administrator, who never pays, is no member without payments.
      sinPagos: 1,
      vencida: 3,
    });
    // Tarjeta counts ana and bea: a cancelled month still lasts until its end.
    expect(s.currentByModel).toEqual({ Tarjeta: 2, Efectivo: 1, Transferencia: 1 });
    // Only bea: ana also has a `canceladoDate` in January, but she resumed, so `renovar` is true.
    expect(s.cancelledThisMonth).toBe(1);
    // Ending 20 Dec – 20 Jan, so begun 20 Nov – 20 Dec: gala's and cata's (not followed), hana's (renewed).
    expect(s.churn).toEqual({ due: 3, ended: 2 });
    expect(s.income.map((r) => monthText(r.start))).toEqual([
      'Feb-2026',
      'Mar-2026',
      'Abr-2026',
      'May-2026',
      'Jun-2026',
      'Jul-2026',
      'Ago-2026',
      'Sep-2026',
      'Oct-2026',
      'Nov-2026',
      'Dic-2026',
      'Ene-2027',
    ]);
    // November holds gala's card and fer's transfer; December adds cata's card and dora's cash.
    expect(s.income.slice(-3).map((r) => r.byModel)).toEqual([
      { Tarjeta: 1, Efectivo: 0, Transferencia: 1 },
      { Tarjeta: 2, Efectivo: 1, Transferencia: 1 },
      { Tarjeta: 2, Efectivo: 0, Transferencia: 1 },
    ]);
  });

  it('reads no member or month document but the administrator: the income comes from the month totals', async () => {
    const cloud = knownCommunity();
    installConsolePorts(consolePorts(cloud));
    await loadSummary(NOW);
    const reads = cloud.calls.filter((c) => c.op === 'getDocs' || c.op === 'listen');
    expect(reads.map((c) => c.collection)).toEqual([MONTH_TOTALS]);
    // One read, because `loadSummary` hands the same promise to both loaders; their defaults would
    // each fetch the document.
    expect(cloud.calls.filter((c) => c.op === 'getDoc')).toHaveLength(1);
  });

  it('every list query finds the members its own test says are on it, narrowed by a search too', async () => {
    const cloud = knownCommunity();
    installConsolePorts(consolePorts(cloud));
    // No search at all, then three entries; no member's name contains "zz", so that one covers the
    // empty result.
    for (const entry of [undefined, 'ana', 'd', 'zz']) {
      for (const { key } of STATE_FILTERS) {
        const found = (await cloud.getDocs(filterQuery(key, 'asc', NOW, entry))).map((d) => d.id).sort();
        const tested = cloud
          .dump('usuarios')
          .filter((d) => inFilter(key, d.data, NOW) && (!entry || adminFound(searchOf(entry), d.data)))
          .map((d) => d.id)
          .sort();
        // Key and entry are compared too, so a failure shows which combination broke.
        expect([key, entry, found]).toEqual([key, entry, tested]);
      }
    }
  });

  // 1 of 8 is 0.125, printed with one decimal; nothing due gives "-" instead of dividing by zero.
  it.each([
    [{ due: 0, ended: 0 }, '-'],
    [{ due: 8, ended: 1 }, '12.5 %'],
    [{ due: 3, ended: 3 }, '100 %'],
  ])('churn %j reads %s', (churn, text) => {
    expect(churnText(churn)).toBe(text);
  });

  it('prints pesos with thousands', () => {
    expect(pesos(12400)).toBe('$12,400 MXN');
  });
});
