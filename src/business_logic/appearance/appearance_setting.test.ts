/*
 * Checks AppearanceSetting over an in-memory store and a system colour scheme that the test turns
 * by hand. The constructor starts reading the stored choice without waiting, so tests await
 * `loaded` before they judge it, or choose earlier on purpose to overlap with the read. A second
 * instance over the same store stands for the next start.
 */
import { memoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { fixedColorScheme } from '../../platform/system_color_scheme';
import { APPEARANCE_KEY, AppearanceSetting } from './appearance_setting';

/**
 * Null leaves the key unwritten, as on a first start. The write is not awaited, so the value must
 * be in place by the time the setting reads it.
 */
function storeWith(value: string | null): PreferenceStore {
  const store = memoryPreferenceStore();
  if (value !== null) void store.write(APPEARANCE_KEY, value);
  return store;
}

describe('AppearanceSetting', () => {
  // Only a stored `system` lets the system decide. No value, or one that is no choice such as
  // `purple`, gives light even under a dark system.
  test.each([
    { stored: null, system: 'dark', expected: { choice: 'light', appearance: 'light' } },
    { stored: 'dark', system: 'light', expected: { choice: 'dark', appearance: 'dark' } },
    { stored: 'light', system: 'dark', expected: { choice: 'light', appearance: 'light' } },
    { stored: 'system', system: 'dark', expected: { choice: 'system', appearance: 'dark' } },
    { stored: 'system', system: 'light', expected: { choice: 'system', appearance: 'light' } },
    { stored: 'purple', system: 'dark', expected: { choice: 'light', appearance: 'light' } },
  ] as const)('stored $stored under a $system system: $expected.appearance', async ({ stored, system, expected }) => {
    const setting = new AppearanceSetting(storeWith(stored), fixedColorScheme(system));
    // The read cannot have finished yet, as its result arrives in a later microtask.
    expect(setting.state.loaded).toBe(false);
    await setting.loaded;
    expect(setting.state).toEqual({ ...expected, loaded: true });
  });

  it('keeps a choice, so that the next start reads it', async () => {
    const store = memoryPreferenceStore();
    const first = new AppearanceSetting(store, fixedColorScheme());
    await first.loaded;
    first.choose('dark');
    await first.close();
    const next = new AppearanceSetting(store, fixedColorScheme());
    await next.loaded;
    expect(next.state.choice).toBe('dark');
  });

  it('follows the system while it matches it, and only then', async () => {
    const system = fixedColorScheme('light');
    const setting = new AppearanceSetting(memoryPreferenceStore(), system);
    await setting.loaded;
    const seen: string[] = [];
    // Subscribed after loading, so the update made by the load is not in the list.
    setting.subscribe((state) => seen.push(`${state.choice}:${state.appearance}`));
    setting.choose('system');
    system.turn('dark');
    system.turn('light');
    // Both later turns resolve to the same dark state, which counts as equal and is not announced:
    // six steps give four entries.
    setting.choose('dark');
    system.turn('dark');
    system.turn('light');
    expect(seen).toEqual(['system:light', 'system:dark', 'system:light', 'dark:dark']);
  });

  it('a choice made before the stored one is read wins over it', async () => {
    const setting = new AppearanceSetting(storeWith('light'), fixedColorScheme());
    // Choosing marks the setting as chosen before the read resolves, so the load leaves the stored
    // `light` aside.
    setting.choose('dark');
    await setting.loaded;
    expect(setting.state).toEqual({ choice: 'dark', appearance: 'dark', loaded: true });
  });

  it('a store that cannot be read leaves the light look, loaded', async () => {
    const failing: PreferenceStore = { read: () => Promise.reject(new Error('denied')), write: () => Promise.resolve() };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The dark system shows that the fallback is the choice `light`, not `system`.
    const setting = new AppearanceSetting(failing, fixedColorScheme('dark'));
    await setting.loaded;
    expect(setting.state).toEqual({ choice: 'light', appearance: 'light', loaded: true });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Reading the appearance failed: Error: denied'));
    log.mockRestore();
  });

  it('refuses what is no choice', () => {
    const setting = new AppearanceSetting(memoryPreferenceStore(), fixedColorScheme());
    // The cast gets past the compiler to reach the run-time check, which throws before anything is
    // changed or written.
    expect(() => setting.choose('sepia' as never)).toThrow('No appearance: sepia');
  });
});
