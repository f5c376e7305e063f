import { Pressable, Text } from 'react-native';

import { alphaBlend } from '../../config/app_colors';
import { useDesignScale } from '../../platform/design_scale';
import { useColors, useTextStyles } from '../../config/app_theming';

export interface AppButtonProps {
  text: string;
  onPressed: () => void;
  /** Fill, as "#RRGGBB". */
  backgroundColor: string;
  textColor: string;
  testID?: string;
}

const PRESSED_OVERLAY_OPACITY = 0.08;

/** The fill while pressed: `overlay` (white) at 8 % over the fill, as one opaque colour. */
export function pressedFill(backgroundColor: string, overlay: string): string {
  return alphaBlend(overlay, PRESSED_OVERLAY_OPACITY, backgroundColor);
}

/** A full-width flat button. */
export function AppButton({ text, onPressed, backgroundColor, textColor, testID }: AppButtonProps) {
  const textStyles = useTextStyles();
  const colors = useColors();
  const { w } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => ({
        alignSelf: 'stretch',
        height: w(52),
        borderRadius: w(16),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? pressedFill(backgroundColor, colors.onPrimary) : backgroundColor,
      })}
    >
      <Text style={[textStyles.button, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}
