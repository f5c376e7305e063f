/*
 * Renders the history screen against a test harness and checks the figures, coin table,
 * explanation sheet and CSV export it builds from one shared set of results. Each test starts with
 * `showHistoryWith`, which signs in, publishes three closed signals and then four history entries
 * that refer to them. Three of those entries count as results; the SOL one reached no level, so it
 * shows up as a tile but not in the figures. The expected numbers all follow from that set, so
 * changing an entry shifts several tests at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { SignalsEvent } from '../../../business_logic/signals_bloc/signals_event';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { aHit, aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { HistoryScreen } from './screen';

async function showHistoryWith(): Promise<BoardHarness> {
  const harness = renderWithMachines(<HistoryScreen />);
  await harness.signIn(ann);
  // Entry 100, stop loss 95 (a risk of 5), targets 105, 110 and 120: 1 R, 2 R and 4 R.
  const btc = aSignal({ coinSymbol: 'BTC', isClosed: true, creationDate: Date.UTC(2026, 2, 1) });
  // The comma and the quotes in the name are there for the CSV test, which expects the field
  // quoted and its inner quotes doubled.
  const eth = aSignal({ coinSymbol: 'ETH', coinName: 'Ether, "the"', isClosed: true, creationDate: Date.UTC(2026, 2, 2) });
  const sol = aSignal({ coinSymbol: 'SOL', isClosed: true, creationDate: Date.UTC(2026, 2, 3) });
  harness.signalsBloc.add(SignalsEvent.getSignals(ann));
  await pass(10);
  await harness.publishSignals([btc, eth, sol]);
  // Newest hit first, the order the results curve expects of its list. Months count from 0 in
  // `Date.UTC`, so 2 is March.
  await harness.publishClosedHistory([
    aHit(btc, TargetType.target2, { percentage: 10, isClosed: true, hitDate: Date.UTC(2026, 2, 5) }),
    aHit(eth, TargetType.stopLoss, { percentage: -5, isClosed: true, hitDate: Date.UTC(2026, 2, 4) }),
    aHit(btc, TargetType.target1, { percentage: 5, isClosed: true, hitDate: Date.UTC(2026, 2, 3, 12) }),
    aHit(sol, TargetType.nothing, { percentage: 1, isClosed: true, hitDate: Date.UTC(2026, 2, 3, 6) }),
  ]);
  return harness;
}

/**
 * Queries at the moment of the call, so it reads the current render even after a press; it throws
 * when the figure is missing.
 */
const figure = (key: string) => screen.getByTestId(`history-stats-${key}-value`);

describe('HistoryScreen track record', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('sums the results up in R, profit factor, drawdown and time held, each average with its count', async () => {
    await showHistoryWith();
    expect(figure('average')).toHaveTextContent('3.33%');
    expect(screen.getByTestId('history-stats-average-count')).toHaveTextContent('of 3 results');
    // (2 - 1 + 1) / 3
    expect(figure('average-r')).toHaveTextContent('0.7 R');
    expect(screen.getByTestId('history-stats-average-r-count')).toHaveTextContent('of 3 results');
    // Gains of 10 + 5 over a loss of 5; the 1% of the SOL entry stays out because it reached no
    // level.
    expect(figure('profit-factor')).toHaveTextContent('3.00');
    // The curve: +5, then 0, then +10: a fall of 5 points from its high.
    expect(figure('max-drawdown')).toHaveTextContent('-5.00%');
    // BTC ran 4 d and 2 d 12 h, ETH 2 d: 2 d 20 h on average.
    expect(figure('average-held')).toHaveTextContent('2 d 20 h');
    // The low is 0 although no result ends below it, since the curve's start at 0 counts as a
    // point.
    expect(screen.getByTestId('history-curve').props.accessibilityLabel).toMatch(/starts at 0\.00%, ends at 10\.00%, high 10\.00%, low 0\.00%/);
  });

  it('lists results by coin, most first, and a tap on a coin narrows the list to it until tapped again', async () => {
    await showHistoryWith();
    const coins = within(screen.getByTestId('history-coins'));
    // The pattern matches just the name cells, in the order they are drawn: BTC has two results,
    // ETH one, and SOL has no row.
    expect(coins.getAllByTestId(/^history-coin-[A-Z]+-coin$/).map((cell) => cell.props.children)).toEqual(['BTC', 'ETH']);
    expect(screen.getByTestId('history-coin-BTC-win-rate')).toHaveTextContent('100.00%');
    expect(screen.getByTestId('history-coin-BTC-average')).toHaveTextContent('7.50%');
    expect(screen.getAllByTestId(/^history-tile-.*-symbol$/)).toHaveLength(4);

    fireEvent.press(screen.getByTestId('history-coin-ETH'));
    expect(screen.getAllByTestId(/^history-tile-.*-symbol$/).map((text) => text.props.children)).toEqual(['ETH']);
    // The summary stays the period's.
    expect(figure('count')).toHaveTextContent('3');

    // ETH is the chosen row by now, so the same press passes null and brings all four tiles back.
    fireEvent.press(screen.getByTestId('history-coin-ETH'));
    expect(screen.getAllByTestId(/^history-tile-.*-symbol$/)).toHaveLength(4);
  });

  it('opens the explanation, naming the time zone', async () => {
    await showHistoryWith();
    fireEvent.press(screen.getByTestId('history-explain'));
    const sheet = screen.getByTestId('history-explained');
    expect(sheet).toHaveTextContent(/a stop loss is -1 R|the stop loss is -1 R/);
    expect(sheet).toHaveTextContent(new RegExp(Intl.DateTimeFormat().resolvedOptions().timeZone.replace('/', '\\/')));
  });

  it('hands the period as CSV to the share sheet on a phone', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showHistoryWith();
    fireEvent.press(screen.getByTestId('history-export'));
    await pass(1);
    expect(share).toHaveBeenCalledTimes(1);
    const [{ message }] = share.mock.calls[0] as [{ message: string }];
    const lines = message.split('\r\n');
    expect(lines).toHaveLength(6);
    // Entries keep their published order, so index 2 holds the second one: ETH, stopped out at -5%
    // and therefore -1 R.
    expect(lines[2]).toMatch(/^"ETH","Ether, ""the""",100,95,105,110,120,"Stop Loss",-5,-1,/);
  });
});
