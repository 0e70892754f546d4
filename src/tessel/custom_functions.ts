// Small date helpers of the portal's own. Pure of React.

/**
 * Today at 00:00 local time, `months` months later (the day overflows as the calendar does:
 * 31 January plus one month is 3 March, 2 March in a leap year). Absent gives absent.
 */
export function dateFin(months: number | null | undefined, now: Date = new Date()): Date | null {
  if (months === null || months === undefined) return null;
  return new Date(now.getFullYear(), now.getMonth() + months, now.getDate());
}
