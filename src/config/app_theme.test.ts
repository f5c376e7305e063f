import { DefaultTheme } from '@react-navigation/native';

import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';

describe('AppTheme.main', () => {
  it('is white as background and primary colour, the library default otherwise, and one object for the run', () => {
    const theme = AppTheme.main;
    expect(theme.colors).toEqual({ ...DefaultTheme.colors, background: AppColors.white, primary: AppColors.white });
    expect(theme.fonts).toBe(DefaultTheme.fonts);
    expect(theme.dark).toBe(false);
    expect(AppTheme.main).toBe(theme);
  });
});
