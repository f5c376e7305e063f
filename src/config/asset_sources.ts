import type { ImageSourcePropType } from 'react-native';

import { AppIcons, appIconSources, type AppIconPath } from './app_icons';
import { appImageSources } from './app_image_sources';
import { AppImages, type AppImagePath } from './app_images';
import type { Appearance } from './app_palette';
import { SvgIcons, svgIconSources, type SvgIconPath } from './svg_icons';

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


const DARK_VARIANTS: Readonly<Partial<Record<AssetPath, AssetPath>>> = {
  [AppImages.login]: AppImages.loginDark,
  [AppImages.signup]: AppImages.signupDark,
  [SvgIcons.emptyBoardImage]: SvgIcons.emptyBoardDarkImage,
  [SvgIcons.emptyHistoryImage]: SvgIcons.emptyHistoryDarkImage,
};

// Drawn in ink alone: on a dark screen they take the text colour instead.
const INK_DRAWINGS: ReadonlySet<AssetPath> = new Set<AssetPath>([
  AppIcons.arrowBackIcon,
  AppIcons.arrowForthIcon,
  AppIcons.editIcon,
  AppIcons.threeDotsIcon,
  SvgIcons.crossBlackIcon,
  SvgIcons.loadingIcon,
]);

/**
 * What to draw for `path` in `appearance`: its dark variant where it has one, and whether a
 * drawing in ink alone is to be tinted with the text colour. The light look draws every path as it is.
 */
export function assetIn(path: AssetPath, appearance: Appearance): { readonly path: AssetPath; readonly tinted: boolean } {
  if (appearance === 'light') return { path, tinted: false };
  return { path: DARK_VARIANTS[path] ?? path, tinted: INK_DRAWINGS.has(path) };
}
