import type { StateListener } from '../../kit/bloc';
import { logger } from '../../kit/log';
import type { PreferenceStore } from '../../platform/preference_store';
import type { MarketChartRepository } from '../../data/repository/market_chart_repository';
import { CHART_RANGES, MarketChartFailure, type ChartRange, type MarketChartFailureKind, type PricePoint } from '../../data/model/market_chart';

export const CHART_RANGE_KEY = 'velmora.chartRange';

export function isChartRange(value: unknown): value is ChartRange {
  return typeof value === 'string' && (CHART_RANGES as ReadonlyArray<string>).includes(value);
}

export type MarketChartStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface MarketChartState {
  readonly range: ChartRange;
  /** The coin whose history is shown or asked for; null before any. */
  readonly symbol: string | null;
  readonly status: MarketChartStatus;
  /** The history of `symbol` over `range` once loaded, oldest first; empty otherwise. */
  readonly points: ReadonlyArray<PricePoint>;
  readonly failure: MarketChartFailureKind | null;
}

export type MarketChartHistory = Pick<MarketChartRepository, 'priceHistory'>;

const NO_POINTS: ReadonlyArray<PricePoint> = Object.freeze([]);

/**
 * The market history the sheet's chart shows: one coin over the chosen range, the range kept on
 * the device as the board's sort is. A result for a coin or range no longer asked for is dropped.
 */
export class MarketChartBloc {
  private _state: MarketChartState = { range: '24h', symbol: null, status: 'idle', points: NO_POINTS, failure: null };
  private _generation = 0;
  private _chosen = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<MarketChartState>>();
  readonly loaded: Promise<void>;

  constructor(
    private readonly _history: MarketChartHistory,
    private readonly _store: PreferenceStore,
  ) {
    this.loaded = this._loadRange();
  }

  get state(): MarketChartState {
    return this._state;
  }

  subscribe(listener: StateListener<MarketChartState>): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Shows the coin's history over the current range (again: a failed one is asked anew). */
  show(symbol: string): void {
    this._load(symbol, this._state.range);
  }

  choose(range: ChartRange): void {
    this._chosen = true;
    this._store.write(CHART_RANGE_KEY, range).catch((error: unknown) => logger.warn(`Keeping the chart's range failed: ${String(error)}`));
    if (range === this._state.range) return;
    if (this._state.symbol === null) this._set({ ...this._state, range });
    else this._load(this._state.symbol, range);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._generation += 1;
    this._listeners.clear();
  }

  private _load(symbol: string, range: ChartRange): void {
    const generation = (this._generation += 1);
    this._set({ range, symbol, status: 'loading', points: NO_POINTS, failure: null });
    this._history.priceHistory(symbol, range).then(
      (points) => {
        if (generation === this._generation) this._set({ range, symbol, status: 'loaded', points, failure: null });
      },
      (error: unknown) => {
        if (generation !== this._generation) return;
        logger.warn(`Price history of ${symbol} over ${range} failed: ${error instanceof Error ? error.message : String(error)}`);
        const failure = error instanceof MarketChartFailure ? error.kind : 'unavailable';
        this._set({ range, symbol, status: 'failed', points: NO_POINTS, failure });
      },
    );
  }

  private async _loadRange(): Promise<void> {
    try {
      const stored = await this._store.read(CHART_RANGE_KEY);
      if (this._chosen || !isChartRange(stored) || stored === this._state.range) return;
      if (this._state.symbol === null) this._set({ ...this._state, range: stored });
      else this._load(this._state.symbol, stored);
    } catch (error) {
      logger.warn(`Reading the chart's range failed: ${String(error)}`);
    }
  }

  private _set(state: MarketChartState): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
