import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import type { SignalsBloc } from '../../../../business_logic/signals_bloc/signals_bloc';
import type { Signal } from '../../../../data/model/signal/signal';
import { numberText } from '../../../../data/utils/number_text';
import { useBloc } from '../../../../platform/bloc_react';
import { ConnectionMonitor } from '../../../../platform/connection_monitor';
import type { PriceHistory } from '../../../../platform/price_history';
import { useDesignScale } from '../../../../platform/design_scale';
import { softShadow } from '../../../widgets/soft_shadow';
import { useTileView } from '../board_tile';
import { PriceSparkline } from './price_sparkline';
import type { ChartLevel } from './sparkline_geometry';

/** The kept prices of one signal, drawn again with each new one; listens only while mounted. */
function useRecentPrices(history: PriceHistory, signalId: string): number[] {
  const subscribe = useCallback((onChange: () => void) => history.subscribe(signalId, onChange), [history, signalId]);
  const received = useSyncExternalStore(subscribe, () => history.received(signalId));
  // `received` changes with each new price: the copy is taken again only then.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `received` is the version of the kept prices
  return useMemo(() => history.prices(signalId), [history, signalId, received]);
}

export interface LivePricePanelProps {
  signalsBloc: SignalsBloc;
  /** What the sheet was opened with: shown while the board's state no longer holds the signal. */
  signal: Signal;
}

/** Where the price of a signal is now and where it went since the app opened, against its levels. */
export function LivePricePanel({ signalsBloc, signal: opened }: LivePricePanelProps) {
  const { w } = useDesignScale();
  const signal = useTileView(signalsBloc, opened.id)?.signal ?? opened;
  const prices = useRecentPrices(useBloc(ConnectionMonitor).priceHistory, signal.id);
  const levels = useMemo<ChartLevel[]>(
    () => [
      { name: 'entry', value: signal.coinValue },
      { name: 'stopLoss', value: signal.stopLoss },
      { name: 'target1', value: signal.target1 },
      { name: 'target2', value: signal.target2 },
      { name: 'target3', value: signal.target3 },
    ],
    [signal.coinValue, signal.stopLoss, signal.target1, signal.target2, signal.target3],
  );
  return (
    <View
      testID="live-price-panel"
      style={[softShadow, styles.panel, { marginHorizontal: w(16), marginBottom: w(8), padding: w(12), borderRadius: w(12), gap: w(8) }]}
    >
      <Text style={AppTextStyles.descriptionMedium} testID="live-price">
        Price now: {numberText(signal.actualValue)}
      </Text>
      <PriceSparkline prices={prices} levels={levels} width={w(319)} height={w(56)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.white },
});
