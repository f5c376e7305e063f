import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { DeploymentSettings } from './deployment_settings';

/**
 * Initialises the default Firebase app. Emulators must be attached before any
 * other use of the clients, so that happens here too.
 */
export function initializeFirebase(settings: DeploymentSettings): FirebaseApp {
  const app = initializeApp({ ...settings.firebase });
  const emulators = settings.firebaseEmulators;
  if (emulators) {
    connectAuthEmulator(getAuth(app), `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(getFirestore(app), emulators.firestore.host, emulators.firestore.port);
    console.log(
      `Firebase project ${settings.firebase.projectId} on the local emulators ` +
        `(auth ${emulators.auth.host}:${emulators.auth.port}, firestore ${emulators.firestore.host}:${emulators.firestore.port})`,
    );
  } else {
    console.log(`Firebase project ${settings.firebase.projectId}`);
  }
  return app;
}
