import * as ScreenOrientation from 'expo-screen-orientation';

import { configureDependencies, getIt } from './injection/injection';
import { buildTimeEnvironment, readDeploymentSettings, type DeploymentSettings } from './platform/deployment_settings';
import { initializeFirebase } from './platform/firebase_app';
import type { StartupSteps } from './startup';

/** The real start-up steps of the app; `runApp` hands the outcome to the root that index.ts registered. */
export function appStartupSteps(runApp: (startupFailure: unknown) => void): StartupSteps {
  let settings: DeploymentSettings | null = null;
  return {
    allowPortraitOnly: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    initializeHostedServices: async () => {
      settings = readDeploymentSettings(buildTimeEnvironment());
      initializeFirebase(settings);
    },
    configureDependencies: () => {
      if (!settings) throw new Error('Deployment settings were not read');
      return configureDependencies(settings, getIt);
    },
    runApp,
  };
}
