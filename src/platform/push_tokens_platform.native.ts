import type { DevicePushTokens } from './push_tokens';

type NativeMessaging = typeof import('@react-native-firebase/messaging');

/**
 * The native messaging module, loaded on first use: loading it sets up its native
 * event channels, which builds against the local stack (stand-in tokens) never need,
 * and a phone whose Firebase set-up is broken still starts and only goes without a token.
 */
function nativeMessaging(): NativeMessaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('@react-native-firebase/messaging') as NativeMessaging;
}

/**
 * The Firebase Cloud Messaging registration token of this installation, from the
 * messaging client of the default native Firebase app (configured from the
 * project's google-services.json / GoogleService-Info.plist). On iOS this is the
 * FCM token that Firebase maps to the APNs token, never the APNs token itself,
 * which the sender could not deliver to.
 * A failed request rejects; the account repository logs it and goes on without a token.
 */
export class FirebaseDevicePushTokens implements DevicePushTokens {
  async getToken(): Promise<string | null> {
    const { getMessaging, getToken, isDeviceRegisteredForRemoteMessages, registerDeviceForRemoteMessages } =
      nativeMessaging();
    const messaging = getMessaging();
    // iOS vends an FCM token only once the app is registered with APNs; Android is always registered.
    if (!isDeviceRegisteredForRemoteMessages(messaging)) await registerDeviceForRemoteMessages(messaging);
    const token = await getToken(messaging);
    return typeof token === 'string' && token !== '' ? token : null;
  }
}

/** The phone's registration token source. */
export function platformDevicePushTokens(): DevicePushTokens | null {
  return new FirebaseDevicePushTokens();
}
