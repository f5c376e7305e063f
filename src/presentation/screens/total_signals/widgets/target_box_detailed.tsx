import type { ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import type { SvgIconPath } from '../../../../config/svg_icons';
import { numberText } from '../../../../data/utils/number_text';
import { rewardRisk, rewardRiskText } from '../../../../data/utils/reward_risk';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';
import { useShadows } from '../../../widgets/soft_shadow';
import { levelBoxLabel } from '../tile_label';
import { isHitMark } from './target_box';
import { useColors, useTextStyles } from '../../../../config/app_theming';

export interface TargetBoxDetailedProps {
  title: string;
  iconPath: SvgIconPath;
  backgroundColor: string;
  /** Colour of the title and of the value. */
  textColor: string;
  value: number;
  /** The coloured percentage shown in the chip. */
  percentageText: ReactNode;
  testID?: string;
  /** With both, the box also shows what its level pays in multiples of the risk ("1.8 R"). */
  entry?: number;
  stopLoss?: number;
}

/** One level of a signal in its detail sheet: mark, title, value and its distance from the entry. */
export function TargetBoxDetailed({ title, iconPath, backgroundColor, textColor, value, percentageText, testID, entry, stopLoss }: TargetBoxDetailedProps) {
  const shadows = useShadows();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  const multiple = entry === undefined || stopLoss === undefined ? null : rewardRisk(value, entry, stopLoss);
  return (
    <View
      testID={testID}
      // Named so that hit or not is not told by colour alone; its value and percentage are read inside it.
      role="group"
      aria-label={levelBoxLabel(title, isHitMark(iconPath))}
      style={[
        shadows.soft,
        {
          width: w(170),
          marginVertical: w(6),
          padding: w(8),
          borderRadius: w(8),
          backgroundColor,
          flexDirection: 'row',
          // With large text the chip goes below the value rather than over it.
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
        },
      ]}
    >
      <View style={{ justifyContent: 'center', flexShrink: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(4) }}>
          <AssetImage
            path={iconPath}
            style={{ width: w(12), height: w(12) }}
            testID={testID === undefined ? undefined : `${testID}-mark`}
            // Phones read no group names; there the mark says it.
            accessibilityLabel={Platform.OS === 'web' ? undefined : isHitMark(iconPath) ? 'hit' : 'not hit'}
          />
          <Text style={[textStyles.descriptionSmall, { color: textColor }]}>{title}</Text>
        </View>
        <Text style={[textStyles.descriptionMedium, { color: textColor }]} testID={testID === undefined ? undefined : `${testID}-value`}>
          ${numberText(value)}
        </Text>
        {multiple === null ? null : (
          <Text style={[textStyles.descriptionSmall, { color: textColor }]} testID={testID === undefined ? undefined : `${testID}-reward-risk`}>
            {rewardRiskText(multiple)}
          </Text>
        )}
      </View>
      <View
        testID={testID === undefined ? undefined : `${testID}-chip`}
        style={{
          minHeight: w(23),
          borderRadius: w(4),
          paddingHorizontal: w(4),
          backgroundColor: colors.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {percentageText}
      </View>
    </View>
  );
}
