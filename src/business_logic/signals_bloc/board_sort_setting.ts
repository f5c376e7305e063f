import { ValueStore, type StateListener } from '../../kit/value_store';
import type { PreferenceStore } from '../../platform/preference_store';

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
  private readonly _sort = new ValueStore<BoardSort>('newest', { owner: 'BoardSortSetting' });
  private _chosen = false;
  /** Settles once the stored choice was read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PreferenceStore) {
    this.loaded = this._load();
  }

  get state(): BoardSort {
    return this._sort.state;
  }

  subscribe(listener: StateListener<BoardSort>): () => void {
    return this._sort.subscribe(listener);
  }

  choose(sort: BoardSort): void {
    this._chosen = true;
    this._sort.set(sort);
    this._store.write(BOARD_SORT_KEY, sort).catch((error: unknown) => console.log(`Keeping the board's sort failed: ${String(error)}`));
  }

  async close(): Promise<void> {
    this._sort.close();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this._store.read(BOARD_SORT_KEY);
      if (!this._chosen && isBoardSort(stored)) this._sort.set(stored);
    } catch (error) {
      console.log(`Reading the board's sort failed: ${String(error)}`);
    }
  }
}
