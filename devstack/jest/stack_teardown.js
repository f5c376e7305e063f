'use strict';
const { othersReleased } = require('../lib/leases');
const { HANDLE, LEASE } = require('./stack_setup');

const WAIT_FOR_OTHER_RUNS_MS = 15 * 60_000;

// Stops only a stack that stack_setup.js started, once no other test run still uses it.
module.exports = async function stackTeardown() {
  const release = globalThis[LEASE];
  delete globalThis[LEASE];
  release?.();

  const stack = globalThis[HANDLE];
  if (!stack) return;
  delete globalThis[HANDLE];
  await othersReleased({
    maxMs: WAIT_FOR_OTHER_RUNS_MS,
    onWait: (pids) => console.log(`\nOther test runs (pid ${pids.join(', ')}) still use the local stack; stopping it after them.`),
  });
  await stack.stop();
};
