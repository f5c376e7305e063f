import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { Signal } from '../../../data/model/signal/signal';
import { entriesInPeriod } from './results_summary';
import { resultInR, resultsByCoin, resultsCurve, signalLookup, trackRecord, type Mean } from './track_record';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 11, 20, 10, 0);
const { target1, target2, target3, stopLoss, nothing } = TargetType;

// Entry 100, stop 90 (a risk of 10), targets 105, 118 and 130: 0.5 R, 1.8 R and 3 R.
function signal(id: string, coinSymbol = 'BTC', creationDate = NOW - 10 * DAY): Signal {
  return new Signal({
    id,
    actualValue: 100,
    creatorId: 'admin',
    coinSymbol,
    coinName: coinSymbol,
    imageUrl: '',
    coinValue: 100,
    stopLoss: 90,
    target1: 105,
    target2: 118,
    target3: 130,
    creationDate,
    isClosed: true,
  });
}

interface Row {
  readonly type: TargetType;
  readonly percentage: number;
  readonly daysAgo?: number;
  readonly coin?: string;
  /** The entry's signal is not among the known ones. */
  readonly unknown?: boolean;
  /** Days the signal ran before its hit. */
  readonly ran?: number;
}

let next = 1;
/** Entries newest first, as the history list holds them, and the lookup of their signals. */
function fixture(rows: readonly Row[]) {
  const signals: Signal[] = [];
  const entries = rows.map(({ type, percentage, daysAgo = 1, coin = 'BTC', unknown = false, ran = 2 }) => {
    const id = `s${next++}`;
    const hitDate = NOW - daysAgo * DAY;
    if (!unknown) signals.push(signal(id, coin, hitDate - ran * DAY));
    return new HistoryEntity({ id: `e-${id}`, signal: id, percentage, targetType: type, hitDate, isClosed: true });
  });
  return { entries, lookup: signalLookup(signals) };
}

const mean = (value: number | null, count: number): Mean => ({ value, count });

describe('trackRecord', () => {
  test.each<[string, Row[], { average: number | null; r: Mean; profitFactor: number | null; drawdown: number | null; held: Mean }]>([
    ['no entries', [], { average: null, r: mean(null, 0), profitFactor: null, drawdown: null, held: mean(null, 0) }],
    [
      'one win',
      [{ type: target2, percentage: 18 }],
      { average: 18, r: mean(1.8, 1), profitFactor: null, drawdown: 0, held: mean(2 * DAY, 1) },
    ],
    [
      'only losses: a stop loss is -1 R, the profit factor 0',
      [{ type: stopLoss, percentage: -10, daysAgo: 1 }, { type: stopLoss, percentage: -5, daysAgo: 2 }],
      { average: -7.5, r: mean(-1, 2), profitFactor: 0, drawdown: 15, held: mean(2 * DAY, 2) },
    ],
    [
      'only wins: no profit factor',
      [{ type: target3, percentage: 30 }, { type: target1, percentage: 5, ran: 4 }],
      { average: 17.5, r: mean(1.75, 2), profitFactor: null, drawdown: 0, held: mean(3 * DAY, 2) },
    ],
    [
      'a tie: gains equal the losses',
      [{ type: target1, percentage: 5, daysAgo: 1 }, { type: stopLoss, percentage: -5, daysAgo: 2 }],
      { average: 0, r: mean(-0.25, 2), profitFactor: 1, drawdown: 5, held: mean(2 * DAY, 2) },
    ],
    [
      'signals that reached nothing count nowhere',
      [{ type: nothing, percentage: 40 }, { type: target1, percentage: 5 }, { type: nothing, percentage: -3 }],
      { average: 5, r: mean(0.5, 1), profitFactor: null, drawdown: 0, held: mean(2 * DAY, 1) },
    ],
    [
      'a percentage that is no number or infinite: no average in %, left out of the gains and losses, not of R',
      [{ type: target2, percentage: NaN }, { type: stopLoss, percentage: -Infinity }, { type: target1, percentage: 4 }],
      { average: null, r: mean((1.8 - 1 + 0.5) / 3, 3), profitFactor: null, drawdown: 0, held: mean(2 * DAY, 3) },
    ],
    [
      'an unknown signal: its target has no R and no time held, a stop loss is still -1 R',
      [{ type: target1, percentage: 5, unknown: true }, { type: stopLoss, percentage: -10, unknown: true }],
      { average: -2.5, r: mean(-1, 1), profitFactor: 0.5, drawdown: 10, held: mean(null, 0) },
    ],
    [
      'a hit dated before its publishing holds for no time',
      [{ type: target1, percentage: 5, ran: -1 }, { type: target1, percentage: 5, ran: 1 }],
      { average: 5, r: mean(0.5, 2), profitFactor: null, drawdown: 0, held: mean(DAY, 1) },
    ],
  ])('%s', (_case, rows, expected) => {
    const { entries, lookup } = fixture(rows);
    const record = trackRecord(entries, lookup);
    expect(record.summary.average).toBeCloseToOrNull(expected.average);
    expect(record.averageR.count).toBe(expected.r.count);
    expect(record.averageR.value).toBeCloseToOrNull(expected.r.value);
    expect(record.profitFactor).toBeCloseToOrNull(expected.profitFactor);
    expect(record.curve.maxDrawdown).toBeCloseToOrNull(expected.drawdown);
    expect(record.averageHeld).toEqual(expected.held);
  });

  it('counts the period it is given: the period edges are those of the list', () => {
    const { entries, lookup } = fixture([
      { type: target1, percentage: 5, daysAgo: 7 },
      { type: stopLoss, percentage: -10, daysAgo: 7 + 1 / DAY },
    ]);
    const week = trackRecord(entriesInPeriod(entries, 'week', NOW), lookup);
    expect(week.summary.count).toBe(1);
    expect(week.profitFactor).toBeNull();
    expect(trackRecord(entriesInPeriod(entries, 'month', NOW), lookup).summary.count).toBe(2);
  });
});

describe('resultInR', () => {
  const s = signal('x');
  const at = (targetType: TargetType) => new HistoryEntity({ id: 'e', signal: 'x', percentage: 1, targetType, hitDate: NOW, isClosed: true });
  test.each<[TargetType, Signal | null, number | null]>([
    [target1, s, 0.5],
    [target2, s, 1.8],
    [target3, s, 3],
    [stopLoss, s, -1],
    [stopLoss, null, -1],
    [nothing, s, null],
    [target1, null, null],
    [target1, new Signal({ ...s.toJson(), stopLoss: 100 }), null],
  ])('%s', (targetType, of, expected) => {
    expect(resultInR(at(targetType), of)).toBeCloseToOrNull(expected);
  });
});

describe('resultsCurve', () => {
  test.each<[string, Row[], number[], { high: number; low: number; drawdown: number | null; span: { from: number; to: number } | null }]>([
    ['none', [], [], { high: 0, low: 0, drawdown: null, span: null }],
    ['one loss: it falls from the start', [{ type: stopLoss, percentage: -4 }], [-4], { high: 0, low: -4, drawdown: 4, span: { from: -1, to: 0 } }],
    [
      'summed oldest hit first; the deepest fall is from the highest earlier point',
      [
        { type: target1, percentage: 3, daysAgo: 1 },
        { type: stopLoss, percentage: -8, daysAgo: 2 },
        { type: target2, percentage: 10, daysAgo: 3 },
        { type: stopLoss, percentage: -2, daysAgo: 4 },
        { type: target1, percentage: 4, daysAgo: 5 },
      ],
      [4, 2, 12, 4, 7],
      { high: 12, low: 0, drawdown: 8, span: { from: 2, to: 3 } },
    ],
    [
      'a new high after a fall does not undo the deeper fall before it',
      [
        { type: target3, percentage: 20, daysAgo: 1 },
        { type: stopLoss, percentage: -3, daysAgo: 2 },
        { type: stopLoss, percentage: -6, daysAgo: 3 },
        { type: target1, percentage: 5, daysAgo: 4 },
      ],
      [5, -1, -4, 16],
      { high: 16, low: -4, drawdown: 9, span: { from: 0, to: 2 } },
    ],
    [
      'no-level entries and figures that are no number are left out',
      [{ type: nothing, percentage: 50 }, { type: target1, percentage: NaN }, { type: target1, percentage: 2 }],
      [2],
      { high: 2, low: 0, drawdown: 0, span: null },
    ],
  ])('%s', (_case, rows, values, expected) => {
    const curve = resultsCurve(fixture(rows).entries);
    expect(curve.points.map((point) => point.value)).toEqual(values);
    expect(curve.points.map((point) => point.hitDate)).toEqual([...curve.points.map((point) => point.hitDate)].sort((a, b) => a - b));
    expect({ high: curve.high, low: curve.low, drawdown: curve.maxDrawdown, span: curve.drawdownSpan }).toEqual(expected);
  });

  it('entries of one moment are added oldest in the list first', () => {
    const { entries } = fixture([
      { type: stopLoss, percentage: -5, daysAgo: 1 },
      { type: target1, percentage: 5, daysAgo: 1 },
    ]);
    expect(resultsCurve(entries).points.map((point) => point.result)).toEqual([5, -5]);
  });
});

describe('resultsByCoin', () => {
  it('counts per coin, most results first, then by coin; unknown signals and no-level entries left out; a result that is no number leaves its coin without an average', () => {
    const { entries, lookup } = fixture([
      { type: target1, percentage: 4, coin: 'ETH' },
      { type: stopLoss, percentage: -6, coin: 'SOL' },
      { type: target2, percentage: 10, coin: 'SOL' },
      { type: stopLoss, percentage: -5, coin: 'ADA' },
      { type: nothing, percentage: 1, coin: 'ADA' },
      { type: target1, percentage: 3, coin: 'XRP', unknown: true },
      { type: stopLoss, percentage: NaN, coin: 'SOL' },
      { type: target1, percentage: 2, coin: 'BNB' },
      { type: target1, percentage: 4, coin: 'BNB' },
    ]);
    expect(resultsByCoin(entries, lookup)).toEqual([
      { coin: 'SOL', count: 3, wins: 1, winRate: (1 / 3) * 100, average: null },
      { coin: 'BNB', count: 2, wins: 2, winRate: 100, average: 3 },
      { coin: 'ADA', count: 1, wins: 0, winRate: 0, average: -5 },
      { coin: 'ETH', count: 1, wins: 1, winRate: 100, average: 4 },
    ]);
  });
});

expect.extend({
  toBeCloseToOrNull(received: number | null, expected: number | null) {
    const pass = expected === null ? received === null : received !== null && Math.abs(received - expected) < 1e-9;
    return { pass, message: () => `expected ${String(received)} to be ${String(expected)}` };
  },
});

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace jest {
    interface Matchers<R> {
      toBeCloseToOrNull(expected: number | null): R;
    }
  }
}
