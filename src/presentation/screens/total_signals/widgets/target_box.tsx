import { memo } from 'react';
import { Text, View } from 'react-native';

import { SvgIcons, type SvgIconPath } from '../../../../config/svg_icons';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';
import { useShadows } from '../../../widgets/soft_shadow';
import { levelBoxLabel } from '../tile_label';
import { useTextStyles } from '../../../../config/app_theming';
import type { ColorRole } from '../../../../config/app_palette';

export interface TargetBoxLook {
  readonly iconPath: SvgIconPath;
  /** Roles of the fill and of the text on it. */
  readonly backgroundColor: ColorRole;
  readonly textColor: ColorRole;
}

const TARGET_HIT: TargetBoxLook = { iconPath: SvgIcons.tickIcon, backgroundColor: 'primary', textColor: 'onPrimary' };
const TARGET_OPEN: TargetBoxLook = { iconPath: SvgIcons.loadingIcon, backgroundColor: 'surface', textColor: 'text' };
const STOP_LOSS_HIT: TargetBoxLook = { iconPath: SvgIcons.crossWhiteIcon, backgroundColor: 'lossFill', textColor: 'onPrimary' };
const STOP_LOSS_OPEN: TargetBoxLook = { iconPath: SvgIcons.crossBlackIcon, backgroundColor: 'surface', textColor: 'text' };

/** Colours and mark of a target's box, on the board and in the detail sheet. */
export function targetLook(isHit: boolean): TargetBoxLook {
  return isHit ? TARGET_HIT : TARGET_OPEN;
}

/** Whether a box drawn with `iconPath` shows its level as hit (the tick, or the white cross). */
export function isHitMark(iconPath: SvgIconPath): boolean {
  return iconPath === TARGET_HIT.iconPath || iconPath === STOP_LOSS_HIT.iconPath;
}

/** Colours and mark of the stop loss box. */
export function stopLossLook(isHit: boolean): TargetBoxLook {
  return isHit ? STOP_LOSS_HIT : STOP_LOSS_OPEN;
}

export interface TargetBoxProps {
  title: string;
  iconPath: SvgIconPath;
  backgroundColor: string;
  textColor: string;
  testID?: string;
}

/** One level of a signal on its tile: the title above its mark. */
export const TargetBox = memo(function TargetBox({ title, iconPath, backgroundColor, textColor, testID }: TargetBoxProps) {
  const shadows = useShadows();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View
      testID={testID}
      // One picture with a name that says hit or not: the colour and the mark alone would not tell.
      accessible
      accessibilityRole="image"
      accessibilityLabel={levelBoxLabel(title, isHitMark(iconPath))}
      style={[
        shadows.soft,
        {
          width: w(73.75),
          borderRadius: w(8),
          paddingVertical: w(8),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor,
        },
      ]}
    >
      <Text style={[textStyles.descriptionSmall, { color: textColor }]}>{title}</Text>
      <AssetImage
        path={iconPath}
        style={{ width: w(20), height: w(20), marginTop: w(4) }}
        testID={testID === undefined ? undefined : `${testID}-mark`}
      />
    </View>
  );
});
