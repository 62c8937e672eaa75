import { isAdmin } from './adminRecord';
import { settings } from './settings';

/**
 * Whether the paywall stands before this member: only once the free period has ended
 * (`subscriptionRequired`), and never before the administrator. Her paid month then decides
 * the menu, the card's rows and whether a class starts.
 */
export const paywallFor = (user: { id?: unknown } | null | undefined): boolean =>
  settings.subscriptionRequired && !isAdmin(user);
