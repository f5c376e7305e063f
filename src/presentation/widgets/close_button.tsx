import { Pressable } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import { CrossMark } from './cross_mark';
import { useColors } from '../../config/app_theming';

export interface CloseButtonWidgetProps {
  onTap: () => void;
  testID?: string;
}

/** A round ink button with a cross. */
export function CloseButtonWidget({ onTap, testID = 'close-button' }: CloseButtonWidgetProps) {
  const colors = useColors();
  const { w } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onTap}
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        width: w(40),
        height: w(40),
        borderRadius: w(100),
        backgroundColor: colors.inverseSurface,
        padding: w(12),
        // 12 + 12 + 12 leaves 4 of the 40 over: the cross sits in the middle.
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CrossMark size={w(12)} testID={`${testID}-cross`} />
    </Pressable>
  );
}
