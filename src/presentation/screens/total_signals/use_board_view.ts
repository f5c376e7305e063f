import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { BoardOrder } from './board_order';
import { boardViewOf, type BoardView } from './board_view';
import { OrderPace } from './order_pace';

const byReturn = (order: BoardOrder) => order.sort === 'bestRoi' || order.sort === 'worstRoi';

/**
 * The board's view of the signals machine in the chosen order; the board draws again only when
 * it changes. Sorted by return, prices move tiles at most once a second: a move held back is
 * shown when the pause ends.
 */
export function useBoardView(signalsBloc: SignalsBloc, order: BoardOrder): BoardView {
  const last = useRef<BoardView | null>(null);
  const lastOrder = useRef(order);
  const [pace] = useState(() => new OrderPace());
  const subscribe = useCallback(
    (onChange: () => void) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const stop = signalsBloc.subscribe(() => {
        onChange();
        if (timer !== null || pace.heldMs === 0) return;
        timer = setTimeout(() => {
          timer = null;
          onChange();
        }, pace.heldMs);
      });
      return () => {
        stop();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [signalsBloc, pace],
  );
  return useSyncExternalStore(subscribe, () => {
    const immediate = lastOrder.current !== order || !byReturn(order);
    lastOrder.current = order;
    last.current = boardViewOf(signalsBloc.state, last.current, order, (shown, next) => pace.pick(shown, next, immediate));
    return last.current;
  });
}
