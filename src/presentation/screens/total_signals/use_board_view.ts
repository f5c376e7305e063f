import { useCallback, useMemo, useRef, useState } from 'react';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import type { StateListener } from '../../../kit/bloc';
import { useBlocSelector, type StateSource } from '../../../kit/bloc_react';
import { framePaced } from '../../../kit/frame_paced';
import type { BoardOrder } from './board_order';
import { boardViewOf, type BoardView } from './board_view';
import { OrderPace } from './order_pace';

const byReturn = (order: BoardOrder) => order.sort === 'bestRoi' || order.sort === 'worstRoi';

/**
 * The board's view of the signals machine in the chosen order; the board draws again only when
 * it changes, at most once a frame (with the newest state). Sorted by return, prices move tiles at
 * most once a second: a move held back is shown when the pause ends.
 */
export function useBoardView(signalsBloc: SignalsBloc, order: BoardOrder): BoardView {
  const last = useRef<BoardView | null>(null);
  const lastOrder = useRef(order);
  const [pace] = useState(() => new OrderPace());
  const subscribe = useCallback(
    (onChange: StateListener<SignalsState>) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      // React reads the view within `onChange`, which tells whether a move is now held back.
      const read = () => {
        onChange(signalsBloc.state);
        if (timer !== null || pace.heldMs === 0) return;
        timer = setTimeout(() => {
          timer = null;
          changed();
        }, pace.heldMs);
      };
      let changed: () => void = () => undefined;
      return framePaced((inNextFrame) => {
        changed = inNextFrame;
        const stop = signalsBloc.subscribe(inNextFrame);
        return () => {
          stop();
          if (timer !== null) clearTimeout(timer);
        };
      })(read);
    },
    [signalsBloc, pace],
  );
  // Tells again when a held move is due, so that the order is picked anew.
  const paced = useMemo<StateSource<SignalsState>>(() => ({ get state() { return signalsBloc.state; }, subscribe }), [signalsBloc, subscribe]);
  return useBlocSelector(paced, (state) => {
    const immediate = lastOrder.current !== order || !byReturn(order);
    lastOrder.current = order;
    last.current = boardViewOf(state, last.current, order, (shown, next) => pace.pick(shown, next, immediate));
    return last.current;
  });
}
