import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatClockTime, formatDate, formatHourMinute, formatMonthDay, formatShortDay } from './format_date';

const root = path.resolve(__dirname, '../../..');

// Jest hands each test file a copy of the environment, and the engine reads the time zone of the
// real process only, so the device's zone is set on a Node process of its own that loads this
// helper through the project's Babel set-up.
function formatIn(zone: string, timestamps: readonly number[]): string[] {
  const script = `
    const babel = require('@babel/core');
    require.extensions['.ts'] = (module, filename) => {
      const { code } = babel.transformFileSync(filename, { cwd: ${JSON.stringify(root)}, caller: { name: 'format-date-test', supportsStaticESM: false } });
      module._compile(code, filename);
    };
    const { formatDate } = require(${JSON.stringify(path.join(__dirname, 'format_date.ts'))});
    process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(formatDate)));
  `;
  const result = spawnSync(process.execPath, ['-e', script, JSON.stringify(timestamps)], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`formatting in ${zone} failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as string[];
}

const utc = (text: string) => Date.parse(`${text}Z`);

const atUtc: ReadonlyArray<readonly [number, string]> = [
  [0, 'Jan 01 12:00 AM'],
  [utc('2026-03-05T14:07:00'), 'Mar 05 02:07 PM'],
  [utc('2026-03-05T00:00:00'), 'Mar 05 12:00 AM'],
  [utc('2026-03-05T12:00:00'), 'Mar 05 12:00 PM'],
  [utc('2026-03-05T00:59:59.999'), 'Mar 05 12:59 AM'],
  [utc('2026-03-05T11:59:00'), 'Mar 05 11:59 AM'],
  [utc('2026-12-31T23:59:00'), 'Dec 31 11:59 PM'],
  [utc('2026-09-09T09:09:00'), 'Sep 09 09:09 AM'],
  [-1, 'Dec 31 11:59 PM'],
];

describe('formatDate', () => {
  describe('on a device at UTC', () => {
    const shown = formatIn(
      'UTC',
      atUtc.map(([timestamp]) => timestamp),
    );
    test.each(atUtc.map(([timestamp, text], index) => [timestamp, text, index] as const))('%p -> %s', (_timestamp, text, index) => {
      expect(shown[index]).toBe(text);
    });
  });

  test.each<[string, string]>([
    ['America/New_York', 'Dec 31 07:00 PM'],
    ['Asia/Kolkata', 'Jan 01 05:30 AM'],
  ])('the moment 0 on a device in %s reads %s', (zone, text) => {
    expect(formatIn(zone, [0])).toEqual([text]);
  });

  test.each([NaN, 8.64e15 + 1, -Infinity])('a moment no date can hold (%p) gives an empty text', (timestamp) => {
    expect(formatDate(timestamp)).toBe('');
  });
});

describe('formatClockTime', () => {
  test.each<[[number, number, number], string]>([
    [[0, 0, 0], '00:00:00'],
    [[9, 7, 3], '09:07:03'],
    [[12, 0, 0], '12:00:00'],
    [[23, 59, 59], '23:59:59'],
  ])('%p in the device\'s time reads %s', ([hours, minutes, seconds], text) => {
    expect(formatClockTime(new Date(2026, 2, 5, hours, minutes, seconds, 999).getTime())).toBe(text);
  });

  test.each([NaN, 8.64e15 + 1])('a moment no date can hold (%p) gives an empty text', (timestamp) => {
    expect(formatClockTime(timestamp)).toBe('');
  });
});

describe('formatMonthDay', () => {
  test.each<[[number, number], string]>([
    [[0, 3], 'Jan 03'],
    [[8, 30], 'Sep 30'],
    [[11, 31], 'Dec 31'],
  ])('month and day %p in the device\'s time read %s', ([month, day], text) => {
    expect(formatMonthDay(new Date(2026, month, day, 23, 59).getTime())).toBe(text);
  });

  test('a moment no date can hold gives an empty text', () => {
    expect(formatMonthDay(NaN)).toBe('');
  });
});

describe('formatShortDay and formatHourMinute', () => {
  test.each<[[number, number, number, number], string, string]>([
    [[0, 3, 0, 5], 'Jan 3', '00:05'],
    [[11, 31, 23, 59], 'Dec 31', '23:59'],
    [[8, 10, 9, 0], 'Sep 10', '09:00'],
  ])('%p reads %s and %s', ([month, day, hours, minutes], shortDay, hourMinute) => {
    const at = new Date(2026, month, day, hours, minutes, 30).getTime();
    expect([formatShortDay(at), formatHourMinute(at)]).toEqual([shortDay, hourMinute]);
  });

  test('a moment no date can hold gives empty texts', () => {
    expect([formatShortDay(NaN), formatHourMinute(NaN)]).toEqual(['', '']);
  });
});
