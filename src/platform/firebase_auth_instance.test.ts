import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { Platform } from 'react-native';

import { initializeAppAuth } from './firebase_auth_instance';

// The app's storage has no native side under jest: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const API_KEY = 'session-test-key';
let app: FirebaseApp;

beforeEach(() => {
  app = initializeApp({ apiKey: API_KEY, projectId: 'demo-velmora', appId: '1:000000000000:web:0' }, `session-${Date.now()}`);
  jest.mocked(AsyncStorage.getItem).mockClear();
});
afterEach(() => deleteApp(app));

const sessionKey = () => `firebase:authUser:${API_KEY}:${app.name}`;

// Runs under each platform preset, each loading its own file of this module.
describe(`initializeAppAuth on ${Platform.OS}`, () => {
  if (Platform.OS === 'web') {
    it("is the app's default client, whose session the browser keeps, and leaves the phone's storage alone", async () => {
      const auth = initializeAppAuth(app);
      await auth.authStateReady();
      expect(getAuth(app)).toBe(auth);
      expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    });
  } else {
    it('looks for the session of the last launch in the app storage', async () => {
      const auth = initializeAppAuth(app);
      await auth.authStateReady();
      expect(getAuth(app)).toBe(auth);
      expect(auth.currentUser).toBeNull();
      expect(AsyncStorage.getItem).toHaveBeenCalledWith(sessionKey());
    });
  }
});
