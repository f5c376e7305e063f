import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { MarketChartBloc } from '../../../../business_logic/market_chart/market_chart_bloc';
import { CHART_RANGES, type ChartRange } from '../../../../data/model/market_chart';
import type { Signal } from '../../../../data/model/signal/signal';
import { AccountabilityTexts } from '../../../../l10n/accountability_texts';
import { useBloc, useBlocState } from '../../../../kit/bloc_react';
import { chartPoints, marketChartGeometry, type ChartPoint, type MarketChartGeometry } from './market_chart_geometry';
import { LEVEL_COLORS, PriceSparkline } from './price_sparkline';
import type { ChartLevel } from './sparkline_geometry';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

const RANGE_TEXT: Readonly<Record<ChartRange, string>> = { '24h': '24 h', '7d': '7 d', '30d': '30 d' };

/** At most this many live prices are kept beside the history while a sheet is open. */
const LIVE_POINTS = 600;

/**
 * The live prices that arrived while the chart is shown, with their moments: the price at
 * opening, then each change of it, as long as `follow` holds.
 */
function useLivePoints(price: number, arrivedAt: number | null, follow: boolean): ReadonlyArray<ChartPoint> {
  const points = useRef<ChartPoint[]>([]);
  const last = points.current[points.current.length - 1];
  // A new point per new price: the moment of arrival and the board's price come in separate updates.
  if (follow && Number.isFinite(price) && price > 0 && (last === undefined || last.price !== price)) {
    const at = Math.max(arrivedAt ?? Date.now(), last === undefined ? 0 : last.at + 1);
    points.current = [...points.current, { at, price }].slice(-LIVE_POINTS);
  }
  return points.current;
}

interface ChartDrawingProps {
  readonly geometry: MarketChartGeometry;
  readonly width: number;
  readonly height: number;
}

const ChartDrawing = memo(function ChartDrawing({ geometry, width, height }: ChartDrawingProps) {
  const colors = useColors();
  return (
    <Svg width={width} height={height}>
      {geometry.levels.map((level) => (
        <Line
          key={level.name}
          testID={`market-chart-level-${level.name}`}
          x1={0}
          x2={width}
          y1={level.y}
          y2={level.y}
          stroke={colors[LEVEL_COLORS[level.name]]}
          strokeWidth={0.75}
          strokeDasharray="4 3"
        />
      ))}
      {geometry.publishedX !== null ? (
        <Line testID="market-chart-published" x1={geometry.publishedX} x2={geometry.publishedX} y1={0} y2={height} stroke={colors.text} strokeWidth={0.75} strokeDasharray="2 2" />
      ) : null}
      <Polyline testID="market-chart-line" points={geometry.points} fill="none" stroke={colors.accent} strokeWidth={1.25} strokeLinejoin="round" />
    </Svg>
  );
});

export interface MarketChartCardProps {
  readonly signal: Signal;
  /** False once the signal closed or went away: the live line stops there. */
  readonly follow: boolean;
  /** When the shown price arrived; null before any live price. */
  readonly arrivedAt: number | null;
  readonly levels: ReadonlyArray<ChartLevel>;
  /** The live prices kept since the app opened, for the line shown while the history cannot be had. */
  readonly recent: ReadonlyArray<number>;
  readonly width: number;
}

/**
 * The coin's price over the chosen range with the live prices after it, the signal's levels
 * labelled where they fall within it, and the publication marked. Without the history it says
 * why and keeps drawing the live prices.
 */
export function MarketChartCard({ signal, follow, arrivedAt, levels, recent, width }: MarketChartCardProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const colors = useColors();
  const chart = useBloc(MarketChartBloc);
  const state = useBlocState(chart);
  const symbol = signal.coinSymbol;
  useEffect(() => {
    chart.show(symbol);
  }, [chart, symbol]);
  const live = useLivePoints(signal.actualValue, arrivedAt, follow);
  const mine = state.symbol === symbol;
  const loaded = mine && state.status === 'loaded' && state.points.length > 0;
  const labelWidth = 56;
  const drawWidth = Math.max(0, width - labelWidth);
  const height = 120;
  const geometry = useMemo(() => {
    if (!loaded) return null;
    const { points, liveFrom } = chartPoints(state.points, live);
    return marketChartGeometry(points, liveFrom, levels, signal.creationDate, state.range, drawWidth, height);
  }, [loaded, state.points, state.range, live, levels, signal.creationDate, drawWidth]);

  let notice: string | null = null;
  if (mine && state.status === 'failed' && state.failure !== null) notice = `${AccountabilityTexts.chartFailure(state.failure)}: ${AccountabilityTexts.chartLiveOnly}`;
  else if (!loaded) notice = AccountabilityTexts.chartLoading;

  return (
    <View testID="market-chart" style={styles.card}>
      <View style={styles.ranges} accessibilityRole="radiogroup">
        {CHART_RANGES.map((range) => {
          const chosen = state.range === range;
          return (
            <Pressable
              key={range}
              testID={`market-chart-range-${range}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              // react-native-web writes no aria-checked from the state of a radio.
              aria-checked={chosen}
              onPress={() => chart.choose(range)}
              style={[styles.range, chosen ? styles.rangeChosen : null]}
            >
              <Text style={[textStyles.descriptionMedium, chosen ? styles.rangeChosenText : null]}>{RANGE_TEXT[range]}</Text>
            </Pressable>
          );
        })}
      </View>
      {notice !== null ? (
        <Text testID="market-chart-notice" style={textStyles.descriptionMedium}>
          {notice}
        </Text>
      ) : null}
      {geometry !== null ? (
        <View
          testID="market-chart-drawing"
          accessibilityRole="image"
          accessibilityLabel={`Price chart of ${symbol} over ${RANGE_TEXT[state.range]}, ${live.length} live ${live.length === 1 ? 'price' : 'prices'}`}
          style={{ width, height: height + 16 }}
        >
          <ChartDrawing geometry={geometry} width={drawWidth} height={height} />
          {geometry.levels.map((level) => (
            <Text key={level.name} testID={`market-chart-label-${level.name}`} style={[styles.levelLabel, { top: Math.max(0, level.y - 7), left: Math.max(0, drawWidth - 30), color: colors[LEVEL_COLORS[level.name]] }]}>
              {level.label}
            </Text>
          ))}
          {geometry.priceTicks.map((tick) => (
            <Text key={`p${tick.at}`} testID="market-chart-price-tick" style={[styles.tick, { top: Math.min(height - 12, Math.max(0, tick.at - 6)), right: 0 }]}>
              {tick.text}
            </Text>
          ))}
          {geometry.timeTicks.map((tick, index) => (
            <Text
              key={`t${tick.at}`}
              testID="market-chart-time-tick"
              style={[styles.tick, { top: height + 2, left: Math.max(0, Math.min(drawWidth - 40, tick.at - (index === 0 ? 0 : 20))) }]}
            >
              {tick.text}
            </Text>
          ))}
          {geometry.publishedX !== null ? (
            <Text testID="market-chart-published-label" style={[styles.tick, { top: 0, left: Math.max(0, Math.min(drawWidth - 52, geometry.publishedX + 2)) }]}>
              Published
            </Text>
          ) : null}
        </View>
      ) : (
        <PriceSparkline prices={recent} levels={levels} width={width} height={56} />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { gap: 6 },
  ranges: { flexDirection: 'row', gap: 8 },
  range: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, borderWidth: 1, borderColor: colors.accent, minHeight: 24, justifyContent: 'center' },
  rangeChosen: { backgroundColor: colors.primary },
  rangeChosenText: { color: colors.onPrimary },
  levelLabel: { position: 'absolute', fontSize: 10, fontWeight: '600', backgroundColor: colors.surface, paddingHorizontal: 2 },
  tick: { position: 'absolute', fontSize: 9, color: colors.text },
}));
