import { Pressable, Text } from 'react-native';

import { alphaBlend } from '../../config/app_colors';
import type { ColorRole } from '../../config/app_palette';
import { useDesignScale } from '../../platform/design_scale';
import { useColors, useTextStyles } from '../../config/app_theming';

/** The looks the app's buttons share, as the roles of their fill and text. */
export const AppButtonVariants: Readonly<Record<'primary', { readonly backgroundColor: ColorRole; readonly textColor: ColorRole }>> = {
  primary: { backgroundColor: 'primary', textColor: 'onPrimary' },
};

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

/** The fill while pressed: `overlay` (white) at 8 % over the fill, as one opaque colour. */
export function pressedFill(backgroundColor: string, overlay: string): string {
  return alphaBlend(overlay, PRESSED_OVERLAY_OPACITY, backgroundColor);
}

/** A full-width flat button. */
export function AppButton(props: AppButtonProps) {
  const textStyles = useTextStyles();
  const colors = useColors();
  const { text, onPressed, testID } = props;
  const variant = props.variant === undefined ? null : AppButtonVariants[props.variant];
  const { backgroundColor, textColor }: AppButtonLook =
    variant === null
      ? { backgroundColor: props.backgroundColor ?? colors.primary, textColor: props.textColor ?? colors.onPrimary }
      : { backgroundColor: colors[variant.backgroundColor], textColor: colors[variant.textColor] };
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
