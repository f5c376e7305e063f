import { SvgIcons } from '../../../../config/svg_icons';
import { EmptyState } from '../../../widgets/empty_state';

/** In place of the tiles while no signal is open, under the board's header and count. */
export function EmptyBoard() {
  return <EmptyState text="No open signals right now" drawing={SvgIcons.emptyBoardImage} testID="board-empty" />;
}
