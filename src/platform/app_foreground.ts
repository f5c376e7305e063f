import { AppState, Platform, type AppStateStatus } from 'react-native';

/** Calls back when the app returns to the foreground (or a frozen page is resumed). */
export interface ForegroundSource {
  subscribe(onForeground: () => void): () => void;
}

/** What the source needs of the page in the browser. */
export interface PageEvents {
  addEventListener(type: 'resume', listener: () => void): void;
  removeEventListener(type: 'resume', listener: () => void): void;
}

export interface AppStateEvents {
  readonly currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Calls back when the app becomes active again: AppState "active" after background or inactive
 * (in the browser react-native-web reports "visibilitychange" to visible that way), and in the
 * browser also the page's "resume" after it was frozen.
 */
export function appForeground(
  appState: AppStateEvents = AppState,
  page: PageEvents | null = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null,
): ForegroundSource {
  return {
    subscribe: (onForeground) => {
      let last = appState.currentState;
      const subscription = appState.addEventListener('change', (next) => {
        const returned = next === 'active' && last !== 'active';
        last = next;
        if (returned) onForeground();
      });
      page?.addEventListener('resume', onForeground);
      return () => {
        subscription.remove();
        page?.removeEventListener('resume', onForeground);
      };
    },
  };
}
