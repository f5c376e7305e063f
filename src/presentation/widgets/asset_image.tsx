import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { assetSource, type AssetPath } from '../../config/asset_sources';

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

/** Draws a bundled raster or SVG asset of the catalogues. */
export function AssetImage({ path, style, contentFit = 'contain', testID, accessibilityLabel }: AssetImageProps) {
  return (
    <Image
      source={assetSource(path)}
      style={style}
      contentFit={contentFit}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      // An empty text (alt="" in a browser) marks the picture as decoration.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
