import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { Signal } from '../../../data/model/signal/signal';
import {
  noSignalFormErrors,
  validateFields,
  ValidationMessages as M,
  type SignalFormErrors,
  type SignalFormTexts,
} from './validate_fields';

const stored = new Signal({
  id: '7b0c7f7e-3d1b-4c55-9d7a-1f0e2a9b8c41',
  actualValue: 104,
  creatorId: 'admin',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://logos.example/btc.png',
  coinValue: 100,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1_700_000_000_000,
});

const otherSignalId = '0d9e4b7c-1a2b-4c3d-8e9f-a0b1c2d3e4f5';

function hit(targetType: TargetType, signal = stored.id): HistoryEntity {
  return new HistoryEntity({ id: `hit-${targetType}`, signal, percentage: 20, targetType, hitDate: 0, isClosed: true });
}

/** The form an editor opens with for `stored`. */
const opened: SignalFormTexts = {
  symbol: 'BTC',
  coinValue: '100.0',
  stopLoss: '90.0',
  target1: '110.0',
  target2: '120.0',
  target3: '130.0',
};

const newForm: SignalFormTexts = { symbol: 'BTC', coinValue: '100', stopLoss: '90', target1: '110', target2: '120', target3: '130' };
const empty: SignalFormTexts = { symbol: '', coinValue: '', stopLoss: '', target1: '', target2: '', target3: '' };

interface Case {
  name: string;
  texts: SignalFormTexts;
  signal?: Signal;
  history?: ReadonlyArray<HistoryEntity> | null;
  errors?: Partial<SignalFormErrors>;
  restored?: Partial<SignalFormTexts>;
  unfocusCoinValue?: boolean;
}

const cases: Case[] = [
  { name: 'a new signal in rising order is accepted', texts: newForm },
  {
    name: 'a stop loss equal to the coin value',
    texts: { ...newForm, stopLoss: '100' },
    errors: { stopLoss: M.stopLossNotBelowCoinValue },
  },
  {
    name: 'a target 1 equal to the coin value',
    texts: { ...newForm, target1: '100' },
    errors: { target1: M.target1NotAboveCoinValue },
  },
  {
    name: 'equal targets 1 and 2: the later one is refused',
    texts: { ...newForm, target2: '110' },
    errors: { target2: M.target2NotAboveTarget1 },
  },
  {
    name: 'equal targets 2 and 3: the later one is refused',
    texts: { ...newForm, target3: '120' },
    errors: { target3: M.target3NotAboveTarget2 },
  },
  {
    name: 'targets in falling order: every later target is refused',
    texts: { ...newForm, target1: '130', target2: '120', target3: '110' },
    errors: { target2: M.target2NotAboveTarget1, target3: M.target3NotAboveTarget2 },
  },
  // A price of 0 or below is told as such, not as an empty field nor only by its order.
  {
    name: 'a coin value of 0',
    texts: { ...newForm, coinValue: '0' },
    errors: { coinValue: M.notPositive, stopLoss: M.stopLossNotBelowCoinValue },
  },
  {
    name: 'a negative coin value and stop loss',
    texts: { ...newForm, coinValue: '-5', stopLoss: '-6' },
    errors: { coinValue: M.notPositive, stopLoss: M.notPositive },
  },
  { name: 'a stop loss of 0', texts: { ...newForm, stopLoss: '0' }, errors: { stopLoss: M.notPositive } },
  { name: 'a target 1 of 0,0', texts: { ...newForm, target1: '0,0' }, errors: { target1: M.notPositive } },
  {
    name: 'targets 2 and 3 of 0',
    texts: { ...newForm, target2: '0', target3: '-0' },
    errors: { target2: M.notPositive, target3: M.notPositive },
  },
  { name: 'a symbol with a hyphen', texts: { ...newForm, symbol: 'BTC-USD' }, errors: { symbol: M.empty } },
  { name: 'a symbol with a dot', texts: { ...newForm, symbol: 'BTC.X' }, errors: { symbol: M.empty } },
  { name: 'a symbol of spaces only', texts: { ...newForm, symbol: '   ' }, errors: { symbol: M.empty } },
  { name: 'a symbol with spaces around its letters passes', texts: { ...newForm, symbol: '  btc ' } },
  { name: 'a symbol with a space inside', texts: { ...newForm, symbol: 'B TC' }, errors: { symbol: M.empty } },
  {
    name: 'all fields empty',
    texts: empty,
    errors: { symbol: M.empty, coinValue: M.empty, stopLoss: M.empty, target1: M.empty, target2: M.empty, target3: M.empty },
  },
  { name: 'a comma as decimal separator', texts: { ...newForm, coinValue: '100,5', stopLoss: '90,25' } },
  {
    name: 'numeric texts that are no numbers',
    texts: { ...newForm, coinValue: 'abc', stopLoss: ' ', target2: '1.2.3' },
    // The next rule reads such a text as 0: target 3 is compared with a target 2 of 0.
    errors: { coinValue: M.notANumber, stopLoss: M.notANumber, target1: null, target2: M.notANumber },
  },
  {
    name: 'NaN fails every rule, as no number',
    texts: { symbol: 'BTC', coinValue: 'NaN', stopLoss: 'NaN', target1: 'NaN', target2: 'NaN', target3: 'NaN' },
    errors: {
      coinValue: M.notANumber,
      stopLoss: M.notANumber,
      target1: M.notANumber,
      target2: M.notANumber,
      target3: M.notANumber,
    },
  },
  {
    name: 'a coin value of NaN leaves no stop loss below it and no target above it',
    texts: { ...newForm, coinValue: 'NaN' },
    errors: { coinValue: M.notANumber, stopLoss: M.stopLossNotBelowCoinValue, target1: M.target1NotAboveCoinValue },
  },
  // The store takes prices within 10^15 and symbols of up to 32 letters and digits.
  {
    name: 'Infinity is too large, and target 1 of Infinity leaves no target above it',
    texts: { ...newForm, target1: 'Infinity', target3: '+Infinity' },
    errors: { target1: M.tooLarge, target2: M.target2NotAboveTarget1, target3: M.tooLarge },
  },
  {
    name: 'an entry of 1e20 is too large',
    texts: { ...newForm, coinValue: '1e20' },
    errors: { coinValue: M.tooLarge, target1: M.target1NotAboveCoinValue },
  },
  {
    name: 'values just past 10^15 are too large',
    texts: { ...newForm, target3: '1000000000000000.2', stopLoss: '1e16' },
    errors: { target3: M.tooLarge, stopLoss: M.tooLarge },
  },
  { name: 'a target 3 of exactly 10^15 passes', texts: { ...newForm, target3: '1e15' } },
  { name: 'a symbol of 32 characters passes', texts: { ...newForm, symbol: 'A'.repeat(32) } },
  { name: 'a symbol of 33 characters is too long', texts: { ...newForm, symbol: ` ${'A'.repeat(33)} ` }, errors: { symbol: M.symbolTooLong } },

  // Editing.
  { name: 'editing with the form unchanged is accepted', texts: opened, signal: stored, history: [hit(TargetType.target2)] },
  {
    name: 'editing: 100.0 rewritten as 100 counts as unchanged',
    texts: { ...opened, coinValue: '100', target2: '120' },
    signal: stored,
    history: [hit(TargetType.target2)],
  },
  {
    name: 'editing: the symbol typed in lower case is put back',
    texts: { ...opened, symbol: 'btc' },
    signal: stored,
    errors: { symbol: M.symbolLocked },
    restored: { symbol: 'BTC' },
  },
  {
    name: 'editing: the symbol with a space is put back',
    texts: { ...opened, symbol: 'BTC ' },
    signal: stored,
    history: null,
    errors: { symbol: M.symbolLocked },
    restored: { symbol: 'BTC' },
  },
  {
    name: 'editing after target 2 was hit: coin value and target 2 are put back',
    texts: { ...opened, coinValue: '101', target2: '125' },
    signal: stored,
    history: [hit(TargetType.target2)],
    errors: { coinValue: M.coinValueLocked, target2: M.targetLocked },
    restored: { coinValue: '100.0', target2: '120.0' },
    unfocusCoinValue: true,
  },
  {
    name: 'editing after target 2 was hit: targets 1 and 3 may change',
    texts: { ...opened, target1: '111', target3: '135' },
    signal: stored,
    history: [hit(TargetType.target2)],
  },
  {
    name: 'editing after target 2 was hit: a locked field gets no general message, its typed value still counts',
    texts: { ...opened, target2: '140' },
    signal: stored,
    history: [hit(TargetType.target2)],
    errors: { target2: M.targetLocked, target3: M.target3NotAboveTarget2 },
    restored: { target2: '120.0' },
  },
  {
    name: 'editing after the stop loss was hit: stop loss and coin value are put back',
    texts: { ...opened, coinValue: '99', stopLoss: '80' },
    signal: stored,
    history: [hit(TargetType.stopLoss)],
    errors: { coinValue: M.coinValueLocked, stopLoss: M.targetLocked },
    restored: { coinValue: '100.0', stopLoss: '90.0' },
    unfocusCoinValue: true,
  },
  {
    name: 'editing after the stop loss was hit: the targets may change',
    texts: { ...opened, target1: '115', target2: '125', target3: '140' },
    signal: stored,
    history: [hit(TargetType.stopLoss)],
  },
  {
    name: 'editing with an entry of type nothing: only the coin value is locked beyond the symbol',
    texts: { ...opened, coinValue: '95', stopLoss: '85' },
    signal: stored,
    history: [hit(TargetType.nothing)],
    errors: { coinValue: M.coinValueLocked },
    restored: { coinValue: '100.0' },
    unfocusCoinValue: true,
  },
  {
    name: 'editing a signal without an entry: only the symbol is locked',
    texts: { symbol: 'ETH', coinValue: '50', stopLoss: '40', target1: '60', target2: '70', target3: '80' },
    signal: stored,
    history: [hit(TargetType.target3, otherSignalId)],
    errors: { symbol: M.symbolLocked },
    restored: { symbol: 'BTC' },
  },
  {
    name: 'editing while the history is not loaded: only the symbol is locked',
    texts: { ...opened, coinValue: '95', target2: '121' },
    signal: stored,
    history: null,
  },
  {
    name: 'editing: the first entry of the signal decides',
    texts: { ...opened, target1: '111', target3: '131' },
    signal: stored,
    history: [hit(TargetType.target3, otherSignalId), hit(TargetType.target1), hit(TargetType.target3)],
    errors: { target1: M.targetLocked },
    restored: { target1: '110.0' },
  },
  {
    name: 'editing: a locked value typed as NaN always differs',
    texts: { ...opened, coinValue: 'NaN', target2: 'NaN' },
    signal: stored,
    history: [hit(TargetType.target2)],
    // The other rules compare with the typed values, not the restored ones.
    errors: {
      coinValue: M.coinValueLocked,
      stopLoss: M.stopLossNotBelowCoinValue,
      target1: M.target1NotAboveCoinValue,
      target2: M.targetLocked,
      target3: M.target3NotAboveTarget2,
    },
    restored: { coinValue: '100.0', target2: '120.0' },
    unfocusCoinValue: true,
  },
  {
    name: 'editing: a locked value typed as no number reads as 0 and is put back',
    texts: { ...opened, coinValue: 'abc' },
    signal: stored,
    history: [hit(TargetType.target1)],
    errors: { coinValue: M.coinValueLocked, stopLoss: M.stopLossNotBelowCoinValue },
    restored: { coinValue: '100.0' },
    unfocusCoinValue: true,
  },
];

describe('validateFields', () => {
  test.each(cases)('$name', ({ texts, signal = null, history = [], errors = {}, restored = {}, unfocusCoinValue = false }) => {
    const check = validateFields(texts, signal, history);
    const expected = { ...noSignalFormErrors, ...errors };
    expect(check.errors).toEqual(expected);
    expect(check.accepted).toBe(Object.values(expected).every((message) => message === null));
    expect(check.restored).toEqual(restored);
    expect(check.unfocusCoinValue).toBe(unfocusCoinValue);
  });

  it('clears a lock message at the next press once the restored value is submitted', () => {
    const history = [hit(TargetType.target2)];
    const first = validateFields({ ...opened, target2: '125' }, stored, history);
    expect(first.accepted).toBe(false);
    expect(first.errors.target2).toBe(M.targetLocked);

    const second = validateFields({ ...opened, ...first.restored }, stored, history);
    expect(second.accepted).toBe(true);
    expect(second.errors).toEqual(noSignalFormErrors);
  });
});
