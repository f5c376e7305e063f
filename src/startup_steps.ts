import { randomUUID } from 'expo-crypto';

import { configureDependencies, getIt } from './injection/injection';
import { DeploymentSettingsToken } from './injection/injection_module';
import { DeferredDocumentStore, type DocumentStoreGateways } from './injection/deferred_document_store';
import { NotificationHandler } from './notification_handler';
import { buildTimeEnvironment, readDeploymentSettings, type DeploymentSettings } from './platform/deployment_settings';
import { initializeFirebase } from './platform/firebase_app';
import { defaultMessagingClient } from './platform/push_messages';
import { defaultDevicePushTokens } from './platform/push_tokens';
import { allowOrientations } from './platform/screen_orientation';
import { appForeground } from './platform/app_foreground';
import { deviceNetwork } from './platform/device_network';
import { onFirstInteraction as whenUserFirstActs } from './platform/first_interaction';
import { deviceSessionHint, followSessions, hasStoredSession, type SessionHint } from './platform/session_hint';
import type { ServiceRegistry } from './kit/service_registry';
import type { StartupSteps } from './startup';

/** Loads the module that makes the document store gateway; on the web a file of its own, fetched when asked for. */
export type DocumentStoreLoader = () => Promise<typeof import('./injection/document_store')>;

const loadDocumentStore: DocumentStoreLoader = () => import('./injection/document_store');

/** What start-up takes from the device besides the steps themselves; tests give their own. */
export interface StartupSources {
  readonly loadStore?: DocumentStoreLoader;
  readonly sessionHint?: SessionHint;
  /** Calls back once the user first acts on the page, ahead of what the act leads to. */
  readonly onFirstInteraction?: (start: () => void) => void;
  readonly registry?: ServiceRegistry;
}

/**
 * The real start-up steps of the app; `runApp` hands the outcome to the root that index.ts registered.
 *
 * The document store's code (on the web the Firestore SDK, a file of its own) is loaded at once for
 * a signed-in user, whose board reads documents next, and waited for as before. A signed-out visit
 * reads no document until the user signs in or up: the registry gets stand-ins that load the code on
 * first use, and the download starts at the user's first press or key, well before a form is sent.
 */
export function appStartupSteps(
  runApp: (startupFailure: unknown) => void,
  {
    loadStore = loadDocumentStore,
    sessionHint = deviceSessionHint(),
    onFirstInteraction = whenUserFirstActs,
    registry = getIt,
  }: StartupSources = {},
): StartupSteps {
  let hosted: ({ settings: DeploymentSettings } & DocumentStoreGateways & ReturnType<typeof initializeFirebase>) | null = null;
  return {
    allowPortraitOnly: () => allowOrientations('portraitUp'),
    initializeHostedServices: async () => {
      // Firebase restores a stored session only after asking its server: a session seen at the
      // last run starts the download now, so that it runs while Firebase is set up, as it always did.
      const hinted = sessionHint.read();
      let ahead = hinted ? loadStore() : null;
      ahead?.catch(() => undefined);
      const settings = readDeploymentSettings(buildTimeEnvironment());
      const firebase = initializeFirebase(settings);
      followSessions(firebase.auth, sessionHint);
      const store = new DeferredDocumentStore(async () => {
        const module = ahead ?? loadStore();
        ahead = null;
        const { documentStoreGateway, alertsGateway } = await module;
        const documentStore = documentStoreGateway(firebase.app, settings.firebaseEmulators);
        return { documentStore, alerts: alertsGateway(documentStore) };
      });
      let gateways: DocumentStoreGateways = store;
      if (hinted || (await hasStoredSession(firebase.auth))) {
        gateways = await store.gateways();
      } else {
        onFirstInteraction(() => store.prefetch());
      }
      hosted = { settings, ...firebase, documentStore: gateways.documentStore, alerts: gateways.alerts };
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
        registry,
      );
    },
    initializeNotifications: () => {
      const launchMessages = registry.get(DeploymentSettingsToken).firebaseEmulators !== null;
      return new NotificationHandler(defaultMessagingClient({ launchMessages })).initialize();
    },
    runApp,
  };
}
