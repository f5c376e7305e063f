import {
  INSTALLATION_TOKEN_KEY,
  InstallationTokenSource,
  browserTokenStore,
  memoryTokenStore,
  type TokenStore,
} from './push_tokens';

function counter(): () => string {
  let n = 0;
  return () => {
    n += 1;
    return `id-${n}`;
  };
}

const refusing: TokenStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('InstallationTokenSource', () => {
  test('one installation keeps its token, also across restarts; a new installation gets a new one', async () => {
    const ids = counter();
    const store = memoryTokenStore();

    const first = new InstallationTokenSource(store, ids);
    const token = await first.getToken();
    expect(token).toBe('installation-id-1');
    expect(await first.getToken()).toBe(token);
    expect(store.getItem(INSTALLATION_TOKEN_KEY)).toBe(token);

    const restarted = new InstallationTokenSource(store, ids);
    expect(await restarted.getToken()).toBe(token);

    const otherInstallation = new InstallationTokenSource(memoryTokenStore(), ids);
    expect(await otherInstallation.getToken()).toBe('installation-id-2');
  });

  test('a store that refuses reads and writes still gives one token for the run', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const source = new InstallationTokenSource(refusing, counter());

      expect(await source.getToken()).toBe('installation-id-1');
      expect(await source.getToken()).toBe('installation-id-1');
      expect(log).toHaveBeenCalledWith('Installation token not kept: Error: QuotaExceededError');
    } finally {
      log.mockRestore();
    }
  });

  test('an empty stored value is replaced', async () => {
    const store = memoryTokenStore();
    store.setItem(INSTALLATION_TOKEN_KEY, '');

    expect(await new InstallationTokenSource(store, counter()).getToken()).toBe('installation-id-1');
    expect(store.getItem(INSTALLATION_TOKEN_KEY)).toBe('installation-id-1');
  });
});

describe('browserTokenStore', () => {
  const scope = globalThis as { localStorage?: unknown };
  // The web preset's page has a localStorage of its own; each case puts its own in place.
  const pageStorage = Object.getOwnPropertyDescriptor(scope, 'localStorage');
  const placeLocalStorage = (descriptor: PropertyDescriptor) =>
    Object.defineProperty(scope, 'localStorage', { configurable: true, ...descriptor });

  afterEach(() => {
    delete scope.localStorage;
    if (pageStorage) Object.defineProperty(scope, 'localStorage', pageStorage);
  });

  test('a source made without a store keeps its token in localStorage', async () => {
    const storage = memoryTokenStore();
    placeLocalStorage({ value: storage });

    const token = await new InstallationTokenSource(undefined, counter()).getToken();

    expect(storage.getItem(INSTALLATION_TOKEN_KEY)).toBe(token);
  });

  test.each<[string, () => void, 'storage' | null]>([
    ['no localStorage', () => placeLocalStorage({ value: undefined }), null],
    ['localStorage present', () => placeLocalStorage({ value: memoryTokenStore() }), 'storage'],
    [
      'localStorage refused',
      () =>
        placeLocalStorage({
          get: () => {
            throw new Error('SecurityError');
          },
        }),
      null,
    ],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    const store = browserTokenStore();
    if (expected === null) {
      expect(store).toBeNull();
    } else {
      expect(store).toBe(scope.localStorage);
    }
  });
});
