import type { DocumentMap } from '../data/model/document_reader';
import { HistoryEntity } from '../data/model/history_entity/history_entity';
import { Pair } from '../data/model/pair';
import { Signal } from '../data/model/signal/signal';
import { DocumentNotFoundError } from '../data/model/store_failures';
import { AppUser } from '../data/model/user/app_user';
import { UserType } from '../data/model/user/user_type';
import type { MarketData, SignalBackend, SignalStore } from '../data/repository/signals_repository';
import type { PriceCallback, PriceMessage } from '../data/service/velmora_backend_provider';
import type { SignalChange } from '../data/model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../data/model/signal_trace/withdrawn_signal';

// Small in-memory stand-ins for the three gateways. They record every call in one shared
// log, so that tests can check the order of store, market-data and backend calls.

export type Calls = string[];

export class FakeStore implements SignalStore {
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

  readonly changes = new Map<string, SignalChange>();
  readonly tombstones = new Map<string, WithdrawnSignal>();

  /** All or nothing, as the gateway's batch. */
  async setSignalWithChange(signal: DocumentMap & { id: string }, change: SignalChange | null): Promise<void> {
    this.call('setSignalWithChange', change === null ? signal.id : `${signal.id} ${change.changes.map((c) => `${c.level} ${c.before} -> ${c.after}`).join(', ')}`);
    this.signals.set(signal.id, signal);
    if (change !== null) this.changes.set(change.id, change);
  }

  async withdrawSignal(tombstone: WithdrawnSignal, historyIds: ReadonlyArray<string>): Promise<void> {
    this.call('withdrawSignal', [tombstone.id, tombstone.reason, ...historyIds].join(' '));
    this.signals.delete(tombstone.id);
    this.tombstones.set(tombstone.id, tombstone);
    for (const id of historyIds) this.history.delete(id);
  }

  emitSignals(signals: Signal[]): void {
    for (const listener of this.signalListeners) listener.onData(signals);
  }
}

export class FakeMarket implements MarketData {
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

export class FakeBackend implements SignalBackend {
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

export function signal(id: string, changes: Partial<Signal> = {}): Signal {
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

export function documentOf(s: Signal): DocumentMap {
  return { ...s.toJson() };
}

export const user = new AppUser({
  id: 'u1',
  email: 'a@example.com',
  login: 'alice',
  userType: UserType.freeUser,
  tokens: [],
  isEmailConfirmed: true,
  isNotificationOn: false,
});

/** Lets every delivery already scheduled run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
