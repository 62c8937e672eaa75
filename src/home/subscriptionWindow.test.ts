import { isSubscriptionCurrent, subscriptionEnd } from './subscriptionWindow';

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
