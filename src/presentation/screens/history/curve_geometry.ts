import { twoDecimals } from '../../../data/utils/calculate_percentage';
import { formatMonthDay } from '../../../data/utils/format_date';
import type { ResultsCurve } from './track_record';
import { resultPercentText } from './result_text';

export interface CurveGeometry {
  /** The curve as "x,y x,y ...", from its start at 0 through every result. */
  readonly line: string;
  /** The deepest fall, drawn over the line; "" when the curve never fell. */
  readonly drawdown: string;
  /** Height of the line at 0. */
  readonly zeroY: number;
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Where the curve lies in a plot `width` x `height`: time runs to the right (by index when all
 * hits share one moment), the highest point at the top, the lowest at the bottom, 0 always within.
 */
export function curveGeometry(curve: ResultsCurve, width: number, height: number): CurveGeometry {
  const { points, high, low } = curve;
  const span = high - low;
  const y = (value: number) => (span === 0 ? round(height / 2) : round(((high - value) / span) * height));
  if (points.length === 0) return { line: '', drawdown: '', zeroY: y(0) };
  const first = points[0].hitDate;
  const time = points[points.length - 1].hitDate - first;
  // The start at 0 stands at the first hit's moment, so a lone result still draws a line.
  const x = (index: number) => {
    if (index < 0) return 0;
    return round(time > 0 ? ((points[index].hitDate - first) / time) * width : ((index + 1) / points.length) * width);
  };
  const at = (index: number) => `${x(index)},${y(index < 0 ? 0 : points[index].value)}`;
  const line = [at(-1), ...points.map((_, index) => at(index))].join(' ');
  const fall = curve.drawdownSpan;
  let drawdown = '';
  if (fall !== null) {
    const stretch: string[] = [];
    for (let index = fall.from; index <= fall.to; index += 1) stretch.push(at(index));
    drawdown = stretch.join(' ');
  }
  return { line, drawdown, zeroY: y(0) };
}

/** A hit's day on the axis: "Jan 03", in the device's time zone. */
export function axisDate(ms: number): string {
  return formatMonthDay(ms);
}

/** What a screen reader says of the curve: its dates, start, end, high and low, and the deepest fall. */
export function curveLabel(curve: ResultsCurve): string {
  const { points, high, low, maxDrawdown } = curve;
  if (points.length === 0) return 'Results curve: no results yet';
  const end = points[points.length - 1];
  return (
    `Results curve from ${axisDate(points[0].hitDate)} to ${axisDate(end.hitDate)}: ` +
    `starts at ${resultPercentText(0)}, ends at ${resultPercentText(end.value)}, ` +
    `high ${resultPercentText(high)}, low ${resultPercentText(low)}, ` +
    `deepest fall ${twoDecimals(maxDrawdown ?? 0)} percentage points`
  );
}
