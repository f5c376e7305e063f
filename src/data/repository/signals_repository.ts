import type { HistoryEntity } from '../model/history_entity/history_entity';
import type { TargetType } from '../model/history_entity/target_type';
import type { Signal } from '../model/signal/signal';
import type { SignalList, SignalListUpdate } from '../model/simple_stream';
import type { AppUser } from '../model/user/app_user';
import type { FeedEvents } from '../model/connection_events';
import type { Feed } from '../../kit/feed';
import { UNWATCHED_FEED } from './feed_health';
import { HistoryMerge, type HistoryList, type HistoryStore } from './history_merge';
import { LiveSignalFeed, type LiveFeedStore, type PriceSocket } from './live_signal_feed';
import {
  SignalOperations,
  type FollowingBackend,
  type MarketData,
  type OperationsStore,
  type SignalSubmission,
  type TraceSource,
} from './signal_operations';

export { MAX_PARKED_PRICES, PARKED_PRICE_LIFETIME_MS, readPrice } from './live_signal_feed';
export { SignalCloseNotConfirmedError } from './signal_operations';
export type { HistoryList, MarketData, SignalSubmission, TraceSource };

/** What the repository uses of the document store gateway. */
export type SignalStore = LiveFeedStore & OperationsStore & HistoryStore;

/** What the repository uses of the signal backend client. */
export type SignalBackend = PriceSocket & FollowingBackend;

/**
 * The live signal list, the administrator's signal operations and the merged history, each
 * done by a part of its own over the same gateways.
 */
export class SignalsRepository {
  private readonly liveFeed: LiveSignalFeed;
  private readonly operations: SignalOperations;
  private readonly history: HistoryMerge;

  constructor(
    firestore: SignalStore,
    marketData: MarketData,
    backend: SignalBackend,
    feedEvents: FeedEvents = UNWATCHED_FEED,
    trace?: TraceSource,
  ) {
    this.liveFeed = new LiveSignalFeed(firestore, backend, feedEvents);
    this.operations = new SignalOperations(firestore, marketData, backend, trace);
    this.history = new HistoryMerge(firestore);
  }

  get signalsStream(): Feed<SignalList> {
    return this.liveFeed.signalsStream;
  }

  /** The same lists, a price told as the one entry it replaced. */
  get signalUpdates(): Feed<SignalListUpdate> {
    return this.liveFeed.signalUpdates;
  }

  /** Loads and publishes the signals, then follows the store and the price socket. */
  initSignalsStream(): Promise<void> {
    return this.liveFeed.initSignalsStream();
  }

  refreshSignals(): void {
    this.liveFeed.refreshSignals();
  }

  /** Saves a new or edited signal, open, and asks the backend to follow it. */
  addSignal(submission: SignalSubmission): Promise<void> {
    return this.operations.addSignal(submission);
  }

  /** The stored signal of the id, decoded; null when there is none. */
  getSignal(id: string): Promise<Signal | null> {
    return this.operations.getSignal(id);
  }

  /**
   * Marks the signal and its open history entries closed, then tells the backend; a failure of
   * the backend call comes as `SignalCloseNotConfirmedError`, and calling again finishes the close.
   */
  closeSignal(id: string): Promise<void> {
    return this.operations.closeSignal(id);
  }

  /**
   * Stops the backend following the signal, then deletes the signal and its history in one write
   * with its tombstone, which names `withdrawnBy`; a failed write deletes nothing.
   */
  deleteSignal(id: string, withdrawnBy = ''): Promise<void> {
    return this.operations.deleteSignal(id, withdrawnBy);
  }

  /** The merged history of closed signals. */
  getHistory(user: AppUser): Feed<HistoryList> {
    return this.history.getHistory(user);
  }

  /** The merged history of open and closed signals. */
  getHistoryForSignals(user: AppUser): Feed<HistoryList> {
    return this.history.getHistoryForSignals(user);
  }

  /** One entry per stored signal: the furthest level it reached, in the order of its newest entry. */
  mapHistory(entries: HistoryList, user: AppUser, includeOpen: boolean): Promise<HistoryEntity[]> {
    return this.history.mapHistory(entries, user, includeOpen);
  }

  _compareTargetTypes(a: TargetType, b: TargetType): number {
    return this.history._compareTargetTypes(a, b);
  }
}
