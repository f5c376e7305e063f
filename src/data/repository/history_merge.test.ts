/*
 * Tests how HistoryMerge reduces raw hits to one entry per stored signal, and how it delivers the
 * merged lists as live feeds. The mapping is first called directly, with tables of entries and
 * expected ids. The feeds are then driven through the listeners they register on a fake store,
 * where a read gate holds the signal read back so that order and cancellation can be checked while
 * a mapping is under way. Delivery is asynchronous, so a test waits a turn before it looks at the
 * results.
 */
import { HistoryEntity } from '../model/history_entity/history_entity';
import type { TargetType } from '../model/history_entity/target_type';
import { documentOf, FakeStore, nextTurn, signal, user, type Calls } from '../../test_support/signal_gateway_fakes';
import { HistoryMerge, type HistoryList } from './history_merge';

function setUp() {
  const calls: Calls = [];
  const store = new FakeStore(calls);
  const merge = new HistoryMerge(store);
  return { calls, store, merge };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Closed by default, so a case names the flag just where an open entry matters.
 */
function entry(id: string, signalId: string, targetType: TargetType, hitDate: number, isClosed = true): HistoryEntity {
  return new HistoryEntity({ id, signal: signalId, percentage: 1, targetType, hitDate, isClosed });
}

describe('mapHistory', () => {
  // The merge compares hit dates only with each other, so H merely spaces them apart.
  const H = 3_600_000;
  // In the replacement case t1 (12 H) comes first and takes position 0, x (11.5 H) takes position
  // 1, then t2 (11 H) outranks t1 and is written into position 0. The result is t2, x although t2
  // is older than x.
  test.each<[string, HistoryEntity[], boolean, string[]]>([
    ['a higher rank beats a newer hit', [entry('t2', 's', 'target2', 10 * H), entry('sl', 's', 'stopLoss', 11 * H)], false, ['sl']],
    [
      'a replacement takes the place of the newest entry',
      [entry('x', 'x', 'target1', 11.5 * H), entry('t2', 's', 'target2', 11 * H), entry('t1', 's', 'target1', 12 * H)],
      false,
      ['t2', 'x'],
    ],
    ['on equal rank the newer stays', [entry('old', 's', 'target1', 1), entry('new', 's', 'target1', 2)], false, ['new']],
    ['an entry that hit nothing still counts', [entry('n', 's', 'nothing', 1)], false, ['n']],
    ['entries of missing signals are left out', [entry('g', 'gone', 'target3', 5), entry('k', 's', 'target1', 1)], false, ['k']],
    ['open entries are left out of the closed history', [entry('o', 's', 'target3', 5, false), entry('c', 's', 'target1', 1)], false, ['c']],
    ['open entries are in the board\'s history', [entry('o', 's', 'target3', 5, false), entry('c', 's', 'target1', 1)], true, ['o']],
    ['one entry per signal, newest first', [entry('a', 's', 'target1', 1), entry('b', 'x', 'target1', 2)], false, ['b', 'a']],
    ['no entries', [], true, []],
  ])('%s', async (_name, entries, includeOpen, expected) => {
    const { store, merge } = setUp();
    // Signals "s" and "x" are stored and "gone" is not, which is what removes its entry despite
    // the high rank.
    for (const id of ['s', 'x']) store.signals.set(id, documentOf(signal(id)));
    const merged = await merge.mapHistory(entries, user, includeOpen);
    expect(merged.map((e) => e.id)).toEqual(expected);
  });

  test('a failed signal read fails the mapping', async () => {
    const { store, merge } = setUp();
    store.failures.set('getSignals', new Error('offline'));
    await expect(merge.mapHistory([entry('a', 's', 'target1', 1)], user, true)).rejects.toThrow('offline');
  });

  // Ranks rise from nothing through the three targets to stopLoss, so a stop loss replaces any
  // target of the same signal.
  test.each<[TargetType, TargetType, -1 | 0 | 1]>([
    ['nothing', 'target1', -1],
    ['target1', 'target2', -1],
    ['target2', 'target3', -1],
    ['target3', 'stopLoss', -1],
    ['stopLoss', 'nothing', 1],
    ['target2', 'target2', 0],
  ])('_compareTargetTypes(%s, %s) has sign %d', (a, b, sign) => {
    // The method returns a difference of ranks, which can be larger than 1; its sign is what the
    // merge relies on.
    expect(Math.sign(setUp().merge._compareTargetTypes(a, b))).toBe(sign);
  });
});

describe('history feeds', () => {
  // Lists and failures go into the same array, so a test can check their order relative to each
  // other.
  function listen(feed: { subscribe: (d: (v: HistoryList) => void, e?: (e: unknown) => void) => () => void }) {
    const got: string[][] = [];
    const cancel = feed.subscribe(
      (list) => got.push(list.map((e) => e.id)),
      (error) => got.push([`failure: ${String(error)}`]),
    );
    return { got, cancel };
  }

  test('getHistory leaves out open entries; getHistoryForSignals includes them', async () => {
    const { store, merge } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const closed = listen(merge.getHistory(user));
    const board = listen(merge.getHistoryForSignals(user));
    // Each subscription has its own listener on the store, and both get the same entries. The
    // closed feed filters the open one out before ranks are compared, so the lower target1
    // remains; on the board target2 wins.
    for (const listener of store.historyListeners) listener.onData([entry('open', 's', 'target2', 2, false), entry('c', 's', 'target1', 1)]);
    await nextTurn();
    expect(closed.got).toEqual([['c']]);
    expect(board.got).toEqual([['open']]);
  });

  test('lists come out in order although the first mapping is slower, failures too', async () => {
    const { store, merge } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const releases: Array<() => void> = [];
    // Holds each signal read until the test calls its release, which makes a mapping as slow as
    // the test wants.
    store.readGate = () => new Promise<void>((resolve) => releases.push(resolve));
    const feed = listen(merge.getHistoryForSignals(user));
    const source = store.historyListeners[0];
    source.onData([entry('first', 's', 'target1', 1)]);
    source.onError(new Error('offline'));
    source.onData([entry('second', 's', 'target1', 1)]);
    await nextTurn();
    // One read has begun: the failure and the second list wait in the queue behind the first
    // mapping.
    expect(releases).toHaveLength(1);
    // Finishing the first mapping also lets the queued failure out and starts the second read,
    // which adds releases[1].
    releases[0]();
    await nextTurn();
    releases[1]();
    await nextTurn();
    expect(feed.got).toEqual([['first'], ['failure: Error: offline'], ['second']]);
  });

  test('a cancelled feed delivers nothing more and stops its source', async () => {
    const { store, merge } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const releases: Array<() => void> = [];
    store.readGate = () => new Promise<void>((resolve) => releases.push(resolve));
    const feed = listen(merge.getHistory(user));
    store.historyListeners[0].onData([entry('a', 's', 'target1', 1)]);
    await nextTurn();
    // Cancelled while the mapping waits for its read; the feed checks again after the read, so the
    // finished list is discarded.
    feed.cancel();
    releases[0]();
    await nextTurn();
    expect(feed.got).toEqual([]);
    expect(store.historyListeners).toHaveLength(0);
  });

  test('a failed mapping is delivered as a failure and later lists are still mapped', async () => {
    const { store, merge } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const feed = listen(merge.getHistory(user));
    // The failure is caught inside its own queued step, so the queue goes on and the next list
    // reads the signals afresh.
    store.failures.set('getSignals', new Error('offline'));
    store.historyListeners[0].onData([entry('a', 's', 'target1', 1)]);
    await nextTurn();
    store.failures.delete('getSignals');
    store.historyListeners[0].onData([entry('b', 's', 'target1', 1)]);
    await nextTurn();
    expect(feed.got).toEqual([['failure: Error: offline'], ['b']]);
  });
});
