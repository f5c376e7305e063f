import { TooManyRequestsFailure } from '../../data/model/firebase_exceptions';
import { HistoryEntity } from '../../data/model/history_entity/history_entity';
import { TargetType } from '../../data/model/history_entity/target_type';
import { Signal } from '../../data/model/signal/signal';
import { AppUser } from '../../data/model/user/app_user';
import { UserType } from '../../data/model/user/user_type';
import { SignalCloseNotConfirmedError } from '../../data/repository/signals_repository';
import { LiveSignalFeed } from '../../data/repository/live_signal_feed';
import { documentOf, FakeBackend, FakeStore } from '../../test_support/signal_gateway_fakes';
import { SignalsBloc } from './signals_bloc';
import {
  AddSignalsEventRefresh,
  SignalsEventCloseSignal,
  SignalsEventDeleteSignal,
  SignalsEventGetSignals,
  SignalsEventSignalsChanged,
} from './signals_event';
import { HandClock } from '../../test_support/hand_clock';
import { FIRST_DATA_TIMEOUT_MS } from '../../kit/feed_slot';
import { HandFeed } from '../../test_support/hand_feed';
import type { Feed } from '../../kit/feed';
import { asUpdates } from '../../data/model/simple_stream';
import type { SignalsSource } from './signals_source';
import { SignalsStateError, SignalsStateInitial, SignalsStateLoaded, type SignalsState } from './signals_state';


/** The waits of retries, not the feeds' time-outs for their first value. */
const isRetry = (ms: number) => ms !== FIRST_DATA_TIMEOUT_MS;

class FakeSignalsSource implements SignalsSource {
  readonly signalsStream = new HandFeed<ReadonlyArray<Signal>>();
  readonly signalUpdates = asUpdates(this.signalsStream);
  readonly historyFeeds: HandFeed<ReadonlyArray<HistoryEntity>>[] = [];
  readonly calls: string[] = [];
  initGate: Promise<void> = Promise.resolve();
  initFailure: Error | null = null;
  deleteFailure: Error | null = null;
  closeFailure: Error | null = null;

  get history(): HandFeed<ReadonlyArray<HistoryEntity>> {
    return this.historyFeeds[this.historyFeeds.length - 1];
  }

  get activeHistoryListeners(): number {
    return this.historyFeeds.reduce((sum, feed) => sum + feed.listenerCount, 0);
  }

  async initSignalsStream(): Promise<void> {
    this.calls.push('initSignalsStream');
    await this.initGate;
    if (this.initFailure) throw this.initFailure;
  }

  refreshSignals(): void {
    this.calls.push('refreshSignals');
  }

  async closeSignal(id: string): Promise<void> {
    this.calls.push(`closeSignal ${id}`);
    if (this.closeFailure) throw this.closeFailure;
  }

  async deleteSignal(id: string): Promise<void> {
    this.calls.push(`deleteSignal ${id}`);
    if (this.deleteFailure) throw this.deleteFailure;
  }

  getHistoryForSignals(user: AppUser): Feed<ReadonlyArray<HistoryEntity>> {
    this.calls.push(`getHistoryForSignals ${user.id}`);
    const feed = new HandFeed<ReadonlyArray<HistoryEntity>>();
    this.historyFeeds.push(feed);
    return feed;
  }
}

const user = new AppUser({
  id: 'u-1',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: UserType.superAdmin,
  isNotificationOn: true,
  login: 'ann',
  tokens: [],
});

const at = (hour: number) => Date.UTC(2024, 4, 1, hour);

const signal = (id: string, hour: number) =>
  new Signal({
    id,
    actualValue: 101,
    creatorId: 'u-1',
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'https://img.example/btc.png',
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate: at(hour),
  });

const hit = (id: string, signalId: string) =>
  new HistoryEntity({
    id,
    signal: signalId,
    percentage: 10,
    targetType: TargetType.target1,
    hitDate: at(13),
    isClosed: false,
  });

/** A machine whose timers run only when a test says so. */
const handTimed = (source: FakeSignalsSource) => new SignalsBloc(source, { clock: new HandClock(), random: () => 0 });

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started() {
  const source = new FakeSignalsSource();
  const bloc = handTimed(source);
  const seen: SignalsState[] = [];
  bloc.subscribe((state) => seen.push(state));
  bloc.add(new SignalsEventGetSignals(user));
  await flush();
  return { source, bloc, seen };
}

describe('SignalsBloc', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each([
    ['one after the other', false],
    ['overlapping', true],
  ])('keeps one listener per feed after repeated get-signals events (%s)', async (_name, overlapping) => {
    const source = new FakeSignalsSource();
    const bloc = handTimed(source);
    let open = () => undefined as void;
    if (overlapping) source.initGate = new Promise<void>((resolve) => (open = resolve));

    bloc.add(new SignalsEventGetSignals(user));
    if (!overlapping) await flush();
    bloc.add(new SignalsEventGetSignals(user));
    open();
    await flush();

    expect(source.calls.filter((call) => call === 'initSignalsStream')).toHaveLength(2);
    expect(source.signalsStream.listenerCount).toBe(1);
    expect(source.activeHistoryListeners).toBe(1);

    const seen: SignalsState[] = [];
    bloc.subscribe((state) => seen.push(state));
    source.signalsStream.publish([signal('a', 10)]);
    source.history.publish([hit('h-1', 'a')]);
    expect(seen).toEqual([
      new SignalsStateLoaded([signal('a', 10)], [], null, false),
      new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], null, false),
    ]);
  });

  it('sorts every delivered list newest first and keeps the history it has', async () => {
    const { source, bloc } = await started();
    source.history.publish([hit('h-1', 'a')]);
    const delivered = [signal('ten', 10), signal('twelve', 12), signal('eleven', 11)];

    source.signalsStream.publish(delivered);

    expect(bloc.state).toEqual(
      new SignalsStateLoaded([signal('twelve', 12), signal('eleven', 11), signal('ten', 10)], [hit('h-1', 'a')], null, false),
    );
    expect(delivered.map((s) => s.id)).toEqual(['ten', 'twelve', 'eleven']);
  });

  it('shares the lists it is given: a list already newest first, and the history through a price', async () => {
    const { source, bloc } = await started();
    source.history.publish(Object.freeze([hit('h-1', 'a')]));
    const newestFirst = Object.freeze([signal('b', 11), signal('a', 10)]);
    source.signalsStream.publish(newestFirst);
    const first = bloc.state as SignalsStateLoaded;
    expect(first.signals).toBe(newestFirst);

    source.signalsStream.publish(Object.freeze([signal('a', 10).copyWith({ actualValue: 7 }), signal('b', 11)]));

    const next = bloc.state as SignalsStateLoaded;
    expect(next.signals).toEqual([signal('b', 11), signal('a', 10).copyWith({ actualValue: 7 })]);
    expect(Object.isFrozen(next.signals)).toBe(true);
    expect(next.history).toBe(first.history);
  });

  it('turns a history failure before anything loaded into the error state, and the next list into loaded', async () => {
    const { source, seen } = await started();

    source.history.fail(new Error('store offline'));
    source.signalsStream.publish([signal('a', 10)]);

    expect(seen).toEqual([
      new SignalsStateError('Exception: store offline'),
      new SignalsStateLoaded([signal('a', 10)], [], null, false),
    ]);
  });

  it('reports a history failure after loading beside both lists; the next list clears it', async () => {
    const { source, bloc, seen } = await started();
    source.signalsStream.publish([signal('a', 10)]);
    source.history.publish([hit('h-1', 'a')]);
    seen.length = 0;

    source.history.fail(new TooManyRequestsFailure());
    source.history.fail(new TooManyRequestsFailure());
    source.signalsStream.publish([signal('a', 10)]);

    expect(seen).toEqual([
      new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], 'Too many requests, try later', false),
      new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], null, false),
    ]);
    expect(bloc.state).toBeInstanceOf(SignalsStateLoaded);
  });

  it('emits one state for lists with equal contents', async () => {
    const { source, seen } = await started();

    source.signalsStream.publish([signal('a', 10), signal('b', 11)]);
    source.signalsStream.publish([signal('a', 10), signal('b', 11)]);

    expect(seen).toHaveLength(1);
  });

  describe('recovery', () => {
    const storeDown = Object.assign(new Error('the store is unreachable'), { code: 'unavailable' });

    function failing() {
      const source = new FakeSignalsSource();
      source.initFailure = storeDown;
      const clock = new HandClock();
      const bloc = new SignalsBloc(source, { clock, random: () => 0 });
      const seen: SignalsState[] = [];
      bloc.subscribe((state) => seen.push(state));
      return { source, clock, bloc, seen };
    }
    const starts = (source: FakeSignalsSource) => source.calls.filter((call) => call === 'initSignalsStream').length;

    it('shows a failed start and starts again after a growing wait, then loads with one listener per feed', async () => {
      const { source, clock, bloc, seen } = failing();

      bloc.add(new SignalsEventGetSignals(user));
      await flush();
      expect(bloc.state).toEqual(new SignalsStateError('Exception: the store is unreachable'));
      expect(source.historyFeeds).toHaveLength(0);

      for (let i = 0; i < 3; i += 1) {
        clock.runAll(isRetry);
        await flush();
      }
      source.initFailure = null;
      clock.runAll(isRetry);
      await flush();
      source.signalsStream.publish([signal('a', 10)]);
      source.history.publish([hit('h-1', 'a')]);

      expect(starts(source)).toBe(5);
      expect(clock.waits.filter(isRetry)).toEqual([1_000, 2_000, 4_000, 8_000]);
      expect(source.signalsStream.listenerCount).toBe(1);
      expect(source.activeHistoryListeners).toBe(1);
      expect(seen).toEqual([
        new SignalsStateError('Exception: the store is unreachable'),
        new SignalsStateLoaded([signal('a', 10)], [], null, false),
        new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], null, false),
      ]);
    });

    it('starts again at once when asked (the board\'s "Try again"), dropping the waiting retry', async () => {
      const { source, clock, bloc } = failing();
      bloc.add(new SignalsEventGetSignals(user));
      await flush();

      source.initFailure = null;
      bloc.add(new SignalsEventGetSignals(user));
      await flush();
      clock.runAll(isRetry);
      await flush();

      expect(starts(source)).toBe(2);
      expect(source.signalsStream.listenerCount).toBe(1);
      expect(source.activeHistoryListeners).toBe(1);
    });

    it('keeps the lists through later failures of either feed and leaves one listener per feed after every retry', async () => {
      const { source, clock, bloc, seen } = failing();
      source.initFailure = null;
      bloc.add(new SignalsEventGetSignals(user));
      await flush();
      source.signalsStream.publish([signal('a', 10)]);

      for (let i = 0; i < 3; i += 1) {
        source.signalsStream.fail(storeDown);
        source.history.fail(storeDown);
        // The restart of the signals fails once too.
        source.initFailure = i === 1 ? storeDown : null;
        clock.runAll(isRetry);
        await flush();
        source.initFailure = null;
        clock.runAll(isRetry);
        await flush();
      }
      source.signalsStream.publish([signal('a', 10).copyWith({ actualValue: 105 })]);

      expect(source.signalsStream.listenerCount).toBe(1);
      expect(source.activeHistoryListeners).toBe(1);
      expect(source.historyFeeds).toHaveLength(4);
      expect(seen[1]).toEqual(new SignalsStateLoaded([signal('a', 10)], [], 'Exception: the store is unreachable', false));
      expect(bloc.state).toEqual(new SignalsStateLoaded([signal('a', 10).copyWith({ actualValue: 105 })], [], null, false));
    });

    it('counts a start that never answers as failed, and still takes what it brings late', async () => {
      const { source, clock, bloc, seen } = failing();
      source.initFailure = null;
      let answer = () => undefined as void;
      source.initGate = new Promise<void>((resolve) => (answer = resolve));
      bloc.add(new SignalsEventGetSignals(user));
      await flush();

      clock.runAll((ms) => ms === FIRST_DATA_TIMEOUT_MS);
      expect(bloc.state).toEqual(new SignalsStateError('Exception: No answer from the server within 10 s'));
      answer();
      await flush();
      source.signalsStream.publish([signal('a', 10)]);

      expect(seen).toEqual([
        new SignalsStateError('Exception: No answer from the server within 10 s'),
        new SignalsStateLoaded([signal('a', 10)], [], null, false),
      ]);
      // The retry it had waited for is off: the feed works.
      clock.runAll(isRetry);
      await flush();
      expect(starts(source)).toBe(1);
      expect(source.signalsStream.listenerCount).toBe(1);
    });

    it('waits for no retry once closed', async () => {
      const { source, clock, bloc } = failing();
      bloc.add(new SignalsEventGetSignals(user));
      await flush();

      await bloc.close();
      clock.runAll(isRetry);
      await flush();

      expect(clock.pending).toBe(0);
      expect(starts(source)).toBe(1);
    });
  });

  it('cancels every feed on close, also one that was still starting', async () => {
    const { source, bloc } = await started();
    let open = () => undefined as void;
    source.initGate = new Promise<void>((resolve) => (open = resolve));
    bloc.add(new SignalsEventGetSignals(user));

    await bloc.close();
    open();
    await flush();

    expect(source.signalsStream.listenerCount).toBe(0);
    expect(source.activeHistoryListeners).toBe(0);
  });

  it('passes the commands to the repository by signal id and emits nothing', async () => {
    const source = new FakeSignalsSource();
    source.deleteFailure = new Error('backend down');
    const bloc = handTimed(source);
    const seen: SignalsState[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new AddSignalsEventRefresh());
    bloc.add(new SignalsEventCloseSignal(signal('a', 10)));
    bloc.add(new SignalsEventDeleteSignal(signal('b', 11)));
    await flush();

    expect(source.calls).toEqual(['refreshSignals', 'closeSignal a', 'deleteSignal b']);
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('backend down'));
  });

  test.each<[string, (source: FakeSignalsSource) => void, (s: Signal) => SignalsEventDeleteSignal | SignalsEventCloseSignal, string, boolean]>([
    ['a failed delete', (source) => (source.deleteFailure = new Error('API error: 500')), (s) => new SignalsEventDeleteSignal(s), 'Exception: API error: 500', false],
    ['a close the store refused', (source) => (source.closeFailure = new Error('permission-denied')), (s) => new SignalsEventCloseSignal(s), 'Exception: permission-denied', false],
    [
      'a close the backend did not confirm',
      (source) => (source.closeFailure = new SignalCloseNotConfirmedError('a', new Error('Network error: socket hang up'))),
      (s) => new SignalsEventCloseSignal(s),
      'Exception: Network error: socket hang up',
      true,
    ],
  ])('shows %s beside the lists once per failure, also the same failure twice', async (_name, fail, command, text, unconfirmed) => {
    const { source, bloc, seen } = await started();
    source.signalsStream.publish([signal('a', 10)]);
    source.history.publish([hit('h-1', 'a')]);
    fail(source);
    seen.length = 0;

    bloc.add(command(signal('a', 10)));
    await flush();
    bloc.add(command(signal('a', 10)));
    await flush();

    const shown = new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], text, false, unconfirmed ? signal('a', 10) : null);
    const cleared = new SignalsStateLoaded([signal('a', 10)], [hit('h-1', 'a')], null, false);
    expect(seen).toEqual([shown, cleared, shown, cleared]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(text.replace('Exception: ', '')));
  });

  it('shows no command failure while nothing is loaded', async () => {
    const { source, bloc, seen } = await started();
    source.closeFailure = new Error('offline');
    bloc.add(new SignalsEventCloseSignal(signal('a', 10)));
    await flush();
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });

  test.each<[string, { toString(): string }, string]>([
    ['initial state', new SignalsStateInitial(), 'SignalsState.initial()'],
    ['error state', new SignalsStateError('Exception: x'), 'SignalsState.error(error: Exception: x)'],
    [
      'loaded state',
      new SignalsStateLoaded([], [hit('h-1', 'a')], null, false),
      `SignalsState.loaded(signals: [], history: [${String(hit('h-1', 'a'))}], error: null, isLoading: false)`,
    ],
    [
      'changed event',
      new SignalsEventSignalsChanged([signal('a', 10)], [], 'oops'),
      `SignalsEvent.signalsChanged(signals: [${String(signal('a', 10))}], history: [], error: oops)`,
    ],
    [
      'loaded state with an unconfirmed close',
      new SignalsStateLoaded([], [], 'Exception: x', false, signal('a', 10)),
      `SignalsState.loaded(signals: [], history: [], error: Exception: x, isLoading: false, unconfirmedClose: ${String(signal('a', 10))})`,
    ],
    ['get event', new SignalsEventGetSignals(user), `SignalsEvent.getSignals(user: ${String(user)})`],
    ['close event', new SignalsEventCloseSignal(signal('a', 10)), `SignalsEvent.closeSignal(signal: ${String(signal('a', 10))})`],
    ['refresh event', new AddSignalsEventRefresh(), 'SignalsEvent.refresh()'],
  ])('writes the %s', (_name, value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('SignalsBloc on the live feed', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** The board's order of a list: a stable sort of a copy, newest first. */
  const plainSort = (list: ReadonlyArray<Signal>) => [...list].sort((a, b) => b.creationDate - a.creationDate);
  const priced = (id: string, price: string) => ({ price, currencyName: 'BTC', streamId: id });

  it('shows every list the feed publishes newest first, whatever its prices, lists and ties', async () => {
    const store = new FakeStore([]);
    const backend = new FakeBackend([]);
    const feed = new LiveSignalFeed(store, backend);
    // c and d were created at the same moment.
    const stored = [signal('a', 10), signal('b', 12), signal('c', 11), signal('d', 11)];
    for (const s of stored) store.signals.set(s.id, documentOf(s));
    const history = new HandFeed<ReadonlyArray<HistoryEntity>>();
    const source: SignalsSource = {
      initSignalsStream: () => feed.initSignalsStream(),
      signalUpdates: feed.signalUpdates,
      refreshSignals: () => undefined,
      closeSignal: async () => undefined,
      deleteSignal: async () => undefined,
      getHistoryForSignals: () => history,
    };
    let published: ReadonlyArray<Signal> = [];
    // Subscribed ahead of the machine, so it hears each list first.
    feed.signalsStream.subscribe((list) => (published = list));
    const bloc = new SignalsBloc(source, { clock: new HandClock(), random: () => 0 });
    const shown: Array<[ReadonlyArray<Signal>, ReadonlyArray<Signal>]> = [];
    bloc.subscribe((state) => {
      if (state instanceof SignalsStateLoaded) shown.push([state.signals, published]);
    });
    bloc.add(new SignalsEventGetSignals(user));
    await flush();
    const turns: Array<() => void> = [
      // The store's first snapshot.
      () => store.emitSignals(stored),
      () => backend.send(priced('b', '1.5')),
      () => backend.send(priced('d', '2.5')),
      () => backend.send(priced('c', '3.5')),
      // Unknown: parked, nothing to show.
      () => backend.send(priced('x', '4.5')),
      // A price, a document list that brings x, another price, in one turn.
      () => {
        backend.send(priced('a', '5.5'));
        store.emitSignals([signal('a', 10), signal('b', 12), signal('c', 11), signal('d', 11), signal('x', 9)]);
        backend.send(priced('c', '6.5'));
      },
      () => backend.send(priced('x', '7.5')),
      // c goes, then a price for it comes: nothing to show.
      () => store.emitSignals([signal('a', 10), signal('b', 12), signal('d', 11), signal('x', 9)]),
      () => backend.send(priced('c', '8.5')),
      () => backend.send(priced('d', '9.5')),
      // An edit moves a to the top.
      () => store.emitSignals([signal('a', 13), signal('b', 12), signal('d', 11), signal('x', 9)]),
      () => backend.send(priced('a', '10.5')),
    ];
    for (const turn of turns) {
      turn();
      await flush();
    }

    const shape = (list: ReadonlyArray<Signal>) => list.map((s) => `${s.id}:${s.actualValue}`);
    // Two prices found nothing to change.
    expect(shown).toHaveLength(turns.length - 2);
    for (const [signals, list] of shown) {
      expect(shape(signals)).toEqual(shape(plainSort(list)));
      expect(signals.every((s, i) => s === plainSort(list)[i])).toBe(true);
    }
    expect(shape(shown[shown.length - 1][0])).toEqual(['a:10.5', 'b:1.5', 'd:9.5', 'x:7.5']);
  });
});
