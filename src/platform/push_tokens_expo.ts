import * as Notifications from 'expo-notifications';

import type { DevicePushTokens } from './push_tokens';

/**
 * The phone's own registration token for push delivery, from expo-notifications:
 * the Firebase Cloud Messaging token on Android, the APNs device token on iOS.
 * A failed request rejects; the account repository logs it and goes on without a token.
 */
export class ExpoDevicePushTokens implements DevicePushTokens {
  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }
}
