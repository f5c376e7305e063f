/*
 * Checks the frame queue and the paced subscription built on it, with frames that come only when a
 * test draws them. A change in the store reaches the paced subscription at once, which asks the
 * queue for a frame; drawing runs the queue's callback, and that calls the reader. Further cases
 * cover a frame that never comes and a queue without frames, where tasks run at once.
 */
import { FrameQueue, framePaced, type StoreSubscribe } from './frame_paced';

/** Frames drawn by hand: `draw` runs the callbacks asked for before it. */
class HandFrames {
  readonly callbacks: Array<() => void> = [];
  readonly queue = new FrameQueue((callback) => this.callbacks.push(callback));

  get asked(): number {
    return this.callbacks.length;
  }

  draw(): void {
    // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
    // stays for the next `draw`.
    this.callbacks.splice(0).forEach((callback) => callback());
  }
}

/** A store the test sets by hand; its listeners are called at once, as a state machine's are. */
class HandStore {
  value = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe: StoreSubscribe = (onChange) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  set(value: number): void {
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

describe('FrameQueue', () => {
  it('runs everything asked for before a frame in that one frame, in the order asked', () => {
    const frames = new HandFrames();
    const ran: string[] = [];
    frames.queue.request(() => ran.push('a'));
    frames.queue.request(() => ran.push('b'));
    frames.queue.request(() => ran.push('c'));
    expect(ran).toEqual([]);
    // Only the first request asks for a frame; the queue's `requested` flag stays set until that
    // frame runs.
    expect(frames.asked).toBe(1);
    frames.draw();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('leaves a task asked for while a frame runs, and one taken back, for no frame and the next frame', () => {
    const frames = new HandFrames();
    const ran: string[] = [];
    const takeBack = frames.queue.request(() => ran.push('taken back'));
    frames.queue.request(() => {
      ran.push('first');
      frames.queue.request(() => ran.push('asked within the frame'));
    });
    // The entry stays in the queue, marked as cancelled, and the frame skips it.
    takeBack();
    frames.draw();
    expect(ran).toEqual(['first']);
    frames.draw();
    expect(ran).toEqual(['first', 'asked within the frame']);
  });

  it('runs the other tasks of a frame when one throws, then throws its error', () => {
    const frames = new HandFrames();
    const ran: string[] = [];
    frames.queue.request(() => {
      throw new Error('draw failed');
    });
    frames.queue.request(() => ran.push('after'));
    // The queue holds the first error back until the remaining tasks have run, so `draw` still
    // throws although `after` was recorded.
    expect(() => frames.draw()).toThrow('draw failed');
    expect(ran).toEqual(['after']);
  });

  it('asks for another frame when the one asked for may never come', () => {
    const lost = new HandFrames();
    const next = new HandFrames();
    let current = lost;
    const queue = new FrameQueue(
      (callback) => current.callbacks.push(callback),
      () => current !== lost,
    );
    const ran: string[] = [];
    queue.request(() => ran.push('a'));
    current = next;
    // A frame is still outstanding, but it now counts as possibly lost, so a second one is asked
    // for through `next`. Both tasks sit in the same pending list, so that one frame runs `a` as
    // well.
    queue.request(() => ran.push('b'));
    next.draw();
    expect(ran).toEqual(['a', 'b']);
    // The lost frame, should it come after all, finds nothing left to run.
    lost.draw();
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs each task at once where there are no frames', () => {
    const ran: number[] = [];
    const queue = new FrameQueue(null);
    queue.request(() => ran.push(1));
    queue.request(() => ran.push(2));
    expect(ran).toEqual([1, 2]);
  });
});

describe('framePaced', () => {
  it('makes the changes before a frame one call in it, and asks for a frame again for a later change', () => {
    const frames = new HandFrames();
    const store = new HandStore();
    const calls: number[] = [];
    framePaced(store.subscribe, frames.queue)(() => calls.push(store.value));
    store.set(1);
    store.set(2);
    store.set(3);
    expect(calls).toEqual([]);
    frames.draw();
    // The change to 1 asks for the frame, and those to 2 and 3 add nothing while it is pending.
    // The reader looks at the store only when the frame runs, so it sees 3.
    expect(calls).toEqual([3]);
    store.set(4);
    frames.draw();
    expect(calls).toEqual([3, 4]);
    // Nothing changed since the last frame, so none was asked for and this draws nothing.
    frames.draw();
    expect(calls).toEqual([3, 4]);
  });

  it('calls nothing once cancelled, not even for a change whose frame was pending, and stops listening', () => {
    const frames = new HandFrames();
    const store = new HandStore();
    const calls: number[] = [];
    const cancel = framePaced(store.subscribe, frames.queue)(() => calls.push(store.value));
    store.set(1);
    cancel();
    // The frame asked for before the cancel still comes, but finds its task taken back.
    frames.draw();
    expect(calls).toEqual([]);
    expect(store.listenerCount).toBe(0);
  });

  it('passes every change on at once where there are no frames', () => {
    const store = new HandStore();
    const calls: number[] = [];
    framePaced(store.subscribe, new FrameQueue(null))(() => calls.push(store.value));
    store.set(1);
    store.set(2);
    // Without frames the task finishes inside `request`. The subscription must not count a frame
    // as pending after that, or the change to 2 would be swallowed and only 1 recorded.
    expect(calls).toEqual([1, 2]);
  });
});
