import { screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SignalsEventGetSignals } from '../../../business_logic/signals_bloc/signals_event';
import { AppColors } from '../../../config/app_colors';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { formatDate } from '../../../data/utils/format_date';
import { SNACK_BAR_ERROR_COLOR } from '../../widgets/snack_bar';
import { aHit, aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../total_signals/board_test_support';
import { HistoryScreen } from './screen';

async function showHistory(): Promise<BoardHarness> {
  const harness = renderWithMachines(<HistoryScreen />);
  await harness.signIn(ann);
  return harness;
}

/** The board's machine holds these signals, as it does once the board has been shown. */
async function loadSignals(harness: BoardHarness, signals: ReturnType<typeof aSignal>[]) {
  harness.signalsBloc.add(new SignalsEventGetSignals(ann));
  await pass(10);
  await harness.publishSignals(signals);
}

const tileOf = (entryId: string) => `history-tile-${entryId}`;

describe('HistoryScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('asks for the history when it is built, and shows a spinner until it comes', async () => {
    const history = await showHistory();
    expect(history.historySource.calls).toEqual(['getHistory ann']);
    expect(screen.getByTestId('history-progress')).toBeOnTheScreen();
  });

  it('shows the two headings and an empty list for an empty history, with no spinner and no message', async () => {
    const history = await showHistory();
    await history.publishClosedHistory([]);
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(screen.getByText('Signal Result')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-progress')).toBeNull();
    expect(screen.queryAllByTestId(/^history-item-progress-/)).toEqual([]);
    expect(history.messenger.shown).toEqual([]);
  });

  it('lists the entries in the order of the feed, each with its signal\'s coin', async () => {
    const history = await showHistory();
    const btc = aSignal({ coinSymbol: 'BTC', coinName: 'Bitcoin', isClosed: true });
    const eth = aSignal({ coinSymbol: 'ETH', coinName: 'Ethereum', isClosed: true });
    await loadSignals(history, [btc, eth]);
    const newest = aHit(eth, TargetType.target2, { percentage: 12.5, isClosed: true });
    const older = aHit(btc, TargetType.target1, { percentage: 5, isClosed: true });
    await history.publishClosedHistory([newest, older]);

    const list = within(screen.getByTestId('history-list'));
    expect(list.getAllByTestId(/^history-tile-.*-symbol$/).map((text) => text.props.children)).toEqual(['ETH', 'BTC']);
    expect(screen.getByTestId(`${tileOf(newest.id)}-name`)).toHaveTextContent('Ethereum');
    expect(screen.getByTestId(`${tileOf(newest.id)}-date`)).toHaveTextContent(formatDate(newest.hitDate));
    const logo = screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === `${tileOf(newest.id)}-logo`);
    expect(logo?.props.source).toEqual({ uri: eth.imageUrl });
  });

  test.each([
    { targetType: TargetType.target1, percentage: 5, label: 'Target 1', shown: '5.00%', bar: AppColors.primaryBlue },
    { targetType: TargetType.target2, percentage: 12.5, label: 'Target 2', shown: '12.50%', bar: AppColors.primaryBlue },
    { targetType: TargetType.target3, percentage: 20.125, label: 'Target 3', shown: '20.13%', bar: AppColors.primaryBlue },
    { targetType: TargetType.stopLoss, percentage: -7.5, label: 'Stop Loss', shown: '-7.50%', bar: AppColors.lossRed },
    { targetType: TargetType.nothing, percentage: 0, label: 'No target', shown: '0.00%', bar: '#828282' },
  ])('an entry of $targetType at $percentage reads "$label" and $shown on its bar', async ({ targetType, percentage, label, shown, bar }) => {
    const history = await showHistory();
    const signal = aSignal({ isClosed: true, actualValue: 1000 });
    await loadSignals(history, [signal]);
    const entry = aHit(signal, targetType, { percentage, isClosed: true });
    await history.publishClosedHistory([entry]);

    expect(screen.getByTestId(`${tileOf(entry.id)}-bar`)).toHaveStyle({ backgroundColor: bar });
    expect(screen.getByTestId(`${tileOf(entry.id)}-label`)).toHaveTextContent(label);
    // The stored percentage, not one worked out from the price.
    expect(screen.getByTestId(`${tileOf(entry.id)}-percentage`)).toHaveTextContent(shown, { exact: true });
  });

  test.each([
    { length: 20, name: 'Abcdefghijklmnopqrst', shown: 'Abcdefghijklmnopqrst' },
    { length: 21, name: 'Abcdefghijklmnopqrstu', shown: 'Abcdefghijklmnopqrst...' },
  ])('a coin name of $length characters shows as $shown', async ({ name, shown }) => {
    const history = await showHistory();
    const signal = aSignal({ coinName: name, isClosed: true });
    await loadSignals(history, [signal]);
    const entry = aHit(signal, TargetType.target1, { isClosed: true });
    await history.publishClosedHistory([entry]);
    expect(screen.getByTestId(`${tileOf(entry.id)}-name`).props.children).toBe(shown);
  });

  it('shows spinners before the signals are loaded, asking for them once however many items wait, then the tiles', async () => {
    const history = await showHistory();
    const signals = [aSignal({ isClosed: true }), aSignal({ isClosed: true }), aSignal({ isClosed: true })];
    const entries = signals.map((signal) => aHit(signal, TargetType.target1, { isClosed: true }));
    await history.publishClosedHistory(entries.slice(0, 2));
    // A new list before the signals come builds its items again.
    await history.publishClosedHistory(entries);

    expect(entries.map((entry) => screen.queryByTestId(`history-item-progress-${entry.id}`) !== null)).toEqual([true, true, true]);
    expect(history.signalsSource.calls).toEqual(['initSignalsStream', 'getHistoryForSignals ann']);

    await history.publishSignals(signals);
    expect(screen.queryAllByTestId(/^history-item-progress-/)).toEqual([]);
    expect(entries.map((entry) => screen.queryByTestId(tileOf(entry.id)) !== null)).toEqual([true, true, true]);
    expect(history.signalsSource.calls).toHaveLength(2);
  });

  it('keeps a spinner, without failing, for an entry whose signal is not in the list yet', async () => {
    const history = await showHistory();
    const known = aSignal({ isClosed: true });
    const late = aSignal({ isClosed: true });
    await loadSignals(history, [known]);
    const calls = history.signalsSource.calls.length;
    const entries = [aHit(late, TargetType.stopLoss, { isClosed: true }), aHit(known, TargetType.target1, { isClosed: true })];
    await history.publishClosedHistory(entries);

    expect(screen.getByTestId(`history-item-progress-${entries[0].id}`)).toBeOnTheScreen();
    expect(screen.getByTestId(tileOf(entries[1].id))).toBeOnTheScreen();
    expect(history.signalsSource.calls).toHaveLength(calls);

    await history.publishSignals([known, late]);
    expect(screen.getByTestId(tileOf(entries[0].id))).toBeOnTheScreen();
  });

  it('shows a failure before any list in place of the list', async () => {
    const history = await showHistory();
    await history.failClosedHistory(new Error('permission denied'));
    expect(screen.getByTestId('history-error')).toHaveTextContent('Exception: permission denied');
    expect(screen.queryByText('Signal Result')).toBeNull();
    expect(history.messenger.shown).toEqual([]);
  });

  it('keeps the list after a failure and shows one red snack bar, none for the same failure again', async () => {
    const history = await showHistory();
    const signal = aSignal({ isClosed: true });
    await loadSignals(history, [signal]);
    const entry = aHit(signal, TargetType.target3, { isClosed: true });
    await history.publishClosedHistory([entry]);

    await history.failClosedHistory(new Error('offline'));
    expect(screen.getByTestId(tileOf(entry.id))).toBeOnTheScreen();
    expect(history.messenger.shown).toEqual([{ text: 'Exception: offline', backgroundColor: SNACK_BAR_ERROR_COLOR }]);
    await history.failClosedHistory(new Error('offline'));
    expect(history.messenger.shown).toHaveLength(1);
  });

  it('shows a spinner, and does not fail, while no user is signed in', async () => {
    const history = renderWithMachines(<HistoryScreen />);
    await pass();
    expect(screen.getByTestId('history-progress')).toBeOnTheScreen();
    expect(history.historySource.calls).toEqual([]);
  });
});
