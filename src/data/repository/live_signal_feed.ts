import { failureText } from '../model/firebase_exceptions';
import type { Signal } from '../model/signal/signal';
import { SimpleStream, type SignalList, type SignalListUpdate } from '../model/simple_stream';
import type { FirestoreProvider } from '../service/firestore_service';
import type { PriceMessage, VelmoraBackendProvider } from '../service/velmora_backend_provider';
import { numberText } from '../utils/number_text';
import type { FeedEvents } from '../model/connection_events';
import type { CancelListener, Feed } from '../../kit/feed';
import { reportStoreFailure, UNWATCHED_FEED } from './feed_health';
import { logger } from '../../kit/log';

/** What the live feed uses of the document store gateway. */
export type LiveFeedStore = Pick<FirestoreProvider, 'getSignals' | 'getSignalsStream'>;

/** What the live feed uses of the signal backend client. */
export type PriceSocket = Pick<VelmoraBackendProvider, 'initWebSocket' | 'refreshWebSocket'>;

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

function own(map: PriceMessage, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// Failures of the store client carry its code ("unavailable", "permission-denied").
function isStoreFailure(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/**
 * The current signal list: the stored signals with the socket's live prices, published on every
 * change. Each new list is built once and frozen, so the stream and its listeners share it. A
 * price replaces its one entry, found by id without a search; the stream builds the new list
 * only for whoever reads it whole.
 */
export class LiveSignalFeed {
  private readonly store: LiveFeedStore;
  private readonly socket: PriceSocket;
  private readonly feedEvents: FeedEvents;
  private readonly signals = new SimpleStream();
  /**
   * Prices that arrived for ids not (yet) in the current list, oldest first: an id that never
   * shows up (a signal of another deployment, a deleted one) must not hold its price forever.
   */
  private readonly parkedPrices = new Map<string, ParkedPrice>();
  private cancelDocuments: CancelListener | null = null;

  constructor(store: LiveFeedStore, socket: PriceSocket, feedEvents: FeedEvents = UNWATCHED_FEED) {
    this.store = store;
    this.socket = socket;
    this.feedEvents = feedEvents;
  }

  get signalsStream(): Feed<SignalList> {
    return this.signals.stream;
  }

  /** The same lists, a price told as the one entry it replaced. */
  get signalUpdates(): Feed<SignalListUpdate> {
    return this.signals.updates;
  }

  /** Loads and publishes the signals, then follows the store and the price socket. */
  async initSignalsStream(): Promise<void> {
    const signals = await this.store.getSignals();
    this.signals.add(signals);
    this.feedEvents.forgetPrices();
    this.cancelDocuments?.();
    this.cancelDocuments = this.store.getSignalsStream(
      (documents) => {
        this.feedEvents.storeFeedDelivered();
        this._handleSignals(documents);
      },
      (error) => {
        logger.warn(`Signals feed failed: ${failureText(error)}`);
        reportStoreFailure(this.feedEvents, error);
        // The store ends a feed it fails (a document that does not decode ends nothing): the
        // listeners hear of it, so that someone starts the feed again.
        if (isStoreFailure(error)) this.signals.fail(error);
      },
    );
    this.socket.initWebSocket((message) => this._handleMessage(message));
  }

  refreshSignals(): void {
    this.socket.refreshWebSocket();
  }

  private _handleMessage(message: PriceMessage): void {
    const rawPrice = own(message, 'price');
    const price = readPrice(rawPrice);
    if (price === 0) return;
    const currencyName = own(message, 'currencyName');
    const streamId = own(message, 'streamId');
    if (typeof currencyName !== 'string' || typeof streamId !== 'string') return;
    logger.info(`${currencyName}: ${numberText(price)}`);
    logger.info(`price kind: ${typeof rawPrice === 'string' ? 'text' : 'real number'}`);

    const index = this.signals.indexOf(streamId);
    const current = this.signals.at(index);
    if (current === undefined) {
      this._park(streamId, price);
      return;
    }
    // A live price supersedes one parked before the signal arrived; the older one must never come back.
    this.parkedPrices.delete(streamId);
    this.feedEvents.priceArrived(streamId, price);
    this.signals.replace(index, current.copyWith({ actualValue: price }));
  }

  private _park(id: string, price: number): void {
    const now = Date.now();
    // Re-inserted, so that the map stays ordered by the time of parking.
    this.parkedPrices.delete(id);
    this.parkedPrices.set(id, { price, parkedAt: now });
    for (const [parkedId, parked] of this.parkedPrices) {
      if (this.parkedPrices.size <= MAX_PARKED_PRICES && now - parked.parkedAt < PARKED_PRICE_LIFETIME_MS) break;
      this.parkedPrices.delete(parkedId);
    }
  }

  /** The parked price of `id` unless it is too old, and in any case no longer parked. */
  private _takeParked(id: string): number | undefined {
    const parked = this.parkedPrices.get(id);
    if (parked === undefined) return undefined;
    this.parkedPrices.delete(id);
    return Date.now() - parked.parkedAt < PARKED_PRICE_LIFETIME_MS ? parked.price : undefined;
  }

  private _handleSignals(documents: ReadonlyArray<Signal>): void {
    const stored = new Set(documents.map((signal) => signal.id));
    const next = (this.signals.last ?? []).filter((signal) => stored.has(signal.id));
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
      const parked = this.parkedPrices.size === 0 ? undefined : this._takeParked(document.id);
      if (parked !== undefined) {
        // The stored fields still come from the new document, so a closed or edited signal shows as such.
        next[index] = document.copyWith({ actualValue: parked });
      } else {
        next[index] = document.copyWith({ actualValue: entry.actualValue });
      }
    }
    this.signals.add(Object.freeze(next));
  }
}
