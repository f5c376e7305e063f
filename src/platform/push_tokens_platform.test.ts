import { Platform } from 'react-native';

import { InstallationTokenSource, defaultDevicePushTokens } from './push_tokens';
import { FirebaseDevicePushTokens } from './push_tokens_platform.native';

// No phone runs here: the native messaging module is the one fake. It keeps the rules
// the native side enforces: iOS vends an FCM token only after APNs registration
// (and rejects otherwise), Android is always registered.
interface NativeMessaging {
  os: 'ios' | 'android';
  registered: boolean;
  fcmToken: string;
  apnsToken: string;
  /** No default app: the project file was missing from the build. */
  appMissing: boolean;
  registration: Error | null;
  tokenFailure: Error | null;
  calls: string[];
}

const native: NativeMessaging = {
  os: 'ios',
  registered: false,
  fcmToken: '',
  apnsToken: '',
  appMissing: false,
  registration: null,
  tokenFailure: null,
  calls: [],
};

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => {
    if (native.appMissing) throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    return native;
  },
  isDeviceRegisteredForRemoteMessages: (messaging: NativeMessaging) =>
    messaging.os === 'android' || messaging.registered,
  registerDeviceForRemoteMessages: async (messaging: NativeMessaging) => {
    messaging.calls.push('register');
    if (messaging.registration) throw messaging.registration;
    messaging.registered = true;
  },
  getAPNSToken: async (messaging: NativeMessaging) => messaging.apnsToken,
  getToken: async (messaging: NativeMessaging) => {
    messaging.calls.push('getToken');
    if (messaging.os === 'ios' && !messaging.registered) {
      throw new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken');
    }
    if (messaging.tokenFailure) throw messaging.tokenFailure;
    return messaging.fcmToken;
  },
}));

function phone(os: NativeMessaging['os'], state: Partial<NativeMessaging> = {}) {
  Object.assign(native, {
    os,
    registered: false,
    fcmToken: `fcm-registration-token-${os}`,
    apnsToken: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
    appMissing: false,
    registration: null,
    tokenFailure: null,
    calls: [],
    ...state,
  });
}

describe('FirebaseDevicePushTokens', () => {
  test.each<[string, NativeMessaging['os'], Partial<NativeMessaging>, string[]]>([
    ['iOS before APNs registration registers first', 'ios', {}, ['register', 'getToken']],
    ['iOS once registered asks at once', 'ios', { registered: true }, ['getToken']],
    ['Android asks at once', 'android', {}, ['getToken']],
  ])('%s and gives the FCM registration token', async (_name, os, state, calls) => {
    phone(os, state);

    const token = await new FirebaseDevicePushTokens().getToken();

    expect(token).toBe(`fcm-registration-token-${os}`);
    expect(token).not.toBe(native.apnsToken);
    expect(native.calls).toEqual(calls);
  });

  test('an empty answer is no token', async () => {
    phone('android', { fcmToken: '' });
    await expect(new FirebaseDevicePushTokens().getToken()).resolves.toBeNull();
  });

  test.each<[string, NativeMessaging['os'], Partial<NativeMessaging>, string, string[]]>([
    [
      'a refused APNs registration',
      'ios',
      { registration: new Error('[messaging/registration-timeout] APNs did not answer') },
      'registration-timeout',
      ['register'],
    ],
    [
      'a device without Google Play services',
      'android',
      { tokenFailure: new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE') },
      'SERVICE_NOT_AVAILABLE',
      ['getToken'],
    ],
    ['a build without its Firebase project file', 'ios', { appMissing: true }, "No Firebase App '[DEFAULT]'", []],
  ])('passes %s on to the caller', async (_name, os, state, message, calls) => {
    phone(os, state);
    await expect(new FirebaseDevicePushTokens().getToken()).rejects.toThrow(message);
    expect(native.calls).toEqual(calls);
  });
});

describe('defaultDevicePushTokens', () => {
  // Under the web preset the plain module stands where the phone's would: the stand-in everywhere.
  const onPhone = Platform.OS !== 'web';
  const phoneOnly = onPhone ? test : test.skip;

  test.each<[string, boolean, new (...args: never[]) => object]>([
    ['against the hosted services', false, onPhone ? FirebaseDevicePushTokens : InstallationTokenSource],
    ['against the local stack', true, InstallationTokenSource],
  ])(`${Platform.OS}, %s`, (_name, standIn, expected) => {
    expect(defaultDevicePushTokens({ standIn })).toBeInstanceOf(expected);
  });

  phoneOnly('an iPhone against the hosted services stores the FCM token', async () => {
    phone('ios');
    await expect(defaultDevicePushTokens({ standIn: false }).getToken()).resolves.toBe('fcm-registration-token-ios');
  });

  // Under the web preset the table above shows it with the real module resolution.
  phoneOnly('the browser build, which takes the plain module, gets the stand-in', () => {
    jest.isolateModules(() => {
      jest.doMock('./push_tokens_platform', () => jest.requireActual('./push_tokens_platform.ts'));
      const web = jest.requireActual<typeof import('./push_tokens')>('./push_tokens');
      expect(web.defaultDevicePushTokens({ standIn: false })).toBeInstanceOf(web.InstallationTokenSource);
    });
  });
});
