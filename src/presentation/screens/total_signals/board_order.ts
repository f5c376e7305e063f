import type { Signal } from '../../../data/model/signal/signal';
import type { BoardSort } from '../../../business_logic/signals_bloc/board_sort_setting';

/** How the board shows its open signals: their order and the text they must match. */
export interface BoardOrder {
  readonly sort: BoardSort;
  readonly query: string;
}

export const BOARD_SORT_LABELS: Readonly<Record<BoardSort, string>> = {
  newest: 'Newest',
  bestRoi: 'Best ROI',
  worstRoi: 'Worst ROI',
  coinAz: 'Coin A–Z',
};

/** Whether the coin's symbol or name holds the query, ignoring case and the spaces around it. */
export function matchesQuery(signal: Signal, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || signal.coinSymbol.toLowerCase().includes(wanted) || signal.coinName.toLowerCase().includes(wanted);
}

/** The return of the signal as a fraction; NaN where it is none (an entry of 0 at a price of 0). */
const roiOf = (signal: Signal) => (signal.actualValue - signal.coinValue) / signal.coinValue;

// A return that is no number goes last in either direction; ties keep the board's own order.
function byRoi(direction: 1 | -1) {
  return (a: Signal, b: Signal) => {
    const roiA = roiOf(a);
    const roiB = roiOf(b);
    if (Number.isNaN(roiA) || Number.isNaN(roiB)) return Number(Number.isNaN(roiA)) - Number(Number.isNaN(roiB));
    return roiA === roiB ? 0 : roiA > roiB ? -direction : direction;
  };
}

function byCoin(a: Signal, b: Signal): number {
  const symbolA = a.coinSymbol.toUpperCase();
  const symbolB = b.coinSymbol.toUpperCase();
  if (symbolA !== symbolB) return symbolA < symbolB ? -1 : 1;
  const nameA = a.coinName.toUpperCase();
  const nameB = b.coinName.toUpperCase();
  return nameA === nameB ? 0 : nameA < nameB ? -1 : 1;
}

const COMPARE: Readonly<Record<Exclude<BoardSort, 'newest'>, (a: Signal, b: Signal) => number>> = {
  bestRoi: byRoi(1),
  worstRoi: byRoi(-1),
  coinAz: byCoin,
};

/** The ids of the signals to show, in the order to show them; `signals` come newest first. */
export function orderedIds(signals: ReadonlyArray<Signal>, order: BoardOrder): string[] {
  const shown = order.query.trim() === '' ? [...signals] : signals.filter((signal) => matchesQuery(signal, order.query));
  if (order.sort !== 'newest') shown.sort(COMPARE[order.sort]);
  return shown.map((signal) => signal.id);
}
