/*
 * Pins the rules that keep a member's `ultimoMes` in step with her months. Reading comes first: a
 * stored value becomes a month, null (known to have none) or undefined (no usable summary). The
 * small functions then decide whether one change alters that reading, and `latestMonthUpdate` puts
 * them together into the fields to write, or null for no write. The functions take plain values
 * and return new ones, so the cases need no database.
 */
import {
  latestMonthOf,
  latestMonthUpdate,
  movesForward,
  readLatestMonth,
  sameLatestMonth,
  withFailedRenewal,
  withRenovar,
  type MonthChange,
} from './latestMonth';

const jan = new Date('2026-01-10T10:00:00Z');
const feb = new Date('2026-02-10T10:00:00Z');
/**
 * Leaves `fallida` out altogether, as the code does for a month whose renewal has not failed;
 * cases that need the marker spread it on top.
 */
const month = (id: string, createdDate: Date, renovar = true) => ({ id, createdDate, renovar });

describe('readLatestMonth', () => {
  // The Admin SDK's Timestamp, as far as the reader relies on it.
  const timestamp = (d: Date) => ({ toDate: () => d, seconds: d.getTime() / 1000 });

  // Null and undefined must stay apart here: null lets a first month be written, while undefined
  // blocks it. A damaged summary therefore reads as undefined, not as null.
  it.each([
    ['a document from before the summary', {}, undefined],
    ['no document', undefined, undefined],
    ['known to have no month', { ultimoMes: null }, null],
    [
      'a month, as the app reads it',
      { ultimoMes: { id: 'pago-1', createdDate: jan, renovar: true } },
      month('pago-1', jan),
    ],
    [
      'a month, as the Admin SDK reads it',
      { ultimoMes: { id: 'pago-1', createdDate: timestamp(feb), renovar: false } },
      month('pago-1', feb, false),
    ],
    ['a month without a date', { ultimoMes: { id: 'pago-1', renovar: true } }, undefined],
    ['a date as text', { ultimoMes: { id: 'pago-1', createdDate: '2026-01-10', renovar: true } }, undefined],
    ['renovar missing', { ultimoMes: { id: 'pago-1', createdDate: jan } }, undefined],
    ['an empty id', { ultimoMes: { id: '', createdDate: jan, renovar: true } }, undefined],
    ['a number', { ultimoMes: 5 }, undefined],
    [
      'a month whose renewal failed',
      { ultimoMes: { id: 'pago-1', createdDate: jan, renovar: true, fallida: true } },
      { ...month('pago-1', jan), fallida: true },
    ],
    [
      'a failure marker that is not true',
      { ultimoMes: { id: 'pago-1', createdDate: jan, renovar: true, fallida: 'sí' } },
      month('pago-1', jan),
    ],
  ])('%s', (_what, doc, expected) => {
    expect(readLatestMonth(doc as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe('movesForward', () => {
  // With a different id only a strictly later date wins, so a tie keeps the held month. With the
  // same id a difference in date, `renovar` or `fallida` is enough, which makes a replay of the
  // same write change nothing.
  it.each([
    ['none yet: the first month', null, month('b', jan), true],
    ['no summary (a document from before it): left to the backfill', undefined, month('b', feb), false],
    ['a later month', month('a', jan), month('b', feb), true],
    ['the same month, its renewal failed', month('a', jan), { ...month('a', jan), fallida: true as const }, true],
    ['a later month after a failed renewal', { ...month('a', jan), fallida: true as const }, month('b', feb), true],
    ['an earlier month', month('a', feb), month('b', jan), false],
    ['another month of the same moment', month('a', jan), month('b', jan), false],
    ['the same month cancelled', month('a', jan), month('a', jan, false), true],
    ['the same month as it is (a replay)', month('a', jan), month('a', jan), false],
  ])('%s', (_what, held, next, expected) => {
    expect(movesForward(held, next)).toBe(expected);
  });
});

describe('withFailedRenewal', () => {
  // A null result means nothing to write, whether the id differs or the marker is already set.
  it.each([
    ['her summary names the month', month('a', jan), 'a', { ...month('a', jan), fallida: true }],
    ['it names a later month', month('b', feb), 'a', null],
    ['it says so already', { ...month('a', jan), fallida: true as const }, 'a', null],
    ['she has none', null, 'a', null],
  ])('%s', (_what, held, id, expected) => {
    expect(withFailedRenewal(held, id)).toEqual(expected);
  });
  it('a month with a failed renewal is summarised with it, and two summaries differ by it', () => {
    // The marker is derived from the mere presence of `renovacionFallida`; its `fecha` is not
    // carried into the summary.
    const failed = latestMonthOf('a', { createdDate: jan, renovacionFallida: { fecha: feb } });
    expect(failed).toEqual({ ...month('a', jan), fallida: true });
    expect(sameLatestMonth(failed, month('a', jan))).toBe(false);
  });
});

describe('withRenovar', () => {
  it.each([
    ['the summarised month cancelled', month('a', jan), 'a', false, month('a', jan, false)],
    ['the summarised month resumed', month('a', jan, false), 'a', true, month('a', jan)],
    ['another month of hers cancelled', month('a', feb), 'b', false, null],
    ['already so', month('a', jan, false), 'a', false, null],
    ['no month summarised', null, 'a', false, null],
    ['no summary', undefined, 'a', false, null],
  ])('%s', (_what, held, id, renovar, expected) => {
    // Null and undefined summaries give the same answer, since a `renovar` change can only edit a
    // month already summarised.
    expect(withRenovar(held, id, renovar)).toEqual(expected);
  });
});

it('a stored month summarised: cancelled only when renovar is false; unreadable without a date', () => {
  expect(latestMonthOf('m', { createdDate: jan })).toEqual(month('m', jan));
  expect(latestMonthOf('m', { createdDate: jan, renovar: false })).toEqual(month('m', jan, false));
  expect(latestMonthOf('m', { createdDate: null })).toBeNull();
  // The second date is a separate object with the same time, so this fails if dates are compared
  // by reference instead of by `getTime()`.
  expect(sameLatestMonth(month('m', jan), { ...month('m', new Date(jan.getTime())) })).toBe(true);
  expect(sameLatestMonth(month('m', jan), null)).toBe(false);
  // Unknown and known to have none count as different; treating them as equal would hide that a
  // null still has to be written.
  expect(sameLatestMonth(undefined, null)).toBe(false);
});

describe('latestMonthUpdate', () => {
  // A stored time that is not a Date (a server timestamp): kept as it is when the summary stays on its month.
  const stamp = { toDate: () => jan, nanos: 123456 };
  const held = { ultimoMes: { id: 'a', createdDate: stamp, renovar: true } };
  // `month.createdDate` is what gets compared, while `stored` is what gets written; left
  // undefined, the month's own `Date` is written instead.
  const written = (m: ReturnType<typeof month>, stored?: unknown) => ({ kind: 'written' as const, month: m, stored });

  it.each<[string, Record<string, unknown> | undefined, MonthChange, Record<string, unknown> | null]>([
    [
      'a later month, with its stored date',
      held,
      written(month('b', feb), 'server time'),
      { ultimoMes: { ...month('b', feb), createdDate: 'server time' } },
    ],
    ['a later month, no stored date given', held, written(month('b', feb)), { ultimoMes: month('b', feb) }],
    ['an earlier month', { ultimoMes: month('b', feb) }, written(month('a', jan)), null],
    ['no summary yet: left to the backfill', {}, written(month('b', feb)), null],
    ['no member document', undefined, written(month('b', feb)), null],
    [
      'the summarised month cancelled',
      held,
      { kind: 'renovar', id: 'a', renovar: false },
      { ultimoMes: { id: 'a', createdDate: stamp, renovar: false } },
    ],
    ['another month cancelled', held, { kind: 'renovar', id: 'z', renovar: false }, null],
    [
      'its renewal failed',
      held,
      { kind: 'fallida', id: 'a' },
      { ultimoMes: { id: 'a', createdDate: stamp, renovar: true, fallida: true } },
    ],
    [
      'cancelled after a failed renewal: still failed',
      { ultimoMes: { ...held.ultimoMes, fallida: true } },
      { kind: 'renovar', id: 'a', renovar: false },
      { ultimoMes: { id: 'a', createdDate: stamp, renovar: false, fallida: true } },
    ],
    ['another month failed', held, { kind: 'fallida', id: 'z' }, null],
    [
      'the summarised month voided, an earlier one left',
      held,
      { kind: 'voided', id: 'a', next: month('p', jan), stored: 'its date' },
      { ultimoMes: { ...month('p', jan), createdDate: 'its date' } },
    ],
    ['the summarised month voided, none left', held, { kind: 'voided', id: 'a', next: null }, { ultimoMes: null }],
    ['another month voided', held, { kind: 'voided', id: 'z', next: null }, null],
  ])('%s', (_what, member, change, expected) => {
    // A null result leaves the document alone, whereas `{ ultimoMes: null }` is a real write
    // recording that no month is left. For `renovar` and `fallida` the expected `createdDate` is
    // `stamp` itself: writing back the `Date` that was read from it would drop its `nanos`.
    expect(latestMonthUpdate(member, change)).toEqual(expected);
  });
});
