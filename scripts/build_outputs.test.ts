// Metro's crawler walks the whole project while a build runs; what the tests and the local stack
// write meanwhile (screenshots a journey removes and writes again, emulator data, other builds)
// must be out of its sight, or a file removed mid-crawl fails the build.
import path from 'node:path';

import { buildOutputPatterns } from './build_outputs';

const root = path.join(__dirname, '..');
const blocked = (file: string) => buildOutputPatterns(root).some((pattern) => pattern.test(path.join(root, file)));

describe("Metro's view of the project", () => {
  test.each([
    ['e2e/output/trade-figures-trader-04-silent-feed-marked.png', true],
    ['.devstack/shards/2/firestore/data.bin', true],
    ['dist/index.html', true],
    ['src/app.tsx', false],
    ['e2e/support/journey.ts', false],
    ['distance.ts', false],
  ])('%s out of sight: %s', (file, expected) => {
    expect(blocked(file)).toBe(expected);
  });
});
