import { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { Signal } from '../../../data/model/signal/signal';
import { historyCsv, isoWithOffset, plainNumber, quotedText } from './history_csv';
import { signalLookup } from './track_record';

describe('plainNumber', () => {
  test.each([
    [0.5, '0.5'],
    [-7.5, '-7.5'],
    [64123.45, '64123.45'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.25e-8, '0.0000000125'],
    [-3e-9, '-0.000000003'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p is written %p', (x, text) => {
    expect(plainNumber(x)).toBe(text);
    if (text !== '') expect(Number(text)).toBe(x);
  });
});

describe('quotedText', () => {
  test.each([
    ['Bitcoin', '"Bitcoin"'],
    ['Wrapped "Ether", bridged', '"Wrapped ""Ether"", bridged"'],
    ['two\nlines', '"two\nlines"'],
    ['', '""'],
    // What a spreadsheet would run as a formula stays text.
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', '"\'+1"'],
    ['-2+3', '"\'-2+3"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['Bitcoin = gold', '"Bitcoin = gold"'],
  ])('%p', (text, quoted) => {
    expect(quotedText(text)).toBe(quoted);
  });
});

describe('isoWithOffset', () => {
  it('writes the moment in the device zone with its offset, and reads back as the same moment', () => {
    for (const ms of [0, Date.UTC(2026, 11, 20, 10, 0, 5, 7), Date.UTC(2026, 5, 1, 23, 59)]) {
      const text = isoWithOffset(ms);
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      expect(Date.parse(text)).toBe(ms);
    }
  });

  it('leaves a moment no date holds empty', () => {
    expect(isoWithOffset(NaN)).toBe('');
    expect(isoWithOffset(9e15)).toBe('');
  });
});

describe('historyCsv', () => {
  const signal = new Signal({
    id: 's1',
    actualValue: 1,
    creatorId: 'a',
    coinSymbol: 'ETH',
    coinName: 'Ether, "classic"',
    imageUrl: '',
    coinValue: 100,
    stopLoss: 90,
    target1: 105,
    target2: 118,
    target3: 130,
    creationDate: Date.UTC(2026, 11, 1),
    isClosed: true,
  });
  const entry = (id: string, signalId: string, targetType: TargetType, percentage: number) =>
    new HistoryEntity({ id, signal: signalId, percentage, targetType, hitDate: Date.UTC(2026, 11, 3), isClosed: true });

  it('writes a header and one line per entry, texts quoted and numbers plain, and reads back field by field', () => {
    const csv = historyCsv(
      [entry('e1', 's1', TargetType.target2, 18.25), entry('e2', 'gone', TargetType.stopLoss, -10), entry('e3', 's1', TargetType.nothing, 1e-7)],
      signalLookup([signal]),
    );
    const lines = csv.split('\r\n');
    expect(lines).toHaveLength(5);
    expect(lines[4]).toBe('');
    expect(lines[0]).toBe('"symbol","name","entry","stop loss","target 1","target 2","target 3","level reached","result %","result R","published","hit"');
    expect(lines[1]).toBe(
      `"ETH","Ether, ""classic""",100,90,105,118,130,"Target 2",18.25,1.8,${isoWithOffset(signal.creationDate)},${isoWithOffset(Date.UTC(2026, 11, 3))}`,
    );
    expect(lines[2]).toBe(`"","",,,,,,"Stop Loss",-10,-1,,${isoWithOffset(Date.UTC(2026, 11, 3))}`);
    expect(lines[3]).toContain('"No target",0.0000001,,');
  });

  it('with no entries is the header alone', () => {
    expect(historyCsv([], signalLookup([])).split('\r\n')).toHaveLength(2);
  });
});
