import { createContext, useContext } from 'react';

/**
 * The navigation operations every screen uses. A location is one of the route
 * paths; the argument travels with the request and each route says what it takes.
 */
export interface AppNavigator {
  /** Replaces the whole stack by the location's screens (for a tab path: the shell with that tab on show). */
  go(location: string, argument?: unknown): void;
  /** Puts the location's screen on top; going back returns to the screen below. */
  push(location: string, argument?: unknown): void;
  /** Swaps the top screen for the location's screen. */
  replace(location: string, argument?: unknown): void;
  /** Closes the top sheet or dialog that registered itself, else the top screen. */
  back(): void;
  /**
   * Lets a sheet or dialog be closed by `back`; call the returned function when
   * it closes by other means.
   */
  registerOverlay(close: () => void): () => void;
}

export const RouterContext = createContext<AppNavigator | null>(null);

/** The app's router, for screens and their controls. */
export function useRouter(): AppNavigator {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs the app navigation above it');
  return router;
}
