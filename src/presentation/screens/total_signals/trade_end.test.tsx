/*
 * Renders the whole signals screen on a test board and follows a trade past its end. Signals,
 * history entries and prices are published to the board, and the tile and the detail sheet are
 * then read by test id. The first group covers the switch from live return to recorded result; the
 * second covers a signal that is closed or removed under an open sheet, which must freeze. In
 * both, the signal has to be published before its sheet can be opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../../config/app_colors';
import { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { aHit, aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { TotalSignalsScreen } from './screen';

const tile = (signal: Signal) => `signal-tile-${signal.id}`;

async function showBoard(): Promise<BoardHarness> {
  const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
  await board.signIn(ann);
  return board;
}

/**
 * The tile must already be on the board, because getByTestId throws when it finds nothing.
 */
async function openSheetOf(signal: Signal) {
  fireEvent.press(screen.getByTestId(tile(signal)));
  await pass();
}

// The fake clock goes in before the board renders, since timers set on the real one would be out
// of its reach.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a finished trade shows its result', () => {
  test.each([
    { level: TargetType.stopLoss, percentage: -5.03, said: 'Stopped out', shown: '-5.03%', colour: AppColors.lossRed },
    { level: TargetType.target3, percentage: 10, said: 'Target 3 reached', shown: '+10.00%', colour: AppColors.gainGreen },
  ])('once $level is hit, the tile and the sheet show what the history records, with the live return beside it', async ({ level, percentage, said, shown, colour }) => {
    const board = await showBoard();
    // Stopped out, then the price recovered: the follower still lost.
    const signal = aSignal({ coinValue: 100, actualValue: 101.02 });
    // 101.02 against a coin value of 100 gives a live return of +1.02%, which differs from both
    // recorded percentages, so a mix-up of the two would show.
    await board.publishSignals([signal]);
    await board.publishBoardHistory([aHit(signal, level, { percentage })]);

    for (const id of [tile(signal), 'signal-sheet']) {
      // The sheet opens only on its turn, after the tile has been checked. Both use the same id
      // endings, so one loop body serves them.
      if (id === 'signal-sheet') await openSheetOf(signal);
      expect(screen.getByTestId(`${id}-result-level`)).toHaveTextContent(said);
      expect(screen.getByTestId(`${id}-result-percentage`)).toHaveTextContent(shown);
      expect(screen.getByTestId(`${id}-result-percentage`)).toHaveStyle({ color: colour });
      expect(screen.getByTestId(`${id}-now`)).toHaveTextContent('now +1.02%');
      // The plain return must be gone, not merely joined by the result; queryByTestId gives null
      // here where getByTestId would throw.
      expect(screen.queryByTestId(`${id}-roi`)).toBeNull();
    }
    // The middle of the pattern is left open because the spoken figure differs by case, "minus
    // 5.03" or "plus 10.00".
    expect(screen.getByTestId(tile(signal)).props.accessibilityLabel).toMatch(new RegExp(`^BTC Bitcoin, ${said} .* percent, now plus 1.02 percent,`));

    // The live return follows the price; the result stays as recorded.
    await board.publishSignals([signal.copyWith({ actualValue: 90 })]);
    // 90 against 100 is -10.00%. The sheet is still open from the loop, so one update is checked
    // in both places.
    expect(screen.getByTestId(`${tile(signal)}-now`)).toHaveTextContent('now -10.00%');
    expect(screen.getByTestId('signal-sheet-now')).toHaveTextContent('now -10.00%');
    expect(screen.getByTestId(`${tile(signal)}-result-percentage`)).toHaveTextContent(shown);
  });

  test.each([TargetType.target1, TargetType.target2, TargetType.nothing])('a signal whose entry is %s still shows its return', async (level) => {
    const board = await showBoard();
    const signal = aSignal({ coinValue: 100, actualValue: 101.02 });
    await board.publishSignals([signal]);
    // Targets 1 and 2 leave the trade running and "nothing" records no hit, so tradeResultOf
    // returns null for these entries and the tile keeps its return.
    await board.publishBoardHistory([aHit(signal, level)]);
    expect(screen.getByTestId(`${tile(signal)}-roi`)).toHaveTextContent('+1.02%');
    expect(screen.queryByTestId(`${tile(signal)}-result`)).toBeNull();
    expect(screen.queryByTestId(`${tile(signal)}-now`)).toBeNull();
  });

  test('a stop loss hit while the sheet is open turns its return into the result', async () => {
    const board = await showBoard();
    const signal = aSignal({ coinValue: 100, actualValue: 96 });
    await board.publishSignals([signal]);
    await openSheetOf(signal);
    expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('-4.00%');
    // The recorded -5 differs from the live -4.00% on purpose: the sheet must take its result from
    // the history entry and keep the live figure behind "now".
    await board.publishBoardHistory([aHit(signal, TargetType.stopLoss, { percentage: -5 })]);
    expect(screen.getByTestId('signal-sheet-result-level')).toHaveTextContent('Stopped out');
    expect(screen.getByTestId('signal-sheet-now')).toHaveTextContent('now -4.00%');
  });
});

describe('a signal that goes away while its sheet is open', () => {
  test.each([
    { way: 'closed', gone: (signal: Signal) => [signal.copyWith({ isClosed: true })], text: 'This signal was closed' },
    { way: 'removed', gone: () => [], text: 'This signal was removed' },
  ])('says it was $way, and stops following prices', async ({ gone, text }) => {
    const board = await showBoard();
    const signal = aSignal({ coinValue: 100, actualValue: 103 });
    // The second signal stays published throughout, so the removed case is a list without this
    // signal rather than an empty list.
    const other = aSignal();
    await board.publishSignals([signal, other]);
    // act lets React apply the updates this price causes before the sheet is opened.
    await act(async () => board.connection.priceArrived(signal.id, 103));
    await openSheetOf(signal);
    expect(screen.queryByTestId('signal-sheet-ended')).toBeNull();

    // Kept from before the end, as the chart's label must still be the same after a later price.
    const chartBefore = screen.getByTestId('price-sparkline').props.accessibilityLabel as string;
    await board.publishSignals([...gone(signal), other]);
    expect(screen.getByTestId('signal-sheet-ended')).toHaveTextContent(text);
    expect(screen.getByTestId('signal-sheet-ended-region').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+3.00%');

    // A price that still comes for it changes nothing in the sheet.
    await act(async () => board.connection.priceArrived(signal.id, 110));
    // In the closed case the signal comes again at 110, which would read +10.00% if the sheet
    // still followed it; in the removed case the list is the same as before.
    await board.publishSignals([...gone(signal.copyWith({ actualValue: 110 })), other]);
    expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+3.00%');
    expect(screen.getByTestId('live-price')).toHaveTextContent('Price now: 103.0');
    expect(screen.getByTestId('price-sparkline')).toHaveProp('accessibilityLabel', chartBefore);
    expect(screen.getByTestId('live-price-time')).toHaveTextContent(/^as of /);
  });

  test('a board that loads its list again says nothing of a removal', async () => {
    const board = await showBoard();
    const signal = aSignal();
    await board.publishSignals([signal]);
    await openSheetOf(signal);
    // The history fails while the signal itself stays listed, so the sheet must not take the
    // failure for a removal. The +4.00% below shows that it also keeps following prices.
    await board.failBoardHistory(new Error('unavailable'));
    await board.publishSignals([signal.copyWith({ actualValue: 104 })]);
    expect(screen.queryByTestId('signal-sheet-ended')).toBeNull();
    expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+4.00%');
  });
});
