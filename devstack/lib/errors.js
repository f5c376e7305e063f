'use strict';

/**
 * code is one of: ALREADY_RUNNING, PORT_IN_USE, FIRESTORE_UNAVAILABLE, NOT_READY, EXITED, RULES_REFUSED.
 * FIRESTORE_UNAVAILABLE means this machine cannot run a Firestore emulator at all (nothing
 * was started); the others mean something that should work did not.
 */
class StackError extends Error {
  constructor(code, message) {
    super(message);
    this.name = 'StackError';
    this.code = code;
  }
}

module.exports = { StackError };
