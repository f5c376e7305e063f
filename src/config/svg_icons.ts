/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets only from static require calls */
import type { ImageSourcePropType } from 'react-native';

/** Vector icons, by asset path. */
export const SvgIcons = {
  bellIcon: 'assets/svg/bell.svg',
  stickerIcon: 'assets/svg/sticker.svg',
  feedbackIcon: 'assets/svg/feedback.svg',
  deleteIcon: 'assets/svg/delete.svg',
  logOutIcon: 'assets/svg/log_out.svg',
  appearanceIcon: 'assets/svg/appearance.svg',
  tickIcon: 'assets/svg/tick.svg',
  crossBlackIcon: 'assets/svg/cross_black.svg',
  crossWhiteIcon: 'assets/svg/cross_white.svg',
  loadingIcon: 'assets/svg/loading.svg',
  emptyBoardImage: 'assets/svg/empty_board.svg',
  emptyHistoryImage: 'assets/svg/empty_history.svg',
  emptyBoardDarkImage: 'assets/svg/empty_board_dark.svg',
  emptyHistoryDarkImage: 'assets/svg/empty_history_dark.svg',
} as const;

export type SvgIconPath = (typeof SvgIcons)[keyof typeof SvgIcons];

export const svgIconSources: Readonly<Record<SvgIconPath, ImageSourcePropType>> = {
  'assets/svg/bell.svg': require('../../assets/svg/bell.svg'),
  'assets/svg/sticker.svg': require('../../assets/svg/sticker.svg'),
  'assets/svg/feedback.svg': require('../../assets/svg/feedback.svg'),
  'assets/svg/delete.svg': require('../../assets/svg/delete.svg'),
  'assets/svg/log_out.svg': require('../../assets/svg/log_out.svg'),
  'assets/svg/appearance.svg': require('../../assets/svg/appearance.svg'),
  'assets/svg/tick.svg': require('../../assets/svg/tick.svg'),
  'assets/svg/cross_black.svg': require('../../assets/svg/cross_black.svg'),
  'assets/svg/cross_white.svg': require('../../assets/svg/cross_white.svg'),
  'assets/svg/loading.svg': require('../../assets/svg/loading.svg'),
  'assets/svg/empty_board.svg': require('../../assets/svg/empty_board.svg'),
  'assets/svg/empty_history.svg': require('../../assets/svg/empty_history.svg'),
  'assets/svg/empty_board_dark.svg': require('../../assets/svg/empty_board_dark.svg'),
  'assets/svg/empty_history_dark.svg': require('../../assets/svg/empty_history_dark.svg'),
};
