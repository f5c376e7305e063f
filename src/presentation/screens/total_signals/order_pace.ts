/** The least time between two moves of tiles that prices cause in a sort by return. */
export const ORDER_PAUSE_MS = 1000;

function sameOrder(a: ReadonlyArray<string>, b: ReadonlyArray<string>): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function sameMembers(a: ReadonlyArray<string>, b: ReadonlyArray<string>): boolean {
  if (a.length !== b.length) return false;
  const members = new Set(a);
  return b.every((id) => members.has(id));
}

/**
 * Paces the order of a board sorted by return: prices may move tiles at most once a second, so
 * the list does not reshuffle under the user's finger with every price (each tile still shows its
 * price at once). A signal that comes or goes, or a new sort or search, shows at once.
 */
export class OrderPace {
  private movedAt = Number.NEGATIVE_INFINITY;
  private _heldMs = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly pauseMs: number = ORDER_PAUSE_MS,
  ) {}

  /** How long the order last asked for is held back; 0 when it shows. */
  get heldMs(): number {
    return this._heldMs;
  }

  /** The order to show: `next`, or `shown` while a move of the same tiles would come too soon. */
  pick(shown: ReadonlyArray<string> | null, next: ReadonlyArray<string>, immediate: boolean): ReadonlyArray<string> {
    this._heldMs = 0;
    if (shown === null || sameOrder(shown, next)) return shown ?? next;
    const now = this.now();
    if (immediate || !sameMembers(shown, next)) {
      this.movedAt = now;
      return next;
    }
    const since = now - this.movedAt;
    if (since >= this.pauseMs) {
      this.movedAt = now;
      return next;
    }
    this._heldMs = this.pauseMs - since;
    return shown;
  }
}
