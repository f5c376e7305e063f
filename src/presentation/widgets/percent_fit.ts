/** What fits the place of a percentage figure in its large style: on a board tile, in the sheet, in the history summary. */
export const PERCENT_TEXT_MAX_LENGTH = 10;

/**
 * `text`, the plain form of `percent`, or when it is too long for its place the same value with
 * an exponent ("1.0e+300%"), which keeps the magnitude where cutting digits off would show a
 * smaller number. `plusSign` writes a "+" before a value of zero or more, as the board does.
 */
export function fitPercentText(text: string, percent: number, { plusSign = false }: { plusSign?: boolean } = {}): string {
  if (text.length <= PERCENT_TEXT_MAX_LENGTH) return text;
  return `${plusSign && !(percent < 0) ? '+' : ''}${percent.toExponential(1)}%`;
}
