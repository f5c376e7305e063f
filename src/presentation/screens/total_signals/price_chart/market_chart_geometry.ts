import { format } from 'date-fns/format';

import type { ChartRange } from '../../../../data/model/market_chart';
import { marketPriceFigure } from '../../../../l10n/signal_editor_texts';
import type { ChartLevel } from './sparkline_geometry';

/** One price of the chart: when and how much. */
export interface ChartPoint {
  readonly at: number;
  readonly price: number;
}

export const LEVEL_LABELS: Readonly<Record<ChartLevel['name'], string>> = {
  entry: 'Entry',
  stopLoss: 'SL',
  target1: 'T1',
  target2: 'T2',
  target3: 'T3',
};

export interface PlacedLevel extends ChartLevel {
  readonly label: string;
  readonly y: number;
}

export interface Tick {
  readonly text: string;
  /** x for a time, y for a price. */
  readonly at: number;
}

export interface MarketChartGeometry {
  /** The SVG polyline points, oldest at the left; empty without prices. */
  readonly points: string;
  /** Where the live prices begin (x), or null when there are none after the history. */
  readonly liveFromX: number | null;
  readonly levels: ReadonlyArray<PlacedLevel>;
  readonly priceTicks: ReadonlyArray<Tick>;
  readonly timeTicks: ReadonlyArray<Tick>;
  /** Where the signal was published (x), when that lies within the chart's time span. */
  readonly publishedX: number | null;
}

const EMPTY: MarketChartGeometry = { points: '', liveFromX: null, levels: [], priceTicks: [], timeTicks: [], publishedX: null };
const round = (value: number) => Math.round(value * 100) / 100;

/** The history followed by the live prices that came after its last point; both oldest first. */
export function chartPoints(history: ReadonlyArray<ChartPoint>, live: ReadonlyArray<ChartPoint>): { points: ChartPoint[]; liveFrom: number } {
  const last = history.length === 0 ? -Infinity : history[history.length - 1].at;
  const points = history.slice();
  for (const point of live) {
    if (point.at > (points.length === 0 ? last : points[points.length - 1].at)) points.push(point);
  }
  return { points, liveFrom: history.length };
}

function timeText(at: number, range: ChartRange): string {
  return format(new Date(at), range === '24h' ? 'HH:mm' : 'MMM d');
}

/**
 * Where the prices, the signal's levels, the publication and a few axis labels go in a chart
 * `width` x `height`, highest price at the top. The price axis spans the prices only: a level
 * outside them is not drawn (a line far away would squash the prices flat).
 */
export function marketChartGeometry(
  points: ReadonlyArray<ChartPoint>,
  liveFrom: number,
  levels: ReadonlyArray<ChartLevel>,
  publishedAt: number,
  range: ChartRange,
  width: number,
  height: number,
): MarketChartGeometry {
  if (points.length === 0 || width <= 0 || height <= 0) return EMPTY;
  let min = points[0].price;
  let max = min;
  for (const point of points) {
    if (point.price < min) min = point.price;
    if (point.price > max) max = point.price;
  }
  const start = points[0].at;
  const end = points[points.length - 1].at;
  const span = max - min;
  const duration = end - start;
  const yOf = (value: number) => (span === 0 ? height / 2 : round(((max - value) / span) * height));
  const xOf = (at: number) => (duration === 0 ? width : round(((at - start) / duration) * width));

  let text = '';
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i];
    text += `${i === 0 ? '' : ' '}${xOf(point.at)},${yOf(point.price)}`;
  }
  if (points.length === 1) text = `0,${yOf(points[0].price)} ${round(width)},${yOf(points[0].price)}`;

  const placed = levels
    .filter((level) => Number.isFinite(level.value) && level.value >= min && level.value <= max)
    .map((level) => ({ ...level, label: LEVEL_LABELS[level.name], y: yOf(level.value) }));
  const priceTicks = (span === 0 ? [max] : [max, (max + min) / 2, min]).map((value) => ({ text: marketPriceFigure(value), at: yOf(value) }));
  const timeTicks = duration === 0 ? [{ text: timeText(end, range), at: width }] : [0, 1 / 3, 2 / 3, 1].map((share) => ({
    text: timeText(start + duration * share, range),
    at: round(width * share),
  }));
  return {
    points: text,
    liveFromX: liveFrom > 0 && liveFrom < points.length ? xOf(points[liveFrom].at) : null,
    levels: placed,
    priceTicks,
    timeTicks,
    publishedX: publishedAt >= start && publishedAt <= end ? xOf(publishedAt) : null,
  };
}
