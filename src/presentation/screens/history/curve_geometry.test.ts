import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { axisDate, curveGeometry, curveLabel } from './curve_geometry';
import { resultsCurve } from './track_record';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 11, 1, 12).getTime();

/** Newest first, as the list holds them: [targetType, percentage, day of the hit]. */
const curveOf = (rows: ReadonlyArray<[TargetType, number, number]>) =>
  resultsCurve(
    rows.map(([targetType, percentage, day], index) =>
      new HistoryEntity({ id: `e${index}`, signal: `s${index}`, percentage, targetType, hitDate: START + day * DAY, isClosed: true }),
    ),
  );

describe('curveGeometry', () => {
  test.each<[string, ReadonlyArray<[TargetType, number, number]>, { line: string; drawdown: string; zeroY: number }]>([
    ['no results: no line, 0 in the middle', [], { line: '', drawdown: '', zeroY: 50 }],
    ['one result on one day: spread by index', [[TargetType.target1, 5, 0]], { line: '0,100 100,0', drawdown: '', zeroY: 100 }],
    [
      'by time, highest at the top, the fall marked from its high',
      [
        [TargetType.target2, 10, 4],
        [TargetType.stopLoss, -10, 2],
        [TargetType.target1, 5, 0],
      ],
      { line: '0,50 0,0 50,100 100,0', drawdown: '0,0 50,100', zeroY: 50 },
    ],
  ])('%s', (_case, rows, expected) => {
    expect(curveGeometry(curveOf(rows), 100, 100)).toEqual(expected);
  });
});

describe('curveLabel', () => {
  it('names the dates, the start, the end, the high, the low and the deepest fall', () => {
    const curve = curveOf([
      [TargetType.target2, 10, 4],
      [TargetType.stopLoss, -10, 2],
      [TargetType.target1, 5, 0],
    ]);
    expect(curveLabel(curve)).toBe(
      `Results curve from ${axisDate(START)} to ${axisDate(START + 4 * DAY)}: starts at 0.00%, ends at 5.00%, high 5.00%, low -5.00%, deepest fall 10.00 percentage points`,
    );
  });

  it('says when there is nothing to draw', () => {
    expect(curveLabel(curveOf([]))).toBe('Results curve: no results yet');
  });
});
