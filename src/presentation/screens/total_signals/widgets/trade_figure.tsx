import { memo } from 'react';
import { Text, View } from 'react-native';

import { PriceFreshness } from '../../../widgets/connection_status';
import { roiText } from '../roi_text';
import { nowText, tradeResultLevelText, tradeResultPercentage, type TradeResult } from '../trade_result';
import { inAppearance } from '../../../../config/app_palette';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface TradeFigureProps {
  /** The testID prefix of the tile or sheet. */
  id: string;
  signalId: string;
  actualValue: number;
  coinValue: number;
  /** The recorded result of a finished trade; null while it runs. */
  result: TradeResult | null;
}

/**
 * The figure a trader acts on, on a tile and in the sheet: the live return while the trade
 * runs; once its stop loss or third target is hit, the result the history records, with the
 * live return beside it, smaller ("now +1.02%"). A follower who was stopped out made no profit,
 * whatever the price did since.
 */
export const TradeFigure = memo(function TradeFigure({ id, signalId, actualValue, coinValue, result }: TradeFigureProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const roi = roiText(actualValue, coinValue);
  if (result === null) {
    return (
      <PriceFreshness signalId={signalId}>
        <Text style={[textStyles.textH1, { color: inAppearance(colors, roi.second) }]} numberOfLines={1} testID={`${id}-roi`}>
          {roi.first}
        </Text>
        <Text style={textStyles.textH1}>ROI</Text>
      </PriceFreshness>
    );
  }
  const percentage = tradeResultPercentage(result, colors);
  return (
    <>
      <View style={styles.result} testID={`${id}-result`}>
        <Text style={textStyles.textH4} testID={`${id}-result-level`}>
          {tradeResultLevelText(result)}
        </Text>
        <Text style={[textStyles.textH1, { color: percentage.second }]} numberOfLines={1} testID={`${id}-result-percentage`}>
          {percentage.first}
        </Text>
      </View>
      <PriceFreshness signalId={signalId}>
        <Text style={[textStyles.descriptionMedium, { color: inAppearance(colors, roi.second) }]} numberOfLines={1} testID={`${id}-now`}>
          {nowText(roi.first)}
        </Text>
      </PriceFreshness>
    </>
  );
});

const useStyles = themedStyles(() => ({
  result: { alignItems: 'center' },
}));
