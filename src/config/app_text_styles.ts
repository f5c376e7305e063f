import * as regular from '@expo-google-fonts/montserrat/400Regular';
import * as medium from '@expo-google-fonts/montserrat/500Medium';
import * as semiBold from '@expo-google-fonts/montserrat/600SemiBold';
import * as bold from '@expo-google-fonts/montserrat/700Bold';
import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';

export type MontserratWeight = 400 | 500 | 600 | 700;

/**
 * The font files bundled with the app, for expo-font. Each key is the font package's
 * own name for its file, which is also the family name the styles use.
 */
export const appFontMap = Object.freeze({ ...regular, ...medium, ...semiBold, ...bold });

export type MontserratFamily = keyof typeof appFontMap;

/**
 * One family name per weight, each loaded from its own font file. A style picks its
 * weight through the family alone: a numeric fontWeight on a single-file family
 * would make browsers and Android fake a heavier face over the real one.
 */
export const montserratFamilies: Readonly<Record<MontserratWeight, MontserratFamily>> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
};

export { useAppFonts } from './app_fonts';

const LINE_HEIGHT_FACTOR = 1.22;

function montserrat(fontSize: number, weight: MontserratWeight, color: string): TextStyle {
  return Object.freeze({
    fontFamily: montserratFamilies[weight],
    fontSize,
    lineHeight: fontSize * LINE_HEIGHT_FACTOR,
    color,
  });
}

/** The named text styles with `ink` for the dark styles and `onFill` for those drawn on a fill. */
export function textStylesOf(ink: string, onFill: string) {
  return Object.freeze({
    textH1: montserrat(24, 600, ink),
    textH2: montserrat(20, 600, ink),
    textH3: montserrat(16, 500, ink),
    textH4: montserrat(12, 600, ink),
    textH5: montserrat(8, 600, ink),
    button: montserrat(16, 700, onFill),
    descriptionSmall: montserrat(10, 500, onFill),
    descriptionMedium: montserrat(12, 500, ink),
    descriptionBig: montserrat(16, 400, ink),
  });
}

export type AppTextStyleSet = ReturnType<typeof textStylesOf>;

/** The named text styles of the light look; sizes are plain logical sizes, not scaled to the window. */
export const AppTextStyles: AppTextStyleSet = textStylesOf(AppColors.ink, AppColors.white);

export type AppTextStyleName = keyof typeof AppTextStyles;
