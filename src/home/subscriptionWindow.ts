/**
 * The end of a subscription paid at `created`: the same day number and time one calendar month
 * later. A day the next month lacks runs over into the month after (31 January → 3 March in a
 * common year), as the local calendar of `Date` does.
 */
export function subscriptionEnd(created: Date): Date {
  const end = new Date(created.getTime());
  end.setMonth(end.getMonth() + 1);
  return end;
}

/** Still subscribed while `now` is not later than the end of the window (the end itself counts). */
export function isSubscriptionCurrent(created: Date, now: Date): boolean {
  return now.getTime() <= subscriptionEnd(created).getTime();
}
