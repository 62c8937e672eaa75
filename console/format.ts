import { cardDate } from '#/data/paidPeriod';

/** A date as the console shows it: the card's day-month-year, or "-". */
export const dayText = (d: Date | null | undefined): string => (d instanceof Date ? cardDate(d) : '-');

/** A date with its local time: "05-Dic-2026 10:30". */
export function dateTimeText(d: Date | null | undefined): string {
  if (!(d instanceof Date)) return '-';
  return `${cardDate(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Milliseconds as minutes and seconds: "12:05". */
export function clockText(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '-';
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
