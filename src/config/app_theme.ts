import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors } from './app_colors';

let main: Theme | null = null;

function buildMain(): Theme {
  return Object.freeze({
    ...DefaultTheme,
    colors: Object.freeze({ ...DefaultTheme.colors, background: AppColors.white, primary: AppColors.white }),
  });
}

export const AppTheme = {
  /** White screens and a white primary colour; the rest as the navigation library has it. Built on first use. */
  get main(): Theme {
    main ??= buildMain();
    return main;
  },
};
