import { ConnectionMonitor } from '../../business_logic/connection/connection_monitor';
import { DecodeError } from '../model/document_reader';
import { Signal } from '../model/signal/signal';
import type { PriceCallback } from '../service/velmora_backend_provider';
import { SignalsRepository, type MarketData, type SignalBackend, type SignalStore } from './signals_repository';

const listed = new Signal({
  id: '00000000-0000-4000-8000-000000000001',
  actualValue: 100,
  creatorId: 'b1f0c9a2-5d3e-4f61-8a7b-9c0d1e2f3a4b',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://logo.example/btc.svg',
  coinValue: 100,
  stopLoss: 95,
  target1: 105,
  target2: 110,
  target3: 120,
  creationDate: 1,
  isClosed: false,
});

/** The repository's live feed over a store and a socket driven by hand, watched by a real monitor. */
function liveFeed() {
  let now = 1000;
  const connection = new ConnectionMonitor({ now: () => now });
  const storeListeners: { onData: (signals: Signal[]) => void; onError: (error: unknown) => void }[] = [];
  let onPrice: PriceCallback = () => undefined;
  const store = {
    getSignals: async () => [listed],
    getSignalsStream: (onData: (signals: Signal[]) => void, onError: (error: unknown) => void) => {
      storeListeners.push({ onData, onError });
      return () => undefined;
    },
  } as unknown as SignalStore;
  const backend = {
    initWebSocket: (callback: PriceCallback) => {
      onPrice = callback;
    },
    refreshWebSocket: () => undefined,
  } as unknown as SignalBackend;
  const repository = new SignalsRepository(store, {} as MarketData, backend, connection);
  return {
    connection,
    repository,
    price: (streamId: string, price: unknown) => onPrice({ price, currencyName: 'BTC', streamId }),
    storeError: (error: unknown) => storeListeners.at(-1)?.onError(error),
    storeList: () => storeListeners.at(-1)?.onData([listed]),
    setNow: (value: number) => {
      now = value;
    },
  };
}

describe('what the live feed tells the connection monitor', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('records the arrival of each shown price only, and forgets them when the list is loaded again', async () => {
    const feed = liveFeed();
    await feed.repository.initSignalsStream();
    feed.setNow(5000);
    feed.price(listed.id, '101.5');
    feed.setNow(6000);
    feed.price(listed.id, 'not a price');
    feed.price('00000000-0000-4000-8000-00000000ffff', '3.5');
    expect(feed.connection.lastPriceAt(listed.id)).toBe(5000);
    expect(feed.connection.lastPriceAt('00000000-0000-4000-8000-00000000ffff')).toBeNull();

    // Loaded again, the list shows the stored prices: no live price stands for them.
    await feed.repository.initSignalsStream();
    expect(feed.connection.lastPriceAt(listed.id)).toBeNull();
  });

  test('keeps the shown prices for the chart, in arrival order, and not the dropped or parked ones', async () => {
    const feed = liveFeed();
    await feed.repository.initSignalsStream();
    feed.price(listed.id, '101.5');
    feed.price(listed.id, '0');
    feed.price('00000000-0000-4000-8000-00000000ffff', '3.5');
    feed.price(listed.id, 99.25);
    expect(feed.connection.priceHistory.prices(listed.id)).toEqual([101.5, 99.25]);
    expect(feed.connection.priceHistory.prices('00000000-0000-4000-8000-00000000ffff')).toEqual([]);
  });

  test('a listener that ends with a failure interrupts the prices until a new list arrives; an undecodable document does not', async () => {
    const feed = liveFeed();
    await feed.repository.initSignalsStream();
    feed.connection.socketConnected();
    feed.storeError(new DecodeError('"id": expected a string, got null'));
    expect(feed.connection.state).toBe('live');
    feed.storeError(Object.assign(new Error('Missing or insufficient permissions.'), { name: 'FirebaseError', code: 'permission-denied' }));
    expect(feed.connection.state).toBe('reconnecting');
    feed.storeList();
    expect(feed.connection.state).toBe('live');
  });
});
