import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Profiler } from 'react';
import { Modal } from 'react-native';
import Svg from 'react-native-svg';

import { SignalsStateLoaded } from '../../../business_logic/signals_bloc/signals_state';
import { AppColors } from '../../../config/app_colors';
import { SvgIcons, type SvgIconPath } from '../../../config/svg_icons';
import { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { SignalCloseNotConfirmedError } from '../../../data/repository/signals_repository';
import { formatDate } from '../../../data/utils/format_date';
import { AssetImage } from '../../widgets/asset_image';
import { SNACK_BAR_ERROR_COLOR } from '../../widgets/snack_bar';
import { aHit, aSignal, ann, annAsAdmin, pass, renderWithMachines, type BoardHarness } from '../../../test_support/board_test_support';
import { TotalSignalsScreen } from './screen';

async function showBoard(signalId: string | null = null, user = ann): Promise<BoardHarness> {
  const harness = renderWithMachines(<TotalSignalsScreen signalId={signalId} />);
  await harness.signIn(user);
  return harness;
}

const tile = (signal: Signal) => `signal-tile-${signal.id}`;
const markOf = (testID: string): SvgIconPath | undefined =>
  screen.UNSAFE_getAllByType(AssetImage).find((image) => image.props.testID === testID)?.props.path;

const boxes = ['target-1', 'target-2', 'target-3', 'stop-loss'] as const;
type Box = (typeof boxes)[number];

const TARGET_HIT = { fill: AppColors.primaryBlue, mark: SvgIcons.tickIcon };
const TARGET_OPEN = { fill: AppColors.white, mark: SvgIcons.loadingIcon };
const STOP_HIT = { fill: AppColors.lossRed, mark: SvgIcons.crossWhiteIcon };
const STOP_OPEN = { fill: AppColors.white, mark: SvgIcons.crossBlackIcon };

function expectBoxes(prefix: string, expected: Readonly<Record<Box, { fill: string; mark: SvgIconPath }>>) {
  for (const box of boxes) {
    expect(screen.getByTestId(`${prefix}-${box}`)).toHaveStyle({ backgroundColor: expected[box].fill });
    expect({ box, mark: markOf(`${prefix}-${box}-mark`) }).toEqual({ box, mark: expected[box].mark });
  }
}

// A drag on a sheet 375 points high, as PanResponder reads it: one touch moving down. Straight
// to the view's handlers: the testing library sends no events to a view that takes the touch
// only once it moves.
function dragDown(target: ReturnType<typeof screen.getByTestId>, distance: number, durationMs: number) {
  const handlers = target.props as Record<string, (event: unknown) => void>;
  act(() => handlers.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 375 } } }));
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: 1,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 1,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [track] };
  const event = () => ({ nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: track.currentPageY, timestamp: touchHistory.mostRecentTimeStamp }, touchHistory });
  act(() => handlers.onResponderGrant(event()));
  for (const step of [1, 2]) {
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageY = 300 + (distance * step) / 2;
    track.currentTimeStamp = 1 + (durationMs * step) / 2;
    touchHistory.mostRecentTimeStamp = track.currentTimeStamp;
    act(() => handlers.onResponderMove(event()));
  }
  act(() => handlers.onResponderRelease(event()));
}

async function openSheetOf(signal: Signal) {
  fireEvent.press(screen.getByTestId(tile(signal)));
  await pass();
}

const sheetGone = async () => {
  await pass();
  expect(screen.queryByTestId('signal-sheet')).toBeNull();
};

describe('TotalSignalsScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows a spinner until the signals load, then the header, the count and the tiles', async () => {
    const board = await showBoard();
    expect(screen.getByTestId('board-progress')).toBeOnTheScreen();
    expect(board.signalsSource.calls).toEqual(['initSignalsStream', 'getHistoryForSignals ann']);
    expect(board.historySource.calls).toEqual(['getHistory ann']);

    const older = aSignal({ coinSymbol: 'ETH' });
    const newer = aSignal({ coinSymbol: 'SOL' });
    await board.publishSignals([older, newer]);

    expect(screen.queryByTestId('board-progress')).toBeNull();
    expect(screen.getByText('Welcome to Velmora!')).toBeOnTheScreen();
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 2');
    const list = within(screen.getByTestId('board-list'));
    const symbols = list.getAllByTestId(/^signal-tile-.*-symbol$/).map((text) => text.props.children);
    expect(symbols).toEqual(['SOL', 'ETH']);
  });

  it('with no open signals shows a count of 0 and an empty list, no spinner', async () => {
    const board = await showBoard();
    await board.publishBoardHistory([]);
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 0');
    expect(screen.queryAllByTestId(/^signal-tile-[^-]+-[^-]+-[^-]+-[^-]+-[^-]+$/)).toEqual([]);
    expect(screen.queryByTestId('board-progress')).toBeNull();
  });

  it('lists only the open signals, and a signal that closes leaves the list', async () => {
    const board = await showBoard();
    const open = aSignal();
    const closing = aSignal();
    const closed = aSignal({ isClosed: true });
    await board.publishSignals([open, closing, closed]);
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 2');
    expect(screen.queryByTestId(tile(closed))).toBeNull();

    await board.publishSignals([open, closing.copyWith({ isClosed: true }), closed]);
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 1');
    expect(screen.queryByTestId(tile(closing))).toBeNull();
    expect(screen.getByTestId(tile(open))).toBeOnTheScreen();
  });

  it('shows the error of an error state alone, centred', async () => {
    const board = await showBoard();
    await board.failBoardHistory(new Error('offline'));
    expect(screen.getByTestId('board-error')).toHaveTextContent('Exception: offline');
    expect(screen.queryByTestId('board-count')).toBeNull();
  });

  it('writes an absurd return on one line of its place, with an exponent, on the tile and in the sheet', async () => {
    const board = await showBoard();
    const signal = aSignal({ actualValue: 1e300, coinValue: 100 });
    await board.publishSignals([signal]);
    const onTile = screen.getByTestId(`${tile(signal)}-roi`);
    expect(onTile).toHaveTextContent('+1.0e+300%', { exact: true });
    expect(onTile.props.numberOfLines).toBe(1);

    await openSheetOf(signal);
    const inSheet = screen.getByTestId('signal-sheet-roi');
    expect(inSheet).toHaveTextContent('+1.0e+300%', { exact: true });
    expect(inSheet.props.numberOfLines).toBe(1);
  });

  it('writes entry and stop loss as number texts, the ROI in its colour, and the creation date', async () => {
    const board = await showBoard();
    const signal = aSignal({ coinValue: 100, stopLoss: 0.0000005, actualValue: 95 });
    await board.publishSignals([signal]);
    const id = tile(signal);
    expect(screen.getByTestId(`${id}-entry`)).toHaveTextContent('Entry: 100.0');
    expect(screen.getByTestId(`${id}-stop`)).toHaveTextContent('Stop: 5e-7');
    expect(screen.getByTestId(`${id}-roi`)).toHaveTextContent('-5.00%');
    expect(screen.getByTestId(`${id}-roi`)).toHaveStyle({ color: AppColors.lossRed });
    expect(screen.getByTestId(`${id}-date`)).toHaveTextContent(formatDate(signal.creationDate));

    await board.publishSignals([signal.copyWith({ actualValue: 105 })]);
    expect(screen.getByTestId(`${id}-roi`)).toHaveTextContent('+5.00%');
    expect(screen.getByTestId(`${id}-roi`)).toHaveStyle({ color: AppColors.gainGreen });
  });

  test.each([
    { level: 'no entry', targetType: null, expected: { 'target-1': TARGET_OPEN, 'target-2': TARGET_OPEN, 'target-3': TARGET_OPEN, 'stop-loss': STOP_OPEN } },
    { level: 'nothing', targetType: TargetType.nothing, expected: { 'target-1': TARGET_OPEN, 'target-2': TARGET_OPEN, 'target-3': TARGET_OPEN, 'stop-loss': STOP_OPEN } },
    { level: 'target1', targetType: TargetType.target1, expected: { 'target-1': TARGET_HIT, 'target-2': TARGET_OPEN, 'target-3': TARGET_OPEN, 'stop-loss': STOP_OPEN } },
    { level: 'target2', targetType: TargetType.target2, expected: { 'target-1': TARGET_HIT, 'target-2': TARGET_HIT, 'target-3': TARGET_OPEN, 'stop-loss': STOP_OPEN } },
    { level: 'target3', targetType: TargetType.target3, expected: { 'target-1': TARGET_HIT, 'target-2': TARGET_HIT, 'target-3': TARGET_HIT, 'stop-loss': STOP_OPEN } },
    { level: 'stopLoss', targetType: TargetType.stopLoss, expected: { 'target-1': TARGET_OPEN, 'target-2': TARGET_OPEN, 'target-3': TARGET_OPEN, 'stop-loss': STOP_HIT } },
  ])('a history entry of $level colours the tile and the sheet alike', async ({ targetType, expected }) => {
    const board = await showBoard();
    // A price far beyond every target: only the history marks a level as hit.
    const signal = aSignal({ actualValue: 500 });
    const other = aSignal();
    await board.publishSignals([signal, other]);
    // Another signal's entry says nothing about this one.
    await board.publishBoardHistory([aHit(other, TargetType.target3), ...(targetType === null ? [] : [aHit(signal, targetType)])]);

    expectBoxes(tile(signal), expected);
    await openSheetOf(signal);
    expectBoxes('signal-sheet', expected);
  });

  it('draws again only the tile whose signal a price message changed', async () => {
    process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE = '1';
    const probe = globalThis as { __velmoraTileRenders?: number };
    try {
      const board = await showBoard();
      const signals = [aSignal(), aSignal(), aSignal(), aSignal()];
      await board.publishSignals(signals);
      await board.publishBoardHistory([aHit(signals[1], TargetType.target1)]);
      probe.__velmoraTileRenders = 0;

      const moved = [...signals];
      moved[2] = signals[2].copyWith({ actualValue: 101 });
      await board.publishSignals(moved);
      expect(probe.__velmoraTileRenders).toBe(1);
      expect(screen.getByTestId(`${tile(signals[2])}-roi`)).toHaveTextContent('+1.00%');

      probe.__velmoraTileRenders = 0;
      await board.publishBoardHistory([aHit(signals[1], TargetType.target1), aHit(signals[3], TargetType.stopLoss)]);
      expect(probe.__velmoraTileRenders).toBe(1);
    } finally {
      delete process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE;
      delete probe.__velmoraTileRenders;
    }
  });

  it('draws prices that arrive within one frame in one commit, each changed tile once, with its last price', async () => {
    process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE = '1';
    const probe = globalThis as { __velmoraTileRenders?: number };
    try {
      let commits = 0;
      const board = renderWithMachines(
        <Profiler id="board" onRender={() => (commits += 1)}>
          <TotalSignalsScreen signalId={null} />
        </Profiler>,
      );
      await board.signIn(ann);
      const [first, second, third] = [aSignal(), aSignal(), aSignal()];
      await board.publishSignals([first, second, third]);
      probe.__velmoraTileRenders = 0;
      commits = 0;

      // Each list in a task of its own, as socket messages come, and no frame between them.
      const prices = [
        [101, 100],
        [102, 100],
        [103, 90],
      ];
      for (const [firstValue, secondValue] of prices) {
        await act(async () => {
          board.signalsSource.signalsStream.publish([
            first.copyWith({ actualValue: firstValue }),
            second.copyWith({ actualValue: secondValue }),
            third,
          ]);
        });
      }
      await pass();
      expect({ commits, renders: probe.__velmoraTileRenders }).toEqual({ commits: 1, renders: 2 });
      expect(screen.getByTestId(`${tile(first)}-roi`)).toHaveTextContent('+3.00%');
      expect(screen.getByTestId(`${tile(second)}-roi`)).toHaveTextContent('-10.00%');
    } finally {
      delete process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE;
      delete probe.__velmoraTileRenders;
    }
  });

  it('shows only the newest of the lists that arrive within one frame', async () => {
    // The count as each commit left it, once recording.
    const counts: string[] = [];
    let recording = false;
    const board = renderWithMachines(
      <Profiler
        id="board"
        onRender={() => {
          if (recording) counts.push(screen.getByTestId('board-count').props.children.join(''));
        }}
      >
        <TotalSignalsScreen signalId={null} />
      </Profiler>,
    );
    await board.signIn(ann);
    const signals = [aSignal(), aSignal(), aSignal(), aSignal()];
    await board.publishSignals(signals.slice(0, 1));
    recording = true;

    for (const count of [2, 3, 4]) {
      await act(async () => {
        board.signalsSource.signalsStream.publish(signals.slice(0, count));
      });
    }
    await pass();
    expect(new Set(counts)).toEqual(new Set(['Total Signals: 4']));
    expect(within(screen.getByTestId('board-list')).getAllByTestId(/^signal-tile-.*-symbol$/)).toHaveLength(4);
  });

  test.each([
    { length: 20, name: 'Abcdefghijklmnopqrst', lines: ['Abcdefghijklmnopqrst'] },
    { length: 21, name: 'Abcdefghijklmnopqrstu', lines: ['Abcdefghijklmnopqrst', 'u'] },
    { length: 25, name: 'Abcdefghijklmnopqrstuvwxy', lines: ['Abcdefghijklmnopqrst', 'uvwxy'] },
  ])('a coin name of $length characters reads as $lines on the tile and in the sheet', async ({ name, lines }) => {
    const board = await showBoard();
    const signal = aSignal({ coinName: name });
    await board.publishSignals([signal]);
    expect(screen.getByTestId(`${tile(signal)}-name`).props.children).toBe(lines.join('\n'));
    await openSheetOf(signal);
    expect(screen.getByTestId('signal-sheet-name').props.children).toBe(lines.join('\n'));
  });

  it('shows the options button to no ordinary user, and on every tile once the user is an administrator', async () => {
    const board = await showBoard();
    const signals = [aSignal(), aSignal(), aSignal()];
    await board.publishSignals(signals);
    expect(screen.queryAllByTestId(/-options$/)).toEqual([]);

    await board.signIn(annAsAdmin);
    expect(signals.map((signal) => screen.queryByTestId(`${tile(signal)}-options`) !== null)).toEqual([true, true, true]);
  });

  it('the administrator\'s "Edit" option opens the editor at once, without asking', async () => {
    const board = await showBoard(null, annAsAdmin);
    const signal = aSignal();
    await board.publishSignals([aSignal(), signal]);
    board.signalsSource.calls.length = 0;

    fireEvent.press(screen.getByTestId(`${tile(signal)}-options`));
    const menu = within(screen.getByTestId('signal-options-menu'));
    expect(menu.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual(['Edit', 'Close', 'Delete']);
    fireEvent.press(screen.getByTestId('signal-options-menu-edit'));
    await pass();

    expect(screen.queryByTestId('signal-options-menu')).toBeNull();
    expect(board.router.calls).toEqual(['push /add-signal']);
    expect(board.router.arguments).toEqual([signal]);
    expect(board.signalsSource.calls).toEqual([]);
    expect(screen.queryByTestId('signal-sheet')).toBeNull();
  });

  async function chooseOption(signal: Signal, option: 'close' | 'delete') {
    fireEvent.press(screen.getByTestId(`${tile(signal)}-options`));
    fireEvent.press(screen.getByTestId(`signal-options-menu-${option}`));
    await pass();
  }

  /** Chooses "Close" and says yes to the question. */
  async function closeConfirmed(signal: Signal) {
    await chooseOption(signal, 'close');
    fireEvent.press(screen.getByTestId('close-dialog-close'));
    await pass();
  }

  describe.each([
    { option: 'delete' as const, title: 'Delete SOL?', content: 'This removes the signal and its history.', confirm: 'Delete', call: 'deleteSignal' },
    { option: 'close' as const, title: 'Close SOL?', content: 'Followers will see it in the history.', confirm: 'Close', call: 'closeSignal' },
  ])('"$confirm"', ({ option, title, content, confirm, call }) => {
    test.each([
      { way: '"Cancel"', dismiss: () => fireEvent.press(screen.getByTestId(`${option}-dialog-cancel`)) },
      { way: 'a tap beside the dialog', dismiss: () => fireEvent.press(screen.getByTestId(`${option}-dialog-barrier`)) },
      { way: 'the back action', dismiss: (board: BoardHarness) => board.router.back() },
    ])('asks first; $way keeps the signal, and the dialog\'s own button goes ahead', async ({ dismiss }) => {
      const board = await showBoard(null, annAsAdmin);
      const signal = aSignal({ coinSymbol: 'SOL' });
      await board.publishSignals([signal]);
      board.signalsSource.calls.length = 0;

      await chooseOption(signal, option);
      const dialog = within(screen.getByTestId(`${option}-dialog`));
      expect(dialog.getByText(title)).toBeOnTheScreen();
      expect(dialog.getByText(content)).toBeOnTheScreen();
      expect(dialog.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual(['Cancel', confirm]);
      act(() => dismiss(board));
      await pass();
      expect(screen.queryByTestId(`${option}-dialog`)).toBeNull();
      expect(board.signalsSource.calls).toEqual([]);

      await chooseOption(signal, option);
      fireEvent.press(screen.getByTestId(`${option}-dialog-${confirm.toLowerCase()}`));
      await pass();
      expect(screen.queryByTestId(`${option}-dialog`)).toBeNull();
      expect(board.signalsSource.calls).toEqual([`${call} ${signal.id}`]);
    });
  });

  describe('failed commands', () => {
    it('a failed delete shows its message in a red snack bar, and again when it fails again', async () => {
      const board = await showBoard(null, annAsAdmin);
      const signal = aSignal();
      await board.publishSignals([signal]);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        board.signalsSource.deleteFailure = new Error('Network error: Request failed with status code 500');
        await chooseOption(signal, 'delete');
        fireEvent.press(screen.getByTestId('delete-dialog-delete'));
        await pass();
      }
      expect(board.messenger.shown).toEqual([
        { text: 'Exception: Network error: Request failed with status code 500', backgroundColor: SNACK_BAR_ERROR_COLOR },
        { text: 'Exception: Network error: Request failed with status code 500', backgroundColor: SNACK_BAR_ERROR_COLOR },
      ]);
      expect(screen.getByTestId(tile(signal))).toBeOnTheScreen();
    });

    it('a close the store refused shows its message and offers no retry: the signal is still open', async () => {
      const board = await showBoard(null, annAsAdmin);
      const signal = aSignal();
      await board.publishSignals([signal]);
      board.signalsSource.closeFailure = new Error('permission-denied');
      await closeConfirmed(signal);
      expect(board.messenger.shown).toEqual([{ text: 'Exception: permission-denied', backgroundColor: SNACK_BAR_ERROR_COLOR }]);
      expect(screen.queryByTestId('retry-close-dialog')).toBeNull();
    });

    it('a close the backend did not confirm shows its message and offers to close again', async () => {
      const board = await showBoard(null, annAsAdmin);
      const signal = aSignal({ coinSymbol: 'ETH' });
      await board.publishSignals([signal]);
      board.signalsSource.closeFailure = new SignalCloseNotConfirmedError(signal.id, new Error('Network error: socket hang up'));
      await closeConfirmed(signal);
      await board.publishSignals([signal.copyWith({ isClosed: true })]);

      expect(board.messenger.shown).toEqual([{ text: 'Exception: Network error: socket hang up', backgroundColor: SNACK_BAR_ERROR_COLOR }]);
      const dialog = within(screen.getByTestId('retry-close-dialog'));
      expect(dialog.getByText('Close not confirmed')).toBeOnTheScreen();
      expect(dialog.getByText(/^ETH is closed, but the signal backend did not confirm it/)).toBeOnTheScreen();

      board.signalsSource.calls.length = 0;
      fireEvent.press(screen.getByTestId('retry-close-dialog-retry'));
      await pass();
      expect(board.signalsSource.calls).toEqual([`closeSignal ${signal.id}`]);
      expect(screen.queryByTestId('retry-close-dialog')).toBeNull();
      expect(board.messenger.shown).toHaveLength(1);
    });
  });

  it('closes the options menu with a tap beside it or the back action, choosing nothing', async () => {
    const board = await showBoard(null, annAsAdmin);
    const signal = aSignal();
    await board.publishSignals([signal]);
    fireEvent.press(screen.getByTestId(`${tile(signal)}-options`));
    fireEvent.press(screen.getByTestId('signal-options-menu-barrier'));
    expect(screen.queryByTestId('signal-options-menu')).toBeNull();

    fireEvent.press(screen.getByTestId(`${tile(signal)}-options`));
    act(() => board.router.back());
    expect(screen.queryByTestId('signal-options-menu')).toBeNull();
    expect(board.router.calls).toEqual([]);
  });

  it('opens the settings with its button', async () => {
    const board = await showBoard();
    await board.publishSignals([]);
    fireEvent.press(screen.getByTestId('board-settings'));
    expect(board.router.calls).toEqual(['push /settings']);
  });

  describe('pull to refresh', () => {
    const refreshing = () => screen.getByTestId('board-list').props.refreshing as boolean;

    it('asks for fresh prices and shows the indicator until a fresh price arrives', async () => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      board.signalsSource.calls.length = 0;

      fireEvent(screen.getByTestId('board-list'), 'refresh');
      await pass();
      expect(board.signalsSource.calls).toEqual(['refreshSignals']);
      expect(refreshing()).toBe(true);

      // A history entry is not a price: the indicator stays.
      await board.publishBoardHistory([aHit(signal, TargetType.target1)]);
      expect(refreshing()).toBe(true);
      await board.publishSignals([signal.copyWith({ actualValue: 101 })]);
      expect(refreshing()).toBe(false);
    });

    it('ends after 5 s when no fresh price comes', async () => {
      const board = await showBoard();
      await board.publishSignals([aSignal()]);

      fireEvent(screen.getByTestId('board-list'), 'refresh');
      await pass(4_000);
      expect(refreshing()).toBe(true);
      await pass(1_000);
      expect(refreshing()).toBe(false);
    });
  });

  it('offers "Try again" when the signals could not be loaded, and starts them again at once', async () => {
    const board = await showBoard();
    await board.failBoardHistory(new Error('the store is unreachable'));
    expect(screen.getByTestId('board-error')).toHaveTextContent('Exception: the store is unreachable');
    board.signalsSource.calls.length = 0;

    fireEvent.press(screen.getByTestId('board-error-retry'));
    await pass();
    await board.publishSignals([aSignal()]);

    expect(board.signalsSource.calls).toEqual(['initSignalsStream', 'getHistoryForSignals ann']);
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 1');
  });

  it('leaves the place of a logo that cannot be loaded empty and shows the rest of the tile', async () => {
    const board = await showBoard();
    const signal = aSignal({ imageUrl: 'http://127.0.0.1:1/missing.svg' });
    await board.publishSignals([signal]);
    const logo = screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === `${tile(signal)}-logo`);
    expect(logo?.props.source).toEqual({ uri: 'http://127.0.0.1:1/missing.svg' });
    act(() => {
      logo?.props.onError({ error: 'not found' });
    });
    expect(screen.getByTestId(`${tile(signal)}-logo-empty`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${tile(signal)}-roi`)).toHaveTextContent('+0.00%');
  });

  describe('the detail sheet', () => {
    it('shows the values of the signal it was opened for', async () => {
      const board = await showBoard();
      const signal = aSignal({ coinValue: 100, target1: 105, target2: 110, target3: 120, stopLoss: 95, actualValue: 103 });
      await board.publishSignals([signal]);
      await openSheetOf(signal);

      // Each level's reward in multiples of the risk (entry 100 - stop 95 = 5).
      const expected: Record<Box, [string, string, string, string]> = {
        'target-1': ['$105.0', '+5.00%', AppColors.gainGreen, '1.0 R'],
        'target-2': ['$110.0', '+10.00%', AppColors.gainGreen, '2.0 R'],
        'target-3': ['$120.0', '+20.00%', AppColors.gainGreen, '4.0 R'],
        'stop-loss': ['$95.0', '-5.00%', AppColors.lossRed, '-1.0 R'],
      };
      for (const box of boxes) {
        const [value, percentage, colour, reward] = expected[box];
        expect(screen.getByTestId(`signal-sheet-${box}-reward-risk`)).toHaveTextContent(reward);
        expect(screen.getByTestId(`signal-sheet-${box}-value`)).toHaveTextContent(value);
        expect(screen.getByTestId(`signal-sheet-${box}-percentage`)).toHaveTextContent(percentage);
        expect(screen.getByTestId(`signal-sheet-${box}-percentage`)).toHaveStyle({ color: colour });
      }
      expect(screen.getByTestId('signal-sheet-entry')).toHaveTextContent('Entry: 100.0');
      expect(screen.getByTestId('signal-sheet-stop')).toHaveTextContent('Stop: 95.0');
      expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+3.00%');
      expect(screen.getByTestId('signal-sheet-date')).toHaveTextContent(formatDate(signal.creationDate));
      expect(screen.getByTestId('signal-sheet-modal-dim')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)', opacity: 1 });
    });

    it('follows its signal while open: the ROI and the marks move with the tile', async () => {
      const board = await showBoard();
      const signal = aSignal({ actualValue: 101 });
      await board.publishSignals([signal]);
      await openSheetOf(signal);
      await board.publishSignals([signal.copyWith({ actualValue: 110 })]);
      await board.publishBoardHistory([aHit(signal, TargetType.target1)]);

      expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+10.00%');
      expect(screen.getByTestId(`${tile(signal)}-roi`)).toHaveTextContent('+10.00%');
      expect(markOf('signal-sheet-target-1-mark')).toBe(SvgIcons.tickIcon);

      // Deleted while open: the sheet keeps the last figures it had, not the ones it opened with.
      await board.publishSignals([]);
      expect(screen.getByTestId('signal-sheet-roi')).toHaveTextContent('+10.00%');
    });

    test.each([
      { way: 'its close button', close: () => fireEvent.press(screen.getByTestId('rounded-bottom-sheet-close')) },
      { way: 'a tap on the dimmed board', close: () => fireEvent.press(screen.getByTestId('signal-sheet-modal-barrier')) },
      { way: "the router's back action", close: (board: BoardHarness) => act(() => board.router.back()) },
      {
        way: 'the system back action',
        close: () =>
          act(() => {
            screen.UNSAFE_getByType(Modal).props.onRequestClose();
          }),
      },
      {
        way: 'a downward drag',
        close: () => {
          dragDown(screen.getByTestId('signal-sheet-modal'), 160, 400);
        },
      },
    ])('closes with $way, and only the sheet', async ({ close }) => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      await openSheetOf(signal);
      expect(screen.getByTestId('signal-sheet')).toBeOnTheScreen();

      await close(board);
      await sheetGone();
      expect(board.router.calls).toEqual([]);
      expect(board.router.openOverlays).toBe(0);
      expect(screen.getByTestId(tile(signal))).toBeOnTheScreen();
    });

    it('leaves alone the second tap of a double tap: on the tile, and on the close button', async () => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      // The second tap lands on the barrier of the sheet the first one is opening.
      fireEvent.press(screen.getByTestId(tile(signal)));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      fireEvent.press(screen.getByTestId('signal-sheet-modal-barrier'));
      await pass();
      expect(screen.getByTestId('signal-sheet')).toBeOnTheScreen();

      // The second tap on the close button, while the sheet slides away, reaches nothing.
      fireEvent.press(screen.getByTestId('rounded-bottom-sheet-close'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      fireEvent.press(screen.getByTestId('rounded-bottom-sheet-close'));
      fireEvent.press(screen.getByTestId('signal-sheet-modal-barrier'));
      await sheetGone();
      expect(board.router.calls).toEqual([]);
      expect(board.router.openOverlays).toBe(0);
    });

    it('draws its close cross itself, so that a sheet first opened offline has one', async () => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      await openSheetOf(signal);
      const close = within(screen.getByTestId('rounded-bottom-sheet-close'));
      expect(close.UNSAFE_queryAllByType(Image).length).toBe(0);
      expect(close.UNSAFE_getAllByType(Svg)).toHaveLength(1);
    });

    it('stays open after a short, slow drag', async () => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      await openSheetOf(signal);
      dragDown(screen.getByTestId('signal-sheet-modal'), 40, 800);
      await pass();
      expect(screen.getByTestId('signal-sheet')).toBeOnTheScreen();
      expect(board.router.openOverlays).toBe(1);
    });
  });

  describe('opened with a signal id', () => {
    it('opens that signal\'s sheet once; later states and a closed sheet do not open it again', async () => {
      const target = aSignal({ coinSymbol: 'ADA' });
      const board = await showBoard(target.id);
      await board.publishSignals([aSignal(), target]);
      expect(screen.getByTestId('signal-sheet-symbol')).toHaveTextContent('ADA');

      await pass();
      fireEvent.press(screen.getByTestId('signal-sheet-modal-barrier'));
      await sheetGone();
      await board.publishSignals([aSignal(), target.copyWith({ actualValue: 120 })]);
      await board.publishBoardHistory([aHit(target, TargetType.target2)]);
      expect(screen.queryByTestId('signal-sheet')).toBeNull();
    });

    it('opens it with the hit flags of the history when the history came first', async () => {
      const target = aSignal();
      const board = await showBoard(target.id);
      await board.publishBoardHistory([aHit(target, TargetType.target2)]);
      expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 0');
      expect(screen.queryByTestId('signal-sheet')).toBeNull();

      await board.publishSignals([target]);
      expect(screen.getByTestId('signal-sheet')).toBeOnTheScreen();
      expect(markOf('signal-sheet-target-2-mark')).toBe(SvgIcons.tickIcon);
      expect(markOf('signal-sheet-target-3-mark')).toBe(SvgIcons.loadingIcon);
    });

    test.each([
      { case: 'no such signal', signals: () => [aSignal()], id: 'c0ffee00-0000-4000-8000-000000000000' },
      { case: 'a closed signal', signals: () => [aSignal(), aSignal({ id: 'c0ffee00-0000-4000-8000-000000000001', isClosed: true })], id: 'c0ffee00-0000-4000-8000-000000000001' },
    ])('opens nothing for $case, and does not try again', async ({ signals, id }) => {
      const board = await showBoard(id);
      await board.publishSignals(signals());
      expect(screen.queryByTestId('signal-sheet')).toBeNull();
      await board.publishSignals([aSignal({ id })]);
      expect(screen.queryByTestId('signal-sheet')).toBeNull();
    });
  });

  describe('snack bars', () => {
    it('shows one red snack bar for an error in a loaded state, none for the same error again', async () => {
      const board = await showBoard();
      const signal = aSignal();
      await board.publishSignals([signal]);
      await board.failBoardHistory(new Error('quota'));

      expect(board.signalsBloc.state).toBeInstanceOf(SignalsStateLoaded);
      expect(board.messenger.shown).toEqual([{ text: 'Exception: quota', backgroundColor: SNACK_BAR_ERROR_COLOR }]);
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('Exception: quota');
      expect(screen.getByTestId(tile(signal))).toBeOnTheScreen();

      await board.failBoardHistory(new Error('quota'));
      expect(board.messenger.shown).toHaveLength(1);

      // The next list clears the error; the same failure after it is news again.
      await board.publishSignals([signal.copyWith({ actualValue: 99 })]);
      await board.failBoardHistory(new Error('quota'));
      expect(board.messenger.shown).toHaveLength(2);
    });

    it('shows none for an error the board finds when it is built', async () => {
      const board = await showBoard();
      await board.publishSignals([aSignal()]);
      await board.failBoardHistory(new Error('quota'));
      expect(board.messenger.shown).toHaveLength(1);

      board.show(<></>);
      board.show(<TotalSignalsScreen signalId={null} />);
      await pass();
      expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 1');
      expect(board.messenger.shown).toHaveLength(1);
    });
  });

  it('shows a spinner, and does not fail, while no user is signed in', async () => {
    const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
    await pass();
    expect(screen.getByTestId('board-progress')).toBeOnTheScreen();
    expect(board.signalsSource.calls).toEqual([]);
  });
});
