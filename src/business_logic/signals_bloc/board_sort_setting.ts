import { ValueStore, type StateListener } from '../../kit/value_store';
import type { PreferenceStore } from '../../platform/preference_store';
import { logger } from '../../kit/log';

/** The orders the board offers; `newest` is the board's own order, newest signal first. */
export const BOARD_SORTS = ['newest', 'bestRoi', 'worstRoi', 'coinAz'] as const;
export type BoardSort = (typeof BOARD_SORTS)[number];

export const BOARD_SORT_KEY = 'velmora.boardSort';

export function isBoardSort(value: unknown): value is BoardSort {
  return typeof value === 'string' && (BOARD_SORTS as ReadonlyArray<string>).includes(value);
}

/**
 * The board's sort choice, kept on the device. `newest` until the stored choice is read; a choice
 * made before that wins over the stored one, and a stored value that is no choice counts as none.
 */
export class BoardSortSetting {
  private readonly sort = new ValueStore<BoardSort>('newest', { owner: 'BoardSortSetting' });
  private chosen = false;
  /** Settles once the stored choice was read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly store: PreferenceStore) {
    this.loaded = this._load();
  }

  get state(): BoardSort {
    return this.sort.state;
  }

  subscribe(listener: StateListener<BoardSort>): () => void {
    return this.sort.subscribe(listener);
  }

  choose(sort: BoardSort): void {
    this.chosen = true;
    this.sort.set(sort);
    this.store.write(BOARD_SORT_KEY, sort).catch((error: unknown) => logger.warn(`Keeping the board's sort failed: ${String(error)}`));
  }

  async close(): Promise<void> {
    this.sort.close();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.store.read(BOARD_SORT_KEY);
      if (!this.chosen && isBoardSort(stored)) this.sort.set(stored);
    } catch (error) {
      logger.warn(`Reading the board's sort failed: ${String(error)}`);
    }
  }
}
