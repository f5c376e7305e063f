import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Signal } from '../../../../data/model/signal/signal';
import { memoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { aSignal, ann, pass, renderWithMachines } from '../../../../test_support/board_test_support';
import { TotalSignalsScreen } from '../screen';

async function showBoard(preferences: PreferenceStore = memoryPreferenceStore()) {
  const board = renderWithMachines(<TotalSignalsScreen signalId={null} />, preferences);
  await board.signIn(ann);
  return board;
}

/** The ids the list shows, in its order. */
const listed = () => screen.getByTestId('board-list').props.data as string[];
const coins = (signals: ReadonlyArray<Signal>) => (ids: string[]) => ids.map((id) => signals.find((signal) => signal.id === id)?.coinSymbol);

// Created in this order, so the board (newest first) shows ADA, SOL, ETH, BTC.
function fourCoins() {
  return [
    aSignal({ coinSymbol: 'BTC', coinName: 'Bitcoin', actualValue: 105 }),
    aSignal({ coinSymbol: 'ETH', coinName: 'Ethereum', actualValue: 90 }),
    aSignal({ coinSymbol: 'SOL', coinName: 'Solana', actualValue: 120 }),
    aSignal({ coinSymbol: 'ADA', coinName: 'Cardano', actualValue: 100 }),
  ];
}

describe('sorting and searching the board', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    { choice: 'newest', shown: ['ADA', 'SOL', 'ETH', 'BTC'] },
    { choice: 'bestRoi', shown: ['SOL', 'BTC', 'ADA', 'ETH'] },
    { choice: 'worstRoi', shown: ['ETH', 'ADA', 'BTC', 'SOL'] },
    { choice: 'coinAz', shown: ['ADA', 'BTC', 'ETH', 'SOL'] },
  ])('"$choice" orders the tiles as $shown', async ({ choice, shown }) => {
    const board = await showBoard();
    const signals = fourCoins();
    await board.publishSignals(signals);
    fireEvent.press(screen.getByTestId(`board-sort-${choice}`));
    await pass();
    expect(coins(signals)(listed())).toEqual(shown);
    expect(screen.getByTestId(`board-sort-${choice}`)).toBeChecked();
    expect(screen.getAllByRole('radio').filter((option) => option.props.accessibilityState?.checked === true)).toHaveLength(1);
  });

  it('starts in the newest-first order; a return sort follows the prices, moving tiles at most once a second', async () => {
    const board = await showBoard();
    const signals = fourCoins();
    await board.publishSignals(signals);
    expect(screen.getByTestId('board-sort-newest')).toBeChecked();
    fireEvent.press(screen.getByTestId('board-sort-bestRoi'));
    await pass(100);
    const moved = [...signals];
    moved[1] = signals[1].copyWith({ actualValue: 130 });
    await board.publishSignals(moved);
    // The tile shows its price at once; its place follows when a second has passed since the last move.
    expect(screen.getByTestId(`signal-tile-${signals[1].id}-roi`)).toHaveTextContent('+30.00%');
    expect(coins(signals)(listed())).toEqual(['SOL', 'BTC', 'ADA', 'ETH']);
    await pass(1000);
    expect(coins(signals)(listed())).toEqual(['ETH', 'SOL', 'BTC', 'ADA']);

    // A signal that comes shows in its place at once.
    const newcomer = aSignal({ coinSymbol: 'DOT', coinName: 'Polkadot', actualValue: 200 });
    await board.publishSignals([...moved, newcomer]);
    expect(coins([...signals, newcomer])(listed())).toEqual(['DOT', 'ETH', 'SOL', 'BTC', 'ADA']);
  });

  it('filters the tiles by symbol or name as the user types, and keeps the count of all open signals', async () => {
    const board = await showBoard();
    const signals = fourCoins();
    await board.publishSignals(signals);
    const search = screen.getByTestId('board-search');
    fireEvent.changeText(search, 'e');
    await pass();
    expect(coins(signals)(listed())).toEqual(['ETH']);
    fireEvent.changeText(search, 'SOL');
    await pass();
    expect(coins(signals)(listed())).toEqual(['SOL']);
    fireEvent.changeText(search, 'card');
    await pass();
    expect(coins(signals)(listed())).toEqual(['ADA']);
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 4');

    fireEvent.changeText(search, 'doge');
    await pass();
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('board-no-match')).toBeOnTheScreen();
    expect(screen.queryByTestId('board-empty')).toBeNull();
  });

  it('keeps the sort choice for the next start of the app', async () => {
    const preferences = memoryPreferenceStore();
    const first = await showBoard(preferences);
    await first.publishSignals(fourCoins());
    fireEvent.press(screen.getByTestId('board-sort-worstRoi'));
    await pass();
    first.view.unmount();

    const again = await showBoard(preferences);
    const signals = fourCoins();
    await again.publishSignals(signals);
    await act(async () => again.sortSetting.loaded);
    expect(coins(signals)(listed())).toEqual(['ETH', 'ADA', 'BTC', 'SOL']);
    expect(screen.getByTestId('board-sort-worstRoi')).toBeChecked();
  });

  it('draws one tile per price in a return sort, also when the price moves it', async () => {
    process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE = '1';
    const probe = globalThis as { __velmoraTileRenders?: number };
    try {
      const board = await showBoard();
      const signals = fourCoins();
      await board.publishSignals(signals);
      fireEvent.press(screen.getByTestId('board-sort-bestRoi'));
      await pass();
      const listBefore = listed();

      probe.__velmoraTileRenders = 0;
      const unmoved = [...signals];
      unmoved[0] = signals[0].copyWith({ actualValue: 106 });
      await board.publishSignals(unmoved);
      expect(probe.__velmoraTileRenders).toBe(1);
      expect(listed()).toBe(listBefore);

      probe.__velmoraTileRenders = 0;
      const moved = [...unmoved];
      moved[3] = signals[3].copyWith({ actualValue: 150 });
      await board.publishSignals(moved);
      await pass(1000);
      expect(probe.__velmoraTileRenders).toBe(1);
      expect(coins(signals)(listed())).toEqual(['ADA', 'SOL', 'BTC', 'ETH']);
    } finally {
      delete process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE;
      delete probe.__velmoraTileRenders;
    }
  });
});
