import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { sparklineGeometry, type ChartLevel } from './sparkline_geometry';
import { useColors } from '../../../../config/app_theming';
import type { ColorRole } from '../../../../config/app_palette';

/** The role of each level's line, on the sparkline and the market chart. */
export const LEVEL_COLORS: Readonly<Record<ChartLevel['name'], ColorRole>> = {
  entry: 'chartLine',
  stopLoss: 'loss',
  target1: 'gain',
  target2: 'gain',
  target3: 'gain',
};

export interface PriceSparklineProps {
  prices: ReadonlyArray<number>;
  levels: ReadonlyArray<ChartLevel>;
  width: number;
  height: number;
}

/** The prices as a line, with the signal's levels that fall within them as thin lines across. */
export const PriceSparkline = memo(function PriceSparkline({ prices, levels, width, height }: PriceSparklineProps) {
  const colors = useColors();
  // Room for the stroke at the top and bottom, so the highest and lowest prices are not cut.
  const inset = 2;
  const geometry = sparklineGeometry(prices, levels, width, height - 2 * inset);
  const label =
    prices.length === 0 ? 'Price chart: no live price yet' : `Price chart of the last ${prices.length} live ${prices.length === 1 ? 'price' : 'prices'}`;
  return (
    <View testID="price-sparkline" accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height}>
        {geometry.levels.map((level) => (
          <Line
            key={level.name}
            testID={`price-sparkline-level-${level.name}`}
            x1={0}
            x2={width}
            y1={level.y + inset}
            y2={level.y + inset}
            stroke={colors[LEVEL_COLORS[level.name]]}
            strokeWidth={0.75}
            strokeDasharray="4 3"
          />
        ))}
        {geometry.points !== '' ? (
          <Polyline
            testID="price-sparkline-line"
            points={geometry.points}
            transform={`translate(0 ${inset})`}
            fill="none"
            stroke={colors.accent}
            strokeWidth={1.5}
            strokeLinejoin="round"
          />
        ) : null}
      </Svg>
    </View>
  );
});
