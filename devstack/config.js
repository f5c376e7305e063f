'use strict';
// The one reader of ports.json: everything else asks this module for hosts, ports and paths.
// VELMORA_PORTS_FILE names another file of the same form: a shard of `npm test` runs its own
// stack on ports of its own (with VELMORA_STATE_DIR a folder of its own).
const path = require('node:path');

const portsFile = process.env.VELMORA_PORTS_FILE
  ? path.resolve(process.env.VELMORA_PORTS_FILE)
  : path.join(__dirname, 'ports.json');
const ports = require(portsFile);

const repoRoot = path.resolve(__dirname, '..');
const stateDir = process.env.VELMORA_STATE_DIR
  ? path.resolve(process.env.VELMORA_STATE_DIR)
  : path.join(repoRoot, '.devstack');

const host = ports.host;
const projectId = ports.projectId;

function port(name) {
  const value = ports[name];
  if (!Number.isInteger(value)) throw new Error(`${path.relative(repoRoot, portsFile)} has no port named "${name}"`);
  return value;
}

/** "127.0.0.1:9199" — the form FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST take. */
function hostPort(name) {
  return `${host}:${port(name)}`;
}

function httpUrl(name) {
  return `http://${hostPort(name)}`;
}

module.exports = { ports, portsFile, host, projectId, port, hostPort, httpUrl, repoRoot, stateDir };
