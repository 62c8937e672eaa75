import { cardDate, earliestEnd, isSubscriptionCurrent, paidMonthStart, subscriptionEnd } from './paidPeriod';

const at = (iso: string) => new Date(iso);
const DAY = 24 * 3600_000;

describe('paidMonthStart', () => {
  // Consecutive monthly periods as a gateway bills them: the first month written by the purchase
  // (a moment after the gateway started the plan), then each period's start, whatever hour.
  it.each([
    ['a morning purchase', '2026-12-26T16:05:00Z'],
    ['late at night in Mexico (next UTC day)', '2027-01-31T05:30:00Z'],
    ['the 31st, before shorter months', '2027-01-31T18:00:00Z'],
    ['the first hours of a month in UTC', '2027-03-01T02:00:00Z'],
    ['29 February', '2028-02-29T12:00:00Z'],
  ])('paid months touch, month after month: %s', (_, first) => {
    let created = at(first);
    let periodStart = new Date(created.getTime() - 2000);
    for (let month = 1; month <= 14; month++) {
      // The gateway's next period: its own calendar month, here in UTC; the charge may land hours later.
      const next = new Date(periodStart.getTime());
      next.setUTCMonth(next.getUTCMonth() + 1);
      if (next.getUTCDate() !== periodStart.getUTCDate()) next.setUTCDate(0);
      periodStart = next;
      const start = paidMonthStart(periodStart, created);
      expect(start).not.toBeNull();
      // No gap on the phone: the new month starts no later than the previous one ends there.
      expect(start!.getTime()).toBeLessThanOrEqual(subscriptionEnd(created).getTime());
      // Never ahead of the gateway, and behind it at most by the difference of two month lengths.
      expect(start!.getTime()).toBeLessThanOrEqual(periodStart.getTime());
      expect(periodStart.getTime() - start!.getTime()).toBeLessThanOrEqual(3 * DAY);
      created = start!;
    }
  });

  it.each([
    ['the first charge, a moment before the purchase wrote its month', -2000, null],
    ['the first charge, later the same day', 5 * 3600_000, null],
    ['a notice of an older period, after a later one', -30 * DAY, null],
  ])('%s is already recorded', (_, offset, expected) => {
    const latest = at('2027-04-10T15:00:00Z');
    expect(paidMonthStart(new Date(latest.getTime() + offset), latest)).toBe(expected);
  });

  it.each([
    ['hours after her month ended', 6 * 3600_000],
    ['days after her month ended (paid late, the cycle kept)', 5 * DAY],
  ])('a period starting %s starts at that end: no gap', (_, after) => {
    const latest = at('2027-02-01T15:00:00Z');
    const start = paidMonthStart(new Date(earliestEnd(latest).getTime() + after), latest)!;
    expect(start).toEqual(earliestEnd(latest));
    expect(start.getTime()).toBeLessThanOrEqual(subscriptionEnd(latest).getTime());
  });

  it('a period starting long after her month ended (a paused plan resumed) starts when the gateway says', () => {
    const latest = at('2027-04-10T15:00:00Z');
    const resumed = new Date(earliestEnd(latest).getTime() + 40 * DAY);
    expect(paidMonthStart(resumed, latest)).toEqual(resumed);
  });

  it('with no month of that subscription on record, the period starts when the gateway says', () => {
    const start = at('2027-05-01T00:00:00Z');
    expect(paidMonthStart(start, null)).toEqual(start);
  });
});

describe('earliestEnd', () => {
  it.each([
    // 1 March 02:00 UTC is still February in Mexico: February's length counts.
    ['2027-03-01T02:00:00Z', '2027-03-29T02:00:00Z'],
    ['2027-03-15T12:00:00Z', '2027-04-15T12:00:00Z'],
    ['2027-01-31T18:00:00Z', '2027-03-03T18:00:00Z'],
  ])('%s → %s', (created, end) => {
    expect(earliestEnd(at(created))).toEqual(at(end));
  });
});

const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);

describe('subscription window', () => {
  it.each([
    ['mid-month', d(2026, 5, 14, 10, 30, 5), d(2026, 6, 14, 10, 30, 5)],
    ['31 January in a common year', d(2027, 1, 31, 8), d(2027, 3, 3, 8)],
    ['31 January in a leap year', d(2028, 1, 31, 8), d(2028, 3, 2, 8)],
    ['December into January', d(2026, 12, 20, 23, 59, 59), d(2027, 1, 20, 23, 59, 59)],
    ['31 March into May', d(2026, 3, 31), d(2026, 5, 1)],
  ])('%s', (_name, created, end) => {
    expect(subscriptionEnd(created)).toEqual(end);
  });

  const created = d(2026, 5, 14, 10, 30, 5);
  it.each([
    ['a day after paying', d(2026, 5, 15), true],
    ['exactly one month later, to the second', d(2026, 6, 14, 10, 30, 5), true],
    ['one second later', d(2026, 6, 14, 10, 30, 6), false],
    ['40 days later', d(2026, 6, 23), false],
  ])('%s', (_name, now, current) => {
    expect(isSubscriptionCurrent(created, now)).toBe(current);
  });
});

describe('card date', () => {
  it.each([
    [d(2021, 7, 30), '30-Jul-2021'],
    [d(2027, 1, 5, 23, 59), '05-Ene-2027'],
    [d(2026, 8, 1), '01-Ago-2026'],
    [d(2026, 12, 31), '31-Dic-2026'],
  ])('%s reads %s', (date, text) => {
    expect(cardDate(date)).toBe(text);
  });
});
