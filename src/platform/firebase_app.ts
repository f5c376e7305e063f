import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import type { DeploymentSettings } from './deployment_settings';
import { initializeAppAuth } from './firebase_auth_instance';
import { logger } from '../kit/log';

/**
 * Initialises the default Firebase app and its Authentication client. Emulators must be
 * attached before any other use of the clients, so the Auth emulator is attached here; the
 * Firestore client is made, and its emulator attached, where start-up loads the document store.
 */
export function initializeFirebase(settings: DeploymentSettings): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp({ ...settings.firebase });
  // Made here, before anything asks for it; getAuth(app) calls elsewhere get this one.
  const auth = initializeAppAuth(app);
  const emulators = settings.firebaseEmulators;
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
    logger.info(
      `Firebase project ${settings.firebase.projectId} on the local emulators ` +
        `(auth ${emulators.auth.host}:${emulators.auth.port}, firestore ${emulators.firestore.host}:${emulators.firestore.port})`,
    );
  } else {
    logger.info(`Firebase project ${settings.firebase.projectId}`);
  }
  return { app, auth };
}
