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
}

/** Draws a bundled raster or SVG asset of the catalogues. */
export function AssetImage({ path, style, contentFit = 'contain', testID }: AssetImageProps) {
  return <Image source={assetSource(path)} style={style} contentFit={contentFit} testID={testID} />;
}
