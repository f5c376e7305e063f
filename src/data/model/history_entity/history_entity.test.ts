import { DecodeError } from '../document_reader';
import { HistoryEntity, type HistoryEntityFields } from './history_entity';
import { UnknownTargetTypeError } from './target_type';

const document = {
  id: 'h-1',
  signal: 's-1',
  percentage: 12.5,
  targetType: 'target2',
  hitDate: 1700000000000,
  isClosed: false,
};

function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...document, [key]: value };
}

function withoutKey(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...document };
  delete copy[key];
  return copy;
}

const entry = HistoryEntity.fromJson(document);

describe('HistoryEntity.fromJson', () => {
  test('reads every field', () => {
    expect({ ...entry }).toEqual(document);
  });

  test.each<[number, string]>([
    [12, 'percentage: 12.0,'],
    [12.5, 'percentage: 12.5,'],
  ])('percentage %p reads as a real', (percentage, text) => {
    const read = HistoryEntity.fromJson(withKey('percentage', percentage));
    expect(read.percentage).toBe(percentage);
    expect(read.toString()).toContain(text);
  });

  test('ignores keys it does not know', () => {
    expect(HistoryEntity.fromJson(withKey('note', 'x')).equals(entry)).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['isClosed missing', withoutKey('isClosed'), '"isClosed": missing'],
    ['isClosed null', withKey('isClosed', null), '"isClosed": expected a boolean, got null'],
    ['hitDate real', withKey('hitDate', 2.5), '"hitDate": expected an integer, got 2.5'],
    ['percentage text', withKey('percentage', '12'), '"percentage": expected a number, got "12"'],
    ['targetType number', withKey('targetType', 1), '"targetType": expected a string, got 1'],
    ['signal missing', withoutKey('signal'), '"signal": missing'],
  ])('%s fails naming the key', (_, map, message) => {
    expect(() => HistoryEntity.fromJson(map)).toThrow(new DecodeError(message));
    expect(() => HistoryEntity.fromJson(map)).toThrow(DecodeError);
  });

  test('an unknown targetType fails with its own message', () => {
    const read = () => HistoryEntity.fromJson(withKey('targetType', 'Target1'));
    expect(read).toThrow(UnknownTargetTypeError);
    expect(read).toThrow(new Error('Unknown TargetType: Target1'));
  });
});

describe('HistoryEntity equality and text form', () => {
  const build = (change: Partial<HistoryEntityFields>) => new HistoryEntity({ ...entry, ...change });

  test.each<Partial<HistoryEntityFields>>([
    { id: 'h-2' },
    { signal: 's-2' },
    { percentage: 12.51 },
    { targetType: 'target3' },
    { hitDate: 1700000000001 },
    { isClosed: true },
  ])('an entry differing only in %p is not equal', (change) => {
    expect(build(change).equals(entry)).toBe(false);
  });

  test('NaN percentages are equal and hash alike', () => {
    const left = build({ percentage: NaN });
    const right = build({ percentage: 0 / 0 });
    expect(left.equals(right)).toBe(true);
    expect(left.hashCode()).toBe(right.hashCode());
  });

  test('text form', () => {
    expect(build({ targetType: 'stopLoss', percentage: -8 }).toString()).toBe(
      'HistoryEntity(id: h-1, signal: s-1, percentage: -8.0, targetType: TargetType.stopLoss, ' +
        'hitDate: 1700000000000, isClosed: false)',
    );
  });
});
