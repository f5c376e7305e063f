type ReactNativeModule = typeof import('react-native');

/** A light or a dark look. */
export type ColorScheme = 'light' | 'dark';

/** The phone's or the browser's light or dark setting, and its changes. */
export interface SystemColorScheme {
  current(): ColorScheme;
  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

type SystemAppearance = ReactNativeModule['Appearance'];

let loaded: SystemAppearance | null | undefined;

// Loaded on first use: the registry is also built where React Native cannot load (the node tests),
// and there the setting is light and never changes.
function systemAppearance(): SystemAppearance | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      loaded = (require('react-native') as ReactNativeModule).Appearance;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/**
 * React Native's `Appearance`: the system setting on a phone; in the browser react-native-web
 * answers it from `prefers-color-scheme`, changes included. Anything but "dark" counts as light.
 */
export function deviceColorScheme(): SystemColorScheme {
  return {
    current: () => (systemAppearance()?.getColorScheme() === 'dark' ? 'dark' : 'light'),
    subscribe: (listener) => {
      const subscription = systemAppearance()?.addChangeListener(() => listener());
      return () => subscription?.remove();
    },
  };
}

/** A system setting the caller turns, for tests and builds without one. */
export function fixedColorScheme(initial: ColorScheme = 'light') {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => current,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    turn(next: ColorScheme): void {
      current = next;
      for (const listener of [...listeners]) listener();
    },
  } satisfies SystemColorScheme & { turn(next: ColorScheme): void };
}
