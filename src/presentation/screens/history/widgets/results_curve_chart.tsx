/*
 * Draws the running results curve as an SVG chart, with its high and low written beside it and its
 * first and last dates below. Drawing takes two passes: the first lays out the plot box without a
 * picture, onLayout then stores the measured width, and the next render turns the curve into
 * coordinates for that width. A curve without points gets a short text in place of axis, plot and
 * dates.
 */
import { memo, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { axisDate, curveGeometry, curveLabel } from '../curve_geometry';
import { summaryPercentText } from '../result_text';
import type { ResultsCurve } from '../track_record';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

/**
 * The running sum of the period's results, oldest hit first, with its deepest fall in red and a
 * dashed line at 0. The axis texts are text views beside the drawing, so they grow with the text
 * size and push the plot narrower instead of running over it.
 */
export const ResultsCurveChart = memo(function ResultsCurveChart({ curve }: { curve: ResultsCurve }) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  // Zero until the plot box reports its first layout, and the Svg is left out until then. The box
  // keeps its place meanwhile, because its height is set without this value.
  const [width, setWidth] = useState(0);
  const height = w(120);
  // Rounded down so that the drawing is not wider than its box: a measured 251.6 becomes 251. When
  // wider axis texts narrow the plot, the new width arrives here as well and the curve is drawn
  // again.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  // Room on each side for strokes that run along the edge, since half of a stroke's width lies
  // outside its path. The geometry is computed for the smaller area, then the zero line and both
  // polylines are moved by this same amount; moving only one of them would put the curve out of
  // line with its zero.
  const inset = 2;
  // A width of 251 leaves 251 - 2 * 2 = 247 for the curve. Before the first layout the difference
  // would be -4, so 0 is passed instead. This runs ahead of the empty check, so curveGeometry is
  // called for a curve without points too.
  const geometry = curveGeometry(curve, Math.max(0, width - 2 * inset), height - 2 * inset);
  const { points } = curve;
  // Guards the date texts, which read hitDate from the first and last point and would throw on an
  // empty array. A single point is enough and then supplies both dates.
  const empty = points.length === 0;

  return (
    <View
      testID="history-curve"
      accessibilityRole="image"
      accessibilityLabel={curveLabel(curve)}
      style={[shadows.soft, styles.card, { width: w(343), borderRadius: w(12), padding: w(10), gap: w(6) }]}
    >
      <Text style={textStyles.textH4}>{TRACK_RECORD_TEXTS.curveTitle}</Text>
      {empty ? (
        <Text style={textStyles.descriptionMedium} testID="history-curve-empty">
          {TRACK_RECORD_TEXTS.curveEmpty}
        </Text>
      ) : (
        <>
          <View style={[styles.row, { gap: w(6) }]}>
            <View style={[styles.axis, { height }]} importantForAccessibility="no-hide-descendants" aria-hidden>
              <Text style={textStyles.descriptionMedium} testID="history-curve-high">
                {summaryPercentText(curve.high)}
              </Text>
              <Text style={textStyles.descriptionMedium} testID="history-curve-low">
                {summaryPercentText(curve.low)}
              </Text>
            </View>
            <View style={[styles.plot, { height }]} onLayout={onLayout} testID="history-curve-plot">
              {width > 0 ? (
                <Svg width={width} height={height}>
                  <Line
                    testID="history-curve-zero"
                    x1={0}
                    x2={width}
                    y1={geometry.zeroY + inset}
                    y2={geometry.zeroY + inset}
                    stroke={colors.text}
                    strokeWidth={0.75}
                    strokeDasharray="4 3"
                  />
                  <Polyline
                    testID="history-curve-line"
                    points={geometry.line}
                    transform={`translate(${inset} ${inset})`}
                    fill="none"
                    stroke={colors.accent}
                    strokeWidth={1.5}
                    strokeLinejoin="round"
                  />
                  {geometry.drawdown === '' ? null : (
                    <Polyline
                      testID="history-curve-drawdown"
                      points={geometry.drawdown}
                      transform={`translate(${inset} ${inset})`}
                      fill="none"
                      stroke={colors.loss}
                      strokeWidth={2}
                      strokeLinejoin="round"
                    />
                  )}
                </Svg>
              ) : null}
            </View>
          </View>
          <View style={[styles.dates, { flexWrap: 'wrap', columnGap: w(8) }]} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={textStyles.descriptionMedium} testID="history-curve-start">
              {axisDate(points[0].hitDate)}
            </Text>
            <Text style={textStyles.descriptionMedium} testID="history-curve-end">
              {axisDate(points[points.length - 1].hitDate)}
            </Text>
          </View>
        </>
      )}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  axis: { justifyContent: 'space-between', alignItems: 'flex-end', flexShrink: 0 },
  plot: { flex: 1, minWidth: 0 },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
}));
