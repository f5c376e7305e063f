import { useRef } from 'react';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { Signal } from '../../../data/model/signal/signal';
import { useTileView } from './board_tile';
import { hitFlagsOf, type HitFlags } from './hit_flags';
import { SignalDetailedBottomSheet } from './widgets/signal_detailed_bottom_sheet';

export interface LiveSignalSheetProps {
  signalsBloc: SignalsBloc;
  /** What the sheet was opened with: shown while the board's state no longer holds the signal. */
  signal: Signal;
  flags: HitFlags;
}

/**
 * The detail sheet of one signal, following it as its tile does: a price or a hit that
 * arrives while the sheet is open shows in the sheet too, never a figure older than the tile's.
 */
export function LiveSignalSheet({ signalsBloc, signal, flags }: LiveSignalSheetProps) {
  const view = useTileView(signalsBloc, signal.id);
  // A signal deleted while the sheet is open keeps its last figures on show until it closes.
  const lastSeen = useRef<{ signal: Signal; flags: HitFlags }>({ signal, flags });
  if (view !== null) lastSeen.current = { signal: view.signal, flags: hitFlagsOf(view.targetType) };
  const { signal: shown, flags: shownFlags } = lastSeen.current;
  return (
    <SignalDetailedBottomSheet
      signal={shown}
      isTarget1Hit={shownFlags.isTarget1Hit}
      isTarget2Hit={shownFlags.isTarget2Hit}
      isTarget3Hit={shownFlags.isTarget3Hit}
      isStopLossHit={shownFlags.isStopLossHit}
    />
  );
}
