import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { AlertsProvider } from '../data/service/alerts_provider';
import { FirestoreProvider } from '../data/service/firestore_service';
import type { FirebaseEmulatorHosts } from '../platform/deployment_settings';

/**
 * The document store gateway over the default app's Cloud Firestore client. Start-up loads
 * this module on its own (the web build keeps the Firestore SDK out of the first screen's
 * file), so nothing else makes the client: the emulator is attached before any other use.
 */
export function documentStoreGateway(app: FirebaseApp, emulators: FirebaseEmulatorHosts | null): FirestoreProvider {
  const firestore = getFirestore(app);
  if (emulators) connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  return new FirestoreProvider(firestore);
}

/** The gateway to the users' alerts and notification choices, over the same Firestore client. */
export function alertsGateway(store: FirestoreProvider): AlertsProvider {
  return new AlertsProvider(store.client);
}
