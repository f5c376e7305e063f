/** Raster illustrations, by asset path. */
export const AppImages = {
  login: 'assets/images/login.png',
  signup: 'assets/images/sign_up.png',
  /** The same illustrations for the dark appearance. */
  loginDark: 'assets/images/login_dark.png',
  signupDark: 'assets/images/sign_up_dark.png',
} as const;

export type AppImagePath = (typeof AppImages)[keyof typeof AppImages];
