import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import { useDesignScale } from '../../../../platform/design_scale';
import { softShadow } from '../../../widgets/soft_shadow';
import { NO_FIGURE, summaryPercentText } from '../result_text';
import type { ResultsSummary } from '../results_summary';

interface Figure {
  readonly key: string;
  readonly label: string;
  readonly text: string;
  readonly color: string;
}

/** A result's colour, as every percentage has: loss red below zero, gain green otherwise. */
const resultColor = (value: number | null) => (value !== null && value < 0 ? AppColors.lossRed : AppColors.gainGreen);

function resultFigure(key: string, label: string, value: number | null): Figure {
  return { key, label, text: value === null ? NO_FIGURE : summaryPercentText(value), color: value === null ? AppColors.ink : resultColor(value) };
}

function figuresOf(summary: ResultsSummary): readonly Figure[] {
  return [
    { key: 'count', label: 'Results', text: String(summary.count), color: AppColors.ink },
    { key: 'win-rate', label: 'Win rate', text: summary.winRate === null ? NO_FIGURE : summaryPercentText(summary.winRate), color: AppColors.ink },
    resultFigure('average', 'Average', summary.average),
    resultFigure('best', 'Best', summary.best),
    resultFigure('worst', 'Worst', summary.worst),
  ];
}

/**
 * How the closed signals of the chosen period went, one figure beside the other. A figure takes
 * the width its texts need; when the five do not fit on one line (long figures, large text) the
 * last ones go to the next line rather than run into their neighbours.
 */
export const ResultsStats = memo(function ResultsStats({ summary }: { summary: ResultsSummary }) {
  const { w } = useDesignScale();
  return (
    <View
      testID="history-stats"
      style={[softShadow, styles.card, { width: w(343), borderRadius: w(12), paddingVertical: w(10), paddingHorizontal: w(6), rowGap: w(8) }]}
    >
      {figuresOf(summary).map(({ key, label, text, color }) => (
        <View key={key} style={[styles.figure, { paddingHorizontal: w(2) }]} testID={`history-stats-${key}`}>
          <Text style={[AppTextStyles.textH4, { color }]} testID={`history-stats-${key}-value`}>
            {text}
          </Text>
          <Text style={[AppTextStyles.descriptionSmall, styles.label]}>{label}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, alignSelf: 'center', flexDirection: 'row', flexWrap: 'wrap' },
  figure: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', alignItems: 'center' },
  label: { color: AppColors.ink, marginTop: 2 },
});
