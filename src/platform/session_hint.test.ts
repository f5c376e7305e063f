import { deviceSessionHint, SESSION_HINT_KEY } from './session_hint';

const page = globalThis as unknown as Record<string, unknown>;

function withStorage(storage: unknown, run: () => void): void {
  const read = () => {
    if (storage instanceof Error) throw storage;
    return storage;
  };
  Object.defineProperty(page, 'localStorage', { configurable: true, get: read });
  try {
    run();
  } finally {
    delete page.localStorage;
  }
}

describe('deviceSessionHint', () => {
  it('keeps a signed-in run in localStorage and forgets it at sign-out', () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => items.set(key, value),
      removeItem: (key: string) => items.delete(key),
    };
    withStorage(storage, () => {
      const hint = deviceSessionHint();
      expect(hint.read()).toBe(false);
      hint.write(true);
      expect(items.get(SESSION_HINT_KEY)).toBe('1');
      expect(deviceSessionHint().read()).toBe(true);
      hint.write(false);
      expect(items.has(SESSION_HINT_KEY)).toBe(false);
      expect(hint.read()).toBe(false);
    });
  });

  it.each([
    ['no storage (a phone)', undefined],
    ['a storage the browser refuses', new Error('The operation is insecure.')],
    [
      'a full storage',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => undefined,
      },
    ],
  ])('with %s knows nothing and fails nothing', (_case, storage) => {
    withStorage(storage, () => {
      const hint = deviceSessionHint();
      expect(() => hint.write(true)).not.toThrow();
      expect(hint.read()).toBe(false);
    });
  });
});
