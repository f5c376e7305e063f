import type { PreferenceStore } from './preference_store';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

/** The phone's AsyncStorage, loaded on first use so that a build without it still starts. */
export function platformPreferenceStore(): PreferenceStore {
  const storage = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    return (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default;
  };
  return {
    read: (key) => storage().getItem(key),
    write: (key, value) => storage().setItem(key, value),
  };
}
