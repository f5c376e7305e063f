// Firebase clients connected to the local emulators, for integration tests.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import ports from '../../devstack/ports.json';

let appCount = 0;
const openApps: FirebaseApp[] = [];

/**
 * A new Firebase app of its own (several can act as different devices or users). A project id
 * of its own keeps a test's data apart from other runs on the same emulator.
 */
export function emulatorApp(projectId: string = ports.projectId): FirebaseApp {
  appCount += 1;
  const app = initializeApp({ apiKey: 'local-stack-api-key', projectId, appId: `1:0:web:${appCount}` }, `test-${appCount}`);
  openApps.push(app);
  return app;
}

export function emulatorFirestore(app: FirebaseApp = emulatorApp()): Firestore {
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, ports.host, ports.firestore);
  return firestore;
}

export function emulatorAuth(app: FirebaseApp = emulatorApp()): Auth {
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${ports.host}:${ports.auth}`, { disableWarnings: true });
  return auth;
}

/** Closes every app made here; call it in afterAll so jest can exit. */
export async function closeEmulatorApps(): Promise<void> {
  const apps = openApps.splice(0);
  await Promise.all(
    apps.map(async (app) => {
      await terminate(getFirestore(app)).catch(() => undefined);
      await deleteApp(app);
    }),
  );
}
