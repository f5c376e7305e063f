import type { AddSignalSource } from '../../business_logic/add_signals_bloc/add_signal_bloc';
import type { HistorySource } from '../../business_logic/history_bloc/history_bloc';
import type { SignalsSource } from '../../business_logic/signals_bloc/signals_source';
import type { DocumentMap } from '../model/document_reader';
import { BackendCallError, SignalSaveWithdrawnFailure } from '../model/backend_failures';
import { failureText, TooManyRequestsFailure } from '../model/firebase_exceptions';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { TargetType } from '../model/history_entity/target_type';
import { Pair } from '../model/pair';
import { Signal } from '../model/signal/signal';
import type { SignalList } from '../model/simple_stream';
import { DocumentNotFoundError } from '../model/store_failures';
import { AppUser } from '../model/user/app_user';
import { UserType } from '../model/user/user_type';
import type { PriceCallback, PriceMessage } from '../service/velmora_backend_provider';
import { 
  MAX_PARKED_PRICES,
  PARKED_PRICE_LIFETIME_MS,
  readPrice,
  SignalCloseNotConfirmedError,
  SignalsRepository,
  type HistoryList,
  type MarketData,
  type SignalBackend,
  type SignalStore,
  type SignalSubmission,
} from './signals_repository';

// Small in-memory stand-ins for the three gateways. They record every call in one shared
// log, so that tests can check the order of store, market-data and backend calls.

type Calls = string[];

class FakeStore implements SignalStore {
  readonly signals = new Map<string, DocumentMap>();
  readonly history = new Map<string, DocumentMap>();
  readonly failures = new Map<string, Error>();
  signalListeners: Array<{ onData: (signals: Signal[]) => void; onError: (error: unknown) => void }> = [];
  historyListeners: Array<{ onData: (entries: HistoryEntity[]) => void; onError: (error: unknown) => void }> = [];
  /** When set, each one-time read of all signals waits for it. */
  readGate: (() => Promise<void>) | null = null;

  constructor(private readonly calls: Calls) {}

  private call(name: string, detail = ''): void {
    this.calls.push(detail === '' ? `store.${name}` : `store.${name} ${detail}`);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async getSignals(): Promise<Signal[]> {
    this.call('getSignals');
    await this.readGate?.();
    return [...this.signals.values()].map((json) => Signal.fromJson(json));
  }

  getSignalsStream(onData: (signals: Signal[]) => void, onError: (error: unknown) => void): () => void {
    this.call('getSignalsStream');
    const listener = { onData, onError };
    this.signalListeners.push(listener);
    return () => {
      this.signalListeners = this.signalListeners.filter((l) => l !== listener);
    };
  }

  async setSignal(signal: Signal): Promise<void> {
    this.call('setSignal', signal.id);
    this.signals.set(signal.id, { ...signal.toJson() });
  }

  async deleteSignal(id: string): Promise<void> {
    this.call('deleteSignal', id);
    this.signals.delete(id);
  }

  async getSignalByIdJson(id: string): Promise<DocumentMap> {
    this.call('getSignalByIdJson', id);
    const json = this.signals.get(id);
    if (json === undefined) throw new DocumentNotFoundError(`signals/${id}`);
    return json;
  }

  async setSignalFromJson(json: DocumentMap): Promise<void> {
    this.call('setSignalFromJson', String(json.id));
    this.signals.set(String(json.id), json);
  }

  async getHistory(): Promise<HistoryEntity[]> {
    this.call('getHistory');
    return [...this.history.values()].map((json) => HistoryEntity.fromJson(json));
  }

  async getHistoryJson(): Promise<DocumentMap[]> {
    this.call('getHistoryJson');
    return [...this.history.values()];
  }

  getHistoryStream(onData: (entries: HistoryEntity[]) => void, onError: (error: unknown) => void): () => void {
    this.call('getHistoryStream');
    const listener = { onData, onError };
    this.historyListeners.push(listener);
    return () => {
      this.historyListeners = this.historyListeners.filter((l) => l !== listener);
    };
  }

  /** All or nothing, as the gateway's batch: a failure writes none of the maps. */
  async setSignalWithHistoryFromJson(signal: DocumentMap, history: ReadonlyArray<DocumentMap>): Promise<void> {
    this.call('setSignalWithHistoryFromJson', [signal, ...history].map((json) => String(json.id)).join(' '));
    this.signals.set(String(signal.id), signal);
    for (const json of history) this.history.set(String(json.id), json);
  }

  async deleteHistoryItem(entry: HistoryEntity): Promise<void> {
    this.call('deleteHistoryItem', entry.id);
    this.history.delete(entry.id);
  }

  emitSignals(signals: Signal[]): void {
    for (const listener of this.signalListeners) listener.onData(signals);
  }
}

class FakeMarket implements MarketData {
  readonly failures = new Map<string, Error>();
  price = 101.5;

  constructor(private readonly calls: Calls) {}

  private call(name: string, symbol: string): void {
    this.calls.push(`market.${name} ${symbol}`);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async getActualNameAndImageUrl(symbol: string): Promise<Pair<string, string>> {
    this.call('getActualNameAndImageUrl', symbol);
    return new Pair('Bitcoin', `https://logo.example/${symbol}.svg`);
  }

  async getActualValue(symbol: string): Promise<number> {
    this.call('getActualValue', symbol);
    return this.price;
  }
}

class FakeBackend implements SignalBackend {
  readonly failures = new Map<string, Error>();
  onPrice: PriceCallback | null = null;

  constructor(private readonly calls: Calls) {}

  private call(name: string, detail = ''): void {
    this.calls.push(detail === '' ? `backend.${name}` : `backend.${name} ${detail}`);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async connectSignal(currencyName: string, streamId: string): Promise<unknown> {
    this.call('connectSignal', `${currencyName} ${streamId}`);
    return {};
  }

  async closeSignal(streamId: string): Promise<void> {
    this.call('closeSignal', streamId);
  }

  async deleteSignal(streamId: string): Promise<void> {
    this.call('deleteSignal', streamId);
  }

  initWebSocket(onPrice: PriceCallback): void {
    this.call('initWebSocket');
    this.onPrice = onPrice;
  }

  refreshWebSocket(): void {
    this.call('refreshWebSocket');
  }

  send(message: PriceMessage): void {
    this.onPrice?.(message);
  }
}

function signal(id: string, changes: Partial<Signal> = {}): Signal {
  return new Signal({
    id,
    actualValue: 10,
    creatorId: 'admin',
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'https://logo.example/BTC.svg',
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate: 1_700_000_000_000,
    ...changes,
  });
}

function documentOf(s: Signal): DocumentMap {
  return { ...s.toJson() };
}

const user = new AppUser({
  id: 'u1',
  email: 'a@example.com',
  login: 'alice',
  userType: UserType.freeUser,
  tokens: [],
  isEmailConfirmed: true,
  isNotificationOn: false,
});

/** Lets every delivery already scheduled run. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp() {
  const calls: Calls = [];
  const store = new FakeStore(calls);
  const market = new FakeMarket(calls);
  const backend = new FakeBackend(calls);
  const repository = new SignalsRepository(store, market, backend);
  const published: SignalList[] = [];
  repository.signalsStream.subscribe((list) => published.push(list));
  return { calls, store, market, backend, repository, published };
}

type Setup = ReturnType<typeof setUp>;

/** A started live feed whose store held these signals. */
async function started(...stored: Signal[]): Promise<Setup> {
  const setup = setUp();
  for (const s of stored) setup.store.signals.set(s.id, documentOf(s));
  await setup.repository.initSignalsStream();
  await nextTurn();
  setup.published.length = 0;
  return setup;
}

const shape = (list: ReadonlyArray<Signal> | undefined) => (list ?? []).map((s) => `${s.id}:${s.actualValue}`);

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

// Checked by the compiler: the repository serves all three state machines.
const _servesTheStateMachines = (repository: SignalsRepository): [SignalsSource, HistorySource, AddSignalSource] => [
  repository,
  repository,
  repository,
];

describe('readPrice', () => {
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
    expect(readPrice(value)).toBe(expected);
  });
});

describe('initSignalsStream', () => {
  test('publishes the stored signals, then follows the store and the socket', async () => {
    const { calls, store, repository, published } = setUp();
    store.signals.set('a', documentOf(signal('a')));
    await repository.initSignalsStream();
    expect(calls).toEqual(['store.getSignals', 'store.getSignalsStream', 'backend.initWebSocket']);
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:10']]);
  });

  test('a failed first read does nothing else', async () => {
    const { calls, store, repository, published } = setUp();
    store.failures.set('getSignals', new Error('offline'));
    await expect(repository.initSignalsStream()).rejects.toThrow('offline');
    await nextTurn();
    expect(calls).toEqual(['store.getSignals']);
    expect(published).toEqual([]);
  });

  test('a second run replaces the listener, republishes stored values and keeps parked prices', async () => {
    const { store, backend, repository, published } = await started(signal('a'));
    backend.send({ price: '50', currencyName: 'BTC', streamId: 'a' });
    backend.send({ price: '70', currencyName: 'ETH', streamId: 'later' });
    // Each list in a turn of its own: of several in one turn listeners get only the newest.
    await nextTurn();
    await repository.initSignalsStream();
    await nextTurn();
    expect(store.signalListeners).toHaveLength(1);
    store.signals.set('later', documentOf(signal('later')));
    store.emitSignals([signal('a'), signal('later')]);
    await nextTurn();
    store.emitSignals([signal('a'), signal('later')]);
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:50'], ['a:10'], ['a:10', 'later:10'], ['a:10', 'later:70']]);
  });

  test('refreshSignals asks the socket for prices', async () => {
    const { calls, repository } = await started();
    calls.length = 0;
    repository.refreshSignals();
    expect(calls).toEqual(['backend.refreshWebSocket']);
  });
});

describe('price messages', () => {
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
    expect(logs).toEqual([]);
  });

  test.each<[string, unknown, number, string, string]>([
    ['a text', '42', 42, 'ETH: 42.0', 'price kind: text'],
    ['a real number', 42.5, 42.5, 'ETH: 42.5', 'price kind: real number'],
    ['a JSON integer', 42, 42, 'ETH: 42.0', 'price kind: real number'],
    ['a text in exponent notation', '4.2e1', 42, 'ETH: 42.0', 'price kind: text'],
  ])('a price sent as %s replaces the live value in place and is logged', async (_name, price, value, line, kind) => {
    const { backend, published } = await started(signal('a'), signal('b'), signal('c'));
    backend.send({ price, currencyName: 'ETH', streamId: 'b' });
    await nextTurn();
    expect(published.map(shape)).toEqual([['a:10', `b:${value}`, 'c:10']]);
    expect(published[0][1].equals(signal('b', { actualValue: value }))).toBe(true);
    expect(logs).toEqual([line, kind]);
  });
});

describe('document lists', () => {
  test('[A, B] then [B, C]: A leaves, B keeps place and live value and takes the new fields, C is appended', async () => {
    const { store, backend, published } = await started(signal('A'), signal('B'));
    backend.send({ price: '11', currencyName: 'BTC', streamId: 'A' });
    backend.send({ price: '22', currencyName: 'BTC', streamId: 'B' });
    store.emitSignals([signal('B', { actualValue: 2, isClosed: true, target3: 150 }), signal('C', { actualValue: 3 })]);
    await nextTurn();
    const last = published[published.length - 1];
    expect(shape(last)).toEqual(['B:22', 'C:3']);
    expect(last[0].equals(signal('B', { actualValue: 22, isClosed: true, target3: 150 }))).toBe(true);
  });

  test('a price for an absent id is parked (the latest wins) until a list in which its signal is already present', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    backend.send({ price: '6', currencyName: 'BTC', streamId: 'N' });
    await nextTurn();
    expect(published).toEqual([]);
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

  test.each<[string, number, number]>([
    ['applied within a minute', PARKED_PRICE_LIFETIME_MS - 1, 5],
    ['dropped after a minute', PARKED_PRICE_LIFETIME_MS, 1],
  ])('a parked price is %s', async (_name, waited, shown) => {
    const { store, backend, published } = await started(signal('A'));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    now.mockReturnValue(1_000_000 + waited);
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    expect(shape(published[published.length - 1])).toEqual(['A:10', `N:${shown}`]);
  });

  test.each<[string, number, number]>([
    ['kept with as many others as the bound allows', MAX_PARKED_PRICES - 1, 5],
    ['dropped, oldest first, past the bound', MAX_PARKED_PRICES, 1],
  ])('a parked price is %s', async (_name, others, shown) => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    for (let i = 0; i < others; i += 1) backend.send({ price: '7', currencyName: 'BTC', streamId: `unknown-${i}` });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 })]);
    await nextTurn();
    expect(shape(published[published.length - 1])).toEqual(['A:10', `N:${shown}`]);
  });

  test('a second price for a parked id parks it anew, behind the others', async () => {
    const { store, backend, published } = await started(signal('A'));
    backend.send({ price: '5', currencyName: 'BTC', streamId: 'N' });
    for (let i = 0; i < MAX_PARKED_PRICES - 1; i += 1) backend.send({ price: '7', currencyName: 'BTC', streamId: `unknown-${i}` });
    backend.send({ price: '6', currencyName: 'BTC', streamId: 'N' });
    backend.send({ price: '7', currencyName: 'BTC', streamId: 'one-more' });
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 }), signal('unknown-0', { actualValue: 1 })]);
    store.emitSignals([signal('A'), signal('N', { actualValue: 1 }), signal('unknown-0', { actualValue: 1 })]);
    await nextTurn();
    expect(shape(published[published.length - 1])).toEqual(['A:10', 'N:6', 'unknown-0:1']);
  });

  test('a list that repeats an id yields one entry for it', async () => {
    const { store, published } = await started(signal('A'));
    store.emitSignals([signal('B', { actualValue: 1 }), signal('A'), signal('B', { actualValue: 2 })]);
    await nextTurn();
    expect(published.map(shape)).toEqual([['A:10', 'B:1']]);
  });

  test('a failure on the feed changes nothing and later lists are handled', async () => {
    const { store, published } = await started(signal('A'));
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
  const storeDown = Object.assign(new Error('the store is unreachable'), { code: 'unavailable' });

  test('reaches the listeners after the lists before it; a document that does not decode does not', async () => {
    const { store, repository } = await started(signal('A'));
    const heard: string[] = [];
    repository.signalsStream.subscribe(
      (list) => heard.push(`list ${shape(list).join(' ')}`),
      (error) => heard.push(`failure ${(error as Error).message}`),
    );

    store.signalListeners[0].onError(new Error('"coinName": missing'));
    store.emitSignals([signal('A'), signal('B')]);
    store.signalListeners[0].onError(storeDown);
    await nextTurn();

    expect(heard).toEqual(['list A:10 B:10', 'failure the store is unreachable']);
  });

  test('a restart after it leaves one listener on the store', async () => {
    const { store, repository } = await started(signal('A'));
    for (let i = 0; i < 3; i += 1) {
      store.signalListeners[0].onError(storeDown);
      await repository.initSignalsStream();
    }
    expect(store.signalListeners).toHaveLength(1);
  });
});

const submission: SignalSubmission = {
  id: 'sig-1',
  creatorId: 'admin',
  coinSymbol: 'BTC',
  coinValue: 100,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1_700_000_000_000,
};

describe('addSignal', () => {
  test('reads name, logo and price, saves an open signal, then tells the backend', async () => {
    const { calls, store, repository } = setUp();
    await repository.addSignal(submission);
    expect(calls).toEqual([
      'market.getActualNameAndImageUrl BTC',
      'market.getActualValue BTC',
      'store.getSignalByIdJson sig-1',
      'store.setSignal sig-1',
      'backend.connectSignal BTC sig-1',
    ]);
    expect(store.signals.get('sig-1')).toEqual({
      ...submission,
      actualValue: 101.5,
      coinName: 'Bitcoin',
      imageUrl: 'https://logo.example/BTC.svg',
      isClosed: false,
    });
  });

  test.each<[string, 'market' | 'store', string, Error, string[]]>([
    ['name and logo', 'market', 'getActualNameAndImageUrl', new Error('Currency not found or API error'), []],
    ['price', 'market', 'getActualValue', new TooManyRequestsFailure(), ['market.getActualValue BTC']],
    ['previous version', 'store', 'getSignalByIdJson', new Error('unavailable'), ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1']],
    // Taken for a missing document, it would turn an edit into a new signal, and the new one is deleted when the backend refuses it.
    ['previous version, with a failure only named like a missing document', 'store', 'getSignalByIdJson',
      Object.assign(new Error('No document at "signals/sig-1"'), { name: 'DocumentNotFoundError' }),
      ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1']],
    ['save', 'store', 'setSignal', new Error('permission-denied'), ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1', 'store.setSignal sig-1']],
  ])('a failure to read the %s reaches the caller and stops there', async (_name, gateway, method, failure, after) => {
    const setup = setUp();
    setup[gateway].failures.set(method, failure);
    await expect(setup.repository.addSignal(submission)).rejects.toBe(failure);
    expect(setup.calls).toEqual(['market.getActualNameAndImageUrl BTC', ...after]);
    expect(setup.store.signals.size).toBe(0);
  });

  const refusal = new BackendCallError('Network error: unknown coin', { status: 400 });
  const outage = new BackendCallError('Network error: null', { status: 503 });
  const timeOut = new BackendCallError('Network error: The signal service did not answer in time', { status: null, timedOut: true });
  const published = { ...signal('sig-1', { target1: 105, coinSymbol: 'ETH' }).toJson(), note: 'kept' };

  test.each<[string, DocumentMap | null, Error, string[]]>([
    // A refusal took nothing, so the backend has nothing to forget.
    ['a new signal the backend refuses is removed', null, refusal, ['store.deleteSignal sig-1']],
    ['a new signal the backend fails is removed, and the backend told to forget it', null, outage, ['store.deleteSignal sig-1', 'backend.deleteSignal sig-1']],
    ['an edit the backend refuses is put back', published, refusal, ['store.setSignalFromJson sig-1']],
    // Too many requests is a refusal too: the backend did nothing with this call.
    ['a new signal the backend turns away as too many is removed', null, new TooManyRequestsFailure(), ['store.deleteSignal sig-1']],
    // It followed the published version before and may have taken the edit: it follows the published one again.
    ['an edit the backend fails is put back and followed again', published, outage, ['store.setSignalFromJson sig-1', 'backend.connectSignal ETH sig-1']],
    ['an edit of a closed signal the backend fails is put back and closed again', { ...published, isClosed: true }, outage,
      ['store.setSignalFromJson sig-1', 'backend.closeSignal sig-1']],
    ['any other failure counts as one the backend may have acted on', null, new Error('token refresh failed'), ['store.deleteSignal sig-1', 'backend.deleteSignal sig-1']],
  ])('%s', async (_name, previous, failure, undo) => {
    const { calls, store, backend, repository } = setUp();
    if (previous !== null) store.signals.set('sig-1', previous);
    backend.failures.set('connectSignal', failure);
    await expect(repository.addSignal({ ...submission, target1: 115 })).rejects.toBe(failure);
    await nextTurn();
    expect(calls.slice(calls.indexOf('backend.connectSignal BTC sig-1') + 1)).toEqual(undo);
    if (previous === null) expect(store.signals.has('sig-1')).toBe(false);
    else expect(store.signals.get('sig-1')).toEqual(previous);
  });

  test.each<[string, DocumentMap | null, string, string[]]>([
    ['new signal', null, 'The signal service did not answer in time; the signal was withdrawn.', ['store.deleteSignal sig-1', 'backend.deleteSignal sig-1']],
    ['edit', published, 'The signal service did not answer in time; the signal was put back as it was.', ['store.setSignalFromJson sig-1', 'backend.connectSignal ETH sig-1']],
  ])('a %s the backend did not confirm in time is undone, saying so', async (_name, previous, message, undo) => {
    const { calls, store, backend, repository } = setUp();
    if (previous !== null) store.signals.set('sig-1', previous);
    backend.failures.set('connectSignal', timeOut);
    const failure: unknown = await repository.addSignal(submission).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignalSaveWithdrawnFailure);
    expect(failureText(failure)).toBe(message);
    expect((failure as Error).cause).toBe(timeOut);
    await nextTurn();
    expect(calls.slice(calls.indexOf('backend.connectSignal BTC sig-1') + 1)).toEqual(undo);
  });

  test('a failed undo at the backend is logged after the store was put back', async () => {
    const { store, backend, repository } = setUp();
    backend.failures.set('connectSignal', timeOut);
    backend.failures.set('deleteSignal', new Error('Network error: The signal service did not answer in time'));
    await expect(repository.addSignal(submission)).rejects.toBeInstanceOf(SignalSaveWithdrawnFailure);
    await nextTurn();
    expect(store.signals.has('sig-1')).toBe(false);
    expect(logs).toEqual(['Telling the backend that the save of signal sig-1 was undone failed: Exception: Network error: The signal service did not answer in time']);
  });

  test('a failed undo is logged, and the caller gets the backend failure', async () => {
    const { store, backend, repository } = setUp();
    backend.failures.set('connectSignal', refusal);
    store.failures.set('deleteSignal', new Error('offline'));
    await expect(repository.addSignal(submission)).rejects.toBe(refusal);
    await nextTurn();
    expect(logs).toEqual(['Undoing the save of signal sig-1 failed: Exception: offline']);
  });
});

function historyJson(id: string, signalId: string, changes: Partial<Record<string, unknown>> = {}): DocumentMap {
  return { id, signal: signalId, percentage: 10, targetType: 'target1', hitDate: 1_000, isClosed: false, ...changes };
}

describe('closeSignal', () => {
  function withSignalAndHistory(): Setup {
    const setup = setUp();
    setup.store.signals.set('s', documentOf(signal('s')));
    setup.store.history.set('h1', historyJson('h1', 's', { extra: 'kept' }));
    setup.store.history.set('o', historyJson('o', 'other'));
    setup.store.history.set('h2', historyJson('h2', 's', { targetType: 'target2' }));
    setup.store.history.set('h3', historyJson('h3', 's', { targetType: 'stopLoss' }));
    return setup;
  }

  test('closes the signal and each of its history entries with a fresh hit date in one write, then tells the backend', async () => {
    const { calls, store, repository } = withSignalAndHistory();
    let clock = 5_000;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));

    await repository.closeSignal('s');

    expect(calls).toEqual([
      'store.getSignalByIdJson s',
      'store.getHistoryJson',
      'store.setSignalWithHistoryFromJson s h1 h2 h3',
      'backend.closeSignal s',
    ]);
    expect(store.history.get('h1')).toEqual(historyJson('h1', 's', { extra: 'kept', isClosed: true, hitDate: 5_001 }));
    expect(store.history.get('h2')).toEqual(historyJson('h2', 's', { targetType: 'target2', isClosed: true, hitDate: 5_002 }));
    expect(store.history.get('h3')).toEqual(historyJson('h3', 's', { targetType: 'stopLoss', isClosed: true, hitDate: 5_003 }));
    expect(store.history.get('o')).toEqual(historyJson('o', 'other'));
    expect(store.signals.get('s')).toEqual({ ...signal('s').toJson(), isClosed: true });
  });

  test.each<[string, string, string[]]>([
    ['the signal read', 'getSignalByIdJson', ['store.getSignalByIdJson s']],
    ['the history read', 'getHistoryJson', ['store.getSignalByIdJson s', 'store.getHistoryJson']],
    ['the write', 'setSignalWithHistoryFromJson', ['store.getSignalByIdJson s', 'store.getHistoryJson', 'store.setSignalWithHistoryFromJson s h1 h2 h3']],
  ])('a failure of %s reaches the caller with nothing closed and the backend not told', async (_name, method, expected) => {
    const { calls, store, repository } = withSignalAndHistory();
    const failure = new Error('unavailable');
    store.failures.set(method, failure);

    await expect(repository.closeSignal('s')).rejects.toBe(failure);

    expect(calls).toEqual(expected);
    expect(store.signals.get('s')?.isClosed).toBe(false);
    expect([...store.history.values()].map((json) => json.isClosed)).toEqual([false, false, false, false]);
  });

  test('a missing signal document fails before any history entry is closed', async () => {
    const { calls, store, repository } = setUp();
    store.history.set('h1', historyJson('h1', 'gone'));
    await expect(repository.closeSignal('gone')).rejects.toThrow('No document at "signals/gone"');
    expect(calls).toEqual(['store.getSignalByIdJson gone']);
    expect(store.history.get('h1')?.isClosed).toBe(false);
  });

  test('a backend failure is reported as not confirmed with its message; closing again only tells the backend', async () => {
    const { calls, store, backend, repository } = withSignalAndHistory();
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    backend.failures.set('closeSignal', new Error('Network error: socket hang up'));

    const failure: unknown = await repository.closeSignal('s').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignalCloseNotConfirmedError);
    expect(failure).toMatchObject({ message: 'Network error: socket hang up', signalId: 's' });
    expect(store.signals.get('s')?.isClosed).toBe(true);

    backend.failures.clear();
    calls.length = 0;
    jest.spyOn(Date, 'now').mockReturnValue(9_000);
    await repository.closeSignal('s');

    expect(calls).toEqual(['store.getSignalByIdJson s', 'store.getHistoryJson', 'backend.closeSignal s']);
    expect(store.history.get('h1')).toEqual(historyJson('h1', 's', { extra: 'kept', isClosed: true, hitDate: 5_000 }));
  });

  test('closing again also closes an entry the backend recorded after the first close', async () => {
    const { calls, store, backend, repository } = withSignalAndHistory();
    backend.failures.set('closeSignal', new Error('API error: 500'));
    await expect(repository.closeSignal('s')).rejects.toBeInstanceOf(SignalCloseNotConfirmedError);
    store.history.set('late', historyJson('late', 's', { targetType: 'target3' }));
    backend.failures.clear();
    calls.length = 0;

    await repository.closeSignal('s');

    expect(calls).toContain('store.setSignalWithHistoryFromJson s late');
    expect(store.history.get('late')?.isClosed).toBe(true);
  });
});

describe('deleteSignal', () => {
  function withSignalAndHistory(): Setup {
    const setup = setUp();
    setup.store.signals.set('s', documentOf(signal('s')));
    setup.store.history.set('h1', historyJson('h1', 's'));
    setup.store.history.set('o', historyJson('o', 'other'));
    setup.store.history.set('h2', historyJson('h2', 's'));
    return setup;
  }

  test('tells the backend, deletes the signal, then its history entries one by one', async () => {
    const { calls, store, repository } = withSignalAndHistory();
    await repository.deleteSignal('s');
    expect(calls).toEqual([
      'backend.deleteSignal s',
      'store.deleteSignal s',
      'store.getHistory',
      'store.deleteHistoryItem h1',
      'store.deleteHistoryItem h2',
    ]);
    expect([...store.signals.keys()]).toEqual([]);
    expect([...store.history.keys()]).toEqual(['o']);
  });

  test('a backend failure leaves the store untouched', async () => {
    const { calls, store, backend, repository } = withSignalAndHistory();
    backend.failures.set('deleteSignal', new Error('API error: 500'));
    await expect(repository.deleteSignal('s')).rejects.toThrow('API error: 500');
    expect(calls).toEqual(['backend.deleteSignal s']);
    expect(store.signals.has('s')).toBe(true);
  });

  test('an undecodable history leaves the entries after the signal is gone', async () => {
    const { store, repository } = withSignalAndHistory();
    store.history.set('bad', { id: 'bad', signal: 's' });
    await expect(repository.deleteSignal('s')).rejects.toThrow('"percentage": missing');
    expect(store.signals.has('s')).toBe(false);
    expect(store.history.size).toBe(4);
  });
});

function entry(id: string, signalId: string, targetType: TargetType, hitDate: number, isClosed = true): HistoryEntity {
  return new HistoryEntity({ id, signal: signalId, percentage: 1, targetType, hitDate, isClosed });
}

describe('mapHistory', () => {
  const H = 3_600_000;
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
    const { store, repository } = setUp();
    for (const id of ['s', 'x']) store.signals.set(id, documentOf(signal(id)));
    const merged = await repository.mapHistory(entries, user, includeOpen);
    expect(merged.map((e) => e.id)).toEqual(expected);
  });

  test('a failed signal read fails the mapping', async () => {
    const { store, repository } = setUp();
    store.failures.set('getSignals', new Error('offline'));
    await expect(repository.mapHistory([entry('a', 's', 'target1', 1)], user, true)).rejects.toThrow('offline');
  });

  test.each<[TargetType, TargetType, -1 | 0 | 1]>([
    ['nothing', 'target1', -1],
    ['target1', 'target2', -1],
    ['target2', 'target3', -1],
    ['target3', 'stopLoss', -1],
    ['stopLoss', 'nothing', 1],
    ['target2', 'target2', 0],
  ])('_compareTargetTypes(%s, %s) has sign %d', (a, b, sign) => {
    expect(Math.sign(setUp().repository._compareTargetTypes(a, b))).toBe(sign);
  });
});

describe('history feeds', () => {
  function listen(feed: { subscribe: (d: (v: HistoryList) => void, e?: (e: unknown) => void) => () => void }) {
    const got: string[][] = [];
    const cancel = feed.subscribe(
      (list) => got.push(list.map((e) => e.id)),
      (error) => got.push([`failure: ${String(error)}`]),
    );
    return { got, cancel };
  }

  test('getHistory leaves out open entries; getHistoryForSignals includes them', async () => {
    const { store, repository } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const closed = listen(repository.getHistory(user));
    const board = listen(repository.getHistoryForSignals(user));
    for (const listener of store.historyListeners) listener.onData([entry('open', 's', 'target2', 2, false), entry('c', 's', 'target1', 1)]);
    await nextTurn();
    expect(closed.got).toEqual([['c']]);
    expect(board.got).toEqual([['open']]);
  });

  test('lists come out in order although the first mapping is slower, failures too', async () => {
    const { store, repository } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const releases: Array<() => void> = [];
    store.readGate = () => new Promise<void>((resolve) => releases.push(resolve));
    const feed = listen(repository.getHistoryForSignals(user));
    const source = store.historyListeners[0];
    source.onData([entry('first', 's', 'target1', 1)]);
    source.onError(new Error('offline'));
    source.onData([entry('second', 's', 'target1', 1)]);
    await nextTurn();
    expect(releases).toHaveLength(1);
    releases[0]();
    await nextTurn();
    releases[1]();
    await nextTurn();
    expect(feed.got).toEqual([['first'], ['failure: Error: offline'], ['second']]);
  });

  test('a cancelled feed delivers nothing more and stops its source', async () => {
    const { store, repository } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const releases: Array<() => void> = [];
    store.readGate = () => new Promise<void>((resolve) => releases.push(resolve));
    const feed = listen(repository.getHistory(user));
    store.historyListeners[0].onData([entry('a', 's', 'target1', 1)]);
    await nextTurn();
    feed.cancel();
    releases[0]();
    await nextTurn();
    expect(feed.got).toEqual([]);
    expect(store.historyListeners).toHaveLength(0);
  });

  test('a failed mapping is delivered as a failure and later lists are still mapped', async () => {
    const { store, repository } = setUp();
    store.signals.set('s', documentOf(signal('s')));
    const feed = listen(repository.getHistory(user));
    store.failures.set('getSignals', new Error('offline'));
    store.historyListeners[0].onData([entry('a', 's', 'target1', 1)]);
    await nextTurn();
    store.failures.delete('getSignals');
    store.historyListeners[0].onData([entry('b', 's', 'target1', 1)]);
    await nextTurn();
    expect(feed.got).toEqual([['failure: Error: offline'], ['b']]);
  });
});
