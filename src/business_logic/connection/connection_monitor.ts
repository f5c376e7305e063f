import { realClock, type Clock } from '../../kit/backoff';
import type { FeedEvents, SocketEvents } from '../../data/model/connection_events';
import type { ForegroundSource } from '../../platform/app_foreground';
import type { NetworkSource } from '../../platform/device_network';
import { PriceHistory } from './price_history';
import { SharedClock } from '../../kit/shared_clock';
import { ValueStore, type StateListener } from '../../kit/value_store';
import { logger } from '../../kit/log';

/**
 * Whether live prices are flowing. `connecting` until the first socket has either connected or
 * failed, so a cold start shows no warning for the moment the first connection takes.
 */
export type ConnectionStatus = 'connecting' | 'live' | 'reconnecting' | 'offline';

const NO_NETWORK_SOURCE: NetworkSource = { subscribe: () => () => undefined };
const NO_FOREGROUND_SOURCE: ForegroundSource = { subscribe: () => () => undefined };

export interface ConnectionMonitorOptions {
  readonly network?: NetworkSource;
  readonly foreground?: ForegroundSource;
  readonly now?: () => number;
  /** Drives `clock`. */
  readonly clock?: Clock;
}

/**
 * The one owner of the connection state: the socket's events, the device's network and the
 * document listener's failures come in, one status goes out. It also keeps when each signal's
 * price last arrived and the recent prices themselves (`priceHistory`), apart from the signal
 * records, and asks for a reconnection when the app returns to the foreground or the network
 * comes back.
 */
export class ConnectionMonitor implements SocketEvents, FeedEvents {
  private readonly status = new ValueStore<ConnectionStatus>('connecting', { owner: 'ConnectionMonitor' });
  private socket: 'unknown' | 'up' | 'down' = 'unknown';
  private network: boolean | null = null;
  private storeFailed = false;
  private readonly recoverers = new Set<() => void>();
  private readonly arrivals = new Map<string, number>();
  private readonly _now: () => number;
  private _pricesSince: number;
  private readonly stop: (() => void)[] = [];
  /** The recent live prices of each signal; kept when the displayed prices are reset. */
  readonly priceHistory = new PriceHistory();
  /** The one timer that ages the prices on screen. */
  readonly clock: SharedClock;

  constructor({ network = NO_NETWORK_SOURCE, foreground = NO_FOREGROUND_SOURCE, now = Date.now, clock = realClock }: ConnectionMonitorOptions = {}) {
    this._now = now;
    this._pricesSince = now();
    this.clock = new SharedClock(clock, now);
    this.stop.push(network.subscribe((isConnected) => this._networkChanged(isConnected)));
    this.stop.push(foreground.subscribe(() => this._recover()));
  }

  get state(): ConnectionStatus {
    return this.status.state;
  }

  /** Whether prices are known not to be flowing: the moment to warn and to mark old prices. */
  get isInterrupted(): boolean {
    const status = this.status.state;
    return status === 'reconnecting' || status === 'offline';
  }

  subscribe(listener: StateListener<ConnectionStatus>): () => void {
    return this.status.subscribe(listener);
  }

  /** `reconnect` runs when the socket should be checked at once (foreground, network back). */
  onRecover(reconnect: () => void): () => void {
    this.recoverers.add(reconnect);
    return () => {
      this.recoverers.delete(reconnect);
    };
  }

  /** When the signal's price last arrived, in ms since the epoch; null when none has since the list was loaded. */
  lastPriceAt(signalId: string): number | null {
    return this.arrivals.get(signalId) ?? null;
  }

  /**
   * Since when the displayed prices stand without a live one: the moment the list was last
   * loaded. A signal without an arrival shows its stored price, which is this old at least.
   */
  get pricesSince(): number {
    return this._pricesSince;
  }

  now(): number {
    return this._now();
  }

  socketConnected(): void {
    this.socket = 'up';
    this._update();
  }

  socketLost(): void {
    this.socket = 'down';
    this._update();
  }

  priceArrived(signalId: string, price: number): void {
    this.arrivals.set(signalId, this._now());
    this.priceHistory.record(signalId, price);
  }

  forgetPrices(): void {
    this.arrivals.clear();
    this._pricesSince = this._now();
  }

  storeFeedFailed(): void {
    this.storeFailed = true;
    this._update();
  }

  storeFeedDelivered(): void {
    if (!this.storeFailed) return;
    this.storeFailed = false;
    this._update();
  }

  async close(): Promise<void> {
    if (this.status.isClosed) return;
    this.status.close();
    this.stop.splice(0).forEach((stop) => stop());
    this.recoverers.clear();
  }

  private _networkChanged(isConnected: boolean | null): void {
    const wasOffline = this.network === false;
    this.network = isConnected;
    this._update();
    // The socket may sit in a long back-off; the network being back is the moment to try.
    if (wasOffline && isConnected !== false) this._recover();
  }

  private _recover(): void {
    if (this.status.isClosed) return;
    for (const reconnect of [...this.recoverers]) {
      try {
        reconnect();
      } catch (error) {
        logger.warn(`Reconnecting failed: ${String(error)}`);
      }
    }
  }

  private _update(): void {
    this.status.set(this._derive());
  }

  private _derive(): ConnectionStatus {
    if (this.network === false) return 'offline';
    if (this.socket === 'down' || this.storeFailed) return 'reconnecting';
    if (this.socket === 'up') return 'live';
    return 'connecting';
  }
}
