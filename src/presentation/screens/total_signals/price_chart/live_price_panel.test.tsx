import { act, fireEvent, screen } from '@testing-library/react-native';

import { aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../../test_support/board_test_support';
import { TotalSignalsScreen } from '../screen';

async function boardWithSheetOpen(signal = aSignal({ actualValue: 101 })) {
  const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
  await board.signIn(ann);
  await board.publishSignals([signal]);
  fireEvent.press(screen.getByTestId(`signal-tile-${signal.id}`));
  await pass();
  return { board, signal };
}

/** A live price as the feed delivers it: recorded by the monitor, then the new list. */
async function priceOf(board: BoardHarness, signal: ReturnType<typeof aSignal>, price: number) {
  await act(async () => board.connection.priceArrived(signal.id, price));
  await board.publishSignals([signal.copyWith({ actualValue: price })]);
}

// The number of prices drawn: the line's points, as the SVG host gets them (a path).
const pointsDrawn = () => {
  const path = screen.queryByTestId('price-sparkline-line')?.props.d as string | undefined;
  return path === undefined ? 0 : path.replace('M', '').trim().split(/[\s,]+/).length / 2;
};
const levelsDrawn = () =>
  ['entry', 'stopLoss', 'target1', 'target2', 'target3'].filter((name) => screen.queryByTestId(`price-sparkline-level-${name}`) !== null);

describe('the live price in the detail sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the price now and draws each price as it arrives, with the levels inside its range', async () => {
    const { board, signal } = await boardWithSheetOpen();
    expect(screen.getByTestId('live-price')).toHaveTextContent('Price now: 101.0');
    expect(pointsDrawn()).toBe(0);
    expect(screen.getByTestId('price-sparkline')).toHaveProp('accessibilityLabel', 'Price chart: no live price yet');

    await priceOf(board, signal, 104);
    expect(screen.getByTestId('live-price')).toHaveTextContent('Price now: 104.0');
    expect(pointsDrawn()).toBe(2);

    await priceOf(board, signal, 99);
    await priceOf(board, signal, 111);
    expect(pointsDrawn()).toBe(3);
    expect(screen.getByTestId('price-sparkline')).toHaveProp('accessibilityLabel', 'Price chart of the last 3 live prices');
    // Prices from 99 to 111: the entry (100), target 1 (105) and target 2 (110) lie inside.
    expect(levelsDrawn()).toEqual(['entry', 'target1', 'target2']);
  });

  it('shows the prices that came before it opened, and listens for prices only while open', async () => {
    const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
    await board.signIn(ann);
    const signal = aSignal({ actualValue: 101 });
    await board.publishSignals([signal]);
    const history = board.connection.priceHistory;
    const listening = new Set<() => void>();
    const subscribe = history.subscribe.bind(history);
    jest.spyOn(history, 'subscribe').mockImplementation((signalId, listener) => {
      const stop = subscribe(signalId, listener);
      const entry = () => listening.delete(entry);
      listening.add(entry);
      return () => {
        entry();
        stop();
      };
    });
    await priceOf(board, signal, 102);
    await priceOf(board, signal, 103);
    expect(listening.size).toBe(0);

    fireEvent.press(screen.getByTestId(`signal-tile-${signal.id}`));
    await pass();
    expect(pointsDrawn()).toBe(2);
    expect(listening.size).toBe(1);

    fireEvent.press(screen.getByTestId('rounded-bottom-sheet-close'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await pass();
    expect(screen.queryByTestId('price-sparkline')).toBeNull();
    expect(listening.size).toBe(0);
  });
});
