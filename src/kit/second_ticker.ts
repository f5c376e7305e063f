import { realClock, type Clock } from './backoff';

export const TICK_MS = 1000;

/**
 * One shared beat for everything on screen that ages by itself (how old a price is): a single
 * timer, running only while someone listens, however many views listen.
 */
export class SecondTicker {
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;

  constructor(private readonly clock: Clock = realClock) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.timer === null) this._schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        this.clock.clearTimeout(this.timer);
        this.timer = null;
      }
    };
  }

  private _schedule(): void {
    this.timer = this.clock.setTimeout(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    this.timer = null;
    for (const listener of [...this.listeners]) listener();
    if (this.listeners.size > 0 && this.timer === null) this._schedule();
  }
}
