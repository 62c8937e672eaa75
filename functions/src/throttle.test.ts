/*
 * Checks the in-memory limits and the caller lookup without waiting or a network. Both classes
 * read time from a hand-moved clock given to their constructors, and the lookup gets a bare object
 * as its request. Each case builds its own, so no counts carry over.
 */
import type { Request } from 'firebase-functions/v2/https';
import { callerAddress, ExpiringIds, MinuteLimit } from './throttle';

function clock(start = 1_000_000) {
  const c = { at: start, now: () => c.at };
  return c;
}

describe('MinuteLimit', () => {
  it('refuses an address past its share and everyone past the total, until the minute is over', () => {
    const time = clock();
    const limit = new MinuteLimit(2, 3, time.now);
    const calls = ['a', 'a', 'a', 'b', 'c', 'd'].map((address) => [address, limit.take(address)]);
    expect(calls).toEqual([
      ['a', true],
      ['a', true],
      // Her own share is used up; the others still have the total's.
      ['a', false],
      ['b', true],
      // The total is used up, for a new address too.
      ['c', false],
      ['d', false],
    ]);
    // The clock has not moved since the first `take` opened the window, so all 60,000 ms remain.
    // At 59,999 ms the last millisecond rounds up to 1 second.
    expect(limit.retryAfter()).toBe(60);
    time.at += 59_999;
    expect(limit.take('c')).toBe(false);
    expect(limit.retryAfter()).toBe(1);
    time.at += 1;
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([true, true, false]);
  });
});

describe('ExpiringIds', () => {
  it('remembers an id for its time, and forgets the oldest first when full', () => {
    const time = clock();
    const ids = new ExpiringIds(10_000, 2, time.now);
    ids.add('uno');
    time.at += 9_999;
    expect(ids.has('uno')).toBe(true);
    // The expiry instant itself counts as expired: held at 9,999 ms, gone at 10,000.
    time.at += 1;
    expect(ids.has('uno')).toBe(false);
    // Two ids fill it, so adding `cuatro` pushes out `dos`.
    ids.add('dos');
    ids.add('tres');
    ids.add('cuatro');
    expect([ids.has('dos'), ids.has('tres'), ids.has('cuatro')]).toEqual([false, true, true]);
  });
});

describe('callerAddress', () => {
  const request = (forwarded: string | undefined, remote = '10.0.0.9') =>
    ({
      get: (name: string) => (name.toLowerCase() === 'x-forwarded-for' ? forwarded : undefined),
      socket: { remoteAddress: remote },
    }) as unknown as Request;

  // In the last row, ` , ` splits into two blanks that are filtered out, which leaves the socket's
  // address.
  it.each([
    ['the address the front end appended', '203.0.113.7', '203.0.113.7'],
    ["the front end's entry, not what the caller wrote before it", '1.1.1.1, 2.2.2.2, 203.0.113.7', '203.0.113.7'],
    ['the connection when no front end is in the way', undefined, '10.0.0.9'],
    ['the connection when the header is empty', ' , ', '10.0.0.9'],
  ])('takes %s', (_what, forwarded, expected) => {
    expect(callerAddress(request(forwarded))).toBe(expected);
  });
});
