import type { CloudDoc } from '#/platform/cloud/types';
import { FEED_PAGE_SIZE, nextCursor, noPages, pagesRead, withLive, withOlder, type FeedPages } from './feedPages';

// Item n was created n minutes before the first: item 1 is the newest.
const item = (n: number): CloudDoc => ({ id: `i${n}`, data: { createdDate: new Date(2027, 0, 1, 0, -n) } });
const nums = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const items = (from: number, to: number) => nums(from, to).map(item);
const ids = (docs: readonly CloudDoc[]) => docs.map((d) => Number(d.id.slice(1)));
const N = FEED_PAGE_SIZE;

describe('a new delivery of the live page', () => {
  const full: FeedPages = { live: items(1, N), older: items(N + 1, 2 * N), atEnd: false };

  test.each<[string, FeedPages, CloudDoc[], number[], boolean]>([
    ['first delivery of a full page', noPages, items(1, N), [], false],
    ['first delivery of a short page: the whole feed', noPages, items(1, 5), [], true],
    // A newer item pushes the oldest of the page out: kept, so the next page does not skip it.
    ['a new item on top', full, [item(0), ...items(1, N - 1)], nums(N, 2 * N), false],
    // A removed item lets the first older one in: it is not listed twice, the removed one goes.
    ['an item removed from the page', full, [...items(1, 4), ...items(6, N + 1)], nums(N + 2, 2 * N), false],
    ['the feed shrinks below a page: what was read past it is gone', full, items(1, N - 1), [], true],
  ])('%s', (_label, before, live, older, atEnd) => {
    const after = withLive(before, live);
    expect(ids(after.live)).toEqual(ids(live));
    expect(ids(after.older)).toEqual(older);
    expect(after.atEnd).toBe(atEnd);
  });

  it('keeps the end reached once every page was read', () => {
    const read: FeedPages = { live: items(1, N), older: items(N + 1, N + 3), atEnd: true };
    const after = withLive(read, [item(0), ...items(1, N - 1)]);
    expect([ids(pagesRead(after)), after.atEnd]).toEqual([ids(items(0, N + 3)), true]);
  });
});

describe('older pages', () => {
  it('follow the oldest item read, without repeats, and a short one ends the feed', () => {
    let pages = withLive(noPages, items(1, N));
    expect(nextCursor(pages)).toEqual({ value: item(N).data.createdDate, id: `i${N}` });
    pages = withOlder(pages, items(N, 2 * N - 1)); // overlaps the live page by one
    expect([ids(pagesRead(pages)), pages.atEnd]).toEqual([ids(items(1, 2 * N - 1)), false]);
    expect(nextCursor(pages)?.id).toBe(`i${2 * N - 1}`);
    pages = withOlder(pages, items(2 * N, 2 * N + 2));
    expect(pages.atEnd).toBe(true);
  });

  it('have no cursor before the first delivery, nor after an item without a date', () => {
    expect(nextCursor(noPages)).toBeNull();
    expect(nextCursor(withLive(noPages, [{ id: 'x', data: {} }]))).toBeNull();
  });
});
