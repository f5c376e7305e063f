import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OFFLINE_TEXT, RECONNECTING_TEXT } from '../../widgets/connection_status';
import { aSignal, ann, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { TotalSignalsScreen } from './screen';

const signal = aSignal({ coinSymbol: 'ETH' });
const neverPriced = aSignal({ coinSymbol: 'SOL' });
const staleMark = (id: string) => `stale-price-${id}`;

async function showBoard(): Promise<BoardHarness> {
  const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
  await board.signIn(ann);
  await board.publishSignals([signal, neverPriced]);
  return board;
}

const inAct = (work: () => void) =>
  act(async () => {
    work();
    await jest.advanceTimersByTimeAsync(0);
  });

/** The socket is up and a price of `signal` has just arrived. */
const connectedWithAPrice = (board: BoardHarness) =>
  inAct(() => {
    board.connection.socketConnected();
    board.connection.priceArrived(signal.id, signal.actualValue);
  });

/** The opacity the ROI of a tile is drawn with, from its own style and its parents'. */
function roiOpacity(testID: string): number {
  let node = screen.getByTestId(testID);
  let opacity = 1;
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    node = parent;
    const style = StyleSheet.flatten((node.props as { style?: unknown }).style as never) as { opacity?: number } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}

describe('the connection strip and stale prices on the board', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('while prices flow, or the first connection is being made, there is no strip and no mark', async () => {
    const board = await showBoard();
    expect(screen.queryByTestId('connection-status')).toBeNull();
    await inAct(() => board.connection.socketConnected());
    for (let second = 0; second < 3; second += 1) {
      await pass(20_000);
      await inAct(() => {
        board.connection.priceArrived(signal.id, signal.actualValue);
        board.connection.priceArrived(neverPriced.id, neverPriced.actualValue);
      });
    }
    expect(screen.queryByTestId('connection-status')).toBeNull();
    expect(screen.queryByTestId(staleMark(signal.id))).toBeNull();
    expect(screen.queryByTestId(staleMark(neverPriced.id))).toBeNull();
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBe(1);
  });

  test('a silent feed does not look live: with the socket up, a price no message refreshed for a minute is marked and dimmed', async () => {
    const board = await showBoard();
    await connectedWithAPrice(board);
    await pass(58_000);
    expect(screen.queryByTestId(staleMark(signal.id))).toBeNull();
    expect(screen.queryByTestId(staleMark(neverPriced.id))).toBeNull();

    // By itself, with no redraw of the board: the shared clock wakes it.
    await pass(2_000);
    expect(screen.queryByTestId('connection-status')).toBeNull();
    expect(screen.getByTestId(staleMark(signal.id))).toHaveTextContent('no price for 1 min');
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBeLessThan(1);
    // The stored price of a signal that never had a live one is a minute old too.
    expect(screen.getByTestId(staleMark(neverPriced.id))).toHaveTextContent('no live price yet');
    await pass(60_000);
    expect(screen.getByTestId(staleMark(signal.id))).toHaveTextContent('no price for 2 min');

    // A new price, even an unchanged one that draws nothing again, makes it fresh within a second.
    await inAct(() => board.connection.priceArrived(signal.id, signal.actualValue));
    await pass(1_000);
    expect(screen.queryByTestId(staleMark(signal.id))).toBeNull();
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBe(1);
  });

  test.each<[string, (board: BoardHarness) => Promise<void>, string]>([
    ['the socket is down', (board) => inAct(() => board.connection.socketLost()), RECONNECTING_TEXT],
    ['the device has no network', (board) => board.reportNetwork(false), OFFLINE_TEXT],
    ['the store listener failed', (board) => inAct(() => board.connection.storeFeedFailed()), RECONNECTING_TEXT],
  ])('when %s the strip says so in a live region, and goes with the next connection', async (_name, interrupt, text) => {
    const board = await showBoard();
    await inAct(() => board.connection.socketConnected());
    await interrupt(board);
    expect(screen.getByTestId('connection-status')).toHaveTextContent(text);
    expect(screen.getByTestId('connection-status-region').props.accessibilityLiveRegion).toBe('polite');
    await board.reportNetwork(true);
    await inAct(() => {
      board.connection.storeFeedDelivered();
      board.connection.socketConnected();
    });
    expect(screen.queryByTestId('connection-status')).toBeNull();
  });

  test('a price older than 30 s is marked and dimmed while the strip is up, and no longer once prices flow', async () => {
    const board = await showBoard();
    await connectedWithAPrice(board);
    await pass(10_000);
    await inAct(() => board.connection.socketLost());
    // Only 10 s old: the strip, no mark yet.
    expect(screen.getByTestId('connection-status')).toBeTruthy();
    expect(screen.queryByTestId(staleMark(signal.id))).toBeNull();
    // A signal that never had a live price is out of date from the start.
    expect(screen.getByTestId(staleMark(neverPriced.id))).toHaveTextContent('no live price yet');

    await pass(20_000);
    expect(screen.getByTestId(staleMark(signal.id))).toHaveTextContent('updated 30 s ago');
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBeLessThan(1);
    await pass(15_000);
    expect(screen.getByTestId(staleMark(signal.id))).toHaveTextContent('updated 45 s ago');
    await pass(120_000);
    expect(screen.getByTestId(staleMark(signal.id))).toHaveTextContent('updated 2 min ago');

    // Back, with the price the app asks for on every reconnection.
    await connectedWithAPrice(board);
    expect(screen.queryByTestId(staleMark(signal.id))).toBeNull();
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBe(1);
    // Without a strip, a signal still without a live price stays marked.
    expect(screen.getByTestId(staleMark(neverPriced.id))).toHaveTextContent('no live price yet');
  });

  test('the price card says when its price arrived, and dims with the tile and the sheet once it is a minute old', async () => {
    jest.setSystemTime(new Date(2027, 0, 3, 10, 42, 7));
    const board = await showBoard();
    await connectedWithAPrice(board);
    fireEvent.press(screen.getByTestId(`signal-tile-${signal.id}`));
    await pass();
    expect(screen.getByTestId('live-price-time')).toHaveTextContent('as of 10:42:07');
    expect(roiOpacity('live-price')).toBe(1);

    await pass(61_000);
    expect(screen.getByTestId('live-price-time')).toHaveTextContent('as of 10:42:07');
    expect(roiOpacity('live-price')).toBeLessThan(1);
    expect(roiOpacity('signal-sheet-roi')).toBeLessThan(1);
    expect(screen.getAllByTestId(staleMark(signal.id)).map((mark) => mark.props.children)).toEqual(['no price for 1 min', 'no price for 1 min']);

    await inAct(() => board.connection.priceArrived(signal.id, 123));
    await board.publishSignals([signal.copyWith({ actualValue: 123 }), neverPriced]);
    expect(screen.getByTestId('live-price-time')).toHaveTextContent(/^as of 10:43:0[89]$/);
    expect(roiOpacity('live-price')).toBe(1);
    expect(screen.queryAllByTestId(staleMark(signal.id))).toEqual([]);
  });

  test('the card of a signal without a live price says so', async () => {
    await showBoard();
    fireEvent.press(screen.getByTestId(`signal-tile-${neverPriced.id}`));
    await pass();
    expect(screen.getByTestId('live-price-time')).toHaveTextContent('no live price yet');
  });

  test('the sheet shows the strip too, and ages its live price as the tile does', async () => {
    const board = await showBoard();
    await connectedWithAPrice(board);
    fireEvent.press(screen.getByTestId(`signal-tile-${signal.id}`));
    await pass();
    // The sheet follows the signal: a newer price makes its figures fresh too.
    await pass(20_000);
    await inAct(() => board.connection.priceArrived(signal.id, signal.actualValue));
    await inAct(() => board.connection.socketLost());
    await pass(11_000);
    expect(screen.getAllByTestId('connection-status')).toHaveLength(2);
    expect(screen.queryAllByTestId(staleMark(signal.id))).toHaveLength(0);
    expect(roiOpacity('signal-sheet-roi')).toBe(1);

    await pass(20_000);
    const marks = screen.getAllByTestId(staleMark(signal.id));
    expect(marks).toHaveLength(2);
    for (const mark of marks) expect(mark).toHaveTextContent(/^updated 3\d s ago$/);
    expect(roiOpacity('signal-sheet-roi')).toBeLessThan(1);
    expect(roiOpacity(`signal-tile-${signal.id}-roi`)).toBeLessThan(1);
  });
});
