import { Pressable } from 'react-native';

import type { AppIconPath } from '../../../../config/app_icons';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';

export interface CustomNavBarItemWidgetProps {
  /** Shown when not selected. */
  icon: AppIconPath;
  selectedIcon: AppIconPath;
  isSelected: boolean;
  onTap: () => void;
  /** What a screen reader calls the item. */
  label: string;
  testID?: string;
}

/** One icon of the bottom bar: a 32 x 32 tappable square, without ripple or highlight. */
export function CustomNavBarItemWidget({ icon, selectedIcon, isSelected, onTap, label, testID }: CustomNavBarItemWidgetProps) {
  const { w } = useDesignScale();
  const size = { width: w(32), height: w(32) };
  return (
    <Pressable
      onPress={onTap}
      style={size}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      // react-native-web draws no aria-selected from accessibilityState.
      aria-selected={isSelected}
      testID={testID}
    >
      <AssetImage
        path={isSelected ? selectedIcon : icon}
        style={size}
        testID={testID === undefined ? undefined : `${testID}-image`}
      />
    </Pressable>
  );
}
