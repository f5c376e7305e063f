import type { SignalsState } from '../../../business_logic/signals_bloc/signals_state';
import { realClock, type Clock } from '../../../kit/backoff';
import type { Signal } from '../../../data/model/signal/signal';

/** The longest a pull to refresh shows its indicator when no fresh price comes. */
export const REFRESH_TIMEOUT_MS = 5_000;

function sameSignals(a: ReadonlyArray<Signal>, b: ReadonlyArray<Signal>): boolean {
  return a.length === b.length && a.every((signal, index) => signal.equals(b[index]));
}

const signalsOf = (state: SignalsState): ReadonlyArray<Signal> | null => (state.kind === 'loaded' ? state.signals : null);

/**
 * One pull to refresh of the board: running from the pull until the signals (their prices)
 * differ from those on show at the pull, or until the time-out.
 */
export class PriceRefresh {
  private before: ReadonlyArray<Signal> | null = null;
  private timer: unknown = null;
  private running = false;

  constructor(
    private readonly onChange: (refreshing: boolean) => void,
    private readonly clock: Clock = realClock,
  ) {}

  get isRefreshing(): boolean {
    return this.running;
  }

  /** A pull on the board showing `current`; a pull while one runs starts its time-out again. */
  start(current: SignalsState): void {
    this._clearTimer();
    this.before = signalsOf(current);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this._end();
    }, REFRESH_TIMEOUT_MS);
    if (!this.running) {
      this.running = true;
      this.onChange(true);
    }
  }

  /** A state the board received. */
  see(state: SignalsState): void {
    if (!this.running) return;
    const signals = signalsOf(state);
    if (signals === null) return;
    if (this.before === null || !sameSignals(this.before, signals)) this._end();
  }

  /** Ends without telling anyone, as the board goes away. */
  dispose(): void {
    this._clearTimer();
    this.running = false;
  }

  private _end(): void {
    this._clearTimer();
    if (!this.running) return;
    this.running = false;
    this.onChange(false);
  }

  private _clearTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
