/**
 * The feeds' code, fetched on demand: every user goes through this one loader, so the tabs and the
 * galleries share one chunk (code two chunks share would be fetched at start instead).
 */
export const loadFeeds = () => import('./FeedTabs');
