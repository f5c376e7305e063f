import { randomUUID } from 'expo-crypto';

import { platformDevicePushTokens } from './push_tokens_platform';
import { logger } from '../kit/log';

/** The messaging client's registration token of this installation. */
export interface DevicePushTokens {
  /** Null when the platform has no token to give. */
  getToken(): Promise<string | null>;
}

/** The part of the browser's localStorage that a token source needs. */
export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const INSTALLATION_TOKEN_KEY = 'velmora.installationToken';

export function memoryTokenStore(): TokenStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

/** The browser's localStorage, or null where there is none or it is refused (private modes). */
export function browserTokenStore(): TokenStore | null {
  try {
    const storage = (globalThis as { localStorage?: TokenStore | null }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

/**
 * A stand-in device token for builds without push delivery (the browser, the
 * local stack): made once per installation and kept, as a real registration
 * token is, so that the user document holds one entry per installation.
 */
export class InstallationTokenSource implements DevicePushTokens {
  private readonly store: TokenStore;
  private readonly newId: () => string;
  private token: string | null = null;

  constructor(store: TokenStore = browserTokenStore() ?? memoryTokenStore(), newId: () => string = randomUUID) {
    this.store = store;
    this.newId = newId;
  }

  async getToken(): Promise<string> {
    if (this.token !== null) return this.token;
    const stored = this._read();
    if (stored !== null && stored !== '') {
      this.token = stored;
      return stored;
    }
    const token = `installation-${this.newId()}`;
    // Kept for this run even when the store refuses it (full, or locked down).
    this.token = token;
    try {
      this.store.setItem(INSTALLATION_TOKEN_KEY, token);
    } catch (error) {
      logger.warn(`Installation token not kept: ${String(error)}`);
    }
    return token;
  }

  private _read(): string | null {
    try {
      return this.store.getItem(INSTALLATION_TOKEN_KEY);
    } catch {
      return null;
    }
  }
}

/**
 * The token source of this installation: the phone's own registration token, or the
 * stand-in where no push can be delivered (the browser, and builds against the local
 * stack, whose backend stand-in only logs its pushes).
 */
export function defaultDevicePushTokens(options: { readonly standIn: boolean }): DevicePushTokens {
  if (options.standIn) return new InstallationTokenSource();
  return platformDevicePushTokens() ?? new InstallationTokenSource();
}
