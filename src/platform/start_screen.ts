/** The page's own start screen exists only in a browser; on a phone the native splash stands in. */
export function releaseStartScreen(): void {}
