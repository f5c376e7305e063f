import { useState, useSyncExternalStore } from 'react';

import { App } from './app';
import { ThemingProvider } from './config/app_theming';
import { ValueStore } from './kit/value_store';
import { startingAppearance } from './platform/page_appearance';
import { LoadingPage } from './presentation/widgets/loading_page';

type LaunchState = { readonly phase: 'starting' } | { readonly phase: 'running'; readonly startupFailure: unknown };

/** Holds whether start-up has finished; the registered root shows the app from then on. */
class AppLaunch {
  private readonly launch = new ValueStore<LaunchState>({ phase: 'starting' }, { owner: 'AppLaunch' });

  get current(): LaunchState {
    return this.launch.state;
  }

  run(startupFailure: unknown): void {
    this.launch.set({ phase: 'running', startupFailure });
  }

  readonly subscribe = this.launch.subscribe;
}

export const appLaunch = new AppLaunch();

/** While start-up runs, the splash screen's look, drawn from the first file the web page loads. */
export function AppHost() {
  const launch = useSyncExternalStore(appLaunch.subscribe, () => appLaunch.current);
  const [appearance] = useState(startingAppearance);
  if (launch.phase === 'running') return <App startupFailure={launch.startupFailure} />;
  return (
    <ThemingProvider appearance={appearance}>
      <LoadingPage testID="app-starting" />
    </ThemingProvider>
  );
}
