import { randomUUID } from 'expo-crypto';
import { getFirestore } from 'firebase/firestore';

import { configureDependencies, getIt } from './injection/injection';
import { DeploymentSettingsToken } from './injection/injection_module';
import { NotificationHandler } from './notification_handler';
import { buildTimeEnvironment, readDeploymentSettings, type DeploymentSettings } from './platform/deployment_settings';
import { initializeFirebase } from './platform/firebase_app';
import { defaultMessagingClient } from './platform/push_messages';
import { defaultDevicePushTokens } from './platform/push_tokens';
import { allowOrientations } from './platform/screen_orientation';
import { appForeground } from './platform/app_foreground';
import { deviceNetwork } from './platform/device_network';
import type { StartupSteps } from './startup';

/** The real start-up steps of the app; `runApp` hands the outcome to the root that index.ts registered. */
export function appStartupSteps(runApp: (startupFailure: unknown) => void): StartupSteps {
  let hosted: ({ settings: DeploymentSettings } & ReturnType<typeof initializeFirebase>) | null = null;
  return {
    allowPortraitOnly: () => allowOrientations('portraitUp'),
    initializeHostedServices: async () => {
      const settings = readDeploymentSettings(buildTimeEnvironment());
      hosted = { settings, ...initializeFirebase(settings) };
    },
    configureDependencies: () => {
      if (!hosted) throw new Error('Firebase was not initialised');
      return configureDependencies(
        hosted.settings,
        {
          firestore: getFirestore(hosted.app),
          auth: hosted.auth,
          pushTokens: defaultDevicePushTokens({ standIn: hosted.settings.firebaseEmulators !== null }),
          newId: randomUUID,
          network: deviceNetwork(),
          foreground: appForeground(),
        },
        getIt,
      );
    },
    initializeNotifications: () => {
      const launchMessages = getIt.get(DeploymentSettingsToken).firebaseEmulators !== null;
      return new NotificationHandler(defaultMessagingClient({ launchMessages })).initialize();
    },
    runApp,
  };
}
