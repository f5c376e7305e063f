import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import { TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { softShadow } from '../../../widgets/soft_shadow';
import { NO_FIGURE, summaryPercentText } from '../result_text';
import type { CoinResults } from '../track_record';

export interface CoinTableProps {
  rows: ReadonlyArray<CoinResults>;
  /** The coin the list is narrowed to, or null for all. */
  chosen: string | null;
  /** A tap on a coin narrows the list to it; on the chosen coin, it widens it again. */
  onChoose: (coin: string | null) => void;
}

const COLUMNS = TRACK_RECORD_TEXTS.byCoinColumns;

/** The period's results per coin, most first. Each cell may wrap, so large text grows rows rather than overlapping them. */
export const CoinTable = memo(function CoinTable({ rows, chosen, onChoose }: CoinTableProps) {
  const { w } = useDesignScale();
  if (rows.length === 0) return null;
  const cell = [styles.cell, { paddingHorizontal: w(2) }];
  return (
    <View testID="history-coins" style={[softShadow, styles.card, { width: w(343), borderRadius: w(12), padding: w(10), gap: w(4) }]}>
      <Text style={AppTextStyles.textH4}>{TRACK_RECORD_TEXTS.byCoinTitle}</Text>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
        {[COLUMNS.coin, COLUMNS.results, COLUMNS.winRate, COLUMNS.average].map((title, index) => (
          <Text key={title} style={[AppTextStyles.descriptionMedium, cell, index > 0 ? styles.number : null, styles.head]}>
            {title}
          </Text>
        ))}
      </View>
      {rows.map((row) => {
        const isChosen = row.coin === chosen;
        const average = row.average === null ? NO_FIGURE : summaryPercentText(row.average);
        return (
          <Pressable
            key={row.coin}
            testID={`history-coin-${row.coin}`}
            accessibilityRole="button"
            aria-pressed={isChosen}
            accessibilityLabel={`${row.coin}: ${row.count} ${row.count === 1 ? 'result' : 'results'}, win rate ${summaryPercentText(row.winRate)}, average ${average}${isChosen ? ', shown alone' : ''}`}
            onPress={() => onChoose(isChosen ? null : row.coin)}
            style={[styles.row, { minHeight: w(28), borderRadius: w(6) }, isChosen ? styles.chosen : null]}
          >
            <Text style={[AppTextStyles.descriptionMedium, cell, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-coin`}>
              {row.coin}
            </Text>
            <Text style={[AppTextStyles.descriptionMedium, cell, styles.number, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-count`}>
              {row.count}
            </Text>
            <Text style={[AppTextStyles.descriptionMedium, cell, styles.number, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-win-rate`}>
              {summaryPercentText(row.winRate)}
            </Text>
            <Text
              style={[AppTextStyles.descriptionMedium, cell, styles.number, { color: isChosen ? AppColors.white : row.average !== null && row.average < 0 ? AppColors.lossRed : AppColors.gainGreen }]}
              testID={`history-coin-${row.coin}-average`}
            >
              {average}
            </Text>
          </Pressable>
        );
      })}
      {chosen === null ? null : (
        <Pressable testID="history-coins-all" accessibilityRole="button" onPress={() => onChoose(null)} style={{ paddingVertical: w(6) }}>
          <Text style={[AppTextStyles.textH4, { color: AppColors.primaryBlue }]}>{TRACK_RECORD_TEXTS.showAll}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
  number: { textAlign: 'right' },
  head: { fontWeight: '600' },
  chosen: { backgroundColor: AppColors.primaryBlue },
  chosenText: { color: AppColors.white },
});
