import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import { AppColors } from '../../../config/app_colors';
import { SvgIcons, type SvgIconPath } from '../../../config/svg_icons';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { formatDate } from '../../../data/utils/format_date';
import { AssetImage } from '../../widgets/asset_image';
import { SNACK_BAR_ERROR_COLOR } from '../../widgets/snack_bar';
import { aHit, aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { HistoryScreen } from './screen';

async function showHistory(): Promise<BoardHarness> {
  const harness = renderWithMachines(<HistoryScreen />);
  await harness.signIn(ann);
  return harness;
}

/** The board's machine holds these signals, as it does once the board has been shown. */
async function loadSignals(harness: BoardHarness, signals: ReturnType<typeof aSignal>[]) {
  harness.signalsBloc.add(SignalsEvent.getSignals(ann));
  await pass(10);
  await harness.publishSignals(signals);
}

const tileOf = (entryId: string) => `history-tile-${entryId}`;
const markOf = (testID: string): SvgIconPath | undefined =>
  screen.UNSAFE_getAllByType(AssetImage).find((image) => image.props.testID === testID)?.props.path;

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
    { targetType: TargetType.nothing, percentage: 0, label: 'No target', shown: '0.00%', bar: '#757575' },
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

  it('offers "Try again" after a failure before any list; it opens the feed at once and the list follows', async () => {
    const history = await showHistory();
    await history.failClosedHistory(new Error('permission denied'));
    history.historySource.calls.length = 0;

    fireEvent.press(screen.getByTestId('history-error-retry'));
    await history.publishClosedHistory([]);

    expect(history.historySource.calls).toEqual(['getHistory ann']);
    expect(history.historySource.closedHistory.activeListeners).toBe(1);
    expect(screen.getByText('Signal Result')).toBeOnTheScreen();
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

describe('HistoryScreen results', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const NOW = Date.UTC(2026, 11, 20, 10, 0);

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const figure = (key: string) => screen.getByTestId(`history-stats-${key}-value`);
  const figures = () =>
    Object.fromEntries(['count', 'win-rate', 'average', 'best', 'worst'].map((key) => [key, String(figure(key).props.children)]));
  const shownTiles = () => screen.queryAllByTestId(/^history-tile-[0-9a-f-]{36}$/).map((tile) => tile.props.testID as string);

  /** Closed signals hit one, ten and forty days ago, and one that recorded no level. */
  async function showResults() {
    const history = await showHistory();
    const signals = [0, 1, 2, 3].map(() => aSignal({ isClosed: true }));
    await loadSignals(history, signals);
    const entries = {
      recent: aHit(signals[0], TargetType.target2, { percentage: 12.5, hitDate: NOW - DAY, isClosed: true }),
      tenDays: aHit(signals[1], TargetType.stopLoss, { percentage: -7.5, hitDate: NOW - 10 * DAY, isClosed: true }),
      noLevel: aHit(signals[2], TargetType.nothing, { percentage: 0, hitDate: NOW - 20 * DAY, isClosed: true }),
      fortyDays: aHit(signals[3], TargetType.target1, { percentage: 5.125, hitDate: NOW - 40 * DAY, isClosed: true }),
    };
    await history.publishClosedHistory(Object.values(entries));
    return { history, signals, entries };
  }

  it('sums up every closed signal by default, in figures that agree with the tiles', async () => {
    const { entries } = await showResults();
    expect(screen.getByTestId('history-period-all')).toBeSelected();
    expect(shownTiles()).toHaveLength(4);
    expect(figures()).toEqual({ count: '3', 'win-rate': '66.67%', average: '3.38%', best: '12.50%', worst: '-7.50%' });
    // Best and worst read exactly as the tiles they come from; 5.125 is stored just below its tie.
    expect(screen.getByTestId(`${tileOf(entries.recent.id)}-percentage`)).toHaveTextContent(figures().best, { exact: true });
    expect(screen.getByTestId(`${tileOf(entries.tenDays.id)}-percentage`)).toHaveTextContent(figures().worst, { exact: true });
    expect(screen.getByTestId(`${tileOf(entries.fortyDays.id)}-percentage`)).toHaveTextContent('5.13%', { exact: true });
    expect(figure('best')).toHaveStyle({ color: AppColors.gainGreen });
    expect(figure('worst')).toHaveStyle({ color: AppColors.lossRed });
    expect(screen.getByTestId('history-stats')).toHaveTextContent(/Results.*Win rate.*Average.*Best.*Worst/);
  });

  test.each([
    {
      period: 'week',
      kept: ['recent'],
      shown: { count: '1', 'win-rate': '100.00%', average: '12.50%', best: '12.50%', worst: '12.50%' },
    },
    {
      period: 'month',
      kept: ['recent', 'tenDays', 'noLevel'],
      shown: { count: '2', 'win-rate': '50.00%', average: '2.50%', best: '12.50%', worst: '-7.50%' },
    },
  ] as const)('the $period choice keeps the hits of its span in the list and in the summary', async ({ period, kept, shown }) => {
    const { entries } = await showResults();
    fireEvent.press(screen.getByTestId(`history-period-${period}`));
    await pass(10);

    expect(screen.getByTestId(`history-period-${period}`)).toBeSelected();
    expect(screen.getByTestId('history-period-all')).not.toBeSelected();
    expect(shownTiles()).toEqual(kept.map((name) => tileOf(entries[name].id)));
    expect(figures()).toEqual(shown);

    fireEvent.press(screen.getByTestId('history-period-all'));
    await pass(10);
    expect(shownTiles()).toHaveLength(4);
  });

  it('says there are no results, with its drawing, for an empty history, and its figures have nothing to show', async () => {
    const history = await showHistory();
    await history.publishClosedHistory([]);
    expect(screen.getByTestId('history-empty')).toHaveTextContent('No results yet');
    expect(markOf('history-empty-drawing')).toBe(SvgIcons.emptyHistoryImage);
    expect(figures()).toEqual({ count: '0', 'win-rate': '—', average: '—', best: '—', worst: '—' });
    expect(figure('average')).toHaveStyle({ color: AppColors.ink });
    // The headings stay above it.
    expect(screen.getByText('Signal Result')).toBeOnTheScreen();
  });

  it('says so too for a period that holds nothing, and not while there are tiles', async () => {
    const history = await showHistory();
    const signal = aSignal({ isClosed: true });
    await loadSignals(history, [signal]);
    await history.publishClosedHistory([aHit(signal, TargetType.target1, { hitDate: NOW - 8 * DAY, isClosed: true })]);
    expect(screen.queryByTestId('history-empty')).toBeNull();

    fireEvent.press(screen.getByTestId('history-period-week'));
    await pass(10);
    expect(shownTiles()).toEqual([]);
    expect(screen.getByTestId('history-empty')).toHaveTextContent('No results yet');
    expect(figure('count').props.children).toBe('0');
  });

  it('keeps the chosen period for a new list', async () => {
    const { history, signals, entries } = await showResults();
    fireEvent.press(screen.getByTestId('history-period-week'));
    await pass(10);
    const signal = aSignal({ isClosed: true });
    await history.publishSignals([...signals, signal]);
    const fresh = aHit(signal, TargetType.stopLoss, { percentage: -2, hitDate: NOW - 60_000, isClosed: true });
    await history.publishClosedHistory([fresh, ...Object.values(entries)]);
    expect(shownTiles()).toEqual([tileOf(fresh.id), tileOf(entries.recent.id)]);
    expect(figure('count').props.children).toBe('2');
  });
});

describe('HistoryTile time held', () => {
  const HOUR = 60 * 60 * 1000;

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    { ranFor: 3 * 24 * HOUR + 4 * HOUR + 59 * 60_000, shown: 'ran 3 d 4 h' },
    { ranFor: 5 * HOUR + 12 * 60_000, shown: 'ran 5 h 12 m' },
    { ranFor: 30_000, shown: 'ran < 1 m' },
  ])('a signal hit $ranFor ms after it was published reads "$shown" under the hit date', async ({ ranFor, shown }) => {
    const history = await showHistory();
    const signal = aSignal({ isClosed: true });
    await loadSignals(history, [signal]);
    const entry = aHit(signal, TargetType.target1, { hitDate: signal.creationDate + ranFor, isClosed: true });
    await history.publishClosedHistory([entry]);
    expect(screen.getByTestId(`${tileOf(entry.id)}-ran`)).toHaveTextContent(shown, { exact: true });
  });

  it('shows no time held when the hit is dated before the signal', async () => {
    const history = await showHistory();
    const signal = aSignal({ isClosed: true });
    await loadSignals(history, [signal]);
    const entry = aHit(signal, TargetType.stopLoss, { hitDate: signal.creationDate - 1, isClosed: true });
    await history.publishClosedHistory([entry]);
    expect(screen.getByTestId(`${tileOf(entry.id)}-date`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tileOf(entry.id)}-ran`)).toBeNull();
  });
});
