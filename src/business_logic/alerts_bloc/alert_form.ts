import { MAX_ALERT_PRICE, MAX_ALERT_RETURN, MAX_ALERTS, isCrossed, type AlertCondition } from '../../data/model/alert/price_alert';
import type { Signal } from '../../data/model/signal/signal';
import { AlertTexts, alreadyCrossedText } from '../../l10n/alert_texts';

const NUMBER_FORM = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The number of a typed text, "," read as "."; null for anything else (also "Infinity" and "NaN"). */
export function readAlertNumber(text: string): number | null {
  const candidate = text.replace(/,/g, '.').trim();
  return NUMBER_FORM.test(candidate) ? Number(candidate) : null;
}

export type AlertFormCheck = { readonly value: number; readonly error: null } | { readonly value: null; readonly error: string };

const refused = (error: string): AlertFormCheck => ({ value: null, error });

/**
 * Whether an alert of `condition` at the typed `text` may be set on `signal`, whose current
 * price is its `actualValue`: a number in range that the price has not crossed yet, while the
 * user holds fewer than the most alerts. Comparisons are written so that NaN fails them.
 */
export function checkAlertForm(signal: Signal, condition: AlertCondition, text: string, alertCount: number): AlertFormCheck {
  if (text.trim() === '') return refused(AlertTexts.empty);
  const value = readAlertNumber(text);
  if (value === null) return refused(AlertTexts.notANumber);
  return checkAlertValue(signal, condition, value, alertCount);
}

/** The same check of a value already read (an alert set again). */
export function checkAlertValue(signal: Signal, condition: AlertCondition, value: number, alertCount: number): AlertFormCheck {
  if (signal.isClosed) return refused(AlertTexts.signalEnded);
  if (alertCount >= MAX_ALERTS) return refused(AlertTexts.tooMany);
  if (condition === 'returnReaches') {
    if (value === 0) return refused(AlertTexts.returnZero);
    if (!(value > -100)) return refused(AlertTexts.returnBelowLimit);
    if (!(value <= MAX_ALERT_RETURN)) return refused(AlertTexts.returnTooLarge);
  } else {
    if (!(value > 0)) return refused(AlertTexts.notPositive);
    if (!(value <= MAX_ALERT_PRICE)) return refused(AlertTexts.tooLarge);
  }
  // A price of 0 is no price yet: nothing can be said to be crossed.
  if (signal.actualValue > 0 && signal.coinValue > 0 && isCrossed(condition, value, signal.actualValue, signal.coinValue)) {
    return refused(alreadyCrossedText(signal.coinSymbol, condition, value));
  }
  return { value, error: null };
}
