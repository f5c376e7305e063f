'use strict';
// Ports and state folders of the stacks `npm test` runs its shards on. Shard 1 is the stack
// of ports.json; shard k > 1 gets <stateDir>/shards/<k>/, whose ports.json holds ports
// the system handed out as free. They are kept for the next run while they are still free
// (so the shard's Metro cache stays warm) and replaced by fresh ones when anything holds one.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const config = require('./config');
const { portTaken } = require('./lib/probe');

const PORT_KEYS = Object.keys(config.ports).filter((key) => Number.isInteger(config.ports[key]));

/** `count` distinct ports free on `host` right now, each from a listener on port 0. */
async function freePorts(host, count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const server = net.createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host, port: 0, exclusive: true }, resolve);
      });
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));
  }
}

/** The ports of a saved file, or null when it is missing, unreadable or not of this form. */
function savedPorts(file) {
  let saved;
  try {
    saved = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const fits =
    saved !== null &&
    typeof saved === 'object' &&
    saved.host === config.host &&
    saved.projectId === config.projectId &&
    PORT_KEYS.every((key) => Number.isInteger(saved[key]) && saved[key] > 0 && saved[key] < 65536);
  return fits ? saved : null;
}

/** Whether every port of `ports` is its own, apart from those of ports.json and `others`, and free. */
async function usable(ports, others) {
  const values = PORT_KEYS.map((key) => ports[key]);
  const elsewhere = new Set([...PORT_KEYS.map((key) => config.ports[key]), ...others]);
  if (new Set(values).size !== values.length || values.some((value) => elsewhere.has(value))) return false;
  const taken = await Promise.all(values.map((value) => portTaken(config.host, value, 300)));
  return !taken.some(Boolean);
}

// The browser tier records there which Metro cache the shard's build used; it is of no use
// once the ports (inlined into the build) change.
function dropMetroCache(stateDir) {
  const record = path.join(stateDir, 'metro-cache');
  let dir;
  try {
    dir = fs.readFileSync(record, 'utf8').trim();
  } catch {
    return;
  }
  const caches = path.join(config.repoRoot, '.devstack', 'metro') + path.sep;
  if (dir.startsWith(caches)) fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(record, { force: true });
}

/**
 * The stack of shard `index` (1 and up): { index, stateDir, portsFile, ports, fresh }.
 * `others` are ports already given to other shards of this run. `fresh` says that new ports
 * replaced the saved ones.
 */
async function shardStack(index, { root = config.stateDir, others = [] } = {}) {
  if (index === 1) return { index, stateDir: config.stateDir, portsFile: config.portsFile, ports: config.ports, fresh: false };
  const stateDir = path.join(root, 'shards', String(index));
  const portsFile = path.join(stateDir, 'ports.json');
  const saved = savedPorts(portsFile);
  if (saved && (await usable(saved, others))) return { index, stateDir, portsFile, ports: saved, fresh: false };

  dropMetroCache(stateDir);
  const picked = await freePorts(config.host, PORT_KEYS.length + others.length);
  const values = picked.filter((value) => !others.includes(value)).slice(0, PORT_KEYS.length);
  const ports = { projectId: config.projectId, host: config.host };
  PORT_KEYS.forEach((key, i) => {
    ports[key] = values[i];
  });
  fs.mkdirSync(stateDir, { recursive: true });
  fs.writeFileSync(portsFile, `${JSON.stringify(ports, null, 2)}\n`);
  return { index, stateDir, portsFile, ports, fresh: true };
}

/** The stacks of shards 1 to count, each on ports no other of them uses. */
async function shardStacks(count, options = {}) {
  const stacks = [];
  for (let index = 1; index <= count; index += 1) {
    const others = stacks.flatMap((stack) => PORT_KEYS.map((key) => stack.ports[key]));
    stacks.push(await shardStack(index, { ...options, others }));
  }
  return stacks;
}

/** What a shard's test run needs in its environment to use its own stack. */
function shardEnv(stack) {
  if (stack.index === 1) return { VELMORA_SHARD: '1' };
  return {
    VELMORA_SHARD: String(stack.index),
    VELMORA_PORTS_FILE: stack.portsFile,
    VELMORA_STATE_DIR: stack.stateDir,
    VELMORA_OWN_STACK: '1',
  };
}

module.exports = { shardStack, shardStacks, shardEnv, freePorts, PORT_KEYS };
