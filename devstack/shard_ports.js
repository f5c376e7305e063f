'use strict';
// Ports and state folders of the stacks `npm test` runs its shards on. Shard 1 is the stack
// of ports.json; shard k > 1 gets <stateDir>/shards/<k>/, whose ports.json holds ports that
// were free when picked. They are kept for the next run while they are still free (so the
// shard's Metro cache stays warm) and replaced by fresh ones when anything holds one.
//
// Ports are picked outside the system's ephemeral range: the kernel hands those out to every
// outgoing connection and every listener on port 0 (browsers, the emulators' own sockets,
// other shards' web servers), so one picked from there can be taken again in the seconds
// before the shard's emulator binds it.
const { randomInt } = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const config = require('./config');

const PORT_KEYS = Object.keys(config.ports).filter((key) => Number.isInteger(config.ports[key]));

const EPHEMERAL_FILE = '/proc/sys/net/ipv4/ip_local_port_range';
// Where the file is missing: the range most systems use (IANA's; macOS and Windows).
const EPHEMERAL_DEFAULT = { low: 49152, high: 65535 };
const LOWEST = 20000;
const HIGHEST = 65535;

/** The system's ephemeral port range, from `text` (the Linux file's form) or its default. */
function ephemeralRange(text = readEphemeralFile()) {
  const match = /^\s*(\d+)\s+(\d+)\s*$/.exec(text ?? '');
  if (!match) return EPHEMERAL_DEFAULT;
  const low = Number(match[1]);
  const high = Number(match[2]);
  return low <= high && high <= HIGHEST ? { low, high } : EPHEMERAL_DEFAULT;
}

function readEphemeralFile() {
  try {
    return fs.readFileSync(EPHEMERAL_FILE, 'utf8');
  } catch {
    return null;
  }
}

/** The ports shards pick from: the larger stretch from LOWEST up that the ephemeral range leaves. */
function pickRange(ephemeral = ephemeralRange()) {
  const below = { low: LOWEST, high: Math.min(HIGHEST, ephemeral.low - 1) };
  const above = { low: Math.max(LOWEST, ephemeral.high + 1), high: HIGHEST };
  const size = (range) => Math.max(0, range.high - range.low + 1);
  return size(below) >= size(above) ? below : above;
}

const inRange = (port, range) => port >= range.low && port <= range.high;

function listenOn(host, port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ host, port, exclusive: true }, () => resolve(server));
  });
}

const closeAll = (servers) => Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));

/**
 * `count` distinct ports of the pick range, none of them in `avoid`, that `host` could bind
 * right now. Each is held while the others are found, so none is counted twice.
 */
async function freePorts(host, count, { avoid = [], range = pickRange() } = {}) {
  const servers = [];
  // Only ports of the range count towards trying them all.
  const tried = new Set(avoid.filter((port) => inRange(port, range)));
  const span = range.high - range.low + 1;
  try {
    while (servers.length < count) {
      if (tried.size >= span) throw new Error(`No ${count} free ports between ${range.low} and ${range.high} on ${host}.`);
      const port = randomInt(range.low, range.high + 1);
      if (tried.has(port)) continue;
      tried.add(port);
      const server = await listenOn(host, port);
      if (server) servers.push(server);
    }
    return servers.map((server) => server.address().port);
  } finally {
    await closeAll(servers);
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

/**
 * Whether every port of `ports` is its own, apart from those of ports.json and `others`, in the
 * pick range, and free to bind.
 */
async function usable(ports, others) {
  const values = PORT_KEYS.map((key) => ports[key]);
  const elsewhere = new Set([...PORT_KEYS.map((key) => config.ports[key]), ...others]);
  if (new Set(values).size !== values.length || values.some((value) => elsewhere.has(value))) return false;
  const range = pickRange();
  if (!values.every((value) => inRange(value, range))) return false;
  const servers = await Promise.all(values.map((value) => listenOn(config.host, value)));
  const held = servers.filter(Boolean);
  await closeAll(held);
  return held.length === values.length;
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
 * `others` are ports already given to other shards of this run. `renew` gives it new ports even
 * when its saved ones look free (its stack found one taken). `fresh` says that new ports
 * replaced the saved ones.
 */
async function shardStack(index, { root = config.stateDir, others = [], renew = false } = {}) {
  if (index === 1) return { index, stateDir: config.stateDir, portsFile: config.portsFile, ports: config.ports, fresh: false };
  const stateDir = path.join(root, 'shards', String(index));
  const portsFile = path.join(stateDir, 'ports.json');
  const saved = savedPorts(portsFile);
  if (saved && !renew && (await usable(saved, others))) return { index, stateDir, portsFile, ports: saved, fresh: false };
  // Renewed ports never repeat the ones given up: something held one of them.
  const replaced = saved ? PORT_KEYS.map((key) => saved[key]) : [];

  dropMetroCache(stateDir);
  const values = await freePorts(config.host, PORT_KEYS.length, { avoid: [...PORT_KEYS.map((key) => config.ports[key]), ...others, ...replaced] });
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

module.exports = { shardStack, shardStacks, shardEnv, freePorts, ephemeralRange, pickRange, PORT_KEYS };
