
import type { StateSource } from './bloc_react';

/** Asks for `callback` to run before the next frame is drawn. */
export type RequestFrame = (callback: () => void) => void;

interface FrameGlobal {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
}

// Looked up on every request, not once: test set-ups install their own after this module loads.
// Where there is none, at once.
let askedThrough: unknown = null;
const animationFrame: RequestFrame = (callback) => {
  const frames = globalThis as FrameGlobal;
  askedThrough = frames.requestAnimationFrame;
  if (typeof frames.requestAnimationFrame === 'function') frames.requestAnimationFrame(() => callback());
  else callback();
};

// A frame asked for through a `requestAnimationFrame` that has since been replaced (fake timers
// put back) may never come.
const frameSourceReplaced = () => (globalThis as FrameGlobal).requestAnimationFrame !== askedThrough;

interface Pending {
  readonly task: () => void;
  cancelled: boolean;
}

const noop = () => undefined;

/**
 * Runs the tasks asked for before a frame together in that frame's one callback, in the order
 * they were asked for, so that the React updates they make are committed together. Without a
 * frame source each task runs at once.
 */
export class FrameQueue {
  private pending: Pending[] = [];
  private requested = false;

  /** `mayBeLost` tells whether the frame asked for may never come, so that another is asked for. */
  constructor(
    private readonly requestFrame: RequestFrame | null = animationFrame,
    private readonly mayBeLost: () => boolean = () => false,
  ) {}

  /** Runs `task` in the next frame; the function returned takes it back if it has not run yet. */
  request(task: () => void): () => void {
    if (this.requestFrame === null) {
      task();
      return noop;
    }
    const entry: Pending = { task, cancelled: false };
    this.pending.push(entry);
    // A frame that comes after another was asked for finds the list empty or runs it early.
    if (!this.requested || this.mayBeLost()) {
      this.requested = true;
      this.requestFrame(() => this._flush());
    }
    return () => {
      entry.cancelled = true;
    };
  }

  private _flush(): void {
    this.requested = false;
    // Tasks asked for while these run wait for the frame after.
    const due = this.pending;
    this.pending = [];
    let failure: { error: unknown } | null = null;
    for (const entry of due) {
      if (entry.cancelled) continue;
      try {
        entry.task();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}

/** The screen's frames: one animation frame callback for all that is asked for before it. */
export const animationFrames = new FrameQueue(animationFrame, frameSourceReplaced);

export type StoreSubscribe = (onChange: () => void) => () => void;

/**
 * A store subscription whose change calls come at most once a frame: the changes that arrive
 * before a frame become one call in it, and the reader then reads the newest state. Nothing is
 * called after the subscription is cancelled.
 */
export function framePaced(subscribe: StoreSubscribe, frames: FrameQueue = animationFrames): StoreSubscribe {
  return (onChange) => {
    let active = true;
    let cancelFrame: (() => void) | null = null;
    const inFrame = () => {
      cancelFrame = null;
      if (active) onChange();
    };
    const stop = subscribe(() => {
      if (!active || cancelFrame !== null) return;
      // Set before asking: a queue without frames runs the task at once, inside `request`.
      cancelFrame = noop;
      const cancel = frames.request(inFrame);
      if (cancelFrame !== null) cancelFrame = cancel;
    });
    return () => {
      active = false;
      stop();
      cancelFrame?.();
      cancelFrame = null;
    };
  };
}

/** `source` with its change calls paced to at most one a frame, each handing over the newest state. */
export function framePacedSource<S>(source: StateSource<S>, frames: FrameQueue = animationFrames): StateSource<S> {
  const subscribe = framePaced((onChange) => source.subscribe(() => onChange()), frames);
  return {
    get state() {
      return source.state;
    },
    subscribe: (listener) => subscribe(() => listener(source.state)),
  };
}
