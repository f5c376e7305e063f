'use strict';
// Emulator-only REST calls that empty the local databases between tests.
const config = require('./config');
const { localFetch } = require('./lib/local_fetch');

async function send(method, url, headers = {}) {
  const res = await localFetch(url, { method, headers, signal: AbortSignal.timeout(10_000) });
  if (!res.ok) {
    throw new Error(`${method} ${url} answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
  }
}

/** Deletes every document in the (default) database of the Firestore emulator. */
function wipeFirestore() {
  return send(
    'DELETE',
    `${config.httpUrl('firestore')}/emulator/v1/projects/${config.projectId}/databases/(default)/documents`,
  );
}

/** Deletes every account in the Auth emulator. */
function wipeAuth() {
  return send('DELETE', `${config.httpUrl('auth')}/emulator/v1/projects/${config.projectId}/accounts`, {
    Authorization: 'Bearer owner',
  });
}

async function wipeAll() {
  await Promise.all([wipeFirestore(), wipeAuth()]);
}

module.exports = { wipeFirestore, wipeAuth, wipeAll };
