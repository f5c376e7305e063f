'use strict';
// Loads firestore.rules into the Firestore emulator, with the local profile's
// administrator address, so that every client of the local stack runs under them.
const config = require('./config');
const { StackError } = require('./lib/errors');
const { localFetch } = require('./lib/local_fetch');
const { renderedRulesFile } = require('./render_rules');
const { LOCAL_ADMIN_EMAIL } = require('./local_profile');

/** firestore.rules as a deployment with these administrator addresses would get it. */
function localRules(adminEmails = [LOCAL_ADMIN_EMAIL]) {
  return renderedRulesFile(adminEmails);
}

/**
 * Replaces the rules of one emulator project (by default the stack's own).
 * Rejects with StackError RULES_REFUSED when the emulator does not take them.
 */
async function loadRules({ projectId = config.projectId, rules = localRules() } = {}) {
  const url = `${config.httpUrl('firestore')}/emulator/v1/projects/${projectId}:securityRules`;
  const response = await localFetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) {
    const detail = (await response.text()).slice(0, 1000);
    throw new StackError('RULES_REFUSED', `The Firestore emulator refused firestore.rules (${response.status}): ${detail}`);
  }
}

module.exports = { loadRules, localRules };
