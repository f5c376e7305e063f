import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { themingOf, type Appearance, type AppTheming, type ColorRoles } from './app_palette';
import type { AppTextStyleSet } from './app_text_styles';

// Without a provider (a screen shown on its own, the start-up failure page) the light look stands.
const ThemingContext = createContext<AppTheming>(themingOf('light'));

/** Gives every screen below the colour roles and text styles of `appearance`. */
export function ThemingProvider({ appearance, children }: { appearance: Appearance; children: ReactNode }) {
  return <ThemingContext.Provider value={themingOf(appearance)}>{children}</ThemingContext.Provider>;
}

/** The colour roles of the appearance on show. */
export function useColors(): ColorRoles {
  return useContext(ThemingContext).colors;
}

/** The named text styles, coloured for the appearance on show. */
export function useTextStyles(): AppTextStyleSet {
  return useContext(ThemingContext).text;
}

/**
 * A screen's style sheet built from the roles: the returned hook gives the sheet of the
 * appearance on show, built once per appearance.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: ColorRoles, text: AppTextStyleSet) => T): () => T {
  const sheets = new Map<ColorRoles, T>();
  return function useThemedStyles(): T {
    const { colors, text } = useContext(ThemingContext);
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(colors, text));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}

/** The roles and the text styles together, for builders that take both. */
export function useTheming(): AppTheming {
  return useContext(ThemingContext);
}
