import { BackendCallError, backendMayHaveActed, SignalSaveWithdrawnFailure } from '../model/backend_failures';
import type { DocumentMap } from '../model/document_reader';
import { failureText } from '../model/firebase_exceptions';
import type { HistoryEntity } from '../model/history_entity/history_entity';
import { targetTypeRank, type TargetType } from '../model/history_entity/target_type';
import { Signal, type SignalFields } from '../model/signal/signal';
import { SimpleStream, type SignalList } from '../model/simple_stream';
import { DocumentNotFoundError, InvalidDocumentIdError } from '../model/store_failures';
import type { AppUser } from '../model/user/app_user';
import type { CoinMarketCapProvider } from '../service/coin_market_cap_provider';
import type { FirestoreProvider } from '../service/firestore_service';
import type { PriceMessage, VelmoraBackendProvider } from '../service/velmora_backend_provider';
import { numberText } from '../utils/number_text';
import type { FeedEvents } from '../model/connection_events';
import type { CancelListener, Feed } from '../../kit/feed';
import { reportStoreFailure, UNWATCHED_FEED } from './feed_health';
import { tombstoneOf, tracedSave, tracedUndo, type TracedWrite, type TraceContext } from './signal_trace';
import { WithdrawalReason } from '../model/signal_trace/withdrawn_signal';

/** What the repository uses of the document store gateway. */
export type SignalStore = Pick<
  FirestoreProvider,
  | 'getSignals'
  | 'getSignalsStream'
  | 'setSignal'
  | 'deleteSignal'
  | 'getSignalByIdJson'
  | 'setSignalFromJson'
  | 'getHistory'
  | 'getHistoryJson'
  | 'getHistoryStream'
  | 'setSignalWithHistoryFromJson'
  | 'deleteHistoryItem'
  | 'setSignalWithChange'
  | 'withdrawSignal'
>;

/** Where the ids of change entries and the moments of edits and withdrawals come from. */
export interface TraceSource {
  readonly newId: () => string;
  readonly now: () => number;
}

function platformUuid(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID !== 'function') throw new Error('This platform has no crypto.randomUUID; give SignalsRepository an id source');
  return source.randomUUID();
}

const PLATFORM_TRACE: TraceSource = { newId: platformUuid, now: () => Date.now() };

/** What the repository uses of the market-data client. */
export type MarketData = Pick<CoinMarketCapProvider, 'getActualNameAndImageUrl' | 'getActualValue'>;

/** What the repository uses of the signal backend client. */
export type SignalBackend = Pick<
  VelmoraBackendProvider,
  'connectSignal' | 'closeSignal' | 'deleteSignal' | 'initWebSocket' | 'refreshWebSocket'
>;

/** One submitted signal, new or edited. */
export type SignalSubmission = Pick<
  SignalFields,
  'id' | 'creatorId' | 'coinSymbol' | 'coinValue' | 'stopLoss' | 'target1' | 'target2' | 'target3' | 'creationDate'
>;

export type HistoryList = ReadonlyArray<HistoryEntity>;

// Plain decimal or exponent notation with an optional sign; no spaces, no "NaN" or "Infinity".
const PRICE_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The price a "newPrice" payload's "price" value stands for; 0 when it stands for none. A price
 * of 0 or below is none: no coin trades there, and drawn it gives returns below -100%.
 */
export function readPrice(value: unknown): number {
  let price: number;
  if (typeof value === 'string') {
    if (!PRICE_TEXT.test(value)) return 0;
    price = Number(value);
  } else if (typeof value === 'number') {
    price = value;
  } else {
    return 0;
  }
  // Also catches texts too large for a real number.
  return Number.isFinite(price) && price > 0 ? price : 0;
}

/** How long a price waits for its signal to show up in the list. */
export const PARKED_PRICE_LIFETIME_MS = 60_000;
/** At most this many prices wait; past it the oldest go first. */
export const MAX_PARKED_PRICES = 2_000;

interface ParkedPrice {
  readonly price: number;
  readonly parkedAt: number;
}

/**
 * The closed marks were written, but the backend was not told: it may still follow the signal.
 * Closing the signal again tells it.
 */
export class SignalCloseNotConfirmedError extends Error {
  readonly signalId: string;

  constructor(signalId: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SignalCloseNotConfirmedError';
    this.signalId = signalId;
  }
}

function own(map: PriceMessage, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// A plain loop and a spread: V8 takes a slow path for findIndex and slice on frozen arrays,
// and the current list is always frozen.
function indexOfId(signals: SignalList, id: string): number {
  for (let i = 0; i < signals.length; i += 1) {
    if (signals[i].id === id) return i;
  }
  return -1;
}

// Failures of the store client carry its code ("unavailable", "permission-denied").
function isStoreFailure(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The live signal list, the administrator's signal operations and the merged history. */
export class SignalsRepository {
  private readonly _firestore: SignalStore;
  private readonly _marketData: MarketData;
  private readonly _backend: SignalBackend;
  private readonly _signals = new SimpleStream();
  /**
   * Prices that arrived for ids not (yet) in the current list, oldest first: an id that never
   * shows up (a signal of another deployment, a deleted one) must not hold its price forever.
   */
  private readonly _parkedPrices = new Map<string, ParkedPrice>();
  private _cancelDocuments: CancelListener | null = null;

  constructor(
    firestore: SignalStore,
    marketData: MarketData,
    backend: SignalBackend,
    private readonly _feedEvents: FeedEvents = UNWATCHED_FEED,
    private readonly _trace: TraceSource = PLATFORM_TRACE,
  ) {
    this._firestore = firestore;
    this._marketData = marketData;
    this._backend = backend;
  }

  get signalsStream(): Feed<SignalList> {
    return this._signals.stream;
  }

  /** Loads and publishes the signals, then follows the store and the price socket. */
  async initSignalsStream(): Promise<void> {
    const signals = await this._firestore.getSignals();
    this._signals.add(signals);
    this._feedEvents.forgetPrices();
    this._cancelDocuments?.();
    this._cancelDocuments = this._firestore.getSignalsStream(
      (documents) => {
        this._feedEvents.storeFeedDelivered();
        this._handleSignals(documents);
      },
      (error) => {
        console.log(`Signals feed failed: ${failureText(error)}`);
        reportStoreFailure(this._feedEvents, error);
        // The store ends a feed it fails (a document that does not decode ends nothing): the
        // listeners hear of it, so that someone starts the feed again.
        if (isStoreFailure(error)) this._signals.fail(error);
      },
    );
    this._backend.initWebSocket((message) => this._handleMessage(message));
  }

  refreshSignals(): void {
    this._backend.refreshWebSocket();
  }

  private _handleMessage(message: PriceMessage): void {
    const rawPrice = own(message, 'price');
    const price = readPrice(rawPrice);
    if (price === 0) return;
    const currencyName = own(message, 'currencyName');
    const streamId = own(message, 'streamId');
    if (typeof currencyName !== 'string' || typeof streamId !== 'string') return;
    console.log(`${currencyName}: ${numberText(price)}`);
    console.log(`price kind: ${typeof rawPrice === 'string' ? 'text' : 'real number'}`);

    const current = this._signals.last ?? [];
    const index = indexOfId(current, streamId);
    if (index < 0) {
      this._park(streamId, price);
      return;
    }
    const next = [...current];
    next[index] = current[index].copyWith({ actualValue: price });
    // A live price supersedes one parked before the signal arrived; the older one must never come back.
    this._parkedPrices.delete(streamId);
    this._feedEvents.priceArrived(streamId, price);
    this._signals.add(next);
  }

  private _park(id: string, price: number): void {
    const now = Date.now();
    // Re-inserted, so that the map stays ordered by the time of parking.
    this._parkedPrices.delete(id);
    this._parkedPrices.set(id, { price, parkedAt: now });
    for (const [parkedId, parked] of this._parkedPrices) {
      if (this._parkedPrices.size <= MAX_PARKED_PRICES && now - parked.parkedAt < PARKED_PRICE_LIFETIME_MS) break;
      this._parkedPrices.delete(parkedId);
    }
  }

  /** The parked price of `id` unless it is too old, and in any case no longer parked. */
  private _takeParked(id: string): number | undefined {
    const parked = this._parkedPrices.get(id);
    if (parked === undefined) return undefined;
    this._parkedPrices.delete(id);
    return Date.now() - parked.parkedAt < PARKED_PRICE_LIFETIME_MS ? parked.price : undefined;
  }

  private _handleSignals(documents: ReadonlyArray<Signal>): void {
    const stored = new Set(documents.map((signal) => signal.id));
    const next = (this._signals.last ?? []).filter((signal) => stored.has(signal.id));
    const positions = new Map<string, number>();
    next.forEach((signal, index) => {
      if (!positions.has(signal.id)) positions.set(signal.id, index);
    });

    for (const document of documents) {
      const index = positions.get(document.id);
      if (index === undefined) {
        // A price parked for a newcomer waits for the next list.
        positions.set(document.id, next.length);
        next.push(document);
        continue;
      }
      const entry = next[index];
      const parked = this._parkedPrices.size === 0 ? undefined : this._takeParked(document.id);
      if (parked !== undefined) {
        // The stored fields still come from the new document, so a closed or edited signal shows as such.
        next[index] = document.copyWith({ actualValue: parked });
      } else {
        next[index] = document.copyWith({ actualValue: entry.actualValue });
      }
    }
    this._signals.add(next);
  }

  /** Saves a new or edited signal, open, and asks the backend to follow it. */
  async addSignal(submission: SignalSubmission): Promise<void> {
    const nameAndLogo = await this._marketData.getActualNameAndImageUrl(submission.coinSymbol);
    const price = await this._marketData.getActualValue(submission.coinSymbol);
    const signal = new Signal({
      id: submission.id,
      actualValue: price,
      creatorId: submission.creatorId,
      coinSymbol: submission.coinSymbol,
      coinName: nameAndLogo.first,
      imageUrl: nameAndLogo.second,
      coinValue: submission.coinValue,
      stopLoss: submission.stopLoss,
      target1: submission.target1,
      target2: submission.target2,
      target3: submission.target3,
      creationDate: submission.creationDate,
      isClosed: false,
    });
    // Kept so that a failed edit can put the published signal back instead of losing it.
    const previous = await this._storedSignalJson(submission.id);
    // Written first: the backend reads the signal's coin and levels from the stored document.
    // An edit of the levels is written with its change entry, which the rules ask for.
    const saved = tracedSave(previous, signal, this._traceContext(submission.creatorId));
    if (previous === null) await this._firestore.setSignal(signal);
    else await this._firestore.setSignalWithChange(saved.document, saved.change);
    try {
      await this._backend.connectSignal(submission.coinSymbol, submission.id);
    } catch (error) {
      void this._undoSave(submission.id, previous, backendMayHaveActed(error), saved, submission.creatorId);
      if (error instanceof BackendCallError && error.timedOut) throw new SignalSaveWithdrawnFailure(previous !== null, error);
      throw error;
    }
  }

  private async _storedSignalJson(id: string): Promise<DocumentMap | null> {
    try {
      return await this._firestore.getSignalByIdJson(id);
    } catch (error) {
      if (error instanceof DocumentNotFoundError) return null;
      throw error;
    }
  }

  /**
   * Puts the store back as it was before the save and, when the backend may have taken the
   * save, has it follow what is stored again: a removed signal no longer, a restored one as
   * restored. Failures are logged; the caller is told of the backend's failure only.
   */
  private async _undoSave(
    id: string,
    previous: DocumentMap | null,
    backendMayHaveTaken: boolean,
    saved: TracedWrite,
    editorId: string,
  ): Promise<void> {
    try {
      if (previous === null) {
        // It was on the board for a moment: it goes as every deletion goes, leaving a tombstone.
        await this._withdraw(saved.document, editorId, WithdrawalReason.saveUndone);
      } else {
        // The levels coming back are a change of their own, so the changes list what stands.
        const undo = tracedUndo(previous, saved, this._traceContext(editorId));
        await this._firestore.setSignalWithChange(undo.document, undo.change);
      }
    } catch (error) {
      console.log(`Undoing the save of signal ${id} failed: ${failureText(error)}`);
    }
    if (!backendMayHaveTaken) return;
    try {
      if (previous === null) {
        await this._backend.deleteSignal(id);
      } else if (previous.isClosed === true) {
        await this._backend.closeSignal(id);
      } else {
        // It followed the earlier version before the save, and must follow its levels again.
        await this._backend.connectSignal(typeof previous.coinSymbol === 'string' ? previous.coinSymbol : '', id);
      }
    } catch (error) {
      console.log(`Telling the backend that the save of signal ${id} was undone failed: ${failureText(error)}`);
    }
  }

  /**
   * The stored signal of the id, decoded; null when there is none, also for a text that
   * cannot name a document (an id taken from an address can be anything).
   */
  async getSignal(id: string): Promise<Signal | null> {
    let json: DocumentMap;
    try {
      json = await this._firestore.getSignalByIdJson(id);
    } catch (error) {
      if (error instanceof DocumentNotFoundError || error instanceof InvalidDocumentIdError) return null;
      throw error;
    }
    return Signal.fromJson(json);
  }

  /**
   * Marks the signal and its open history entries closed, all in one write, then tells the
   * backend. A failure of the write leaves everything open; a failure of the backend call comes
   * as `SignalCloseNotConfirmedError`, and a second call (the signal already closed) only tells
   * the backend, keeping the moments of the entries closed the first time.
   */
  async closeSignal(id: string): Promise<void> {
    const signal = await this._firestore.getSignalByIdJson(id);
    const history = await this._firestore.getHistoryJson();
    const entries = history
      .filter((entry) => entry.signal === id && entry.isClosed !== true)
      .map((entry) => ({ ...entry, isClosed: true, hitDate: Date.now() }));
    if (signal.isClosed !== true || entries.length > 0) {
      await this._firestore.setSignalWithHistoryFromJson({ ...signal, isClosed: true }, entries);
    }
    try {
      await this._backend.closeSignal(id);
    } catch (error) {
      throw new SignalCloseNotConfirmedError(id, error);
    }
  }

  /**
   * Stops the backend following the signal, then deletes the signal and its history in one
   * write with its tombstone. When that write fails nothing of it is done, and the backend is
   * asked to follow the signal again.
   */
  async deleteSignal(id: string, withdrawnBy = ''): Promise<void> {
    await this._backend.deleteSignal(id);
    let stored: DocumentMap;
    try {
      stored = await this._firestore.getSignalByIdJson(id);
    } catch (error) {
      if (!(error instanceof DocumentNotFoundError)) throw error;
      // Gone already: only history entries it left behind remain to go.
      const history = await this._firestore.getHistory();
      for (const entry of history) {
        if (entry.signal === id) await this._firestore.deleteHistoryItem(entry);
      }
      return;
    }
    try {
      await this._withdraw(stored, withdrawnBy, WithdrawalReason.withdrawn);
    } catch (error) {
      if (stored.isClosed !== true && typeof stored.coinSymbol === 'string') {
        try {
          await this._backend.connectSignal(stored.coinSymbol, id);
        } catch (reconnectError) {
          console.log(`Having the backend follow signal ${id} again failed: ${failureText(reconnectError)}`);
        }
      }
      throw error;
    }
  }

  private async _withdraw(stored: DocumentMap, withdrawnBy: string, reason: WithdrawalReason): Promise<void> {
    const history = (await this._firestore.getHistory()).filter((entry) => entry.signal === stored.id);
    const tombstone = tombstoneOf(stored, history, withdrawnBy, this._trace.now(), reason);
    await this._firestore.withdrawSignal(tombstone, history.map((entry) => entry.id));
  }

  private _traceContext(editorId: string): TraceContext {
    return { editorId, now: this._trace.now(), newId: this._trace.newId };
  }

  /** The merged history of closed signals. */
  getHistory(user: AppUser): Feed<HistoryList> {
    return this._mergedHistory(user, false);
  }

  /** The merged history of open and closed signals. */
  getHistoryForSignals(user: AppUser): Feed<HistoryList> {
    return this._mergedHistory(user, true);
  }

  /**
   * One entry per stored signal, the furthest level it reached (the newest on equal
   * rank), in the order of each signal's newest entry.
   */
  async mapHistory(entries: HistoryList, _user: AppUser, includeOpen: boolean): Promise<HistoryEntity[]> {
    const signals = await this._firestore.getSignals();
    const stored = new Set(signals.map((signal) => signal.id));
    const newestFirst = entries
      .filter((entry) => stored.has(entry.signal) && (entry.isClosed || includeOpen))
      .sort((a, b) => b.hitDate - a.hitDate);

    const chosen: HistoryEntity[] = [];
    const positions = new Map<string, number>();
    for (const entry of newestFirst) {
      const index = positions.get(entry.signal);
      if (index === undefined) {
        positions.set(entry.signal, chosen.length);
        chosen.push(entry);
      } else if (this._compareTargetTypes(entry.targetType, chosen[index].targetType) > 0) {
        chosen[index] = entry;
      }
    }
    return chosen;
  }

  _compareTargetTypes(a: TargetType, b: TargetType): number {
    return targetTypeRank(a) - targetTypeRank(b);
  }

  private _mergedHistory(user: AppUser, includeOpen: boolean): Feed<HistoryList> {
    return {
      subscribe: (onData, onError) => {
        let active = true;
        // Lists are mapped one after another, so a slow mapping is never overtaken.
        let queue: Promise<void> = Promise.resolve();
        const enqueue = (work: () => Promise<void>) => {
          queue = queue.then(work).catch((error: unknown) => {
            console.log(`History listener failed: ${failureText(error)}`);
          });
        };
        const fail = (error: unknown) => {
          if (onError) onError(error);
          else console.log(`History feed failed: ${failureText(error)}`);
        };

        const cancelSource = this._firestore.getHistoryStream(
          (entries) =>
            enqueue(async () => {
              if (!active) return;
              let merged: HistoryEntity[];
              try {
                merged = await this.mapHistory(entries, user, includeOpen);
              } catch (error) {
                if (active) fail(error);
                return;
              }
              if (active) onData(merged);
            }),
          (error) =>
            enqueue(async () => {
              if (active) fail(error);
            }),
        );
        return () => {
          if (!active) return;
          active = false;
          cancelSource();
        };
      },
    };
  }
}
