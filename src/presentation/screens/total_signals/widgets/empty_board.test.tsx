import { screen } from '@testing-library/react-native';

import { SvgIcons } from '../../../../config/svg_icons';
import { AssetImage } from '../../../widgets/asset_image';
import { aSignal, ann, renderWithMachines } from '../../../../test_support/board_test_support';
import { TotalSignalsScreen } from '../screen';

const drawingOf = (testID: string) =>
  screen.UNSAFE_getAllByType(AssetImage).find((image) => image.props.testID === testID)?.props.path;

describe('the empty board', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function showBoard() {
    const board = renderWithMachines(<TotalSignalsScreen signalId={null} />);
    await board.signIn(ann);
    return board;
  }

  it('says there are no open signals, with its drawing, under the header and the count of 0', async () => {
    const board = await showBoard();
    await board.publishSignals([aSignal({ isClosed: true })]);
    expect(screen.getByText('Welcome to Velmora!')).toBeOnTheScreen();
    expect(screen.getByTestId('board-count')).toHaveTextContent('Total Signals: 0');
    expect(screen.getByTestId('board-empty')).toHaveTextContent('No open signals right now');
    expect(drawingOf('board-empty-drawing')).toBe(SvgIcons.emptyBoardImage);
  });

  it('goes as soon as a signal opens, and comes back when the last one closes', async () => {
    const board = await showBoard();
    const signal = aSignal();
    await board.publishSignals([signal]);
    expect(screen.queryByTestId('board-empty')).toBeNull();
    expect(screen.getByTestId(`signal-tile-${signal.id}`)).toBeOnTheScreen();

    await board.publishSignals([signal.copyWith({ isClosed: true })]);
    expect(screen.getByTestId('board-empty')).toBeOnTheScreen();
  });

  it('is not shown before the signals have loaded', async () => {
    await showBoard();
    expect(screen.getByTestId('board-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('board-empty')).toBeNull();
  });
});
