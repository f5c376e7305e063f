import { registerRootComponent } from 'expo';

import { AppHost, appLaunch } from './app_host';
import { runStartup } from './startup';
import { appStartupSteps } from './startup_steps';

/** Registers the root at once (so the toolkit can draw), then runs start-up and shows the app. */
export function main(): Promise<void> {
  registerRootComponent(AppHost);
  return runStartup(appStartupSteps((startupFailure) => appLaunch.run(startupFailure)));
}
