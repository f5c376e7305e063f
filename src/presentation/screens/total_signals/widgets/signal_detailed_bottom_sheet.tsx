import { Text, View } from 'react-native';

import type { Signal } from '../../../../data/model/signal/signal';
import { calculatePercentage } from '../../../../data/utils/calculate_percentage';
import { formatDate } from '../../../../data/utils/format_date';
import { numberText } from '../../../../data/utils/number_text';
import { useDesignScale } from '../../../../platform/design_scale';
import { CoinHeading } from '../../../widgets/coin_heading';
import { useAnnouncedOnIos } from '../../../widgets/connection_status';
import { lineBrokenCoinName } from '../coin_name';
import type { HitFlags } from '../hit_flags';
import { roiText } from '../roi_text';
import type { TradeResult } from '../trade_result';
import { InfoBoxWidget } from './info_box';
import { stopLossLook, targetLook, type TargetBoxLook } from './target_box';
import { TargetBoxDetailed } from './target_box_detailed';
import { TimeOpen } from './time_open';
import { TradeFigure } from './trade_figure';
import { inAppearance, type AppTheming } from '../../../../config/app_palette';
import { themedStyles, useTextStyles, useTheming } from '../../../../config/app_theming';

/** The percentage of `value` against `entry` in its colour, for a box's chip. */
export function buildPercentageText({ colors, text }: AppTheming, value: number, entry: number, testID?: string) {
  const percentage = calculatePercentage(value, entry);
  return (
    <Text style={[text.descriptionMedium, { color: inAppearance(colors, percentage.second) }]} testID={testID}>
      {percentage.first}
    </Text>
  );
}

/** The same percentage, large, for the return on investment; shortened to fit its place. */
export function buildBigPercentageText({ colors, text }: AppTheming, value: number, entry: number, testID?: string) {
  const percentage = roiText(value, entry);
  return (
    <Text style={[text.textH1, { color: inAppearance(colors, percentage.second) }]} numberOfLines={1} testID={testID}>
      {percentage.first}
    </Text>
  );
}

/** How a signal went away while its sheet was open. */
export type SheetEnd = 'closed' | 'removed';

export const SHEET_END_TEXT: Readonly<Record<SheetEnd, string>> = Object.freeze({
  closed: 'This signal was closed',
  removed: 'This signal was removed',
});

export interface SignalDetailedBottomSheetProps extends HitFlags {
  signal: Signal;
  /** The recorded result once the trade is finished; null while it runs. */
  result?: TradeResult | null;
  /** Set once the signal was closed or removed: its figures are the last ones seen. */
  ended?: SheetEnd | null;
}

/** Says that the signal on show went away; a live region, so that screen readers announce it. */
function SheetEndNotice({ ended }: { ended: SheetEnd | null }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const text = ended === null ? null : SHEET_END_TEXT[ended];
  useAnnouncedOnIos(text);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="signal-sheet-ended-region">
      {text !== null ? (
        <View testID="signal-sheet-ended" style={[styles.ended, { paddingVertical: w(6), paddingHorizontal: w(12), borderRadius: w(8), marginBottom: w(12) }]}>
          <Text style={[textStyles.descriptionMedium, styles.endedText]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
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
  result = null,
  ended = null,
}: SignalDetailedBottomSheetProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const theming = useTheming();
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
        backgroundColor={theming.colors[look.backgroundColor]}
        textColor={theming.colors[look.textColor]}
        value={value}
        entry={signal.coinValue}
        stopLoss={signal.stopLoss}
        percentageText={buildPercentageText(theming, value, signal.coinValue, `${boxID}-percentage`)}
        testID={boxID}
      />
    );
  };

  return (
    <View testID={id} style={styles.column}>
      <SheetEndNotice ended={ended} />
      <View style={styles.row}>
        <CoinHeading imageUrl={signal.imageUrl} coinSymbol={signal.coinSymbol} coinName={lineBrokenCoinName(signal.coinName)} testID={id} />
        <View>
          <Text style={textStyles.descriptionMedium} testID={`${id}-date`}>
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
          <TradeFigure id={id} signalId={signal.id} actualValue={signal.actualValue} coinValue={signal.coinValue} result={result} />
        </View>
      </View>

      <View style={styles.row}>{levels.slice(0, 2).map(box)}</View>
      <View style={styles.row}>{levels.slice(2).map(box)}</View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // No wider than the room left: a long text is cut at its end instead of running over the sheet.
  roi: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  ended: { backgroundColor: colors.inverseSurface, alignSelf: 'stretch' },
  endedText: { color: colors.onPrimary, textAlign: 'center' },
}));
