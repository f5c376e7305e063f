import { randomUUID } from 'expo-crypto';

import type { AlertsProvider } from './data/service/alerts_provider';
import type { FirestoreProvider } from './data/service/firestore_service';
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

/** Loads the module that makes the document store gateway; on the web a file of its own, fetched when asked for. */
export type DocumentStoreLoader = () => Promise<typeof import('./injection/document_store')>;

const loadDocumentStore: DocumentStoreLoader = () => import('./injection/document_store');

/** Why start-up stopped when the document store's code did not arrive (the page offline, or a replaced deployment). */
export class DocumentStoreLoadError extends Error {
  constructor(cause: unknown) {
    super(
      'Part of the app could not be downloaded. Check the connection and open the app again. ' +
        `(${cause instanceof Error ? cause.message : String(cause)})`,
      { cause },
    );
    this.name = 'DocumentStoreLoadError';
  }
}

/** The real start-up steps of the app; `runApp` hands the outcome to the root that index.ts registered. */
export function appStartupSteps(
  runApp: (startupFailure: unknown) => void,
  loadStore: DocumentStoreLoader = loadDocumentStore,
): StartupSteps {
  let hosted:
    | ({ settings: DeploymentSettings; documentStore: FirestoreProvider; alerts: AlertsProvider } & ReturnType<typeof initializeFirebase>)
    | null = null;
  return {
    allowPortraitOnly: () => allowOrientations('portraitUp'),
    initializeHostedServices: async () => {
      // Asked for first, so that its download runs while Firebase is set up.
      const store = loadStore().catch((error: unknown) => {
        throw new DocumentStoreLoadError(error);
      });
      const firebase = async () => {
        const settings = readDeploymentSettings(buildTimeEnvironment());
        return { settings, ...initializeFirebase(settings) };
      };
      const [initialized, { documentStoreGateway, alertsGateway }] = await Promise.all([firebase(), store]);
      const documentStore = documentStoreGateway(initialized.app, initialized.settings.firebaseEmulators);
      hosted = { ...initialized, documentStore, alerts: alertsGateway(documentStore) };
    },
    configureDependencies: () => {
      if (!hosted) throw new Error('Firebase was not initialised');
      return configureDependencies(
        hosted.settings,
        {
          documentStore: hosted.documentStore,
          alerts: hosted.alerts,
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
