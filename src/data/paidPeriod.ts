/*
 * When a paid month starts and ends, and how its dates are written. Plain TypeScript without
 * imports, shared by the app (the card), the console and the backend functions (renewals), which
 * must agree on it.
 */

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The end of a month paid at `created`: the same day number and time one calendar month later.
 * A day the next month lacks runs over into the month after (31 January → 3 March in a common
 * year), as the local calendar of `Date` does.
 */
export function subscriptionEnd(created: Date): Date {
  const end = new Date(created.getTime());
  end.setMonth(end.getMonth() + 1);
  return end;
}

/** Still paid while `now` is not later than the end of the month (the end itself counts). */
export function isSubscriptionCurrent(created: Date, now: Date): boolean {
  return now.getTime() <= subscriptionEnd(created).getTime();
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** A date as the member card writes it: day, month abbreviation and year ("30-Jul-2021"), local time. */
export function cardDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

const daysInUtcMonth = (t: number): number => {
  const d = new Date(t);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
};

/**
 * The earliest moment a member's phone can take as the end of the month paid at `created`. One
 * calendar month is the length of the month `created` falls in, which near a month's first day
 * depends on the phone's zone: members live from UTC−10 (Hawaii) to UTC−5 (Quintana Roo).
 */
export function earliestEnd(created: Date): Date {
  const t = created.getTime();
  const days = Math.min(daysInUtcMonth(t - 10 * HOUR), daysInUtcMonth(t - 5 * HOUR));
  return new Date(t + days * DAY);
}

/** A gateway period that starts less than this after her latest month began is that month's own. */
export const SAME_PERIOD_MS = 14 * DAY;
/**
 * `createdDate` of the month a paid gateway period gives her, or null when her latest month
 * (`latest`, its `createdDate`) already stands for that period (the first charge, which the
 * purchase recorded, or a notice that arrives after a later one).
 *
 * A period that follows on from her latest month starts where that month ends on any member's
 * phone, or where the gateway says, whichever is earlier: paid months always touch, whatever hour
 * the charge lands, and a gateway that bills earlier than her calendar is followed. A period that
 * starts long after her month ended (a paused plan resumed) starts when the gateway says.
 */
export function paidMonthStart(periodStart: Date, latest: Date | null): Date | null {
  if (!latest) return periodStart;
  const start = periodStart.getTime();
  if (start < latest.getTime() + SAME_PERIOD_MS) return null;
  const end = earliestEnd(latest).getTime();
  if (start > end + SAME_PERIOD_MS) return periodStart;
  return new Date(Math.min(start, end));
}
