'use strict';
// globalSetup of the integration tests: reuse a running stack, or start one and keep its
// handle for stack_teardown.js. Env variables set here reach the test workers.
const config = require('../config');
const { startStack, isStackRunning } = require('../launcher');
const { holdStack } = require('../lib/leases');
const { loadRules } = require('../rules');
const { UNAVAILABLE_FLAG, UNAVAILABLE_REASON } = require('./requires_firestore');

const HANDLE = Symbol.for('velmora.devstack.stack');
const LEASE = Symbol.for('velmora.devstack.lease');

/**
 * A shard of `npm test` on ports of its own (VELMORA_OWN_STACK=1) starts its stack itself and
 * never takes one it finds there: whatever answers on them belongs to someone else.
 */
function ownStackOnly() {
  return process.env.VELMORA_OWN_STACK === '1';
}

function notOurs(err) {
  if (err.code !== 'ALREADY_RUNNING' && err.code !== 'PORT_IN_USE') return err;
  const wrapped = new Error(`The ports of this test shard (${config.portsFile}) are taken by something else: ${err.message}`);
  wrapped.code = err.code;
  return wrapped;
}

function reuse() {
  globalThis[LEASE] = holdStack();
}

// A stack started elsewhere (npm start, another checkout) gets the rules of this working copy too.
async function reuseWithRules() {
  await loadRules();
  reuse();
}

function loudly(lines) {
  const bar = '!'.repeat(78);
  console.warn(`\n${bar}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${bar}\n`);
}

// Another test run on this machine may be bringing the same stack up right now: then share it.
async function startedElsewhere(err, withFirestore) {
  if (err.code !== 'ALREADY_RUNNING' && err.code !== 'PORT_IN_USE') return false;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (await isStackRunning({ firestore: withFirestore })) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

module.exports = async function stackSetup() {
  process.env.FIRESTORE_EMULATOR_HOST = config.hostPort('firestore');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = config.hostPort('auth');
  delete process.env[UNAVAILABLE_FLAG];
  delete process.env[UNAVAILABLE_REASON];

  const own = ownStackOnly();
  if (!own && (await isStackRunning())) return reuseWithRules();

  try {
    globalThis[HANDLE] = await startStack();
    return;
  } catch (err) {
    if (err.code !== 'FIRESTORE_UNAVAILABLE') {
      if (own) throw notOurs(err);
      if (await startedElsewhere(err, true)) return reuseWithRules();
      throw err;
    }
    loudly(['NO FIRESTORE EMULATOR ON THIS MACHINE: tests that need Firestore are SKIPPED.', err.message]);
    process.env[UNAVAILABLE_FLAG] = '1';
    process.env[UNAVAILABLE_REASON] = err.message;
  }
  try {
    globalThis[HANDLE] = await startStack({ firestore: false });
  } catch (err) {
    if (own) throw notOurs(err);
    if (!(await startedElsewhere(err, false))) throw err;
    reuse();
  }
};

module.exports.HANDLE = HANDLE;
module.exports.LEASE = LEASE;
module.exports.ownStackOnly = ownStackOnly;
module.exports.notOurs = notOurs;
