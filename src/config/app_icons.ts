/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets only from static require calls */
import type { ImageSourcePropType } from 'react-native';

/** Raster icons, by asset path. */
export const AppIcons = {
  totalSignalsIcon: 'assets/icons/total_signals.png',
  totalSignalsUnselectedIcon: 'assets/icons/total_signals_unselected.png',
  addSignalIcon: 'assets/icons/add_signal.png',
  addSignalUnselectedIcon: 'assets/icons/add_signal_unselected.png',
  recentSignalsIcon: 'assets/icons/recent_signals.png',
  recentSignalsUnselectedIcon: 'assets/icons/recent_signals_unselected.png',
  lightBulbOutlineIcon: 'assets/icons/lamp.png',
  arrowForthIcon: 'assets/icons/arrow_forth.png',
  arrowBackIcon: 'assets/icons/arrow_back.png',
  cross1Icon: 'assets/icons/cross1.png',
  editIcon: 'assets/icons/edit.png',
  threeDotsIcon: 'assets/icons/three_dots.png',
} as const;

export type AppIconPath = (typeof AppIcons)[keyof typeof AppIcons];

export const appIconSources: Readonly<Record<AppIconPath, ImageSourcePropType>> = {
  'assets/icons/total_signals.png': require('../../assets/icons/total_signals.png'),
  'assets/icons/total_signals_unselected.png': require('../../assets/icons/total_signals_unselected.png'),
  'assets/icons/add_signal.png': require('../../assets/icons/add_signal.png'),
  'assets/icons/add_signal_unselected.png': require('../../assets/icons/add_signal_unselected.png'),
  'assets/icons/recent_signals.png': require('../../assets/icons/recent_signals.png'),
  'assets/icons/recent_signals_unselected.png': require('../../assets/icons/recent_signals_unselected.png'),
  'assets/icons/lamp.png': require('../../assets/icons/lamp.png'),
  'assets/icons/arrow_forth.png': require('../../assets/icons/arrow_forth.png'),
  'assets/icons/arrow_back.png': require('../../assets/icons/arrow_back.png'),
  'assets/icons/cross1.png': require('../../assets/icons/cross1.png'),
  'assets/icons/edit.png': require('../../assets/icons/edit.png'),
  'assets/icons/three_dots.png': require('../../assets/icons/three_dots.png'),
};
