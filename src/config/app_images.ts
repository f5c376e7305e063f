/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets only from static require calls */
import type { ImageSourcePropType } from 'react-native';

/** Raster illustrations, by asset path. */
export const AppImages = {
  login: 'assets/images/login.png',
  signup: 'assets/images/sign_up.png',
  /** The same illustrations for the dark appearance. */
  loginDark: 'assets/images/login_dark.png',
  signupDark: 'assets/images/sign_up_dark.png',
} as const;

export type AppImagePath = (typeof AppImages)[keyof typeof AppImages];

export const appImageSources: Readonly<Record<AppImagePath, ImageSourcePropType>> = {
  'assets/images/login.png': require('../../assets/images/login.png'),
  'assets/images/sign_up.png': require('../../assets/images/sign_up.png'),
  'assets/images/login_dark.png': require('../../assets/images/login_dark.png'),
  'assets/images/sign_up_dark.png': require('../../assets/images/sign_up_dark.png'),
};
