import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { entriesInPeriod, summarizeResults, type ResultsSummary } from './results_summary';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 20, 10, 0);

let next = 1;
function entry(targetType: TargetType, percentage: number, hitDate = NOW - DAY): HistoryEntity {
  const id = `entry-${next++}`;
  return new HistoryEntity({ id, signal: `signal-${id}`, percentage, targetType, hitDate, isClosed: true });
}

const { target1, target2, target3, stopLoss, nothing } = TargetType;

describe('summarizeResults', () => {
  test.each<[string, HistoryEntity[], ResultsSummary]>([
    ['no entries', [], { count: 0, wins: 0, losses: 0, winRate: null, average: null, best: null, worst: null }],
    [
      'only entries that recorded no level',
      [entry(nothing, 0), entry(nothing, 3)],
      { count: 0, wins: 0, losses: 0, winRate: null, average: null, best: null, worst: null },
    ],
    [
      'no stop losses',
      [entry(target1, 5), entry(target3, 20), entry(target2, 10)],
      { count: 3, wins: 3, losses: 0, winRate: 100, average: 35 / 3, best: 20, worst: 5 },
    ],
    [
      'only losses',
      [entry(stopLoss, -5), entry(stopLoss, -7.5)],
      { count: 2, wins: 0, losses: 2, winRate: 0, average: -6.25, best: -5, worst: -7.5 },
    ],
    [
      'as many wins as losses, and a no-level entry left out',
      [entry(target1, 5), entry(nothing, 40), entry(stopLoss, -5)],
      { count: 2, wins: 1, losses: 1, winRate: 50, average: 0, best: 5, worst: -5 },
    ],
    [
      'equal results: best and worst are the same',
      [entry(target2, 12.5), entry(target2, 12.5)],
      { count: 2, wins: 2, losses: 0, winRate: 100, average: 12.5, best: 12.5, worst: 12.5 },
    ],
    [
      'two wins in three',
      [entry(target1, 4), entry(stopLoss, -3), entry(target1, 2)],
      { count: 3, wins: 2, losses: 1, winRate: (2 / 3) * 100, average: 1, best: 4, worst: -3 },
    ],
    [
      'a stored percentage that is no number: no average, best and worst from the others',
      [entry(target1, 5), entry(stopLoss, NaN), entry(target2, 8)],
      { count: 3, wins: 2, losses: 1, winRate: (2 / 3) * 100, average: null, best: 8, worst: 5 },
    ],
    [
      'infinite results either way: no average',
      [entry(target1, Infinity), entry(stopLoss, -Infinity)],
      { count: 2, wins: 1, losses: 1, winRate: 50, average: null, best: Infinity, worst: -Infinity },
    ],
  ])('%s', (_case, entries, expected) => {
    expect(summarizeResults(entries)).toEqual(expected);
  });
});

describe('entriesInPeriod', () => {
  const justInWeek = entry(target1, 1, NOW - 7 * DAY);
  const justOutOfWeek = entry(target1, 2, NOW - 7 * DAY - 1);
  const justInMonth = entry(stopLoss, -3, NOW - 30 * DAY);
  const justOutOfMonth = entry(target2, 4, NOW - 30 * DAY - 1);
  const ahead = entry(target3, 5, NOW + 60_000);
  const old = entry(target1, 6, 0);
  const all = [ahead, justInWeek, justOutOfWeek, justInMonth, justOutOfMonth, old];

  test.each([
    ['week', [ahead, justInWeek]],
    ['month', [ahead, justInWeek, justOutOfWeek, justInMonth]],
    ['all', all],
  ] as const)('%s keeps the hits from its first moment on, in their order', (period, kept) => {
    expect(entriesInPeriod(all, period, NOW)).toEqual(kept);
  });

  it('a period that holds nothing gives no entries and a summary of nothing', () => {
    const inPeriod = entriesInPeriod([old], 'month', NOW);
    expect(inPeriod).toEqual([]);
    expect(summarizeResults(inPeriod).count).toBe(0);
  });
});
