import { Pressable, Text } from 'react-native';

import { alphaBlend, AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';

export interface AppButtonProps {
  text: string;
  onPressed: () => void;
  /** Fill, as "#RRGGBB". */
  backgroundColor: string;
  textColor: string;
  testID?: string;
}

const PRESSED_OVERLAY_OPACITY = 0.08;

/** The fill while pressed: white at 8 % over the fill, as one opaque colour. */
export function pressedFill(backgroundColor: string): string {
  return alphaBlend(AppColors.white, PRESSED_OVERLAY_OPACITY, backgroundColor);
}

/** A full-width flat button. */
export function AppButton({ text, onPressed, backgroundColor, textColor, testID }: AppButtonProps) {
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
        backgroundColor: pressed ? pressedFill(backgroundColor) : backgroundColor,
      })}
    >
      <Text style={[AppTextStyles.button, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}
