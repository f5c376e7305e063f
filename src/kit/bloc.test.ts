/*
 * Drives a small counter bloc through the rules of the base class: handlers that overlap, equal
 * states that are dropped, failures that are logged, and closing. Events go in through `add`, and
 * a subscriber collects the emitted values so that their order can be compared. A gate, a promise
 * opened by hand, holds a handler at its await, and `flush` then lets the released handler finish
 * before the checks.
 */
import { Bloc, type EventHandlers } from './bloc';

class Count {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
  toString(): string {
    return `Count(value: ${this.value})`;
  }
}

type CounterEvent =
  | { readonly kind: 'set'; readonly value: number; toString(): string }
  | { readonly kind: 'setAfter'; readonly value: number; readonly gate: Promise<void>; toString(): string }
  | { readonly kind: 'fail'; readonly async: boolean; toString(): string };

/**
 * The event carries its own `toString` because the failure log prints it with `String(event)`; a
 * plain object would show as [object Object].
 */
const set = (value: number): CounterEvent => ({ kind: 'set', value, toString: () => `set(${value})` });
const setAfter = (value: number, gate: Promise<void>): CounterEvent => ({
  kind: 'setAfter',
  value,
  gate,
  toString: () => `setAfter(${value})`,
});
const fail = (async: boolean): CounterEvent => ({ kind: 'fail', async, toString: () => `fail(async: ${async})` });

class CounterBloc extends Bloc<CounterEvent, Count> {
  /**
   * Counts the calls of `onClose`, so a test can tell that it ran exactly once.
   */
  closedFeeds = 0;

  constructor() {
    const handlers: EventHandlers<CounterEvent, Count> = {
      set: (event, emit) => emit(new Count(event.value)),
      setAfter: async (event, emit) => {
        await event.gate;
        emit(new Count(event.value));
      },
      fail: async (event) => {
        // An async function turns its throw into a rejected promise either way; the flag only
        // decides whether the throw comes before or after the first await.
        if (event.async) await Promise.resolve();
        throw new Error('handler broke');
      },
    };
    super(new Count(0), handlers);
  }

  protected override onClose(): void {
    this.closedFeeds += 1;
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    // The promise runs this callback at once, so `open` already holds the real resolver when
    // `gate` returns.
    open = resolve;
  });
  return { promise, open };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a handler released just
 * before has gone past its await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Bloc', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('starts each handler at once, while an earlier handler still waits', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    const slow = gate();

    bloc.add(setAfter(1, slow.promise));
    bloc.add(set(2));
    // `add` runs `set(2)` to its end before returning, so 2 is there with no flush while the first
    // handler still waits.
    expect(seen).toEqual([2]);

    slow.open();
    await flush();
    // The handler that finishes last decides the state: 1 replaces 2 although its event was added
    // first.
    expect(seen).toEqual([2, 1]);
    expect(bloc.state).toEqual(new Count(1));
  });

  it('does not emit a state equal to the current one', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));

    // The initial state is 0, so `set(0)` is dropped, as is the second 3. The last 3 follows a 4
    // and is emitted, which shows that only the current state is compared, not earlier ones.
    [set(0), set(3), set(3), set(4), set(3)].forEach((event) => bloc.add(event));

    expect(seen).toEqual([3, 4, 3]);
  });

  it.each([false, true])('logs a failing handler with its event and keeps working (async: %s)', async (async) => {
    const bloc = new CounterBloc();

    bloc.add(fail(async));
    // The rejection is logged from a promise callback, so the log is empty until this flush.
    await flush();
    bloc.add(set(5));

    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain(`handler of fail(async: ${async}) failed`);
    expect(String(errors.mock.calls[0][0])).toContain('handler broke');
    expect(bloc.state.value).toBe(5);
  });

  it('emits nothing after close, also from a handler that was still waiting', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    const slow = gate();
    bloc.add(setAfter(7, slow.promise));

    // The handler is still held at its gate here; closing does not wait for it, and its later emit
    // must leave the state at 0.
    await bloc.close();
    slow.open();
    await flush();
    bloc.add(set(8));

    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
    expect(bloc.closedFeeds).toBe(1);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const stop = bloc.subscribe((state) => seen.push(state.value));
    bloc.add(set(1));
    stop();
    bloc.add(set(2));
    expect(seen).toEqual([1]);
  });
});
