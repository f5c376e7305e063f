// The history summary's own texts: its figure names and how each figure is counted.

/** The device's time zone as the platform names it ("Europe/Berlin"), or its offset when it has no name. */
export function deviceTimeZone(now = new Date()): string {
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Checked at run time although the type promises a string: an engine may leave the zone out, and
  // then the offset below stands in.
  if (typeof name === 'string' && name !== '') return name;
  // getTimezoneOffset counts minutes from local time to UTC, negative east of Greenwich, so the
  // sign is turned: -120 becomes 120, two hours ahead. The offset is the one in force at `now`,
  // daylight saving included.
  const offset = -now.getTimezoneOffset();
  // The sign is taken off before rounding down. For -210 minutes this gives 3 hours and 30
  // minutes; flooring -3.5 directly would give 4 hours.
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  // The sign dropped above comes back here: -210 reads "UTC-03:30", and 0 reads "UTC+00:00".
  return `UTC${offset < 0 ? '-' : '+'}${hours}:${minutes}`;
}

export const TRACK_RECORD_TEXTS = {
  explainButton: 'How these figures are counted',
  explainTitle: 'How the figures are counted',
  exportButton: 'Export CSV',
  exportTitle: 'Velmora history',
  exportFailed: 'The export could not be written.',
  curveTitle: 'Results curve',
  curveEmpty: 'No results to draw yet',
  byCoinTitle: 'By coin',
  byCoinColumns: { coin: 'Coin', results: 'Results', winRate: 'Win rate', average: 'Average' },
  showAll: 'Show all coins',
  averageR: 'Average R',
  profitFactor: 'Profit factor',
  maxDrawdown: 'Max drawdown',
  averageHeld: 'Avg time held',
} as const;

/** Under an average: how many results it stands on. */
export function standsOn(count: number): string {
  // Only 1 takes the singular; 0 reads "of 0 results".
  return count === 1 ? 'of 1 result' : `of ${count} results`;
}

export interface Explanation {
  readonly title: string;
  readonly text: string;
}

/** How each figure is counted, in plain words; the docs say the same. */
export function figureExplanations(timeZone: string): ReadonlyArray<Explanation> {
  // Built on each call because the Period text contains the time zone; the other entries are
  // fixed. These texts compute nothing, so a change in how a figure is counted must be repeated
  // here. For R: entry 100, stop loss 90 and target 120 pay (120 - 100) / (100 - 90) = 2 R. For
  // the curve: results of +10, -4, -3 and +5 run 10, 6, 3, 8, a max drawdown of 7 points.
  return [
    {
      title: 'Results',
      text:
        'Each closed signal counts once, by the furthest level it reached. A target is a win. The stop loss is a loss, also when the signal reached a target before it. A signal that reached no level counts nowhere: not in the results, the win rate or any average.',
    },
    { title: 'Win rate', text: 'Wins out of all results, in percent.' },
    {
      title: 'Average',
      text: 'The mean of the results in percent, each as recorded at its hit. Under every average stands the number of results it is worked out from.',
    },
    {
      title: 'R',
      text:
        'A result in multiples of the risk taken. The risk is the distance from the entry to the stop loss, so the stop loss is -1 R, and a target pays (target - entry) / (entry - stop loss). Average R is the mean of the results in R (the expectancy): what one signal brought per unit of risk.',
    },
    {
      title: 'Profit factor',
      text: 'The sum of the gains divided by the sum of the losses, both in percent. Above 1 the gains outweigh the losses. Without any loss it is shown as —.',
    },
    {
      title: 'Results curve and max drawdown',
      text:
        'The curve adds up the results in percent in the order of their hits, as one equal stake following every signal would have fared; it starts at 0. The max drawdown is its deepest fall from an earlier high, in percentage points.',
    },
    { title: 'Time held', text: 'From the moment a signal was published to the moment of the hit that closed its result.' },
    { title: 'Best and worst', text: 'The highest and the lowest result in percent.' },
    {
      title: 'Period',
      text: `7 days and 30 days count back from now, by the moment of each hit; All takes every closed signal. Dates are in this device's time zone, ${timeZone}.`,
    },
  ];
}
