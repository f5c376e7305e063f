import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../../../config/app_text_styles';
import type { Signal } from '../../../../data/model/signal/signal';
import { calculatePercentage } from '../../../../data/utils/calculate_percentage';
import { formatDate } from '../../../../data/utils/format_date';
import { numberText } from '../../../../data/utils/number_text';
import { useDesignScale } from '../../../../platform/design_scale';
import { CoinHeading } from '../../../widgets/coin_heading';
import { PriceFreshness } from '../../../widgets/connection_status';
import { lineBrokenCoinName } from '../coin_name';
import type { HitFlags } from '../hit_flags';
import { roiText } from '../roi_text';
import { InfoBoxWidget } from './info_box';
import { stopLossLook, targetLook, type TargetBoxLook } from './target_box';
import { TargetBoxDetailed } from './target_box_detailed';
import { TimeOpen } from './time_open';

/** The percentage of `value` against `entry` in its colour, for a box's chip. */
export function buildPercentageText(value: number, entry: number, testID?: string) {
  const percentage = calculatePercentage(value, entry);
  return (
    <Text style={[AppTextStyles.descriptionMedium, { color: percentage.second }]} testID={testID}>
      {percentage.first}
    </Text>
  );
}

/** The same percentage, large, for the return on investment; shortened to fit its place. */
export function buildBigPercentageText(value: number, entry: number, testID?: string) {
  const percentage = roiText(value, entry);
  return (
    <Text style={[AppTextStyles.textH1, { color: percentage.second }]} numberOfLines={1} testID={testID}>
      {percentage.first}
    </Text>
  );
}

export interface SignalDetailedBottomSheetProps extends HitFlags {
  signal: Signal;
}

interface LevelBox {
  readonly title: string;
  readonly value: number;
  readonly look: TargetBoxLook;
}

/** One signal in full, as given: the live sheet hands it the board's current signal. */
export function SignalDetailedBottomSheet({
  signal,
  isTarget1Hit,
  isTarget2Hit,
  isTarget3Hit,
  isStopLossHit,
}: SignalDetailedBottomSheetProps) {
  const { w } = useDesignScale();
  const id = 'signal-sheet';
  const levels: LevelBox[] = [
    { title: 'Target 1', value: signal.target1, look: targetLook(isTarget1Hit) },
    { title: 'Target 2', value: signal.target2, look: targetLook(isTarget2Hit) },
    { title: 'Target 3', value: signal.target3, look: targetLook(isTarget3Hit) },
    { title: 'Stop Loss', value: signal.stopLoss, look: stopLossLook(isStopLossHit) },
  ];
  const box = ({ title, value, look }: LevelBox) => {
    const boxID = `${id}-${title.toLowerCase().replace(' ', '-')}`;
    return (
      <TargetBoxDetailed
        key={title}
        title={title}
        iconPath={look.iconPath}
        backgroundColor={look.backgroundColor}
        textColor={look.textColor}
        value={value}
        percentageText={buildPercentageText(value, signal.coinValue, `${boxID}-percentage`)}
        testID={boxID}
      />
    );
  };

  return (
    <View testID={id} style={styles.column}>
      <View style={styles.row}>
        <CoinHeading imageUrl={signal.imageUrl} coinSymbol={signal.coinSymbol} coinName={lineBrokenCoinName(signal.coinName)} testID={id} />
        <View>
          <Text style={AppTextStyles.descriptionMedium} testID={`${id}-date`}>
            {formatDate(signal.creationDate)}
          </Text>
          <TimeOpen since={signal.creationDate} testID={`${id}-open-for`} />
        </View>
      </View>

      <View style={[styles.row, { marginVertical: w(16) }]}>
        <View style={{ gap: w(12) }}>
          <InfoBoxWidget text={`Entry: ${numberText(signal.coinValue)}`} testID={`${id}-entry`} />
          <InfoBoxWidget text={`Stop: ${numberText(signal.stopLoss)}`} testID={`${id}-stop`} />
        </View>
        <View style={styles.roi}>
          <PriceFreshness signalId={signal.id}>
            {buildBigPercentageText(signal.actualValue, signal.coinValue, `${id}-roi`)}
            <Text style={AppTextStyles.textH1}>ROI</Text>
          </PriceFreshness>
        </View>
      </View>

      <View style={styles.row}>{levels.slice(0, 2).map(box)}</View>
      <View style={styles.row}>{levels.slice(2).map(box)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // No wider than the room left: a long text is cut at its end instead of running over the sheet.
  roi: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
});
