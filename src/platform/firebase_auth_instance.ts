import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth, type Persistence } from 'firebase/auth';

// The React Native build of firebase/auth adds this export; the package's own types
// describe the browser build, which lacks it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

/**
 * The app's Authentication client on the phone. Without a storage of its own the SDK
 * keeps the session in memory only, and every launch would sign the user out; the
 * session is kept in the app's AsyncStorage, as the browser build keeps it in IndexedDB.
 */
export function initializeAppAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
