import { useMemo, useRef } from 'react';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import type { Signal } from '../../../data/model/signal/signal';
import { useBlocSelector } from '../../../kit/bloc_react';
import { framePacedSource } from '../../../kit/frame_paced';
import { sameTileView, tileViewOf, type TileView } from './board_view';
import { hitFlagsOf, type HitFlags } from './hit_flags';
import type { TradeResult } from './trade_result';
import { SignalAlertsPanel } from './widgets/signal_alerts_panel';
import { SignalDetailedBottomSheet, type SheetEnd } from './widgets/signal_detailed_bottom_sheet';

/** What the sheet shows of its signal: the newest figures, or the last ones once it went away. */
export interface SheetSignal {
  readonly signal: Signal;
  readonly flags: HitFlags;
  readonly result: TradeResult | null;
  readonly ended: SheetEnd | null;
}

const REMOVED = 'removed';
const UNKNOWN = 'unknown';
type SheetLook = TileView | typeof REMOVED | typeof UNKNOWN;

const sameLook = (a: SheetLook, b: SheetLook) => (typeof a === 'string' || typeof b === 'string' ? a === b : sameTileView(a, b));

// Only a loaded list without the signal says it was removed: before a list (again) nothing is known.
const lookOf = (state: SignalsState, signalId: string): SheetLook =>
  state.kind === 'loaded' ? (tileViewOf(state, signalId) ?? REMOVED) : UNKNOWN;

/**
 * The signal of an open sheet as the board's state has it now, at most once a frame. Once it is
 * closed or removed the figures stay as they were last seen, and no later price changes them.
 */
export function useSheetSignal(signalsBloc: SignalsBloc, opened: Signal, openedFlags: HitFlags): SheetSignal {
  const paced = useMemo(() => framePacedSource(signalsBloc), [signalsBloc]);
  const look = useBlocSelector(paced, (state) => lookOf(state, opened.id), sameLook);
  const shown = useRef<SheetSignal>({ signal: opened, flags: openedFlags, result: null, ended: opened.isClosed ? 'closed' : null });
  const current = shown.current;
  if (current.ended === null) {
    if (look === REMOVED) {
      shown.current = { ...current, ended: 'removed' };
    } else if (look !== UNKNOWN && (look.signal !== current.signal || look.result !== current.result || hitFlagsOf(look.targetType) !== current.flags)) {
      shown.current = {
        signal: look.signal,
        flags: hitFlagsOf(look.targetType),
        result: look.result,
        ended: look.signal.isClosed ? 'closed' : null,
      };
    }
  }
  return shown.current;
}

export interface LiveSignalSheetProps {
  signalsBloc: SignalsBloc;
  /** What the sheet was opened with: shown until the board's state says more. */
  signal: Signal;
  flags: HitFlags;
}

/**
 * The detail sheet of one signal, following it as its tile does: a price or a hit that arrives
 * while the sheet is open shows in the sheet too, never a figure older than the tile's. A signal
 * closed or removed meanwhile says so, and keeps the figures it had then.
 */
export function LiveSignalSheet({ signalsBloc, signal, flags }: LiveSignalSheetProps) {
  const shown = useSheetSignal(signalsBloc, signal, flags);
  return (
    <>
      <SignalDetailedBottomSheet
        signal={shown.signal}
        isTarget1Hit={shown.flags.isTarget1Hit}
        isTarget2Hit={shown.flags.isTarget2Hit}
        isTarget3Hit={shown.flags.isTarget3Hit}
        isStopLossHit={shown.flags.isStopLossHit}
        result={shown.result}
        ended={shown.ended}
      />
      <SignalAlertsPanel signal={shown.signal} ended={shown.ended !== null} />
    </>
  );
}
