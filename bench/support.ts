// Fixtures and in-memory gateways for the benchmarks: the repository and the state machines run
// for real, only the hosted services are replaced.
import { randomUUID } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { format } from 'node:util';

import type { DocumentMap } from '../src/data/model/document_reader';
import { HistoryEntity } from '../src/data/model/history_entity/history_entity';
import { TargetType, targetTypeValues } from '../src/data/model/history_entity/target_type';
import { Pair } from '../src/data/model/pair';
import { Signal } from '../src/data/model/signal/signal';
import { AppUser } from '../src/data/model/user/app_user';
import { UserType } from '../src/data/model/user/user_type';
import type { MarketData, SignalBackend, SignalStore } from '../src/data/repository/signals_repository';
import type { PriceCallback, PriceMessage } from '../src/data/service/velmora_backend_provider';

/** Deterministic numbers in [0, 1), so that every run measures the same data. */
export { seededRandom } from '../devstack/standins/price_engine';

const SYMBOLS = ['BTC', 'ETH', 'SOL', 'XRP', 'ADA', 'DOGE', 'AVAX', 'DOT', 'LINK', 'LTC'];
const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 0, 1);

export const benchUser = new AppUser({
  id: randomUUID(),
  email: 'bench@example.com',
  login: 'bench',
  userType: UserType.superAdmin,
  tokens: [],
  isEmailConfirmed: true,
  isNotificationOn: false,
});

/** Open signals in store order, created at distinct moments in no particular order. */
export function openSignals(count: number, random: () => number): Signal[] {
  return Array.from({ length: count }, () => {
    const symbol = SYMBOLS[Math.floor(random() * SYMBOLS.length)];
    const coinValue = 1 + random() * 50_000;
    return new Signal({
      id: randomUUID(),
      actualValue: coinValue,
      creatorId: benchUser.id,
      coinSymbol: symbol,
      coinName: `${symbol} coin`,
      imageUrl: `https://logo.example/${symbol}.svg`,
      coinValue,
      stopLoss: coinValue * 0.9,
      target1: coinValue * 1.1,
      target2: coinValue * 1.2,
      target3: coinValue * 1.3,
      creationDate: START + Math.floor(random() * 90 * DAY_MS),
    });
  });
}

/** `perSignal` hits for each signal, of any level, about half of them closed. */
export function historyOf(signals: ReadonlyArray<Signal>, perSignal: number, random: () => number): HistoryEntity[] {
  const entries: HistoryEntity[] = [];
  for (const signal of signals) {
    for (let i = 0; i < perSignal; i += 1) {
      entries.push(
        new HistoryEntity({
          id: randomUUID(),
          signal: signal.id,
          percentage: Math.round((random() * 60 - 20) * 100) / 100,
          targetType: targetTypeValues[Math.floor(random() * targetTypeValues.length)] ?? TargetType.nothing,
          hitDate: signal.creationDate + Math.floor(random() * 30 * DAY_MS),
          isClosed: random() < 0.5,
        }),
      );
    }
  }
  // Store order is not hit order.
  for (let i = entries.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j], entries[i]];
  }
  return entries;
}

function unused(name: string): never {
  throw new Error(`${name} is not used by the benchmarks`);
}

/** A store holding fixed signals; each of its feeds delivers one list. */
export class FixedStore implements SignalStore {
  constructor(
    private readonly signals: ReadonlyArray<Signal>,
    private readonly history: ReadonlyArray<HistoryEntity> = [],
  ) {}

  async getSignals(): Promise<Signal[]> {
    return this.signals.slice();
  }

  /** Like the store's first snapshot, the list comes once, in a later turn. */
  getSignalsStream(onData: (signals: Signal[]) => void): () => void {
    const timer = setTimeout(() => onData(this.signals.slice()), 0);
    return () => clearTimeout(timer);
  }

  getHistoryStream(onData: (entries: HistoryEntity[]) => void): () => void {
    const timer = setTimeout(() => onData(this.history.slice()), 0);
    return () => clearTimeout(timer);
  }

  setSignal(): Promise<void> {
    return unused('setSignal');
  }

  deleteSignal(): Promise<void> {
    return unused('deleteSignal');
  }

  getSignalByIdJson(): Promise<DocumentMap> {
    return unused('getSignalByIdJson');
  }

  setSignalFromJson(): Promise<void> {
    return unused('setSignalFromJson');
  }

  getHistory(): Promise<HistoryEntity[]> {
    return unused('getHistory');
  }

  getHistoryJson(): Promise<DocumentMap[]> {
    return unused('getHistoryJson');
  }

  setSignalWithHistoryFromJson(): Promise<void> {
    return unused('setSignalWithHistoryFromJson');
  }

  deleteHistoryItem(): Promise<void> {
    return unused('deleteHistoryItem');
  }

  setSignalWithChange(): Promise<void> {
    return unused('setSignalWithChange');
  }

  withdrawSignal(): Promise<void> {
    return unused('withdrawSignal');
  }
}

export class NoMarketData implements MarketData {
  getActualNameAndImageUrl(): Promise<Pair<string, string>> {
    return unused('getActualNameAndImageUrl');
  }

  getActualValue(): Promise<number> {
    return unused('getActualValue');
  }
}

/** A backend whose socket is this object: `send` hands a "newPrice" payload to the repository. */
export class SocketBackend implements SignalBackend {
  private onPrice: PriceCallback | null = null;

  send(message: PriceMessage): void {
    if (this.onPrice === null) throw new Error('the price socket was not started');
    this.onPrice(message);
  }

  initWebSocket(onPrice: PriceCallback): void {
    this.onPrice = onPrice;
  }

  refreshWebSocket(): void {}

  connectSignal(): Promise<unknown> {
    return unused('connectSignal');
  }

  closeSignal(): Promise<void> {
    return unused('closeSignal');
  }

  deleteSignal(): Promise<void> {
    return unused('deleteSignal');
  }
}

/**
 * Sends console.log to /dev/null the way Node writes it to a file (formatted, written at once),
 * so that the log lines cost what they cost without flooding the figures.
 */
export function withLogSink<T>(mode: 'written' | 'dropped', work: () => Promise<T>): Promise<T> {
  const original = console.log;
  const fd = mode === 'written' ? openSync('/dev/null', 'w') : -1;
  console.log = mode === 'written' ? (...args: unknown[]) => void writeSync(fd, `${format(...args)}\n`) : () => undefined;
  return work().finally(() => {
    console.log = original;
    if (fd >= 0) closeSync(fd);
  });
}

/** The value below which `share` of the sorted samples lie (nearest rank). */
export function percentile(sorted: ReadonlyArray<number>, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

export function summary(samples: ReadonlyArray<number>): { p50: number; p99: number; max: number; mean: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, x) => sum + x, 0) / Math.max(1, sorted.length);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] ?? Number.NaN, mean };
}

export const ms = (x: number) => `${x.toFixed(3)} ms`;

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
