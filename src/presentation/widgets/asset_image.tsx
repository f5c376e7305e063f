import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { assetIn, assetSource, type AssetPath } from '../../config/asset_sources';
import { useColors } from '../../config/app_theming';

export interface AssetImageProps {
  /** A path of one of the asset catalogues (raster or SVG). */
  path: AssetPath;
  /** The box to draw into (give it a size). */
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /** What the picture says to a screen reader; without one it is decoration and is skipped. */
  accessibilityLabel?: string;
}

/** Draws a bundled raster or SVG asset of the catalogues, as the appearance on show has it. */
export function AssetImage({ path, style, contentFit = 'contain', testID, accessibilityLabel }: AssetImageProps) {
  const colors = useColors();
  const shown = assetIn(path, colors.appearance);
  return (
    <Image
      source={assetSource(shown.path)}
      tintColor={shown.tinted ? colors.text : undefined}
      style={style}
      contentFit={contentFit}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      // An empty text (alt="" in a browser) marks the picture as decoration.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
