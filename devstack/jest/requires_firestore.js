'use strict';
/* global describe */
// Set by stack_setup.js only when this machine cannot run a Firestore emulator at all.
const UNAVAILABLE_FLAG = 'VELMORA_FIRESTORE_UNAVAILABLE';
const UNAVAILABLE_REASON = 'VELMORA_FIRESTORE_UNAVAILABLE_REASON';

/** describe() for tests that need the Firestore emulator; skipped, loudly, where there is none. */
function describeWithFirestore(name, fn) {
  if (process.env[UNAVAILABLE_FLAG] === '1') {
    console.warn(
      `SKIPPED "${name}": no Firestore emulator on this machine. ${process.env[UNAVAILABLE_REASON] ?? ''}`,
    );
    return describe.skip(name, fn);
  }
  return describe(name, fn);
}

module.exports = { describeWithFirestore, UNAVAILABLE_FLAG, UNAVAILABLE_REASON };
