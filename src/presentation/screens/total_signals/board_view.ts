import type { SignalsState, SignalsStateLoaded } from '../../../business_logic/signals_bloc/signals_state';
import type { TargetType } from '../../../data/model/history_entity/target_type';
import type { Signal } from '../../../data/model/signal/signal';
import { orderedIds, type BoardOrder } from './board_order';
import { hitLevels, type HitLevels } from './hit_flags';
import { sameTradeResult, tradeResultOf, type TradeResult } from './trade_result';

/**
 * What the board draws around its tiles. It changes only when the shown signals (their ids and
 * order) or the number of open signals change or the state changes kind, so a price message does
 * not draw the board again, unless it moves a tile in a sort by return.
 */
export type BoardView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly error: string }
  | {
      readonly kind: 'loaded';
      /** The open signals that match the search, in the chosen order. */
      readonly openIds: ReadonlyArray<string>;
      /** All open signals, whatever the search. */
      readonly openCount: number;
    };

const WAITING: BoardView = Object.freeze({ kind: 'waiting' });

export const BOARD_ORDER: BoardOrder = Object.freeze({ sort: 'newest', query: '' });

/** Picks the order to show from the one shown (none at first) and the one the state gives. */
export type OrderPick = (shown: ReadonlyArray<string> | null, next: ReadonlyArray<string>) => ReadonlyArray<string>;

const AS_GIVEN: OrderPick = (_shown, next) => next;

/** The view of `state`, or `previous` itself when it shows the same. */
export function boardViewOf(state: SignalsState, previous: BoardView | null, order: BoardOrder = BOARD_ORDER, pick: OrderPick = AS_GIVEN): BoardView {
  switch (state.kind) {
    case 'loaded': {
      const open = state.signals.filter((signal) => !signal.isClosed);
      const openIds = pick(previous?.kind === 'loaded' ? previous.openIds : null, orderedIds(open, order));
      if (previous?.kind === 'loaded' && previous.openCount === open.length && sameIds(previous.openIds, openIds)) return previous;
      return Object.freeze({ kind: 'loaded', openIds: Object.freeze([...openIds]), openCount: open.length });
    }
    case 'error':
      return previous?.kind === 'error' && previous.error === state.error ? previous : Object.freeze({ kind: 'error', error: state.error });
    case 'initial':
      return WAITING;
  }
}

function sameIds(a: ReadonlyArray<string>, b: ReadonlyArray<string>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

interface StateIndex {
  readonly signals: ReadonlyMap<string, Signal>;
  readonly levels: HitLevels;
}

// Worked out once per state, however many tiles ask.
const indexes = new WeakMap<SignalsStateLoaded, StateIndex>();

function indexOf(state: SignalsStateLoaded): StateIndex {
  let index = indexes.get(state);
  if (index === undefined) {
    const signals = new Map<string, Signal>();
    for (const signal of state.signals) {
      if (!signals.has(signal.id)) signals.set(signal.id, signal);
    }
    index = { signals, levels: hitLevels(state.history) };
    indexes.set(state, index);
  }
  return index;
}

/** One tile's part of the state: its signal and the level its history entry records. */
export interface TileView {
  readonly signal: Signal;
  readonly targetType: TargetType | undefined;
  /** The recorded result once the stop loss or the third target is hit; null while the trade runs. */
  readonly result: TradeResult | null;
}

/** The tile view of `signalId` in `state`; null without one. */
export function tileViewOf(state: SignalsState, signalId: string): TileView | null {
  if (state.kind !== 'loaded') return null;
  const index = indexOf(state);
  const signal = index.signals.get(signalId);
  if (signal === undefined) return null;
  const entry = index.levels.get(signalId);
  return { signal, targetType: entry?.targetType, result: tradeResultOf(entry) };
}

/** Whether two tile views draw the same. */
export function sameTileView(a: TileView | null, b: TileView | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.targetType === b.targetType && sameTradeResult(a.result, b.result) && (a.signal === b.signal || a.signal.equals(b.signal))
  );
}

/** The hit levels of a loaded state. */
export function levelsOf(state: SignalsStateLoaded): HitLevels {
  return indexOf(state).levels;
}
