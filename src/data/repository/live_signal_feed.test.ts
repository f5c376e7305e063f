/*
 * Tests LiveSignalFeed, which joins stored signals with live socket prices, and readPrice, which
 * decides what counts as a price. A fake store and a fake backend record their calls in one shared
 * array and let a test emit documents, failures and price messages. Most tests start the feed,
 * send such events, wait a turn for the stream to deliver, and compare the published lists.
 * Several of them send the same document list twice, because a parked price is applied from the
 * second list that holds its signal.
 */
import type { Signal } from '../model/signal/signal';
import type { SignalList } from '../model/simple_stream';
import type { PriceMessage } from '../service/velmora_backend_provider';
import { documentOf, FakeBackend, FakeStore, nextTurn, signal, type Calls } from '../../test_support/signal_gateway_fakes';
import { LiveSignalFeed, MAX_PARKED_PRICES, PARKED_PRICE_LIFETIME_MS, readPrice } from './live_signal_feed';

/**
 * Subscribes before the feed is started, so the first published list is captured too. Both fakes
 * write to the same calls array, which shows the order of calls across store and backend.
 */
function setUp() {
  const calls: Calls = [];
  const store = new FakeStore(calls);
  const backend = new FakeBackend(calls);
  const feed = new LiveSignalFeed(store, backend);
  const published: SignalList[] = [];
  feed.signalsStream.subscribe((list) => published.push(list));
  return { calls, store, backend, feed, published };
}

type Setup = ReturnType<typeof setUp>;

/** A started live feed whose store held these signals. */
async function started(...stored: Signal[]): Promise<Setup> {
  // The first list is delivered and then cleared, so published holds just what a test causes
  // itself.
  const setup = setUp();
  for (const s of stored) setup.store.signals.set(s.id, documentOf(s));
  await setup.feed.initSignalsStream();
  await nextTurn();
  setup.published.length = 0;
  return setup;
}

/**
 * Shortens a list to "id:value" texts, which show order, membership and live prices at once;
 * stored fields are compared separately with equals.
 */
const shape = (list: ReadonlyArray<Signal> | undefined) => (list ?? []).map((s) => `${s.id}:${s.actualValue}`);

let logs: string[];
beforeEach(() => {
  logs = [];
  // The logger ends up in console.log, so capturing it keeps the output quiet and lets tests check
  // the lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('readPrice', () => {
  // The pattern is stricter than Number(), which would turn " 42 " into 42 and "0x10" into 16.
  // "1e999" does pass the pattern, but becomes Infinity and is caught by the finite check
  // afterwards.
  test.each<[string, unknown, number]>([
    ['decimal text', '42.5', 42.5],
    ['whole-number text', '42', 42],
    ['text with a plus sign', '+3', 3],
    ['text without leading digit', '.5', 0.5],
    ['text with trailing point', '5.', 5],
    ['exponent text', '2.5E-3', 0.0025],
    ['exponent text with a sign', '+1e3', 1000],
    ['real number', 42.5, 42.5],
    ['huge real number', 1e300, 1e300],
    // No coin trades at or below 0.
    ['negative text', '-2.5', 0],
    ['negative exponent text', '-1e3', 0],
    ['negative real number', -5, 0],
    ['-0', -0, 0],
    // JSON cannot tell 42 from 42.0 once parsed: every finite number is a price.
    ['JSON integer', 42, 42],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['text "0"', '0', 0],
    ['empty text', '', 0],
    ['garbage', 'abc', 0],
    ['number then garbage', '12abc', 0],
    ['surrounding spaces', ' 42 ', 0],
    ['hexadecimal text', '0x10', 0],
    ['text NaN', 'NaN', 0],
    ['text Infinity', 'Infinity', 0],
    ['text -Infinity', '-Infinity', 0],
    ['text beyond the reals', '1e999', 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['truth value', true, 0],
    ['list', [42], 0],
    ['map', { value: 42 }, 0],
  ])('%s', (_name, value, expected) => {
    // toBe tells 0 from -0, so the -0 case also proves that a plain 0 comes back.
    expect(readPrice(value)).toBe(expected);
  });
});

describe('initSignalsStream', () => {
  test('publishes the stored signals, then follows the store and the socket', async () => {
    const { calls, store, feed, published } = setUp();
    store.signals.set('a', documentOf(signal('a')));
    await feed.initSignalsStream();
    // The order matters: the stored signals are in the list before the socket opens, so a first
    // price finds its signal instead of being parked.
    expect(calls).toEqual(['store.getSignals', 'store.getSignalsStream', 'backend.initWebSocket']);
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:10']]);
  });

  test('a failed first read does nothing else', async () => {
    const { calls, store, feed, published } = setUp();
    store.failures.set('getSignals', new Error('offline'));
    // The read is awaited before anything is published or registered, so its failure leaves the
    // feed untouched.
    await expect(feed.initSignalsStream()).rejects.toThrow('offline');
    await nextTurn();
    expect(calls).toEqual(['store.getSignals']);
    expect(published).toEqual([]);
  });

  test('a second run replaces the listener, republishes stored values and keeps parked prices', async () => {
    const { store, backend, feed, published } = await started(signal('a'));
    backend.send({ price: '50', currencyName: 'BTC', streamId: 'a' });
    // No signal "later" is in the list yet, so 70 is parked and nothing is published for it.
    backend.send({ price: '70', currencyName: 'ETH', streamId: 'later' });
    // Each list in a turn of its own: of several in one turn listeners get only the newest.
    await nextTurn();
    await feed.initSignalsStream();
    await nextTurn();
    // The second run cancels the earlier listener before adding its own; otherwise each document
    // list would be handled twice.
    expect(store.signalListeners).toHaveLength(1);
    store.signals.set('later', documentOf(signal('later')));
    // "later" is new in this list and shows its stored 10; the next list finds it present and
    // applies the parked 70. Signal "a" stays at 10 because the second run put the stored value
    // back over the live 50.
    store.emitSignals([signal('a'), signal('later')]);
    await nextTurn();
    store.emitSignals([signal('a'), signal('later')]);
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:50'], ['a:10'], ['a:10', 'later:10'], ['a:10', 'later:70']]);
  });

  test('refreshSignals asks the socket for prices', async () => {
    const { calls, feed } = await started();
    // Emptied in place, since the fakes hold this same array.
    calls.length = 0;
    feed.refreshSignals();
    expect(calls).toEqual(['backend.refreshWebSocket']);
  });
});

describe('price messages', () => {
  // The first seven have no usable price, the last three lack a text for the currency or the id.
  test.each<[string, PriceMessage]>([
    ['text "0"', { price: '0', currencyName: 'BTC', streamId: 'a' }],
    ['real 0.0', { price: 0.0, currencyName: 'BTC', streamId: 'a' }],
    ['-0', { price: -0, currencyName: 'BTC', streamId: 'a' }],
    ['a negative real', { price: -5, currencyName: 'BTC', streamId: 'a' }],
    ['a negative text', { price: '-0.01', currencyName: 'BTC', streamId: 'a' }],
    ['no price', { currencyName: 'BTC', streamId: 'a' }],
    ['garbage price', { price: 'soon', currencyName: 'BTC', streamId: 'a' }],
    ['no currencyName', { price: '5', streamId: 'a' }],
    ['currencyName not a text', { price: '5', currencyName: 7, streamId: 'a' }],
    ['streamId not a text', { price: '5', currencyName: 'BTC', streamId: null }],
  ])('dropped: %s', async (_name, message) => {
    const { backend, published } = await started(signal('a'));
    backend.send(message);
    await nextTurn();
    expect(published).toEqual([]);
    // The checks come before logging, so a dropped message leaves no trace in the log either.
    expect(logs).toEqual([]);
  });

  // The logged kind follows the type that was sent, not the value: "42" and 42 give the same price
  // but different kinds. Whole numbers are logged with ".0".
  test.each<[string, unknown, number, string, string]>([
    ['a text', '42', 42, 'ETH: 42.0', 'price kind: text'],
    ['a real number', 42.5, 42.5, 'ETH: 42.5', 'price kind: real number'],
    ['a JSON integer', 42, 42, 'ETH: 42.0', 'price kind: real number'],
    ['a text in exponent notation', '4.2e1', 42, 'ETH: 42.0', 'price kind: text'],
  ])('a price sent as %s replaces the live value in place and is logged', async (_name, price, value, line, kind) => {
    const { backend, published } = await started(signal('a'), signal('b'), signal('c'));
    // The signal is found by streamId; currencyName is used for the log line alone.
    backend.send({ price, currencyName: 'ETH', streamId: 'b' });
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:10', `b:${value}`, 'c:10']]);
    // Compares the whole signal, so a price that altered another field would fail here.
    expect(published[0][1].equals(signal('b', { actualValue: value }))).toBe(true);
    expect(logs).toEqual([line, kind]);
  });
});

describe('document lists', () => {
  test('[A, B] then [B, C]: A leaves, B keeps place and live value and takes the new fields, C is appended', async () => {
    const { store, backend, published } = await started(signal('A'), signal('B'));
    backend.send({ price: '11', currencyName: 'BTC', streamId: 'A' });
    backend.send({ price: '22', currencyName: 'BTC', streamId: 'B' });
    // A is missing from the documents and is filtered out. B moves up to the first place with its
    // live 22 instead of the stored 2, but with the new isClosed and target3. C has no live price
    // and starts at its stored 3.
    store.emitSignals([signal('B', { actualValue: 2, isClosed: true, target3: 150 }), signal('C', { actualValue: 3 })]);
    await nextTurn();
    const last = published[published.length - 1];
    expect(shape(last)).toEqual(['B:22', 'C:3']);
    expect(last[0].equals(signal('B', { actualValue: 22, isClosed: true, target3: 150 }))).toBe(true);
  });

  test('a price for an absent id is parked (the latest wins) until a list in which its signal is already present', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    // Parking again replaces the 5, so a signal has at most one waiting price.
    backend.send({ price: '6', currencyName: 'BTC', streamId: 'N' });
    await nextTurn();
    expect(published).toEqual([]);
    // N is a newcomer here and is published with its stored 1; the 6 goes on waiting.
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    // Used up: the live value now stays.
    store.emitSignals([signal('A'), signal('N', { actualValue: 2 })]);
    await nextTurn();
    expect(published.map(shape)).toEqual([
      ['A:10', 'N:1'],
      ['A:10', 'N:6'],
      ['A:10', 'N:6'],
    ]);
  });

  test('a parked price comes with the new stored fields of its signal', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    // N is present now, so the parked 5 is applied to the new document rather than to the old
    // entry; otherwise isClosed would be lost.
    store.emitSignals([signal('A'), signal('N', { actualValue: 1, isClosed: true })]);
    await nextTurn();
    const last = published[published.length - 1];
    expect(last[1].equals(signal('N', { actualValue: 5, isClosed: true }))).toBe(true);
  });

  test('a live price drops an older parked one, which never overwrites it later', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    // N is in the list by now, so 7 is shown at once and the parked 5 is deleted. Without that
    // deletion the next list would put 5 back over 7.
    backend.send({ price: '7', currencyName: 'BTC', streamId: 'N' });
    await nextTurn();
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    expect(published.map(shape)).toEqual([
      ['A:10', 'N:1'],
      ['A:10', 'N:7'],
      ['A:10', 'N:7'],
    ]);
  });

  // The limit itself is too late: at an age of 59,999 ms the price is applied, at 60,000 ms it is
  // discarded and N keeps its stored 1.
  test.each<[string, number, number]>([
    ['applied within a minute', PARKED_PRICE_LIFETIME_MS - 1, 5],
    ['dropped after a minute', PARKED_PRICE_LIFETIME_MS, 1],
  ])('a parked price is %s', async (_name, waited, shown) => {
    const { store, backend, published } = await started(signal('A'));
    // Parking and taking both read Date.now, so the fixed value makes the age exactly what the
    // case says.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    now.mockReturnValue(1_000_000 + waited);
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    expect(shape(published[published.length - 1])).toEqual(['A:10', `N:${shown}`]);
  });

  // With 1,999 others N is one of 2,000 and stays. With 2,000 others there are 2,001, and N goes
  // because it was parked first.
  test.each<[string, number, number]>([
    ['kept with as many others as the bound allows', MAX_PARKED_PRICES - 1, 5],
    ['dropped, oldest first, past the bound', MAX_PARKED_PRICES, 1],
  ])('a parked price is %s', async (_name, others, shown) => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    for (let i = 0; i < others; i += 1) backend.send({ price: '7', currencyName: 'BTC', streamId: `unknown-${i}` });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    // The first list merely brings N in; this one looks for its parked price.
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    expect(shape(published[published.length - 1])).toEqual(['A:10', `N:${shown}`]);
  });

  test('a second price for a parked id parks it anew, behind the others', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    for (let i = 0; i < MAX_PARKED_PRICES - 1; i += 1) backend.send({ price: '7', currencyName: 'BTC', streamId: `unknown-${i}` });
    // The map is full at 2,000 and N is the oldest. Parking it again moves it to the end, so
    // one-more pushes out unknown-0 instead.
    backend.send({ price: '6', currencyName: 'BTC', streamId: 'N' });
    backend.send({ price: '7', currencyName: 'BTC', streamId: 'one-more' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 }), signal('unknown-0', { actualValue: 1 })]);
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 }), signal('unknown-0', { actualValue: 1 })]);
    await nextTurn();
    // N:6 shows that the newer price survived, unknown-0:1 that its 7 was dropped and the stored
    // value stands.
    expect(shape(published[published.length - 1])).toEqual(['A:10', 'N:6', 'unknown-0:1']);
  });

  test('a list that repeats an id yields one entry for it', async () => {
    const { store, published } = await started(signal('A'));
    // A keeps its place from the previous list, ahead of B. The first B is appended with 1; the
    // second finds that entry and keeps its value, so 2 does not appear.
    store.emitSignals([signal('B', { actualValue: 1 }), signal('A'), signal('B', { actualValue: 2 })]);
    await nextTurn();
    expect(published.map(shape)).toEqual([['A:10', 'B:1']]);
  });

  test('a failure on the feed changes nothing and later lists are handled', async () => {
    const { store, published } = await started(signal('A'));
    // This error has no code, so it is logged but not passed to the listeners, and the store
    // listener remains in use.
    store.signalListeners[0].onError(new Error('"coinName": missing'));
    await nextTurn();
    expect(published).toEqual([]);
    expect(logs).toEqual(['Signals feed failed: Exception: "coinName": missing']);
    store.emitSignals([signal('A'), signal('B')]);
    await nextTurn();
    expect(published.map(shape)).toEqual([['A:10', 'B:10']]);
  });
});

describe('a store failure on the signals feed', () => {
  // The text code is what marks an error as a failure of the store itself.
  const storeDown = Object.assign(new Error('the store is unreachable'), { code: 'unavailable' });

  test('reaches the listeners after the lists before it; a document that does not decode does not', async () => {
    const { store, feed } = await started(signal('A'));
    const heard: string[] = [];
    feed.signalsStream.subscribe(
      (list) => heard.push(`list ${shape(list).join(' ')}`),
      (error) => heard.push(`failure ${(error as Error).message}`),
    );

    // Has no code, so nothing is heard of it, although it comes first.
    store.signalListeners[0].onError(new Error('"coinName": missing'));
    store.emitSignals([signal('A'), signal('B')]);
    // Sent in the same turn as the list, yet it must not overtake it: the listener hears the list
    // and then the failure.
    store.signalListeners[0].onError(storeDown);
    await nextTurn();

    expect(heard).toEqual(['list A:10 B:10', 'failure the store is unreachable']);
  });

  test('a restart after it leaves one listener on the store', async () => {
    const { store, feed } = await started(signal('A'));
    for (let i = 0; i < 3; i += 1) {
      // Index 0 is the current listener on each round, because every restart removes the one
      // before it.
      store.signalListeners[0].onError(storeDown);
      await feed.initSignalsStream();
    }
    expect(store.signalListeners).toHaveLength(1);
  });
});
