// The signal editor's own texts beyond its field messages, and how its figures are written in them.

const wholeAndCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const sixDigits = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 6 });
const asTyped = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 15 });
const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * A market price: grouped, with cents; a price below 1,000 keeps six significant digits, so
 * that a coin worth little is not written as 0.00 and a target next to it can be told apart.
 */
export function marketPriceFigure(price: number): string {
  if (Math.abs(price) >= 1000) return wholeAndCents.format(price);
  const text = sixDigits.format(price);
  const point = text.indexOf('.');
  return point >= 0 && text.length - point - 1 >= 2 ? text : wholeAndCents.format(price);
}

/** A value the administrator typed: grouped, and with the decimals it has (100 stays 100). */
export function typedFigure(value: number): string {
  return asTyped.format(value);
}

export type LevelName = 'target1' | 'target2' | 'target3' | 'stopLoss';

const levelCaption: Readonly<Record<LevelName, string>> = {
  target1: 'Target 1',
  target2: 'Target 2',
  target3: 'Target 3',
  stopLoss: 'The stop loss',
};

export const SignalEditorTexts = {
  marketCheckTitle: 'Check the signal',
  publishAnyway: 'Publish anyway',
  cancel: 'Cancel',
  checkingMarket: 'Checking the market price',

  entryOffMarket: (entry: number, market: number, percent: number) =>
    `The entry ${typedFigure(entry)} is ${oneDecimal.format(percent)} % ${entry < market ? 'below' : 'above'} the market price ${marketPriceFigure(market)}.`,
  hitAtOnce: (level: LevelName, value: number, market: number) =>
    `${levelCaption[level]} ${typedFigure(value)} is at or ${level === 'stopLoss' ? 'above' : 'below'} the market price ` +
    `${marketPriceFigure(market)}: it would count as hit at once.`,
  noMarketPrice: (symbol: string) =>
    `The market price of ${symbol} could not be looked up, so the entry cannot be checked against it.`,

  tooLarge: 'This field should be at most 1,000,000,000,000,000.',
  symbolTooLong: 'The coin symbol should be at most 32 letters and digits.',

  storeRefused: 'The signal store refused the signal. Check its values, and that this account may publish signals.',
  storeUnreachable: 'The signal store could not be reached. Check the connection and try again.',
  storeFailed: 'The signal store did not save the signal. Try again.',

  openingSignal: 'Opening the signal',
  signalGone: 'This signal no longer exists; it may have been deleted.',
  signalUnreadable: 'The signal could not be read. Check the connection and try again.',
  newSignal: 'New signal',
  tryAgain: 'Try again',
} as const;
