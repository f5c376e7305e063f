import { memo, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { rewardRisk, rewardRiskText } from '../../../../data/utils/reward_risk';
import { useDesignScale } from '../../../../platform/design_scale';
import type { TextHolder } from '../../../../kit/text_holder';
import { readNumber } from '../signal_form';
import { themedStyles, useTextStyles } from '../../../../config/app_theming';

/** A target's reward in multiples of the risk, from the texts as typed; "" while any of the three is not a number. */
export function rewardRiskOfTexts(targetText: string, coinValueText: string, stopLossText: string): string {
  const target = readNumber(targetText);
  const entry = readNumber(coinValueText);
  const stopLoss = readNumber(stopLossText);
  if (target === null || entry === null || stopLoss === null) return '';
  const multiple = rewardRisk(target, entry, stopLoss);
  return multiple === null ? '' : rewardRiskText(multiple);
}

const useText = (holder: TextHolder) => useSyncExternalStore(holder.subscribe, () => holder.text, () => holder.text);

export interface RewardRiskLineProps {
  coinValue: TextHolder;
  stopLoss: TextHolder;
  targets: readonly [TextHolder, TextHolder, TextHolder];
}

/** Under the targets: what each pays against the risk to the stop loss, following every keystroke. */
export const RewardRiskLine = memo(function RewardRiskLine({ coinValue, stopLoss, targets }: RewardRiskLineProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const entryText = useText(coinValue);
  const stopText = useText(stopLoss);
  const texts = [useText(targets[0]), useText(targets[1]), useText(targets[2])];
  const multiples = texts.map((text) => rewardRiskOfTexts(text, entryText, stopText));
  if (multiples.every((multiple) => multiple === '')) return null;
  return (
    <View testID="reward-risk" style={[styles.row, { columnGap: w(12), paddingHorizontal: w(16) }]}>
      {multiples.map((multiple, index) =>
        multiple === '' ? null : (
          <Text key={index} style={textStyles.descriptionMedium} testID={`target${index + 1}-reward-risk`}>
            Target {index + 1}: <Text style={styles.figure}>{multiple}</Text>
          </Text>
        ),
      )}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  figure: { color: colors.accent, fontWeight: '600' },
}));
