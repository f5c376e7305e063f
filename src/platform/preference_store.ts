import { platformPreferenceStore } from './preference_store_platform';

/** Small texts the app keeps on the device across restarts (a user's choices on screen). */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export function memoryPreferenceStore(): PreferenceStore {
  const items = new Map<string, string>();
  return {
    read: async (key) => items.get(key) ?? null,
    write: async (key, value) => {
      items.set(key, value);
    },
  };
}

/** AsyncStorage on a phone, localStorage in the browser; in memory where neither is there. */
export function defaultPreferenceStore(): PreferenceStore {
  return platformPreferenceStore() ?? memoryPreferenceStore();
}
