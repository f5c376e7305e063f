/*
 * Renders a loading page and a back-arrow icon together and compares the page's background and the
 * icon's tint with the colour sets. The rows cover no provider, the light look and the dark look.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { AssetImage } from '../presentation/widgets/asset_image';
import { LoadingPage } from '../presentation/widgets/loading_page';
import { AppIcons } from './app_icons';
import { DARK_COLORS, LIGHT_COLORS, type Appearance } from './app_palette';
import { ThemingProvider } from './app_theming';

function shown(appearance: Appearance | null) {
  const ui = (
    <>
      <LoadingPage testID="page" />
      <AssetImage path={AppIcons.arrowBackIcon} testID="arrow" />
    </>
  );
  // Null leaves the provider out altogether, so the widgets read the context's default value,
  // which is the light theming.
  render(appearance === null ? ui : <ThemingProvider appearance={appearance}>{ui}</ThemingProvider>);
  return {
    background: StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor,
    // The image component takes the tint as the platform's colour number.
    tint: screen.getByTestId('arrow').props.tintColor,
  };
}

describe('screens under the theming provider', () => {
  // `assetIn` marks the arrow for tinting in the dark look alone, so both light rows expect no
  // tint, and the row without a provider must match the light one.
  test.each([
    { appearance: null, background: LIGHT_COLORS.background, tint: undefined },
    { appearance: 'light', background: LIGHT_COLORS.background, tint: undefined },
    { appearance: 'dark', background: DARK_COLORS.background, tint: processColor(DARK_COLORS.text) },
  ] as const)('$appearance: the page in $background, an ink icon tinted $tint', ({ appearance, background, tint }) => {
    expect(shown(appearance)).toEqual({ background, tint });
  });
});
