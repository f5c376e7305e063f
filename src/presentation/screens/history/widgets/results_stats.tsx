import { memo } from 'react';
import { Text, View } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { twoDecimals } from '../../../../data/utils/calculate_percentage';
import { formatDuration } from '../../../../data/utils/format_duration';
import { rewardRiskText } from '../../../../data/utils/reward_risk';
import { standsOn, TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { NO_FIGURE, summaryPercentText } from '../result_text';
import type { ResultsSummary } from '../results_summary';
import type { TrackRecord } from '../track_record';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';
import type { ColorRoles } from '../../../../config/app_palette';

interface Figure {
  readonly key: string;
  readonly label: string;
  readonly text: string;
  readonly color: string;
  /** Under an average: how many results it stands on. */
  readonly note?: string;
}

/** A result's colour, as every percentage has: loss red below zero, gain green otherwise. */
const resultColor = (colors: ColorRoles, value: number | null) => (value !== null && value < 0 ? colors.loss : colors.gain);

function resultFigure(colors: ColorRoles, key: string, label: string, value: number | null): Figure {
  return { key, label, text: value === null ? NO_FIGURE : summaryPercentText(value), color: value === null ? colors.text : resultColor(colors, value) };
}

function figuresOf(colors: ColorRoles, summary: ResultsSummary): Figure[] {
  return [
    { key: 'count', label: 'Results', text: String(summary.count), color: colors.text },
    { key: 'win-rate', label: 'Win rate', text: summary.winRate === null ? NO_FIGURE : summaryPercentText(summary.winRate), color: colors.text },
    { ...resultFigure(colors, 'average', 'Average', summary.average), note: standsOn(summary.average === null ? 0 : summary.count) },
    resultFigure(colors, 'best', 'Best', summary.best),
    resultFigure(colors, 'worst', 'Worst', summary.worst),
  ];
}

/** A ratio with two decimals; one too long for its place keeps its magnitude with an exponent. */
function ratioText(value: number): string {
  const text = twoDecimals(value);
  return text.length <= 9 ? text : value.toExponential(1);
}

function recordFiguresOf(colors: ColorRoles, { averageR, profitFactor, curve, averageHeld }: TrackRecord): Figure[] {
  const drawdown = curve.maxDrawdown;
  const held = averageHeld.value === null ? null : formatDuration(averageHeld.value);
  return [
    {
      key: 'average-r',
      label: TRACK_RECORD_TEXTS.averageR,
      text: averageR.value === null ? NO_FIGURE : rewardRiskText(averageR.value),
      color: averageR.value === null ? colors.text : resultColor(colors, averageR.value),
      note: standsOn(averageR.count),
    },
    { key: 'profit-factor', label: TRACK_RECORD_TEXTS.profitFactor, text: profitFactor === null ? NO_FIGURE : ratioText(profitFactor), color: colors.text },
    {
      key: 'max-drawdown',
      label: TRACK_RECORD_TEXTS.maxDrawdown,
      // A fall, written as one: the points the curve lost from its high.
      text: drawdown === null ? NO_FIGURE : drawdown === 0 ? summaryPercentText(0) : summaryPercentText(-drawdown),
      color: drawdown !== null && drawdown > 0 ? colors.loss : colors.text,
    },
    { key: 'average-held', label: TRACK_RECORD_TEXTS.averageHeld, text: held ?? NO_FIGURE, color: colors.text, note: standsOn(averageHeld.count) },
  ];
}

/**
 * How the closed signals of the chosen period went, one figure beside the other. A figure takes
 * the width its texts need; when the five do not fit on one line (long figures, large text) the
 * last ones go to the next line rather than run into their neighbours.
 */
export const ResultsStats = memo(function ResultsStats({ summary, record }: { summary: ResultsSummary; record?: TrackRecord }) {
  const shadows = useShadows();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const colors = useColors();
  const { w } = useDesignScale();
  const figures = record === undefined ? figuresOf(colors, summary) : [...figuresOf(colors, summary), ...recordFiguresOf(colors, record)];
  return (
    <View
      testID="history-stats"
      style={[shadows.soft, styles.card, { width: w(343), borderRadius: w(12), paddingVertical: w(10), paddingHorizontal: w(6), rowGap: w(8) }]}
    >
      {figures.map(({ key, label, text, color, note }) => (
        <View key={key} style={[styles.figure, { paddingHorizontal: w(2) }]} testID={`history-stats-${key}`}>
          <Text style={[textStyles.textH4, { color }]} testID={`history-stats-${key}-value`}>
            {text}
          </Text>
          <Text style={[textStyles.descriptionSmall, styles.label]}>{label}</Text>
          {note === undefined ? null : (
            <Text style={[textStyles.descriptionSmall, styles.note]} testID={`history-stats-${key}-count`}>
              {note}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, alignSelf: 'center', flexDirection: 'row', flexWrap: 'wrap' },
  figure: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', alignItems: 'center' },
  label: { color: colors.text, marginTop: 2 },
  note: { color: colors.text },
}));
