'use strict';
// The one reader of ports.json: everything else asks this module for hosts, ports and paths.
const path = require('node:path');
const ports = require('./ports.json');

const repoRoot = path.resolve(__dirname, '..');
const stateDir = process.env.VELMORA_STATE_DIR
  ? path.resolve(process.env.VELMORA_STATE_DIR)
  : path.join(repoRoot, '.devstack');

const host = ports.host;
const projectId = ports.projectId;

function port(name) {
  const value = ports[name];
  if (!Number.isInteger(value)) throw new Error(`devstack/ports.json has no port named "${name}"`);
  return value;
}

/** "127.0.0.1:9199" — the form FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST take. */
function hostPort(name) {
  return `${host}:${port(name)}`;
}

function httpUrl(name) {
  return `http://${hostPort(name)}`;
}

module.exports = { ports, host, projectId, port, hostPort, httpUrl, repoRoot, stateDir };
