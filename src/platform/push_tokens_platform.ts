import type { DevicePushTokens } from './push_tokens';

/**
 * The browser has no registration token (no push reaches it). Phones take
 * push_tokens_platform.native.ts instead, so the web bundle never holds the
 * native messaging module.
 */
export function platformDevicePushTokens(): DevicePushTokens | null {
  return null;
}
