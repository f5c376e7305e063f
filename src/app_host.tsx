import { useSyncExternalStore } from 'react';

import { App } from './app';

type LaunchState = { readonly phase: 'starting' } | { readonly phase: 'running'; readonly startupFailure: unknown };

/** Holds whether start-up has finished; the registered root shows the app from then on. */
class AppLaunch {
  private state: LaunchState = { phase: 'starting' };
  private readonly listeners = new Set<() => void>();

  get current(): LaunchState {
    return this.state;
  }

  run(startupFailure: unknown): void {
    this.state = { phase: 'running', startupFailure };
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const appLaunch = new AppLaunch();

export function AppHost() {
  const launch = useSyncExternalStore(appLaunch.subscribe, () => appLaunch.current);
  return launch.phase === 'running' ? <App startupFailure={launch.startupFailure} /> : null;
}
