import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { SignalsBloc } from '../../../../business_logic/signals_bloc/signals_bloc';
import type { Signal } from '../../../../data/model/signal/signal';
import { formatClockTime } from '../../../../data/utils/format_date';
import { numberText } from '../../../../data/utils/number_text';
import { useBloc } from '../../../../kit/bloc_react';
import { ConnectionMonitor } from '../../../../business_logic/connection/connection_monitor';
import type { PriceHistory } from '../../../../business_logic/connection/price_history';
import { useDesignScale } from '../../../../platform/design_scale';
import { STALE_PRICE_OPACITY, usePriceStaleText } from '../../../widgets/connection_status';
import { useShadows } from '../../../widgets/soft_shadow';
import { NO_HITS } from '../hit_flags';
import { useSheetSignal } from '../live_signal_sheet';
import { MarketChartCard } from './market_chart_card';
import type { ChartLevel } from './sparkline_geometry';
import { themedStyles, useTextStyles } from '../../../../config/app_theming';

const NOT_FOLLOWED = () => () => undefined;

/**
 * The kept prices of one signal, drawn again with each new one while `follow` holds; listens
 * only while mounted and following.
 */
function useRecentPrices(history: PriceHistory, signalId: string, follow: boolean): number[] {
  const subscribe = useCallback((onChange: () => void) => history.subscribe(signalId, onChange), [history, signalId]);
  const received = useSyncExternalStore(follow ? subscribe : NOT_FOLLOWED, () => history.received(signalId));
  // `received` changes with each new price: the copy is taken again only then.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `received` is the version of the kept prices
  const prices = useMemo(() => history.prices(signalId), [history, signalId, received]);
  const kept = useRef(prices);
  if (follow) kept.current = prices;
  return kept.current;
}

/** "as of 10:42:07": when the price shown arrived, in the device's time, to the second. */
export function priceTimeText(arrivedAt: number | null): string {
  return arrivedAt === null ? 'no live price yet' : `as of ${formatClockTime(arrivedAt)}`;
}

export interface LivePricePanelProps {
  signalsBloc: SignalsBloc;
  /** What the sheet was opened with: shown while the board's state no longer holds the signal. */
  signal: Signal;
}

/** Where the price of a signal is now, since when, and where it went since the app opened, against its levels. */
export function LivePricePanel({ signalsBloc, signal: opened }: LivePricePanelProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const { signal, ended } = useSheetSignal(signalsBloc, opened, NO_HITS);
  const connection = useBloc(ConnectionMonitor);
  const follow = ended === null;
  const prices = useRecentPrices(connection.priceHistory, signal.id, follow);
  const arrivedAt = useRef<number | null>(null);
  if (follow) arrivedAt.current = connection.lastPriceAt(signal.id);
  const stale = usePriceStaleText(signal.id) !== null;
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
      style={[shadows.soft, styles.panel, { marginHorizontal: w(16), marginBottom: w(8), padding: w(12), borderRadius: w(12), gap: w(8) }]}
    >
      <View style={[styles.row, stale ? styles.stale : null]} testID="live-price-line">
        <Text style={textStyles.descriptionMedium} testID="live-price">
          Price now: {numberText(signal.actualValue)}
        </Text>
        <Text style={textStyles.descriptionMedium} testID="live-price-time">
          {priceTimeText(arrivedAt.current)}
        </Text>
      </View>
      <MarketChartCard signal={signal} follow={follow} arrivedAt={arrivedAt.current} levels={levels} recent={prices} width={w(319)} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  panel: { backgroundColor: colors.surface },
  row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  stale: { opacity: STALE_PRICE_OPACITY },
}));
