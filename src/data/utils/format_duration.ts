const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A span in milliseconds as a trader reads it: "45 m", "5 h 12 m", "3 d 4 h", "< 1 m" under a
 * minute. Each unit is rounded down, so a span is never shown longer than it was. A span that is
 * not a number, infinite or negative has no text (null): its dates do not make a span.
 */
export function formatDuration(ms: number): string | null {
  if (!Number.isFinite(ms) || ms < 0) return null;
  if (ms < MINUTE) return '< 1 m';
  const days = Math.floor(ms / DAY);
  const hours = Math.floor((ms % DAY) / HOUR);
  const minutes = Math.floor((ms % HOUR) / MINUTE);
  if (days > 0) return `${days} d ${hours} h`;
  if (hours > 0) return `${hours} h ${minutes} m`;
  return `${minutes} m`;
}

/** The span from `start` to `end` (both milliseconds since the epoch), or null when they make none. */
export function timeBetween(start: number, end: number): string | null {
  return formatDuration(end - start);
}
