export const DATE_PATTERN = 'MMM dd hh:mm a';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A moment (milliseconds since the Unix epoch) in the device's time zone, e.g. "Mar 05 02:07 PM"
 * (DATE_PATTERN, English month names whatever the device's language). A moment no date can hold
 * (not a number, or beyond ±8.64e15 ms) gives "", so that one bad stored value cannot take a whole
 * list down with it.
 */
export function formatDate(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const clockHours = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())} ${twoDigits(clockHours)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A moment in the device's time zone on the 24-hour clock, to the second ("14:07:09"); "" for a moment no date can hold. */
export function formatClockTime(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** A moment's day in the device's time zone, "Jan 03" (month and day of DATE_PATTERN); "" for a moment no date can hold. */
export function formatMonthDay(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}`;
}

/** A moment's day in the device's time zone without a leading zero, "Jan 3"; "" for a moment no date can hold. */
export function formatShortDay(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** A moment in the device's time zone on the 24-hour clock, to the minute ("14:07"); "" for a moment no date can hold. */
export function formatHourMinute(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
