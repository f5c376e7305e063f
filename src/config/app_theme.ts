import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors } from './app_colors';
import { DARK_COLORS } from './app_palette';

let main: Theme | null = null;
let dark: Theme | null = null;

function buildMain(): Theme {
  return Object.freeze({
    ...DefaultTheme,
    colors: Object.freeze({ ...DefaultTheme.colors, background: AppColors.white, primary: AppColors.white }),
  });
}

function buildDark(): Theme {
  return Object.freeze({
    ...DarkTheme,
    colors: Object.freeze({
      ...DarkTheme.colors,
      background: DARK_COLORS.background,
      primary: DARK_COLORS.text,
      card: DARK_COLORS.surface,
      text: DARK_COLORS.text,
      border: DARK_COLORS.divider,
    }),
  });
}

export const AppTheme = {
  /** White screens and a white primary colour; the rest as the navigation library has it. Built on first use. */
  get main(): Theme {
    main ??= buildMain();
    return main;
  },
  /** The dark appearance's screens: its background, and the navigation library's dark look for the rest. */
  get dark(): Theme {
    dark ??= buildDark();
    return dark;
  },
};
