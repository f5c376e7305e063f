// What alerts and notification choices say to the user; the backend writes its pushes the same way.
import type { AlertCondition } from '../data/model/alert/price_alert';

/**
 * Two decimals whatever the value. It writes return percentages as well as prices, so a change
 * here alters both.
 */
const wholeAndCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Digits are counted from the first one that is not zero, so 0.0000171234567 becomes
 * "0.0000171235" where two decimals would leave 0.00.
 */
const small = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumSignificantDigits: 6 });

/** A price: grouped with cents ("66,000.00"); a coin worth less than 1 keeps its digits ("0.0000171"). */
export function alertPriceFigure(price: number): string {
  // The magnitude chooses the format, so a negative figure is written like its positive twin.
  // Exactly 1 already takes cents ("1.00"), and 0 goes to the significant-digit format.
  return Math.abs(price) >= 1 ? wholeAndCents.format(price) : small.format(price);
}

/** "BTC is above 66,000.00", "BTC is below 60,000.00", "BTC is up 10.00% from entry". */
export function alertText(coinSymbol: string, condition: AlertCondition, value: number): string {
  // There is no default case: under strict null checks, a condition added to AlertCondition
  // without a case here fails to compile.
  switch (condition) {
    case 'priceAbove':
      return `${coinSymbol} is above ${alertPriceFigure(value)}`;
    case 'priceBelow':
      return `${coinSymbol} is below ${alertPriceFigure(value)}`;
    case 'returnReaches':
      // The value is already in percent, not a fraction. The word carries the sign and Math.abs
      // drops it from the figure: -5 reads "down 5.00%", not "down -5.00%".
      return `${coinSymbol} is ${value > 0 ? 'up' : 'down'} ${wholeAndCents.format(Math.abs(value))}% from entry`;
  }
}

/** "BTC is already above 66,000.00": the alert would fire at once. */
export function alreadyCrossedText(coinSymbol: string, condition: AlertCondition, value: number): string {
  // Leans on the wording of alertText: the first " is " is replaced, and a sentence without one
  // would come back unchanged, with no error. For -5 on a return it gives "BTC is already down
  // 5.00% from entry".
  return alertText(coinSymbol, condition, value).replace(/ is /, ' is already ');
}

/**
 * The limits (20 alerts, 100,000 %) are plain words here, not taken from a constant, so a changed
 * limit has to be changed in these strings too.
 */
export const AlertTexts = {
  conditions: { priceAbove: 'Price above …', priceBelow: 'Price below …', returnReaches: 'Return reaches … %' } as Readonly<Record<AlertCondition, string>>,
  empty: 'This field should not be empty.',
  notANumber: 'This field should be a number.',
  notPositive: 'This field should be greater than 0.',
  tooLarge: 'This value is too large.',
  returnZero: 'A return of 0 % is where the signal starts: give a positive or a negative percentage.',
  returnBelowLimit: 'A return cannot reach -100 % or less.',
  returnTooLarge: 'A return can be at most 100,000 %.',
  tooMany: 'You can set at most 20 alerts. Remove one first.',
  signalEnded: 'This signal was closed or removed: its alerts fire no more.',
  notSignedIn: 'Sign in to set alerts.',
  saveFailed: (reason: string) => `The alert was not saved: ${reason}`,
  removeFailed: (reason: string) => `The alert was not removed: ${reason}`,
  choicesFailed: (reason: string) => `Your choice was not saved: ${reason}`,
  choicesLoading: 'Your choices are still loading: try again in a moment.',
  feedFailed: (reason: string) => `Your alerts cannot be read: ${reason}`,
  setAlert: 'Set alert',
  setAgain: 'Set again',
  remove: 'Remove',
  armed: 'Waiting',
  // `at` is put in as given, so the caller formats the time; the price gets the same figure as in
  // alertText.
  fired: (at: string, price: number) => `Fired ${at} at ${alertPriceFigure(price)}`,
  muteSignal: 'Mute this signal',
  myAlerts: 'My alerts',
  noAlerts: 'No alerts yet. Open a signal to set one.',
  newSignals: 'New signals',
  targetsHit: 'Targets hit',
  stopLossHit: 'Stop loss hit',
  quietHours: 'Quiet hours',
  quietFrom: 'From',
  quietTo: 'To',
  badClock: 'Write the time as HH:mm, e.g. 22:00.',
  sameClock: 'The quiet hours must start and end at different times.',
} as const;
