// Spreads the test files of the stack-sharing tiers over shards that take about as long each.
const fs = require('node:fs');
const path = require('node:path');

const DURATIONS_FILE = path.join(__dirname, 'test_durations.json');
// The key under which the table keeps what a shard pays once for its first browser file
// (its own web build).
const WEB_BUILD = '(web build)';

const isBrowserFile = (file) => /\.e2e\.test\.[jt]sx?$/.test(file);

/** The checked-in table: seconds by path from the repository root; {} when it is missing or unreadable. */
function readDurations(file = DURATIONS_FILE) {
  try {
    const table = JSON.parse(fs.readFileSync(file, 'utf8'));
    return table !== null && typeof table === 'object' && !Array.isArray(table) ? table : {};
  } catch {
    return {};
  }
}

function median(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (value) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

/**
 * files: paths from the repository root. Returns `count` lists (some may be empty), each with
 * its estimated seconds: the longest file first, each to the shard it ends soonest on (a browser
 * file brings the web build to a shard without one). A file the table does not know counts as
 * the median file; ties go to the lower shard, so one table always gives one split.
 */
function splitFiles(files, { count, durations = {} }) {
  if (!Number.isInteger(count) || count < 1) throw new Error(`shards: expected a whole number of at least 1, got ${count}`);
  const known = Object.entries(durations)
    .filter(([key]) => key !== WEB_BUILD)
    .map(([, value]) => seconds(value))
    .filter((value) => value !== null);
  const fallback = median(known);
  const build = seconds(durations[WEB_BUILD]) ?? 0;
  const cost = (file) => seconds(durations[file]) ?? fallback;

  const shards = Array.from({ length: count }, () => ({ files: [], seconds: 0, browser: false }));
  const order = [...new Set(files)].sort((a, b) => cost(b) - cost(a) || a.localeCompare(b));
  for (const file of order) {
    const browser = isBrowserFile(file);
    const endsAt = (shard) => shard.seconds + cost(file) + (browser && !shard.browser ? build : 0);
    const chosen = shards.reduce((best, shard) => (endsAt(shard) < endsAt(best) ? shard : best));
    chosen.seconds = endsAt(chosen);
    chosen.browser ||= browser;
    chosen.files.push(file);
  }
  return shards.map(({ files: list, seconds: total }) => ({ files: list, seconds: total }));
}

module.exports = { splitFiles, readDurations, isBrowserFile, DURATIONS_FILE, WEB_BUILD };
