/**
 * The page's own start screen and the session note it is chosen by exist only in a browser;
 * on a phone the native splash screen stands in, and both calls do nothing.
 */
export function releaseStartScreen(): void {}

export function noteSession(_signedIn: boolean): void {}
