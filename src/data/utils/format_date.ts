import { format } from 'date-fns/format';

export const DATE_PATTERN = 'MMM dd hh:mm a';

/**
 * A moment (milliseconds since the Unix epoch) in the device's time zone, e.g. "Mar 05 02:07 PM".
 * A moment no date can hold (not a number, or beyond ±8.64e15 ms) gives "", so that one bad
 * stored value cannot take a whole list down with it.
 */
export function formatDate(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return format(date, DATE_PATTERN);
}
