/*
 * The one reader of ISO 8601 date-times the project accepts from people (the content file, a
 * payment's date typed by the operator). Plain TypeScript without imports, shared with the
 * functions and the tools.
 */

/** An instant to the nanosecond: Firestore keeps microseconds, a content file may carry nanoseconds. */
export interface IsoInstant {
  /** Whole seconds since 1970-01-01T00:00:00Z. */
  seconds: number;
  /** 0 to 999,999,999. */
  nanos: number;
}

// A date, a time to the minute at least, and its zone: 2026-12-20T10:30:00.250-06:00,
// 2026-12-20T16:30Z, 2026-12-21T01:00+0530. Seconds and their fraction (up to 9 digits) optional.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/** Offsets in use run from −12:00 to +14:00. */
const MAX_OFFSET_HOURS = 14;

/**
 * The instant `text` names, or null when it is not a date-time with its zone: a date alone, no
 * zone, a day the month lacks (30 February), 24:00, an offset past 14 hours. Blanks are not taken.
 */
export function readIsoInstant(text: string): IsoInstant | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second = 0] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  const [fraction = '', sign, offsetHours, offsetMinutes] = m.slice(7);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  // Date.UTC rolls 30 February over into March and 24:00 into the next day: refused, not moved.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  )
    return null;
  let offset = 0;
  if (sign) {
    if (Number(offsetHours) > MAX_OFFSET_HOURS || Number(offsetMinutes) > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60;
  }
  return { seconds: wall / 1000 - offset, nanos: Number(fraction.padEnd(9, '0')) };
}

/** The same reading as a `Date` (to the millisecond), or null. */
export function parseIsoDateTime(text: string): Date | null {
  const t = readIsoInstant(text);
  return t && new Date(t.seconds * 1000 + Math.floor(t.nanos / 1e6));
}
