import { memo } from 'react';
import { Text, View } from 'react-native';

import type { HistoryEntity } from '../../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../../data/model/history_entity/target_type';
import type { Signal } from '../../../../data/model/signal/signal';
import { formatDate } from '../../../../data/utils/format_date';
import { timeBetween } from '../../../../data/utils/format_duration';
import { useDesignScale } from '../../../../platform/design_scale';
import { CoinHeading } from '../../../widgets/coin_heading';
import { useShadows } from '../../../widgets/soft_shadow';
import { resultPercentText } from '../result_text';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';
import type { ColorRole } from '../../../../config/app_palette';
import type { AppTextStyleSet } from '../../../../config/app_text_styles';

export const HISTORY_NAME_LENGTH = 20;

/** Label and the role of the bar's fill of each level; the label on it is in `onPrimary`. */
export const RESULT_BARS: Readonly<Record<TargetType, { readonly label: string; readonly color: ColorRole }>> = Object.freeze({
  [TargetType.target1]: { label: 'Target 1', color: 'primary' },
  [TargetType.target2]: { label: 'Target 2', color: 'primary' },
  [TargetType.target3]: { label: 'Target 3', color: 'primary' },
  [TargetType.stopLoss]: { label: 'Stop Loss', color: 'lossFill' },
  [TargetType.nothing]: { label: 'No target', color: 'neutralFill' },
});

/** A name longer than 20 characters is cut to its first 20, followed by "...". */
export function shortenedCoinName(coinName: string): string {
  return coinName.length > HISTORY_NAME_LENGTH ? `${coinName.slice(0, HISTORY_NAME_LENGTH)}...` : coinName;
}

/** The stored percentage of the hit with two decimals and no plus sign. */
export function buildBigPercentageText(textStyles: AppTextStyleSet, historyEntity: HistoryEntity, testID?: string) {
  return (
    <Text style={textStyles.button} testID={testID}>
      {resultPercentText(historyEntity.percentage)}
    </Text>
  );
}

export interface HistoryTileProps {
  historyEntity: HistoryEntity;
  signal: Signal;
}

/** The result of one closed signal: its coin, when it was hit, and the level it reached. */
export const HistoryTile = memo(function HistoryTile({ historyEntity, signal }: HistoryTileProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const bar = RESULT_BARS[historyEntity.targetType];
  const id = `history-tile-${historyEntity.id}`;
  // From publication to the hit (for a closed signal, to its closing).
  const ran = timeBetween(signal.creationDate, historyEntity.hitDate);
  return (
    <View
      testID={id}
      // Heights are the least the tile takes: with large text it grows rather than draw its texts over each other.
      style={[shadows.soft, styles.card, { width: w(343), minHeight: w(120), borderRadius: w(12), padding: w(12) }]}
    >
      <View style={styles.row}>
        <CoinHeading
          imageUrl={signal.imageUrl}
          coinSymbol={signal.coinSymbol}
          coinName={shortenedCoinName(signal.coinName)}
          testID={id}
        />
        <View>
          <Text style={textStyles.descriptionMedium} testID={`${id}-date`}>
            {formatDate(historyEntity.hitDate)}
          </Text>
          {ran === null ? null : (
            <Text style={[textStyles.descriptionMedium, styles.end]} testID={`${id}-ran`}>
              ran {ran}
            </Text>
          )}
        </View>
      </View>
      <View
        testID={`${id}-bar`}
        style={[
          styles.row,
          styles.wraps,
          {
            marginTop: w(12),
            width: w(319),
            minHeight: w(52),
            borderRadius: w(12),
            paddingHorizontal: w(16),
            paddingVertical: w(6),
            columnGap: w(8),
            backgroundColor: colors[bar.color],
          },
        ]}
      >
        <Text style={textStyles.button} testID={`${id}-label`}>
          {bar.label}
        </Text>
        {buildBigPercentageText(textStyles, historyEntity, `${id}-percentage`)}
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // The percentage goes under the label when both do not fit on one line.
  wraps: { flexWrap: 'wrap' },
  end: { textAlign: 'right' },
}));
