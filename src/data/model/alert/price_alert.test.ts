/*
 * Covers the stored form of price alerts and notification choices, the rule for when a price
 * crosses an alert's value, and the parsing of clock texts. The alert cases start from one valid
 * stored document and change single keys, so that a failure points at the changed key.
 */
import { DecodeError } from '../document_reader';
import { NotificationChoices, readClock } from './notification_choices';
import { PriceAlert, isCrossed, type AlertCondition } from './price_alert';

const stored = {
  id: '00000000-0000-4000-8000-000000000009',
  slot: 3,
  signalId: '00000000-0000-4000-8000-000000000001',
  coinSymbol: 'BTC',
  condition: 'priceBelow',
  value: 60000,
  createdAt: 1700000000000,
  firedAt: null,
  firedPrice: null,
};

describe('PriceAlert', () => {
  test('reads and writes its document unchanged; a fired one knows it', () => {
    const alert = PriceAlert.fromJson(stored);
    expect(alert.toJson()).toEqual(stored);
    expect(alert.isFired).toBe(false);
    // `isFired` looks only at whether `firedAt` is null, so a time as small as 5 counts as fired.
    expect(PriceAlert.fromJson({ ...stored, firedAt: 5, firedPrice: 59999.5 }).isFired).toBe(true);
  });

  test.each<[string, object]>([
    ['an unknown condition', { condition: 'priceNear' }],
    ['a slot that is no whole number', { slot: 1.5 }],
    ['a value as text', { value: '60000' }],
  ])('refuses %s', (_case, changes) => {
    expect(() => PriceAlert.fromJson({ ...stored, ...changes })).toThrow(DecodeError);
  });

  // The sign of a return value picks the direction. With an entry of 50, a price of 41 gives (41 -
  // 50) / 50 * 100 = -18, which has not fallen to -20, while 40 gives exactly -20 and counts. NaN
  // fails each comparison, so it crosses nothing.
  test.each<[AlertCondition, number, number, boolean]>([
    ['priceAbove', 100, 100, true],
    ['priceAbove', 100, 99.99, false],
    ['priceBelow', 100, 100, true],
    ['priceBelow', 100, 100.01, false],
    // Against an entry of 50: 100 is +100 %, 40 is -20 %.
    ['returnReaches', 100, 100, true],
    ['returnReaches', 100, 99, false],
    ['returnReaches', -20, 40, true],
    ['returnReaches', -20, 41, false],
    ['priceAbove', 100, Number.NaN, false],
  ])('%s %d is crossed by %d: %s', (condition, value, price, crossed) => {
    expect(isCrossed(condition, value, price, 50)).toBe(crossed);
  });
});

describe('NotificationChoices', () => {
  test('a missing document or key reads as every kind on and quiet hours off', () => {
    const choices = NotificationChoices.fromJson({ targetsHit: false });
    expect(choices).toMatchObject({ newSignals: true, targetsHit: false, stopLossHit: true, myAlerts: true, quietHoursOn: false });
    // Writing fills in the defaults, so the document comes out with all its keys even though only
    // one was read.
    expect(choices.toJson()).toEqual({ ...new NotificationChoices().toJson(), targetsHit: false });
  });

  // 7:05 is 7 * 60 + 5 = 425. The hour stops at 23, so 24:00 gives null rather than 1440, and a
  // bare hour without minutes is refused too.
  test.each<[string, number | null]>([
    ['00:00', 0],
    ['7:05', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['7', null],
  ])('readClock(%s)', (text, minutes) => {
    expect(readClock(text)).toBe(minutes);
  });
});
