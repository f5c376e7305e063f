import { useSyncExternalStore } from 'react';

import { App } from './app';
import { LoadingPage } from './presentation/widgets/loading_page';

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

/** While start-up runs, the splash screen's look, drawn from the first file the web page loads. */
export function AppHost() {
  const launch = useSyncExternalStore(appLaunch.subscribe, () => appLaunch.current);
  return launch.phase === 'running' ? <App startupFailure={launch.startupFailure} /> : <LoadingPage testID="app-starting" />;
}
