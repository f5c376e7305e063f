import { memo, useMemo } from 'react';
import { View } from 'react-native';

import type { SignalsBloc } from '../../../business_logic/signals_bloc/signals_bloc';
import type { Signal } from '../../../data/model/signal/signal';
import { useBlocSelector } from '../../../kit/bloc_react';
import { useDesignScale } from '../../../platform/design_scale';
import { framePacedSource } from '../../../kit/frame_paced';
import { sameTileView, tileViewOf, type TileView } from './board_view';
import { hitFlagsOf, type HitFlags } from './hit_flags';
import type { SignalOption } from './widgets/options_menu';
import { SignalTile } from './widgets/signal_tile';

/**
 * One signal and its history level as the board's state has them now; null while it has none.
 * Drawn at most once a frame, with the newest state: prices that arrive within a frame show together.
 */
export function useTileView(signalsBloc: SignalsBloc, signalId: string): TileView | null {
  const paced = useMemo(() => framePacedSource(signalsBloc), [signalsBloc]);
  return useBlocSelector(paced, (state) => tileViewOf(state, signalId), sameTileView);
}

export interface BoardTileProps {
  signalsBloc: SignalsBloc;
  signalId: string;
  isAdmin: boolean;
  onTap: (signal: Signal, flags: HitFlags) => void;
  onOptionSelected: (option: SignalOption, signal: Signal) => void;
}

/**
 * A list item of the board: follows its own signal and history entry in the board's state, so
 * that a price message draws only the tile of the signal it names and not the list around it.
 */
export const BoardTile = memo(function BoardTile({ signalsBloc, signalId, isAdmin, onTap, onOptionSelected }: BoardTileProps) {
  const { w } = useDesignScale();
  const view = useTileView(signalsBloc, signalId);
  if (view === null) return null;
  const flags = hitFlagsOf(view.targetType);
  return (
    <View style={{ paddingVertical: w(10) }}>
      <SignalTile
        signal={view.signal}
        isTarget1Hit={flags.isTarget1Hit}
        isTarget2Hit={flags.isTarget2Hit}
        isTarget3Hit={flags.isTarget3Hit}
        isStopLossHit={flags.isStopLossHit}
        result={view.result}
        isAdmin={isAdmin}
        onTap={onTap}
        onOptionSelected={onOptionSelected}
      />
    </View>
  );
});
