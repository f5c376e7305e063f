import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { aHit, aSignal, ann, annAsAdmin, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { TotalSignalsScreen } from './screen';

async function showBoard(user = ann): Promise<BoardHarness> {
  const harness = renderWithMachines(<TotalSignalsScreen signalId={null} />);
  await harness.signIn(user);
  return harness;
}

const tile = (signal: Signal) => `signal-tile-${signal.id}`;

describe('the board read by a screen reader', () => {
  test.each([
    {
      level: TargetType.target1,
      percentage: 5,
      name: 'BTC Bitcoin, ROI plus 0.54 percent, target 1 hit, targets 2 and 3 open, stop loss not hit',
      boxes: ['Target 1, hit', 'Target 2, not hit', 'Target 3, not hit', 'Stop Loss, not hit'],
    },
    {
      level: TargetType.stopLoss,
      percentage: -5.03,
      // A follower was stopped out at a loss, whatever the price did since.
      name: 'BTC Bitcoin, Stopped out minus 5.03 percent, now plus 0.54 percent, targets 1, 2 and 3 open, stop loss hit',
      boxes: ['Target 1, not hit', 'Target 2, not hit', 'Target 3, not hit', 'Stop Loss, hit'],
    },
  ])('a tile with a $level entry is one button that says the coin, the return and the levels', async ({ level, percentage, name, boxes }) => {
    const board = await showBoard();
    const signal = aSignal({ coinSymbol: 'BTC', coinName: 'Bitcoin', coinValue: 100, actualValue: 100.54 });
    await board.publishSignals([signal]);
    await board.publishBoardHistory([aHit(signal, level, { percentage })]);

    const button = screen.getByRole('button', { name });
    expect(button.props.testID).toBe(tile(signal));
    const levels = ['target-1', 'target-2', 'target-3', 'stop-loss'].map((box) => screen.getByTestId(`${tile(signal)}-${box}`).props);
    expect(levels.map((box) => box.accessibilityLabel)).toEqual(boxes);
    expect(levels.every((box) => box.accessibilityRole === 'image')).toBe(true);

    fireEvent.press(button);
    await pass();
    const sheet = within(screen.getByTestId('signal-sheet'));
    const sheetBoxes = ['target-1', 'target-2', 'target-3', 'stop-loss'].map((box) => sheet.getByTestId(`signal-sheet-${box}`).props['aria-label']);
    expect(sheetBoxes).toEqual(boxes);
  });

  it('names follow the live return: a new price gives the tile a new name', async () => {
    const board = await showBoard();
    const signal = aSignal({ coinSymbol: 'ETH', coinName: 'Ether', coinValue: 100, actualValue: 95 });
    await board.publishSignals([signal]);
    expect(screen.getByTestId(tile(signal)).props.accessibilityLabel).toMatch(/^ETH Ether, ROI minus 5.00 percent,/);
    await board.publishSignals([signal.copyWith({ actualValue: 110 })]);
    expect(screen.getByTestId(tile(signal)).props.accessibilityLabel).toMatch(/^ETH Ether, ROI plus 10.00 percent,/);
  });

  it("gives an administrator the options as a button of its own beside the tile's, and a named menu", async () => {
    const board = await showBoard(annAsAdmin);
    const signal = aSignal({ coinSymbol: 'SOL' });
    await board.publishSignals([signal]);
    const options = screen.getByRole('button', { name: 'Options of SOL' });
    // Not inside the tile's button, where a screen reader could not reach it.
    expect(within(screen.getByTestId(tile(signal))).queryByTestId(`${tile(signal)}-options`)).toBeNull();

    fireEvent.press(options);
    await pass();
    const menu = screen.getByTestId('signal-options-menu');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Edit', 'Close', 'Delete']);
    // The dimmed area is a pointer's short cut, not a control.
    expect(screen.getByTestId('signal-options-menu-barrier', { includeHiddenElements: true }).props.accessible).toBe(false);
  });

  it('names the sheet for its coin and its close button', async () => {
    const board = await showBoard();
    const signal = aSignal({ coinSymbol: 'ADA', coinName: 'Cardano' });
    await board.publishSignals([signal]);
    fireEvent.press(screen.getByTestId(tile(signal)));
    await pass();
    expect(screen.getByTestId('signal-sheet-modal-barrier', { includeHiddenElements: true }).props.accessible).toBe(false);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    const sheet = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible !== false);
    expect(sheet.map((modal) => modal.props.accessibilityLabel)).toEqual(['ADA Cardano']);
  });
});
