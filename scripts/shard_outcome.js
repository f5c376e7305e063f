'use strict';
// What the output of a step of `npm test` says: its test counts, and whether a shard failed
// only because its stack could not bind one of its ports.

// The closing line of scripts/summary_reporter.js.
const COUNTS = /^tests: (\d+) passed, (\d+) failed, (\d+) skipped$/m;

// How a shard's run ends when its stack could not bind a port: firebase-tools' words, the
// launcher's code, and the shard set-up's own message.
const PORT_TROUBLE = /port taken|PORT_IN_USE|are taken by something else|EADDRINUSE/;

/** The counts of the summary line in `output`, or null without one. */
function countsOf(output) {
  const counts = COUNTS.exec(output);
  return counts ? { passed: Number(counts[1]), failed: Number(counts[2]), skipped: Number(counts[3]) } : null;
}

/**
 * Whether the run of shard `index` failed before any test ran because one of its ports was held.
 * Shard 1 is on the ports of ports.json, which are the user's to free.
 */
function lostPort(index, { ok, output }) {
  if (index === 1 || ok || !PORT_TROUBLE.test(output)) return false;
  const counts = countsOf(output);
  return counts === null || counts.passed + counts.failed === 0;
}

module.exports = { countsOf, lostPort };
