// The sheet chart's geometry: 720 points of a 30-day history with live prices after them,
// worked out again for each live price as the card does. Plain Node: the script part of a redraw,
// against the 16.7 ms of a frame; the board bench measures the frames in Chromium.
import { chartPoints, marketChartGeometry, type ChartPoint } from '../src/presentation/screens/total_signals/price_chart/market_chart_geometry';
import type { ChartLevel } from '../src/presentation/screens/total_signals/price_chart/sparkline_geometry';

const HOUR = 3_600_000;
const now = Date.UTC(2027, 0, 3, 12);
const history: ChartPoint[] = Array.from({ length: 720 }, (_, i) => ({ at: now - (720 - i) * HOUR, price: 60_000 + Math.sin(i / 20) * 2_000 + (i % 7) * 10 }));
const levels: ChartLevel[] = [
  { name: 'entry', value: 60_500 },
  { name: 'stopLoss', value: 59_000 },
  { name: 'target1', value: 61_000 },
  { name: 'target2', value: 61_800 },
  { name: 'target3', value: 70_000 },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function measure(liveCount: number): void {
  const live: ChartPoint[] = [];
  const times: number[] = [];
  for (let i = 0; i < liveCount; i += 1) {
    live.push({ at: now + i * 1000, price: 60_000 + (i % 50) * 3 });
    const started = performance.now();
    const { points, liveFrom } = chartPoints(history, live);
    marketChartGeometry(points, liveFrom, levels, now - 100 * HOUR, '30d', 263, 120);
    times.push(performance.now() - started);
  }
  const sorted = times.slice(200).sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(`  720 points + up to ${liveCount} live prices, once per price: p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1])} (a frame: 16.7 ms)`);
}

export async function run(): Promise<void> {
  console.log("sheet chart geometry (the script part of a redraw):");
  measure(600);
  measure(2_000);
}
