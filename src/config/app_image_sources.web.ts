/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets only from static require calls */
import type { ImageSourcePropType } from 'react-native';

import type { AppImagePath } from './app_images';

// Browsers get the pictures as WebP at twice their drawn width (scripts/make_web_assets.js); phones keep the PNG files.
export const appImageSources: Readonly<Record<AppImagePath, ImageSourcePropType>> = {
  'assets/images/login.png': require('../../assets/images/login.webp'),
  'assets/images/sign_up.png': require('../../assets/images/sign_up.webp'),
  'assets/images/login_dark.png': require('../../assets/images/login_dark.webp'),
  'assets/images/sign_up_dark.png': require('../../assets/images/sign_up_dark.webp'),
};
