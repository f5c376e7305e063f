import type { PreferenceStore } from './preference_store';

interface BrowserStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The browser's localStorage, or null where there is none or it is refused (private modes). */
export function platformPreferenceStore(): PreferenceStore | null {
  let storage: BrowserStorage | null;
  try {
    storage = (globalThis as { localStorage?: BrowserStorage | null }).localStorage ?? null;
  } catch {
    return null;
  }
  if (storage === null) return null;
  const local = storage;
  return {
    read: async (key) => local.getItem(key),
    write: async (key, value) => local.setItem(key, value),
  };
}
