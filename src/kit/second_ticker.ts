import { realClock, type Clock } from './backoff';

export const TICK_MS = 1000;

/**
 * One shared beat for everything on screen that ages by itself (how old a price is): a single
 * timer, running only while someone listens, however many views listen.
 */
export class SecondTicker {
  private readonly _listeners = new Set<() => void>();
  private _timer: unknown = null;

  constructor(private readonly _clock: Clock = realClock) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._timer === null) this._schedule();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._timer !== null) {
        this._clock.clearTimeout(this._timer);
        this._timer = null;
      }
    };
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    this._timer = null;
    for (const listener of [...this._listeners]) listener();
    if (this._listeners.size > 0 && this._timer === null) this._schedule();
  }
}
