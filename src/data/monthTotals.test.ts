/*
 * Checks how paid months are sorted into calendar months and counted by way of paying. A stored
 * month first becomes an entry, or null if it cannot be counted; the entry then raises or lowers a
 * totals document, which is read back through the same tolerant reader that the adding step uses.
 */
import { addedTotals, lastTotalsIds, readTotals, totalsEntry, totalsId, totalsOf, totalsStart } from './monthTotals';

describe('month totals', () => {
  it.each([
    // Mexico City's calendar month, wherever the writer runs.
    ['2027-02-01T05:59:59.999Z', '2027-01'],
    ['2027-02-01T06:00:00.000Z', '2027-02'],
    ['2027-01-01T03:00:00.000Z', '2026-12'],
    ['2026-12-31T23:00:00.000-06:00', '2026-12'],
  ])('%s is counted in %s', (at, id) => {
    expect(totalsId(new Date(at))).toBe(id);
    // The start of a month must map back to its own id, and the millisecond before it to another;
    // together these pin the exact boundary.
    expect(totalsId(totalsStart(id))).toBe(id);
    expect(totalsId(new Date(totalsStart(id).getTime() - 1))).not.toBe(id);
  });

  it('names the last twelve months across a year, oldest first', () => {
    expect(lastTotalsIds(new Date('2027-01-04T12:00:00Z'))).toEqual([
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
    ]);
  });

  it.each([
    [
      { createdDate: new Date('2027-01-10T12:00:00Z'), modelo: 'Efectivo' },
      { id: '2027-01', modelo: 'Efectivo' },
    ],
    // The Admin SDK's Timestamps are read as their time.
    [
      { createdDate: { toDate: () => new Date('2026-11-02T12:00:00Z') }, modelo: 'Tarjeta' },
      { id: '2026-11', modelo: 'Tarjeta' },
    ],
    [{ createdDate: new Date('2027-01-10T12:00:00Z'), modelo: 'Cortesía' }, null],
    [{ modelo: 'Tarjeta' }, null],
    [{ createdDate: 'ayer', modelo: 'Tarjeta' }, null],
  ])('a month %j is counted at %j', (month, expected) => {
    const entry = totalsEntry(month);
    // `inicio` is left out of the comparison, and a null entry passes through `&&` unchanged.
    expect(entry && { id: entry.id, modelo: entry.modelo }).toEqual(expected);
  });

  it('adds and takes away one way of paying, never below zero, and reads what it wrote', () => {
    const entry = totalsEntry({ createdDate: new Date('2027-01-10T12:00:00Z'), modelo: 'Efectivo' })!;
    // With no document held yet, the counts start from zero and every way of paying is written.
    const once = addedTotals(null, entry, 1);
    expect(once).toEqual({ inicio: totalsStart('2027-01'), Tarjeta: 0, Efectivo: 1, Transferencia: 0 });
    expect(readTotals(addedTotals(once, entry, -1))).toEqual({ Tarjeta: 0, Efectivo: 0, Transferencia: 0 });
    expect(readTotals(addedTotals(null, entry, -1)).Efectivo).toBe(0);
    // Text, negative and fractional counts are read as 0 instead of failing.
    expect(readTotals({ Tarjeta: 'x', Efectivo: -3, Transferencia: 2.5 })).toEqual({
      Tarjeta: 0,
      Efectivo: 0,
      Transferencia: 0,
    });
  });

  it('totals a set of months by calendar month and way of paying', () => {
    // The transfer at 05:00 UTC on 1 January is 23:00 on 31 December at UTC−6, so it counts for
    // 2026-12.
    const months = [
      { createdDate: new Date('2027-01-10T12:00:00Z'), modelo: 'Tarjeta' },
      { createdDate: new Date('2027-01-20T12:00:00Z'), modelo: 'Tarjeta' },
      { createdDate: new Date('2027-01-01T05:00:00Z'), modelo: 'Transferencia' },
      { createdDate: new Date('2027-01-11T12:00:00Z'), modelo: 'Efectivo' },
    ];
    const totals = totalsOf(months);
    expect([...totals.keys()].sort()).toEqual(['2026-12', '2027-01']);
    expect(readTotals(totals.get('2027-01'))).toEqual({ Tarjeta: 2, Efectivo: 1, Transferencia: 0 });
    expect(readTotals(totals.get('2026-12'))).toEqual({ Tarjeta: 0, Efectivo: 0, Transferencia: 1 });
  });
});
