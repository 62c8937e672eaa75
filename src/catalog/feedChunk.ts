/**
 * The feeds' code, fetched on demand: every user goes through this one loader, so the tabs and the
 * galleries share one chunk (code two chunks share is split into a chunk of its own, one more fetch).
 */
export const loadFeeds = () => import('./FeedTabs');
