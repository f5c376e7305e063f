import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * The app's Authentication client in the browser, with the SDK's own session storage
 * (IndexedDB, else local or session storage, as getAuth picks them). The app signs in with
 * e-mail and password only, so the pop-up and redirect sign-in code that getAuth brings
 * stays out of the web build.
 */
export function initializeAppAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}
