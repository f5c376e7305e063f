/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets only from static require calls */
import type { ImageSourcePropType } from 'react-native';

import type { AppImagePath } from './app_images';

/**
 * Maps each illustration path to the image the bundler packs for it; the `Record` over
 * `AppImagePath` makes a path without an entry here a type error.
 */
export const appImageSources: Readonly<Record<AppImagePath, ImageSourcePropType>> = {
  'assets/images/login.png': require('../../assets/images/login.png'),
  'assets/images/sign_up.png': require('../../assets/images/sign_up.png'),
  'assets/images/login_dark.png': require('../../assets/images/login_dark.png'),
  'assets/images/sign_up_dark.png': require('../../assets/images/sign_up_dark.png'),
};
