import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Shard {
  files: string[];
  seconds: number;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitFiles, readDurations, WEB_BUILD } = require('./test_split') as {
  splitFiles: (files: string[], options: { count: number; durations?: Record<string, unknown> }) => Shard[];
  readDurations: (file?: string) => Record<string, unknown>;
  WEB_BUILD: string;
};

const lists = (shards: Shard[]) => shards.map((shard) => shard.files);

describe('splitFiles', () => {
  const durations = {
    'src/a.int.test.ts': 40,
    'src/b.int.test.ts': 30,
    'src/c.int.test.ts': 20,
    'src/d.int.test.ts': 10,
    'e2e/live.e2e.test.ts': 30,
    'e2e/board.e2e.test.ts': 30,
  };

  test.each([
    ['one shard', 1],
    ['as many shards as files', 6],
    ['more shards than files', 9],
  ])('every file runs exactly once with %s, files the table does not know included', (_case, count) => {
    const files = [...Object.keys(durations), 'src/new.int.test.ts', 'e2e/new.e2e.test.ts'];

    const shards = splitFiles(files, { count, durations: { ...durations, [WEB_BUILD]: 50 } });

    expect(shards).toHaveLength(count);
    expect(shards.flatMap((shard) => shard.files).sort()).toEqual([...files].sort());
  });

  test('the longest file goes first, each to the shard with the least work so far', () => {
    const files = ['src/d.int.test.ts', 'src/c.int.test.ts', 'src/b.int.test.ts', 'src/a.int.test.ts'];

    const shards = splitFiles(files, { count: 2, durations });

    expect(lists(shards)).toEqual([
      ['src/a.int.test.ts', 'src/d.int.test.ts'],
      ['src/b.int.test.ts', 'src/c.int.test.ts'],
    ]);
    expect(shards.map((shard) => shard.seconds)).toEqual([50, 50]);
  });

  test('a browser file joins the shard that builds the web app already when that ends sooner than a second build', () => {
    const files = ['src/a.int.test.ts', 'e2e/live.e2e.test.ts', 'e2e/board.e2e.test.ts'];

    const shards = splitFiles(files, { count: 2, durations: { ...durations, [WEB_BUILD]: 60 } });

    // On the least loaded shard, the second browser file would end at 40 + 60 + 30 = 130.
    expect(lists(shards)).toEqual([['src/a.int.test.ts'], ['e2e/board.e2e.test.ts', 'e2e/live.e2e.test.ts']]);
    expect(shards.map((shard) => shard.seconds)).toEqual([40, 120]);
  });

  test('a file the table does not know, or knows with no usable figure, counts as the median file', () => {
    const table = { 'src/a.int.test.ts': 100, 'src/b.int.test.ts': 10, 'src/c.int.test.ts': 20, 'src/bad.int.test.ts': 'slow' };

    const shards = splitFiles(['src/a.int.test.ts', 'src/new.int.test.ts', 'src/bad.int.test.ts'], { count: 2, durations: table });

    expect(shards.map((shard) => shard.seconds)).toEqual([100, 40]);
  });

  test('a file named twice runs once, and one table always gives one split', () => {
    const files = ['src/b.int.test.ts', 'src/a.int.test.ts', 'src/b.int.test.ts', 'src/c.int.test.ts'];

    const first = splitFiles(files, { count: 2, durations });

    expect(first.flatMap((shard) => shard.files).filter((file) => file === 'src/b.int.test.ts')).toHaveLength(1);
    expect(splitFiles([...files].reverse(), { count: 2, durations })).toEqual(first);
  });

  test.each([0, -1, 1.5, Number.NaN])('a shard count of %p is refused', (count) => {
    expect(() => splitFiles(['src/a.int.test.ts'], { count })).toThrow(/at least 1/);
  });
});

describe('readDurations', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-durations-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a missing table', null],
    ['a table that is no JSON', '{ "a": '],
    ['a list instead of a table', '[1, 2]'],
    ['null', 'null'],
  ])('%s reads as an empty table, so every file still runs', (name, text) => {
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.json`);
    if (text !== null) fs.writeFileSync(file, text);

    expect(readDurations(file)).toEqual({});
  });

});
