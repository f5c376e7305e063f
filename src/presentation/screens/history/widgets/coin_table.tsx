/*
 * Draws the per-coin results as a table whose rows double as buttons for narrowing the history
 * list. The rows arrive already counted and sorted, and the choice lives with the parent: a press
 * only reports the coin, or null, through `onChoose`, and the highlight follows once `chosen`
 * comes back changed. Nothing is drawn when there are no rows.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TRACK_RECORD_TEXTS } from '../../../../l10n/track_record_texts';
import { useDesignScale } from '../../../../platform/design_scale';
import { useShadows } from '../../../widgets/soft_shadow';
import { NO_FIGURE, summaryPercentText } from '../result_text';
import type { CoinResults } from '../track_record';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface CoinTableProps {
  /**
   * Drawn in the order given. Each coin may occur once only, because it serves as the React key
   * and as part of the test IDs.
   */
  rows: ReadonlyArray<CoinResults>;
  /** The coin the list is narrowed to, or null for all. */
  chosen: string | null;
  /** A tap on a coin narrows the list to it; on the chosen coin, it widens it again. */
  onChoose: (coin: string | null) => void;
}

/**
 * The column titles are hidden from screen readers; each row's accessibility label names its own
 * figures instead.
 */
const COLUMNS = TRACK_RECORD_TEXTS.byCoinColumns;

/** The period's results per coin, most first. Each cell may wrap, so large text grows rows rather than overlapping them. */
export const CoinTable = memo(function CoinTable({ rows, chosen, onChoose }: CoinTableProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  // Has to stay below the hooks: returning before them would change the number of hooks run when
  // rows appear or vanish, which React does not allow.
  if (rows.length === 0) return null;
  // Shared by the header and the rows, so that both get the same side padding and their columns
  // line up.
  const cell = [styles.cell, { paddingHorizontal: w(2) }];
  return (
    <View testID="history-coins" style={[shadows.soft, styles.card, { width: w(343), borderRadius: w(12), padding: w(10), gap: w(4) }]}>
      <Text style={textStyles.textH4}>{TRACK_RECORD_TEXTS.byCoinTitle}</Text>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
        {[COLUMNS.coin, COLUMNS.results, COLUMNS.winRate, COLUMNS.average].map((title, index) => (
          <Text key={title} style={[textStyles.descriptionMedium, cell, index > 0 ? styles.number : null, styles.head]}>
            {title}
          </Text>
        ))}
      </View>
      {rows.map((row) => {
        // When `chosen` names a coin without a row here, no row is highlighted, yet the button
        // that shows all coins still appears, so the choice can be undone.
        const isChosen = row.coin === chosen;
        // Worked out once for both the visible cell and the spoken label, so the two cannot
        // differ. BTC with +10 and +5 has an average of 7.5, shown as 7.50%; a null average shows
        // `NO_FIGURE`.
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
            <Text style={[textStyles.descriptionMedium, cell, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-coin`}>
              {row.coin}
            </Text>
            <Text style={[textStyles.descriptionMedium, cell, styles.number, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-count`}>
              {row.count}
            </Text>
            <Text style={[textStyles.descriptionMedium, cell, styles.number, isChosen ? styles.chosenText : null]} testID={`history-coin-${row.coin}-win-rate`}>
              {summaryPercentText(row.winRate)}
            </Text>
            <Text
              style={[textStyles.descriptionMedium, cell, styles.number, { color: isChosen ? colors.onPrimary : row.average !== null && row.average < 0 ? colors.loss : colors.gain }]}
              testID={`history-coin-${row.coin}-average`}
            >
              {average}
            </Text>
          </Pressable>
        );
      })}
      {chosen === null ? null : (
        <Pressable testID="history-coins-all" accessibilityRole="button" onPress={() => onChoose(null)} style={{ paddingVertical: w(6) }}>
          <Text style={[textStyles.textH4, { color: colors.accent }]}>{TRACK_RECORD_TEXTS.showAll}</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * In `cell`, a zero basis with equal flex gives each column the same width whatever its text, and
 * `minWidth: 0` lets a cell shrink below its content.
 */
const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
  number: { textAlign: 'right' },
  head: { fontWeight: '600' },
  chosen: { backgroundColor: colors.primary },
  chosenText: { color: colors.onPrimary },
}));
