import { BOARD_SORT_KEY, BoardSortSetting, type BoardSort } from './board_sort_setting';
import { memoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';

function storeWith(value: string | null): PreferenceStore {
  const store = memoryPreferenceStore();
  if (value !== null) void store.write(BOARD_SORT_KEY, value);
  return store;
}

describe('BoardSortSetting', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each<{ stored: string | null; shown: BoardSort }>([
    { stored: null, shown: 'newest' },
    { stored: 'bestRoi', shown: 'bestRoi' },
    { stored: 'coinAz', shown: 'coinAz' },
    { stored: 'best roi', shown: 'newest' },
    { stored: '', shown: 'newest' },
  ])('a stored $stored shows as $shown', async ({ stored, shown }) => {
    const setting = new BoardSortSetting(storeWith(stored));
    await setting.loaded;
    expect(setting.state).toBe(shown);
  });

  test('a choice is told to the listeners and kept for the next start', async () => {
    const store = memoryPreferenceStore();
    const setting = new BoardSortSetting(store);
    const heard: BoardSort[] = [];
    setting.subscribe((sort) => heard.push(sort));
    setting.choose('worstRoi');
    setting.choose('worstRoi');
    expect(heard).toEqual(['worstRoi']);
    const next = new BoardSortSetting(store);
    await next.loaded;
    expect(next.state).toBe('worstRoi');
  });

  test('a choice made while the stored one is read wins', async () => {
    const setting = new BoardSortSetting(storeWith('coinAz'));
    setting.choose('bestRoi');
    await setting.loaded;
    expect(setting.state).toBe('bestRoi');
  });

  test('a store that fails leaves the board in its own order and still takes choices', async () => {
    const failing: PreferenceStore = {
      read: () => Promise.reject(new Error('disk full')),
      write: () => Promise.reject(new Error('disk full')),
    };
    const setting = new BoardSortSetting(failing);
    await setting.loaded;
    expect(setting.state).toBe('newest');
    setting.choose('coinAz');
    await Promise.resolve();
    expect(setting.state).toBe('coinAz');
  });
});
