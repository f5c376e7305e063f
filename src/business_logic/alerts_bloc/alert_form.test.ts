/*
 * Checks how the alert form turns typed text into a number or into the message shown instead. Each
 * case passes the signal, the condition, the raw text and the number of alerts already set. The
 * BTC fixture has a current price of 64000, and the expected results depend on it.
 */
import type { AlertCondition } from '../../data/model/alert/price_alert';
import { btcSignal as btc } from '../../test_support/alert_fixtures';
import { checkAlertForm } from './alert_form';


describe('checkAlertForm', () => {
  // The last column holds the parsed number for accepted input or the message for refused input. A
  // price equal to the current one counts as crossed. With 64000 at 6.67 % above the entry, the
  // entry is about 60000, so a return of 5 % (63000) is already reached while 10 % (66000) is not.
  test.each<[string, AlertCondition, string, number | string]>([
    ['a price above the current one', 'priceAbove', '66000', 66000],
    ['a comma for the decimal point', 'priceBelow', ' 63999,5 ', 63999.5],
    ['a return not reached yet', 'returnReaches', '10', 10],
    ['a falling return not reached yet', 'returnReaches', '-5', -5],
    ['empty', 'priceAbove', '  ', 'This field should not be empty.'],
    ['not a number', 'priceAbove', '66k', 'This field should be a number.'],
    ['Infinity', 'priceAbove', 'Infinity', 'This field should be a number.'],
    ['a price of 0', 'priceBelow', '0', 'This field should be greater than 0.'],
    ['a negative price', 'priceBelow', '-1', 'This field should be greater than 0.'],
    ['a price beyond what the store takes', 'priceAbove', '2000000000000000', 'This value is too large.'],
    ['a return of 0 %', 'returnReaches', '0', 'A return of 0 % is where the signal starts: give a positive or a negative percentage.'],
    ['a return of -100 %', 'returnReaches', '-100', 'A return cannot reach -100 % or less.'],
    ['a price already above', 'priceAbove', '63000', 'BTC is already above 63,000.00'],
    ['a price already below', 'priceBelow', '66000', 'BTC is already below 66,000.00'],
    ['the current price itself', 'priceAbove', '64000', 'BTC is already above 64,000.00'],
    // The price is 6.67 % above the entry.
    ['a return already reached', 'returnReaches', '5', 'BTC is already up 5.00% from entry'],
  ])('%s', (_case, condition, text, expected) => {
    const check = checkAlertForm(btc, condition, text, 0);
    // The type of the expected value picks which side of the result is compared.
    expect(typeof expected === 'number' ? check.value : check.error).toBe(expected);
  });

  test('the 21st alert is refused, the 20th taken', () => {
    // The count leaves out the alert being entered: with 19 set this one is the 20th, with 20 set
    // it would be the 21st.
    expect(checkAlertForm(btc, 'priceAbove', '70000', 19).value).toBe(70000);
    expect(checkAlertForm(btc, 'priceAbove', '70000', 20).error).toBe('You can set at most 20 alerts. Remove one first.');
  });

  test('a closed signal takes no alert; a signal without a price yet says nothing is crossed', () => {
    expect(checkAlertForm(btc.copyWith({ isClosed: true }), 'priceAbove', '70000', 0).error).toBe(
      'This signal was closed or removed: its alerts fire no more.',
    );
    // Against the fixture's usual price, a threshold of 1 would be refused as already crossed; a
    // price of 0 counts as not known yet, so it is accepted.
    expect(checkAlertForm(btc.copyWith({ actualValue: 0 }), 'priceAbove', '1', 0).value).toBe(1);
  });
});
