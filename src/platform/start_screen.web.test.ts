import { noteSession, releaseStartScreen, SESSION_NOTE_KEY, START_SCREEN_ID } from './start_screen.web';

type Globals = { localStorage?: unknown; document?: unknown };
const globals = globalThis as Globals;

afterEach(() => {
  delete globals.localStorage;
  delete globals.document;
});

describe('the session note the page starts by', () => {
  it('is kept while signed in and gone once signed out', () => {
    const kept = new Map<string, string>();
    globals.localStorage = {
      setItem: (key: string, value: string) => kept.set(key, value),
      removeItem: (key: string) => kept.delete(key),
    };
    noteSession(true);
    expect(kept.get(SESSION_NOTE_KEY)).toBe('1');
    noteSession(false);
    expect(kept.has(SESSION_NOTE_KEY)).toBe(false);
  });

  it.each([
    ['storage refused', () => ({ setItem: () => { throw new Error('SecurityError'); }, removeItem: () => { throw new Error('SecurityError'); } })],
    ['no storage', () => undefined],
  ])('leaves the app running when the note cannot be kept (%s)', (_case, storage) => {
    globals.localStorage = storage();
    expect(() => noteSession(true)).not.toThrow();
    expect(() => noteSession(false)).not.toThrow();
  });
});

describe('releasing the start screen', () => {
  it('removes the page\'s start screen once, and does nothing without one', () => {
    const removed: string[] = [];
    const present = new Set([START_SCREEN_ID]);
    globals.document = {
      getElementById: (id: string) => (present.has(id) ? { remove: () => (present.delete(id), removed.push(id)) } : null),
    };
    releaseStartScreen();
    releaseStartScreen();
    expect(removed).toEqual([START_SCREEN_ID]);
    delete globals.document;
    expect(() => releaseStartScreen()).not.toThrow();
  });
});
