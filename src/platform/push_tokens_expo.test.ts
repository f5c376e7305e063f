import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { InstallationTokenSource, defaultDevicePushTokens } from './push_tokens';
import { ExpoDevicePushTokens } from './push_tokens_expo';

// The phone's push registration cannot run here: the platform call is the one fake.
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
const getDevicePushToken = Notifications.getDevicePushTokenAsync as jest.MockedFunction<
  typeof Notifications.getDevicePushTokenAsync
>;

describe('ExpoDevicePushTokens', () => {
  test.each<[string, Notifications.DevicePushToken, string | null]>([
    ['the FCM token on Android', { type: 'android', data: 'fcm-registration-token' }, 'fcm-registration-token'],
    ['the APNs token on iOS', { type: 'ios', data: 'apns-device-token' }, 'apns-device-token'],
    ['no token for an empty answer', { type: 'android', data: '' }, null],
  ])('gives %s', async (_name, answer, token) => {
    getDevicePushToken.mockResolvedValueOnce(answer);
    await expect(new ExpoDevicePushTokens().getToken()).resolves.toBe(token);
  });

  test('passes a refused registration on to the caller', async () => {
    getDevicePushToken.mockRejectedValueOnce(new Error('no Google Play services'));
    await expect(new ExpoDevicePushTokens().getToken()).rejects.toThrow('no Google Play services');
  });
});

describe('defaultDevicePushTokens', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, typeof Platform.OS, boolean, new (...args: never[]) => object]>([
    ['a phone against the hosted services', 'android', false, ExpoDevicePushTokens],
    ['a phone against the local stack', 'ios', true, InstallationTokenSource],
    ['the browser against the hosted services', 'web', false, InstallationTokenSource],
  ])('%s', (_name, os, standIn, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(defaultDevicePushTokens({ standIn })).toBeInstanceOf(expected);
  });
});
