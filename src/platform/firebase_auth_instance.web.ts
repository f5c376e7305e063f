import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The app's Authentication client in the browser, with the SDK's own session storage (IndexedDB). */
export function initializeAppAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
