/**
 * In a browser the page declares the fonts itself (public/index.html: Latin WOFF2 files with
 * `font-display: swap`, the first screen's weights preloaded), so nothing waits for them: text
 * draws at once in the fallback face and takes Montserrat when its file arrives.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
