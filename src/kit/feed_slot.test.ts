/*
 * Runs the feed slot over feeds and a clock that the tests move by hand. For followed feeds, a
 * helper keeps each opening pending until the test answers it, so failures, retries and a cancel
 * can be placed before or after that answer. The plain listening test needs no clock and checks
 * that a replaced or cancelled listener is not heard.
 */
import { Backoff } from './backoff';
import { HandClock } from '../test_support/hand_clock';
import { HandFeed } from '../test_support/hand_feed';
import { FIRST_DATA_TIMEOUT_MS, FeedSlot } from './feed_slot';

/**
 * Retry waits and first-data timeouts run on the same clock and are told apart by length alone; a
 * retry wait of exactly the timeout's length would be taken for a timeout.
 */
const isRetry = (ms: number) => ms !== FIRST_DATA_TIMEOUT_MS;
/**
 * A timer task runs after the promise callbacks already queued, so awaiting this lets an answered
 * opening subscribe before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function slotOverAsyncOpens() {
  const clock = new HandClock();
  const slot = new FeedSlot(new Backoff(clock, () => 0), clock);
  const feeds: HandFeed<number>[] = [];
  const answers: Array<() => void> = [];
  const seen: string[] = [];
  slot.follow<number>({
    open: () => {
      const feed = new HandFeed<number>();
      feeds.push(feed);
      // The promise executor runs at once, so `answers[i]` always resolves the opening that made
      // `feeds[i]`.
      return new Promise((resolve) => answers.push(() => resolve(feed)));
    },
    onData: (value) => seen.push(`data ${value}`),
    onError: (error) => seen.push(`error ${(error as Error).message}`),
  });
  // Counts over all feeds, old ones included, so a listener left behind on a replaced feed would
  // make this 2.
  const live = () => feeds.reduce((sum, feed) => sum + feed.listenerCount, 0);
  return { clock, slot, feeds, answers, seen, live };
}

describe('FeedSlot.follow', () => {
  it('starts no second opening when the listener in place fails again while one is under way', async () => {
    const { clock, feeds, answers, seen, live } = slotOverAsyncOpens();
    answers[0]();
    await flush();
    feeds[0].publish(1);

    feeds[0].fail(new Error('ended'));
    clock.runAll(isRetry);
    // The second opening is still in `opening`, so this failure is reported but schedules no
    // retry; the `runAll` after it has no retry to fire.
    feeds[0].fail(new Error('ended again'));
    clock.runAll(isRetry);
    // Until the new one answers, the old listener's values still come.
    feeds[0].publish(2);
    answers[1]();
    await flush();
    feeds[1].publish(3);

    expect(feeds).toHaveLength(2);
    expect(live()).toBe(1);
    expect(seen).toEqual(['data 1', 'error ended', 'error ended again', 'data 2', 'data 3']);
  });

  it('waits for one retry at a time, and only a reopened feed that brings data resets the wait', async () => {
    const { clock, feeds, answers, live } = slotOverAsyncOpens();
    const retries = () => clock.waits.filter(isRetry);
    answers[0]();
    await flush();
    feeds[0].publish(1);

    // Two failures while the retry waits: still one retry, at the first wait.
    feeds[0].fail(new Error('ended'));
    feeds[0].fail(new Error('ended again'));
    expect(retries()).toEqual([1000]);
    clock.runAll(isRetry);
    // The failed listener's values prove nothing, and the opening under way fails as well.
    feeds[0].publish(2);
    answers[1]();
    await flush();
    // This failure schedules the second retry. The wait is 2000 because the 2 published by the
    // failed listener left its phase at `failed` and so did not reset the backoff.
    feeds[1].fail(new Error('refused'));
    expect(retries()).toEqual([1000, 2000]);
    clock.runAll(isRetry);
    answers[2]();
    await flush();
    // The first value of this opening moves it to `flowing`, which resets the backoff, so the
    // failure that follows waits 1000 again and not longer.
    feeds[2].publish(3);
    feeds[2].fail(new Error('ended once more'));

    expect(retries()).toEqual([1000, 2000, 1000]);
    expect(live()).toBe(1);
  });

  it('drops what an opening brings after the slot was cancelled', async () => {
    const { slot, feeds, answers, seen, live } = slotOverAsyncOpens();

    // The cancel raises the slot's generation, so when the promise resolves later the slot returns
    // before it subscribes.
    slot.cancel();
    answers[0]();
    await flush();
    feeds[0].publish(1);

    expect(live()).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('FeedSlot.listen', () => {
  it('keeps one listener: a new listen or a cancel drops what the old one still hands over', () => {
    const slot = new FeedSlot();
    const first = new HandFeed<number>();
    const second = new HandFeed<number>();
    const seen: string[] = [];
    const listen = (feed: HandFeed<number>, name: string) =>
      slot.listen(
        feed,
        (value) => seen.push(`${name} ${value}`),
        (error) => seen.push(`${name} error ${(error as Error).message}`),
      );

    listen(first, 'first');
    first.publish(1);
    listen(second, 'second');
    first.deliverLate(2);
    second.publish(3);
    // `listen` only passes a failure on: it neither retries nor drops the listener, which stays
    // until the cancel below.
    second.fail(new Error('ended'));
    slot.cancel();
    second.deliverLate(4);

    expect(first.listenerCount + second.listenerCount).toBe(0);
    expect(slot.isListening).toBe(false);
    expect(seen).toEqual(['first 1', 'second 3', 'second error ended']);
  });
});
