/** A level of the signal drawn across the chart. */
export interface ChartLevel {
  readonly name: 'entry' | 'stopLoss' | 'target1' | 'target2' | 'target3';
  readonly value: number;
}

export interface SparklineGeometry {
  /** The SVG polyline points of the prices, oldest at the left; empty without prices. */
  readonly points: string;
  /** The levels inside the prices' range, with their height. */
  readonly levels: ReadonlyArray<ChartLevel & { readonly y: number }>;
  readonly min: number;
  readonly max: number;
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Where the prices and the levels go in a chart `width` x `height`, highest price at the top.
 * A single price or flat prices make a line across the middle; a level is drawn only when it
 * lies within the lowest and highest price, as a line outside would squash the prices flat.
 */
export function sparklineGeometry(prices: ReadonlyArray<number>, levels: ReadonlyArray<ChartLevel>, width: number, height: number): SparklineGeometry {
  const finite = prices.filter(Number.isFinite);
  if (finite.length === 0 || width <= 0 || height <= 0) return { points: '', levels: [], min: Number.NaN, max: Number.NaN };
  let min = finite[0];
  let max = finite[0];
  for (const price of finite) {
    if (price < min) min = price;
    if (price > max) max = price;
  }
  const span = max - min;
  const yOf = (value: number) => (span === 0 ? height / 2 : round(((max - value) / span) * height));
  const step = finite.length === 1 ? 0 : width / (finite.length - 1);
  const points =
    finite.length === 1
      ? `0,${yOf(finite[0])} ${round(width)},${yOf(finite[0])}`
      : finite.map((price, i) => `${round(i * step)},${yOf(price)}`).join(' ');
  const inside = levels.filter((level) => Number.isFinite(level.value) && level.value >= min && level.value <= max);
  return { points, levels: inside.map((level) => ({ ...level, y: yOf(level.value) })), min, max };
}
