import {
  TargetType,
  UnknownTargetTypeError,
  targetTypeFromJson,
  targetTypeRank,
  targetTypeText,
  targetTypeValues,
} from './target_type';

describe('TargetType', () => {
  test.each(targetTypeValues)('reads its document string %s', (value) => {
    expect(targetTypeFromJson(value)).toBe(value);
  });

  test.each(['Target1', 'STOPLOSS', ' target1', 'target4', ''])('refuses %p', (text) => {
    let failure: unknown;
    try {
      targetTypeFromJson(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnknownTargetTypeError);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`Unknown TargetType: ${text}`);
    expect(String(failure)).toBe(`Exception: Unknown TargetType: ${text}`);
  });

  test('rank orders nothing < target1 < target2 < target3 < stopLoss, unlike declaration order', () => {
    const byRank = [...targetTypeValues].sort((a, b) => targetTypeRank(a) - targetTypeRank(b));
    expect(byRank).toEqual(['nothing', 'target1', 'target2', 'target3', 'stopLoss']);
    expect(targetTypeValues).toEqual(['target1', 'target2', 'target3', 'stopLoss', 'nothing']);
  });

  test.each<[TargetType, TargetType]>([
    [TargetType.stopLoss, TargetType.target3],
    [TargetType.target1, TargetType.nothing],
  ])('%s ranks above %s', (higher, lower) => {
    expect(targetTypeRank(higher)).toBeGreaterThan(targetTypeRank(lower));
  });

  test('text form', () => {
    expect(targetTypeText(TargetType.stopLoss)).toBe('TargetType.stopLoss');
  });
});
