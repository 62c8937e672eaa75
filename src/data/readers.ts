import type { CloudDoc } from '#/platform/cloud/types';

/** Whole number from a stored number or digits ("2" → 2, " 2" → 2, "2abc" → 2); NaN when none. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** Decimal number from a stored number or text ("150.5" → 150.5); NaN when none. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** A document as a record: its fields plus `id`. */
export function withId<T>(doc: CloudDoc): T & { id: string } {
  return { ...(doc.data as T), id: doc.id };
}

/** A document as a list row: its fields plus `id` and `key`. */
export function listed<T>(doc: CloudDoc): T & { id: string; key: string } {
  return { ...(doc.data as T), id: doc.id, key: doc.id };
}

/** Stable ascending sort on one field, compared with `<`/`>` as stored; returns a new array. */
export function sortByKey<T>(items: readonly T[], key: keyof T): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const x = a.item[key] as unknown as number | string;
      const y = b.item[key] as unknown as number | string;
      if (x < y) return -1;
      if (x > y) return 1;
      return a.index - b.index;
    })
    .map((e) => e.item);
}

/** A stored time as a `Date`: a `Date` as read, or a timestamp's `toDate()`; null for anything else. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function')
    return (value as { toDate(): Date }).toDate();
  return null;
}
