import { HistoryEntity } from '../../data/model/history_entity/history_entity';
import { TargetType } from '../../data/model/history_entity/target_type';
import { AppUser } from '../../data/model/user/app_user';
import { UserType } from '../../data/model/user/user_type';
import { HandClock } from '../../test_support/hand_clock';
import { FIRST_DATA_TIMEOUT_MS } from '../../kit/feed_slot';
import { HandFeed } from '../../test_support/hand_feed';
import type { Feed } from '../../kit/feed';
import { HistoryBloc, type HistorySource } from './history_bloc';
import { HistoryEvent } from './history_event';
import { HistoryState } from './history_state';


/** The waits of retries, not the feeds' time-outs for their first value. */
const isRetry = (ms: number) => ms !== FIRST_DATA_TIMEOUT_MS;

class FakeHistorySource implements HistorySource {
  readonly feeds: HandFeed<ReadonlyArray<HistoryEntity>>[] = [];

  get latest(): HandFeed<ReadonlyArray<HistoryEntity>> {
    return this.feeds[this.feeds.length - 1];
  }

  getHistory(_user: AppUser): Feed<ReadonlyArray<HistoryEntity>> {
    const feed = new HandFeed<ReadonlyArray<HistoryEntity>>();
    this.feeds.push(feed);
    return feed;
  }
}

const user = new AppUser({
  id: 'u-1',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: UserType.freeUser,
  isNotificationOn: false,
  login: 'ann',
  tokens: ['t-1'],
});

const entry = (id: string, targetType: TargetType = TargetType.target2) =>
  new HistoryEntity({ id, signal: `s-${id}`, percentage: 20, targetType, hitDate: 1714560000000, isClosed: true });

function started() {
  const source = new FakeHistorySource();
  const clock = new HandClock();
  const bloc = new HistoryBloc(source, { clock, random: () => 0 });
  const seen: HistoryState[] = [];
  bloc.subscribe((state) => seen.push(state));
  bloc.add(HistoryEvent.getHistory(user));
  return { source, clock, bloc, seen };
}

const liveListeners = (source: FakeHistorySource) => source.feeds.reduce((sum, feed) => sum + feed.listenerCount, 0);

describe('HistoryBloc', () => {
  it('opens a failed feed again after a growing wait, with one listener however often it fails', () => {
    const { source, clock, bloc, seen } = started();

    for (let i = 0; i < 4; i += 1) {
      source.latest.fail(new Error('unavailable'));
      clock.runAll(isRetry);
    }
    source.latest.publish([entry('a')]);
    source.latest.fail(new Error('unavailable'));

    expect(source.feeds).toHaveLength(5);
    expect(liveListeners(source)).toBe(1);
    expect(clock.waits.filter(isRetry)).toEqual([1_000, 2_000, 4_000, 8_000, 1_000]);
    expect(seen).toEqual([
      HistoryState.error('Exception: unavailable'),
      HistoryState.loaded([entry('a')], null),
      HistoryState.loaded([entry('a')], 'Exception: unavailable'),
    ]);

    // Asked again (the screen's "Try again"): opened at once, the waiting retry dropped.
    bloc.add(HistoryEvent.getHistory(user));
    clock.runAll(isRetry);
    expect(source.feeds).toHaveLength(6);
    expect(liveListeners(source)).toBe(1);
  });

  it('opens a failed feed again only while a screen watches; asked again it opens at once', () => {
    const source = new FakeHistorySource();
    const clock = new HandClock();
    const bloc = new HistoryBloc(source, { clock, random: () => 0 });
    const stopWatching = bloc.subscribe(() => undefined);
    bloc.add(HistoryEvent.getHistory(user));
    stopWatching();

    source.latest.fail(new Error('permission denied'));
    clock.runAll(isRetry);
    expect(source.feeds).toHaveLength(1);

    bloc.add(HistoryEvent.getHistory(user));
    expect(source.feeds).toHaveLength(2);
    expect(liveListeners(source)).toBe(1);
  });

  it('waits for no retry once closed', async () => {
    const { source, clock, bloc } = started();
    source.latest.fail(new Error('unavailable'));

    await bloc.close();

    expect(clock.pending).toBe(0);
    expect(liveListeners(source)).toBe(0);
  });

  it('loads every new list, an empty one too, and leaves out a list equal to the one shown', () => {
    const { source, seen } = started();

    source.latest.publish([]);
    source.latest.publish([entry('a'), entry('b')]);
    source.latest.publish([entry('a'), entry('b')]);

    expect(seen).toEqual([HistoryState.loaded([], null), HistoryState.loaded([entry('a'), entry('b')], null)]);
  });

  it('turns a failure before any list into the error state; a later list loads', () => {
    const { source, seen } = started();

    source.latest.fail(new Error('permission denied'));
    source.latest.publish([entry('a')]);

    expect(seen).toEqual([HistoryState.error('Exception: permission denied'), HistoryState.loaded([entry('a')], null)]);
  });

  it('reports a failure after a list beside that list once; the next list clears it', () => {
    const { source, seen } = started();
    source.latest.publish([entry('a')]);

    source.latest.fail(new Error('merge failed'));
    source.latest.fail(new Error('merge failed'));
    source.latest.publish([entry('a', TargetType.stopLoss)]);

    expect(seen).toEqual([
      HistoryState.loaded([entry('a')], null),
      HistoryState.loaded([entry('a')], 'Exception: merge failed'),
      HistoryState.loaded([entry('a', TargetType.stopLoss)], null),
    ]);
  });

  it('keeps one listener after repeated get-history events; the old feed no longer arrives', () => {
    const { source, bloc } = started();
    const first = source.latest;

    bloc.add(HistoryEvent.getHistory(user));
    first.publish([entry('old')]);

    first.deliverLate([entry('late')]);

    expect(source.feeds.map((feed) => feed.listenerCount)).toEqual([0, 1]);
    expect(bloc.state).toEqual(HistoryState.initial());
  });

  it('cancels its listener on close', async () => {
    const { source, bloc } = started();

    await bloc.close();

    expect(source.latest.listenerCount).toBe(0);
  });

  test.each<[string, { toString(): string }]>([
    ['HistoryState.initial()', HistoryState.initial()],
    ['HistoryState.error(error: Exception: x)', HistoryState.error('Exception: x')],
    [`HistoryState.loaded(history: [${String(entry('a'))}], error: null)`, HistoryState.loaded([entry('a')], null)],
    [`HistoryEvent.getHistory(user: ${String(user)})`, HistoryEvent.getHistory(user)],
    ['HistoryEvent.historyChanged(history: [], error: gone)', HistoryEvent.historyChanged([], 'gone')],
    ['HistoryEvent.error(error: gone)', HistoryEvent.error('gone')],
  ])('writes %s', (text, value) => {
    expect(String(value)).toBe(text);
  });
});
