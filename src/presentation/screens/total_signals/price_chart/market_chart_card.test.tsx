/*
 * Opens a signal's sheet on the full screen and checks its market chart against a price history
 * that the test answers or fails by hand. This makes the loading notice, the drawn chart and the
 * fallback to live prices separate steps that can each be looked at. The clock is fixed, so the
 * history, the publication time and the live prices keep known distances from each other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MarketChartFailure, type ChartRange, type PricePoint } from '../../../../data/model/market_chart';
import { memoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../../test_support/board_test_support';
import { TotalSignalsScreen } from '../screen';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 2, 6, 12, 0);
// Prices from 96 to 108 over a day: the entry (100), target 1 (105) and stop loss (97) lie within, targets 2 and 3 do not.
const DAY_OF_PRICES: PricePoint[] = [96, 99, 104, 108, 101].map((price, i) => ({ at: NOW - (4 - i) * 6 * HOUR, price }));

/** A history that answers when the test says, and remembers what was asked. */
class HandHistory {
  readonly asked: string[] = [];
  private readonly waiting: Array<{ resolve: (points: PricePoint[]) => void; reject: (error: unknown) => void }> = [];

  /**
   * An arrow property keeps its `this` even when the function is handed on without the object.
   */
  priceHistory = (symbol: string, range: ChartRange): Promise<PricePoint[]> => {
    this.asked.push(`${symbol} ${range}`);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  async answer(points: PricePoint[]): Promise<void> {
    // Requests are settled oldest first, and with none waiting nothing happens. The act wrapper
    // lets the chart draw the answer before the test goes on.
    await act(async () => this.waiting.shift()?.resolve(points));
  }

  async fail(error: unknown): Promise<void> {
    await act(async () => this.waiting.shift()?.reject(error));
  }
}

async function sheetWithChart(preferences: PreferenceStore = memoryPreferenceStore()) {
  const history = new HandHistory();
  const board: BoardHarness = renderWithMachines(<TotalSignalsScreen signalId={null} />, preferences, history);
  await board.signIn(ann);
  // Published 12 h ago, the middle of the 24 h range, so the publication mark has a place on the
  // chart.
  const signal = aSignal({ actualValue: 101, stopLoss: 97, creationDate: NOW - 12 * HOUR });
  await board.publishSignals([signal]);
  fireEvent.press(screen.getByTestId(`signal-tile-${signal.id}`));
  await pass();
  return { board, history, signal };
}

const labels = () => screen.queryAllByTestId(/^market-chart-label-/).map((label) => label.props.children as string);
// The line's points, as the SVG host gets them (a path).
const pointsDrawn = () => String(screen.getByTestId('market-chart-line').props.d).replace('M', '').trim().split(/[\s,]+/).length / 2;

describe("the sheet's market chart", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('charts the chosen range with the levels within it labelled, the publication marked and the live prices after it', async () => {
    const { board, history, signal } = await sheetWithChart();
    expect(history.asked).toEqual(['BTC 24h']);
    expect(screen.getByTestId('market-chart-notice')).toHaveTextContent('Loading price history…');

    await history.answer(DAY_OF_PRICES);
    expect(labels()).toEqual(['Entry', 'SL', 'T1']);
    expect(screen.getByTestId('market-chart-published')).toBeTruthy();
    expect(screen.getAllByTestId('market-chart-time-tick')).toHaveLength(4);
    // The axis runs from the lowest to the highest price of the day, with the middle tick at (96 +
    // 108) / 2 = 102.
    expect(screen.getAllByTestId('market-chart-price-tick').map((tick) => tick.props.children)).toEqual(['108.00', '102.00', '96.00']);
    // The price at opening comes after the history.
    expect(pointsDrawn()).toBe(6);

    // A minute later, so the live price gets a time of its own after the opening one: five from
    // the history and two live make seven points.
    jest.setSystemTime(NOW + 60_000);
    await act(async () => board.connection.priceArrived(signal.id, 112));
    await board.publishSignals([signal.copyWith({ actualValue: 112 })]);
    expect(pointsDrawn()).toBe(7);
    // The live price raised the axis to target 2.
    expect(labels()).toEqual(['Entry', 'SL', 'T1', 'T2']);
  });

  it('keeps the chosen range, also for the next sheet after a restart', async () => {
    const preferences = memoryPreferenceStore();
    const { history } = await sheetWithChart(preferences);
    fireEvent.press(screen.getByTestId('market-chart-range-7d'));
    await pass();
    expect(history.asked).toEqual(['BTC 24h', 'BTC 7d']);
    expect(screen.getByTestId('market-chart-range-7d').props.accessibilityState).toMatchObject({ selected: true });

    screen.unmount();
    // The same preference store is what carries the choice over; the screen and the history are
    // new.
    const next = await sheetWithChart(preferences);
    await pass();
    // Just the last request is compared, so one made for the default range before the stored
    // choice is read would not matter.
    expect(next.history.asked.at(-1)).toBe('BTC 7d');
  });

  // The notice depends on the kind of failure; the plain Error's own message, "socket hang up",
  // does not reach the user.
  it.each([
    ['too many requests', new MarketChartFailure('tooManyRequests', 'Too many requests, try later'), 'Price history: too many requests, try later: live prices only'],
    ['an unknown coin', new MarketChartFailure('unknownCoin', 'no coin'), 'No price history for this coin: live prices only'],
    ['any other failure', new Error('socket hang up'), 'Price history unavailable right now: live prices only'],
  ])('without the history (%s) says so and keeps drawing the live prices', async (_name, failure, text) => {
    const { board, history, signal } = await sheetWithChart();
    await history.fail(failure);
    expect(screen.getByTestId('market-chart-notice')).toHaveTextContent(text);
    // Differs from the opening price of 101, so the live line has a move to draw.
    await act(async () => board.connection.priceArrived(signal.id, 104));
    await board.publishSignals([signal.copyWith({ actualValue: 104 })]);
    expect(screen.getByTestId('price-sparkline-line')).toBeTruthy();
    expect(screen.queryByTestId('market-chart-drawing')).toBeNull();
  });
});
