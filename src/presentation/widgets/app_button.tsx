import { Pressable, Text } from 'react-native';

import { alphaBlend, AppColors } from '../../config/app_colors';
import { AppTextStyles } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';

/** The looks the app's buttons share. */
export const AppButtonVariants = {
  primary: { backgroundColor: AppColors.primaryBlue, textColor: AppColors.white },
} as const;

export type AppButtonVariant = keyof typeof AppButtonVariants;

interface AppButtonLook {
  /** Fill, as "#RRGGBB". */
  backgroundColor: string;
  textColor: string;
}

/** A variant, or a fill and text colour of its own. */
export type AppButtonProps = {
  text: string;
  onPressed: () => void;
  testID?: string;
} & ({ variant: AppButtonVariant; backgroundColor?: never; textColor?: never } | ({ variant?: never } & AppButtonLook));

const PRESSED_OVERLAY_OPACITY = 0.08;

/** The fill while pressed: white at 8 % over the fill, as one opaque colour. */
export function pressedFill(backgroundColor: string): string {
  return alphaBlend(AppColors.white, PRESSED_OVERLAY_OPACITY, backgroundColor);
}

/** A full-width flat button. */
export function AppButton(props: AppButtonProps) {
  const { text, onPressed, testID } = props;
  const { backgroundColor, textColor }: AppButtonLook = props.variant !== undefined ? AppButtonVariants[props.variant] : props;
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
