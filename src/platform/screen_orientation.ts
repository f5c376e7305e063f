import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
import { logger } from '../kit/log';

/** `portraitUp`: upright only; `portrait`: upright and upside down. */
export type PortraitOrientations = 'portraitUp' | 'portrait';

let unavailableReported = false;

/**
 * Allows only the given portrait orientations. A browser page cannot lock its
 * orientation (outside full screen), so there this logs once and does nothing.
 */
export function allowOrientations(
  orientations: PortraitOrientations,
  log: (line: string) => void = logger.info,
): Promise<void> {
  if (Platform.OS === 'web') {
    if (!unavailableReported) {
      unavailableReported = true;
      log('Screen orientation: no lock in the browser; the page follows the window');
    }
    return Promise.resolve();
  }
  return ScreenOrientation.lockAsync(
    orientations === 'portraitUp' ? ScreenOrientation.OrientationLock.PORTRAIT_UP : ScreenOrientation.OrientationLock.PORTRAIT,
  );
}
