/** Raster illustrations, by asset path. */
export const AppImages = {
  login: 'assets/images/login.png',
  signup: 'assets/images/sign_up.png',
} as const;

export type AppImagePath = (typeof AppImages)[keyof typeof AppImages];
