import type { CloudDoc } from '#/platform/cloud/types';

/** The items a feed reads at a time: the newest ones live, the older ones as she scrolls. */
export const FEED_PAGE_SIZE = 30;

/**
 * What a feed has read: its live first page (the newest items, as the listener last delivered
 * them) and the older pages read once, in the server's order (newest `createdDate` first).
 */
export interface FeedPages {
  live: readonly CloudDoc[];
  older: readonly CloudDoc[];
  /** No item is older than the last one read. */
  atEnd: boolean;
}

export const noPages: FeedPages = { live: [], older: [], atEnd: false };

const timeOf = (doc: CloudDoc): number => {
  const value = doc.data.createdDate;
  return value instanceof Date ? value.getTime() : Number.NaN;
};

/** The server's order: newest `createdDate` first, equal dates by id, also descending. */
export function serverOrder(a: CloudDoc, b: CloudDoc): number {
  const byTime = timeOf(b) - timeOf(a);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * A new delivery of the live page. An item that left a full page and is older than its new last
 * item was pushed out by a newer one, not removed: it joins the older pages, so that the next
 * page, read after the oldest item already read, does not skip it.
 */
export function withLive(pages: FeedPages, live: readonly CloudDoc[]): FeedPages {
  const stillLive = new Set(live.map((d) => d.id));
  const last = live[live.length - 1];
  const pushedOut =
    live.length >= FEED_PAGE_SIZE && last
      ? pages.live.filter((d) => !stillLive.has(d.id) && serverOrder(last, d) < 0)
      : [];
  // A live page that is not full holds the whole feed: whatever was read past it has been removed.
  if (live.length < FEED_PAGE_SIZE) return { live, older: [], atEnd: true };
  return { live, older: [...pushedOut, ...pages.older.filter((d) => !stillLive.has(d.id))], atEnd: pages.atEnd };
}

/** An older page read after the last item; a short page ends the feed. */
export function withOlder(pages: FeedPages, page: readonly CloudDoc[]): FeedPages {
  const known = new Set([...pages.live, ...pages.older].map((d) => d.id));
  return {
    live: pages.live,
    older: [...pages.older, ...page.filter((d) => !known.has(d.id))],
    atEnd: page.length < FEED_PAGE_SIZE,
  };
}

/** Where the next page starts: after the oldest item read; null before the first delivery. */
export function nextCursor(pages: FeedPages): { value: Date; id: string } | null {
  const last = pages.older.length > 0 ? pages.older[pages.older.length - 1] : pages.live[pages.live.length - 1];
  const value = last?.data.createdDate;
  return last && value instanceof Date ? { value, id: last.id } : null;
}

/** Every item read, once each, in the server's order: the list is drawn from these. */
export const pagesRead = (pages: FeedPages): CloudDoc[] => [...pages.live, ...pages.older];
