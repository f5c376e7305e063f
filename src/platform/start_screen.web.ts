// The page draws onboarding itself, before any script, when this device has noted no session
// (public/index.html reads the same key); it stays over the app until the app shows a screen.
export const SESSION_NOTE_KEY = 'velmora.session';
export const START_SCREEN_ID = 'start-screen';

interface StartPage {
  getElementById(id: string): { remove(): void } | null;
}

interface NoteStorage {
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Takes the page's start screen away, once the app draws a screen of its own; nothing when there is none. */
export function releaseStartScreen(): void {
  const page = (globalThis as { document?: StartPage }).document;
  page?.getElementById(START_SCREEN_ID)?.remove();
}

/**
 * Notes whether an account is signed in on this device, so that the next visit's page starts with
 * the splash (signed in) or with onboarding (signed out). A refused storage leaves the splash, the
 * start that suits both.
 */
export function noteSession(signedIn: boolean): void {
  try {
    const storage = (globalThis as { localStorage?: NoteStorage }).localStorage;
    if (signedIn) storage?.setItem(SESSION_NOTE_KEY, '1');
    else storage?.removeItem(SESSION_NOTE_KEY);
  } catch {
    // Private modes may refuse storage: the page then always starts with the splash.
  }
}
