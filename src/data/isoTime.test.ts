/*
 * Runs each text through both readers: `readIsoInstant` for the nanoseconds and
 * `parseIsoDateTime`, which builds on it, for the moment cut to milliseconds.
 */
import { parseIsoDateTime, readIsoInstant } from './isoTime';

describe('readIsoInstant', () => {
  it.each([
    ['2026-12-18T09:07:00Z', '2026-12-18T09:07:00.000Z', 0],
    ['2026-12-20T16:30Z', '2026-12-20T16:30:00.000Z', 0],
    ['2026-12-20T10:30:00.250-06:00', '2026-12-20T16:30:00.250Z', 250_000_000],
    ['2026-12-21T01:00:00+0530', '2026-12-20T19:30:00.000Z', 0],
    ['2026-12-18T09:07:00.123456789Z', '2026-12-18T09:07:00.123Z', 123_456_789],
    ['2026-12-18T09:07:00.5Z', '2026-12-18T09:07:00.500Z', 500_000_000],
    ['1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z', 999_000_000],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', 0],
    ['2026-12-31T23:00:00-11:00', '2027-01-01T10:00:00.000Z', 0],
    ['2026-12-20T00:00:00+14:00', '2026-12-19T10:00:00.000Z', 0],
  ])('%s is %s', (text, iso, nanos) => {
    // The offset is subtracted from the wall time, so 10:30 at -06:00 is 16:30Z. Before 1970 the
    // seconds go negative while the nanos stay positive: 23:59:59.999 is -1 s plus 999 ms.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
    expect(readIsoInstant(text)?.nanos).toBe(nanos);
  });

  // Refusals come from different steps: the pattern stops a missing zone, the comparison with the
  // rolled date stops minute 60, and the offset limits stop +15:00.
  it.each([
    ['a date alone', '2026-12-18'],
    ['no zone', '2026-12-18T09:07:00'],
    ['a blank for the T', '2026-12-18 09:07:00Z'],
    ['29 February in a common year', '2025-02-29T00:00:00Z'],
    ['30 February', '2026-02-30T10:00:00Z'],
    ['24:00', '2026-12-18T24:00:00Z'],
    ['minute 60', '2026-12-18T09:60Z'],
    ['second 60', '2026-12-18T09:07:60Z'],
    ['an offset past 14 hours', '2026-12-18T09:07:00+15:00'],
    ['offset minutes past 59', '2026-12-18T09:07:00-05:60'],
    ['a fraction without seconds', '2026-12-18T09:07.5Z'],
    ['ten digits of fraction', '2026-12-18T09:07:00.1234567890Z'],
    ['blanks around it', ' 2026-12-18T09:07:00Z '],
    ['words', 'ayer'],
  ])('refuses %s', (_name, text) => {
    expect(readIsoInstant(text)).toBeNull();
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
