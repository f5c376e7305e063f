import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { Login } from '../../../data/utils/form_input/login';
import { numberText } from '../../../data/utils/number_text';
import { SignalEditorTexts } from '../../../l10n/signal_editor_texts';
import { parseNumber, readNumber } from './signal_form';

/** The texts of the editor's six fields. */
export interface SignalFormTexts {
  readonly symbol: string;
  readonly coinValue: string;
  readonly stopLoss: string;
  readonly target1: string;
  readonly target2: string;
  readonly target3: string;
}

export type SignalFormField = keyof SignalFormTexts;

export type SignalFormErrors = { readonly [F in SignalFormField]: string | null };

export const signalFormFields: ReadonlyArray<SignalFormField> = Object.freeze([
  'symbol',
  'coinValue',
  'stopLoss',
  'target1',
  'target2',
  'target3',
]);

export const noSignalFormErrors: SignalFormErrors = Object.freeze({
  symbol: null,
  coinValue: null,
  stopLoss: null,
  target1: null,
  target2: null,
  target3: null,
});

export const ValidationMessages = {
  symbolLocked: 'You cannot modify coin symbol.',
  coinValueLocked: 'You cannot modify coin value because one of the targets is hit.',
  targetLocked: 'You cannot modify this target because it is already hit.',
  empty: 'This field should not be empty.',
  notANumber: 'This field should be a number.',
  stopLossNotBelowCoinValue: 'Stop loss should be less than coin value.',
  target1NotAboveCoinValue: 'Target 1 should be bigger than coin value.',
  target2NotAboveTarget1: 'Target 2 should be bigger than target 1.',
  target3NotAboveTarget2: 'Target 3 should be bigger than target 2.',
  notPositive: 'This field should be greater than 0.',
  tooLarge: SignalEditorTexts.tooLarge,
  symbolTooLong: SignalEditorTexts.symbolTooLong,
} as const;

/** The largest value the document store takes for a price. */
export const MAX_PRICE = 1e15;
/** The longest coin symbol the document store takes. */
export const MAX_SYMBOL_LENGTH = 32;

export interface SignalFormCheck {
  readonly accepted: boolean;
  /** One message per field; null clears the field's message. */
  readonly errors: SignalFormErrors;
  /** Texts that edit locks put back to the stored values. */
  readonly restored: Partial<SignalFormTexts>;
  /** Set when the coin value lock refused: the coin value field gives up the focus. */
  readonly unfocusCoinValue: boolean;
}

type LockedLevel = Exclude<TargetType, 'nothing'>;

const fieldOfLevel: Readonly<Record<LockedLevel, SignalFormField & LockedLevel>> = {
  target1: 'target1',
  target2: 'target2',
  target3: 'target3',
  stopLoss: 'stopLoss',
};

/**
 * Decides whether the editor's form may be submitted. For an edited signal the
 * coin, and any value whose hit is on record in `closedHistory` (null while the
 * history is not loaded), may not change; then the prices must rise from stop
 * loss over coin value to target 3. Every field gets its message in one run.
 * Comparisons are written so that NaN fails every rule.
 */
export function validateFields(
  texts: SignalFormTexts,
  signal: Signal | null,
  closedHistory: ReadonlyArray<HistoryEntity> | null,
): SignalFormCheck {
  const coinValue = parseNumber(texts.coinValue);
  const stopLoss = parseNumber(texts.stopLoss);
  const target1 = parseNumber(texts.target1);
  const target2 = parseNumber(texts.target2);
  const target3 = parseNumber(texts.target3);

  const errors: { [F in SignalFormField]: string | null } = { ...noSignalFormErrors };
  const restored: { -readonly [F in SignalFormField]?: string } = {};
  const locked = new Set<SignalFormField>();
  let unfocusCoinValue = false;

  const lock = (field: SignalFormField, message: string, storedText: string) => {
    errors[field] = message;
    restored[field] = storedText;
    locked.add(field);
  };

  if (signal !== null) {
    if (texts.symbol !== signal.coinSymbol) {
      lock('symbol', ValidationMessages.symbolLocked, signal.coinSymbol);
    }
    const hit = closedHistory?.find((entry) => entry.signal === signal.id);
    if (hit !== undefined) {
      if (coinValue !== signal.coinValue) {
        lock('coinValue', ValidationMessages.coinValueLocked, numberText(signal.coinValue));
        unfocusCoinValue = true;
      }
      if (hit.targetType !== TargetType.nothing) {
        const field = fieldOfLevel[hit.targetType];
        const typed = { stopLoss, target1, target2, target3 }[field];
        const stored = signal[field];
        if (typed !== stored) lock(field, ValidationMessages.targetLocked, numberText(stored));
      }
    }
  }

  const rule = (field: SignalFormField, check: () => string | null) => {
    if (locked.has(field)) return;
    errors[field] = texts[field] === '' ? ValidationMessages.empty : check();
  };

  // Each price is a number above 0 before its place among the others is judged.
  const priceRule = (field: Exclude<SignalFormField, 'symbol'>, orderMessage: () => string | null) =>
    rule(field, () => {
      const value = readNumber(texts[field]);
      if (value === null || Number.isNaN(value)) return ValidationMessages.notANumber;
      if (!(value > 0)) return ValidationMessages.notPositive;
      // The store refuses more (and Infinity): the editor says so before anything is sent.
      if (!(value <= MAX_PRICE)) return ValidationMessages.tooLarge;
      return orderMessage();
    });

  rule('symbol', () => {
    const symbol = texts.symbol.trim();
    if (!new Login(symbol).isValid) return ValidationMessages.empty;
    return symbol.length > MAX_SYMBOL_LENGTH ? ValidationMessages.symbolTooLong : null;
  });
  priceRule('coinValue', () => null);
  priceRule('stopLoss', () => (stopLoss < coinValue ? null : ValidationMessages.stopLossNotBelowCoinValue));
  priceRule('target1', () => (target1 > coinValue ? null : ValidationMessages.target1NotAboveCoinValue));
  priceRule('target2', () => (target2 > target1 ? null : ValidationMessages.target2NotAboveTarget1));
  priceRule('target3', () => (target3 > target2 ? null : ValidationMessages.target3NotAboveTarget2));

  return {
    accepted: signalFormFields.every((field) => errors[field] === null),
    errors,
    restored,
    unfocusCoinValue,
  };
}
