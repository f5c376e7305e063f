import type { ImageSourcePropType } from 'react-native';

import { appIconSources, type AppIconPath } from './app_icons';
import { appImageSources } from './app_image_sources';
import type { AppImagePath } from './app_images';
import { svgIconSources, type SvgIconPath } from './svg_icons';

export type AssetPath = AppIconPath | AppImagePath | SvgIconPath;

const sources: Readonly<Record<AssetPath, ImageSourcePropType>> = {
  ...appIconSources,
  ...appImageSources,
  ...svgIconSources,
};

/** The bundled asset behind a catalogue path, for an image component. */
export function assetSource(path: AssetPath): ImageSourcePropType {
  return sources[path];
}
