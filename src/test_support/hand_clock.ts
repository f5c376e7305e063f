import type { Clock } from '../kit/backoff';

/** Timers that run only when the test says so; it sees every wait asked for. */
export class HandClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, { run: () => void; ms: number }>();
  /** Every wait asked for, in order, cleared or not. */
  readonly waits: number[] = [];

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId;
    this.nextId += 1;
    this.timers.set(id, { run, ms });
    this.waits.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Runs every timer set so far for a wait that `which` takes (not the ones they set in turn). */
  runAll(which: (ms: number) => boolean = () => true): void {
    const due = [...this.timers.entries()].filter(([, timer]) => which(timer.ms));
    for (const [id] of due) this.timers.delete(id);
    for (const [, timer] of due) timer.run();
  }
}
