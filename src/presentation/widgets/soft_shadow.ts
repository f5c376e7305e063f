import type { ViewStyle } from 'react-native';

import type { ColorRoles } from '../../config/app_palette';
import { useColors } from '../../config/app_theming';

export interface Shadows {
  /** The soft shadow under cards and boxes. */
  readonly soft: ViewStyle;
  /** The lighter shadow of small chips and menu entries. */
  readonly light: ViewStyle;
}

const built = new Map<ColorRoles, Shadows>();

export function shadowsOf(colors: ColorRoles): Shadows {
  let shadows = built.get(colors);
  if (shadows === undefined) {
    shadows = Object.freeze({
      soft: Object.freeze({ boxShadow: `0px 2px 10px ${colors.shadow}` }),
      light: Object.freeze({ boxShadow: `0px 1px 4px ${colors.lightShadow}` }),
    });
    built.set(colors, shadows);
  }
  return shadows;
}

/** The shadows of the appearance on show. */
export function useShadows(): Shadows {
  return shadowsOf(useColors());
}
