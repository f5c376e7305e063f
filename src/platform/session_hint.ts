import { onAuthStateChanged, type Auth } from 'firebase/auth';

/**
 * Whether the app was last seen signed in, readable at once at start-up. Firebase restores the
 * session itself only after a round trip to the server, so start-up reads this to begin the
 * signed-in user's downloads without waiting for it; Firebase's own answer still decides.
 */
export interface SessionHint {
  read(): boolean;
  write(signedIn: boolean): void;
}

interface BrowserStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_HINT_KEY = 'velmora.signedIn';

/**
 * The browser's localStorage. Where there is none (a phone, whose app holds all its code, so
 * nothing is to be fetched early) or it is refused, nothing is known and nothing kept.
 */
export function deviceSessionHint(): SessionHint {
  let storage: BrowserStorage | null;
  try {
    storage = (globalThis as { localStorage?: BrowserStorage | null }).localStorage ?? null;
  } catch {
    storage = null;
  }
  const local = storage;
  return {
    read: () => {
      try {
        return local?.getItem(SESSION_HINT_KEY) === '1';
      } catch {
        return false;
      }
    },
    write: (signedIn) => {
      try {
        if (signedIn) local?.setItem(SESSION_HINT_KEY, '1');
        else local?.removeItem(SESSION_HINT_KEY);
      } catch {
        // A full or refused storage only costs the next start its head start.
      }
    },
  };
}

/** Keeps the hint in step with the account: set while a user is signed in, cleared once none is. */
export function followSessions(auth: Auth, hint: SessionHint): void {
  onAuthStateChanged(auth, (user) => hint.write(user !== null));
}

/** Whether Firebase restored a signed-in user, once it has. */
export async function hasStoredSession(auth: Auth): Promise<boolean> {
  await auth.authStateReady();
  return auth.currentUser !== null;
}
