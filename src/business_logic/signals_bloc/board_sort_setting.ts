import type { StateListener } from '../../kit/bloc';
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
  private _state: BoardSort = 'newest';
  private _chosen = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<BoardSort>>();
  /** Settles once the stored choice was read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PreferenceStore) {
    this.loaded = this._load();
  }

  get state(): BoardSort {
    return this._state;
  }

  subscribe(listener: StateListener<BoardSort>): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  choose(sort: BoardSort): void {
    this._chosen = true;
    this._set(sort);
    this._store.write(BOARD_SORT_KEY, sort).catch((error: unknown) => console.log(`Keeping the board's sort failed: ${String(error)}`));
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this._store.read(BOARD_SORT_KEY);
      if (!this._chosen && isBoardSort(stored)) this._set(stored);
    } catch (error) {
      console.log(`Reading the board's sort failed: ${String(error)}`);
    }
  }

  private _set(sort: BoardSort): void {
    if (sort === this._state || this._closed) return;
    this._state = sort;
    for (const listener of [...this._listeners]) listener(sort);
  }
}
