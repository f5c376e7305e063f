import { SvgIcons } from '../../../../config/svg_icons';
import { EmptyState } from '../../../widgets/empty_state';

/** In place of the tiles while no signal is open, under the board's header and count. */
export function EmptyBoard() {
  return <EmptyState text="No open signals right now" drawing={SvgIcons.emptyBoardImage} testID="board-empty" />;
}

/** In place of the tiles when there are open signals but none matches the search. */
export function NoMatchingSignals() {
  return <EmptyState text="No signal matches your search" drawing={SvgIcons.emptyBoardImage} testID="board-no-match" />;
}
