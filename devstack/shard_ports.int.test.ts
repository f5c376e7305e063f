import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import config from './config';

interface ShardStack {
  index: number;
  stateDir: string;
  portsFile: string;
  ports: Record<string, number | string>;
  fresh: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const shards = require('./shard_ports') as {
  shardStack: (index: number, options?: { root?: string; others?: number[]; renew?: boolean }) => Promise<ShardStack>;
  shardStacks: (count: number, options?: { root?: string }) => Promise<ShardStack[]>;
  shardEnv: (stack: ShardStack) => Record<string, string>;
  freePorts: (host: string, count: number, options?: { avoid?: number[]; range?: PortRange }) => Promise<number[]>;
  ephemeralRange: (text?: string | null) => PortRange;
  pickRange: (ephemeral?: PortRange) => PortRange;
  PORT_KEYS: string[];
};
const { shardStack, shardStacks, shardEnv, freePorts, ephemeralRange, pickRange, PORT_KEYS } = shards;

interface PortRange {
  low: number;
  high: number;
}

const portsOf = (stack: ShardStack) => PORT_KEYS.map((key) => Number(stack.ports[key]));

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: config.host, port, exclusive: true }, () => resolve(server));
  });
}

const closeServer = (server: net.Server | http.Server) => new Promise((resolve) => server.close(resolve));

/**
 * `size` neighbouring ports of the pick range that are all free right now, so that a test of
 * what is free depends on no port that another program on this machine may hold.
 */
async function freeStretch(size: number): Promise<PortRange> {
  const range = pickRange();
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const low = randomInt(range.low, range.high - size + 2);
    const tried = await Promise.allSettled(Array.from({ length: size }, (_, i) => listenOn(low + i)));
    await Promise.all(tried.flatMap((result) => (result.status === 'fulfilled' ? [closeServer(result.value)] : [])));
    if (tried.every((result) => result.status === 'fulfilled')) return { low, high: low + size - 1 };
  }
  throw new Error(`No ${size} neighbouring free ports in ${range.low}-${range.high}`);
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shards-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the stacks of the test shards', () => {
  test('shard 1 is the stack of the ports file; every other one has a folder and ports no other stack of the run uses', async () => {
    const stacks = await shardStacks(3, { root });

    expect(stacks[0]).toMatchObject({ index: 1, stateDir: config.stateDir, portsFile: config.portsFile, ports: config.ports });
    const all = stacks.flatMap(portsOf);
    expect(new Set(all).size).toBe(all.length);
    for (const stack of stacks.slice(1)) {
      expect(stack.stateDir).toBe(path.join(root, 'shards', String(stack.index)));
      expect(JSON.parse(fs.readFileSync(stack.portsFile, 'utf8'))).toEqual(stack.ports);
      expect(stack.ports).toMatchObject({ host: config.host, projectId: config.projectId });
    }
  });

  test('a shard keeps its ports while they are free, and takes fresh ones when one of them is held', async () => {
    const first = await shardStack(2, { root });
    const again = await shardStack(2, { root });
    expect(again).toEqual({ ...first, fresh: false });

    const held = await listenOn(Number(first.ports.firestore));
    try {
      const moved = await shardStack(2, { root });

      expect(moved.fresh).toBe(true);
      expect(portsOf(moved)).not.toContain(first.ports.firestore);
    } finally {
      await closeServer(held);
    }
  });

  test('ports another shard of the run already has are never given again', async () => {
    const saved = await shardStack(3, { root });

    const next = await shardStack(3, { root, others: [Number(saved.ports.auth)] });

    expect(next.fresh).toBe(true);
    expect(portsOf(next)).not.toContain(saved.ports.auth);
  });

  test.each([
    ['no JSON', '{"auth": '],
    ['a port missing', JSON.stringify({ host: config.host, projectId: config.projectId, auth: 40001 })],
    ['another host', JSON.stringify({ ...config.ports, host: '10.0.0.1' })],
    ['the ports of ports.json', JSON.stringify(config.ports)],
    [
      'ports the system hands out to outgoing connections',
      JSON.stringify(Object.fromEntries(Object.entries(config.ports).map(([key, value]) => [key, typeof value === 'number' ? ephemeralRange().low + PORT_KEYS.indexOf(key) : value]))),
    ],
  ])('a saved file with %s is replaced', async (_case, text) => {
    const file = path.join(root, 'shards', '2', 'ports.json');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);

    const stack = await shardStack(2, { root });

    expect(stack.fresh).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(stack.ports);
    expect(portsOf(stack).some((port) => Object.values(config.ports).includes(port))).toBe(false);
  });

  test('new ports drop the Metro cache the old ones were built with, and nothing outside the Metro caches', async () => {
    const stateDir = path.join(root, 'shards', '2');
    fs.mkdirSync(stateDir, { recursive: true });
    const cache = path.join(config.repoRoot, '.devstack', 'metro', `shard-test-${process.pid}`);
    fs.mkdirSync(cache, { recursive: true });
    fs.writeFileSync(path.join(stateDir, 'metro-cache'), cache);
    await shardStack(2, { root });
    expect(fs.existsSync(cache)).toBe(false);

    const elsewhere = fs.mkdtempSync(path.join(root, 'kept-'));
    fs.writeFileSync(path.join(stateDir, 'metro-cache'), elsewhere);
    fs.rmSync(path.join(stateDir, 'ports.json'));
    await shardStack(2, { root });
    expect(fs.existsSync(elsewhere)).toBe(true);
  });

  test('the environment of a shard names its ports, its folder and that it owns its stack; shard 1 keeps the defaults', async () => {
    const [first, second] = await shardStacks(2, { root });

    expect(shardEnv(first)).toEqual({ VELMORA_SHARD: '1' });
    expect(shardEnv(second)).toEqual({
      VELMORA_SHARD: '2',
      VELMORA_PORTS_FILE: second.portsFile,
      VELMORA_STATE_DIR: second.stateDir,
      VELMORA_OWN_STACK: '1',
    });
  });
});

describe('where shard ports come from', () => {
  test.each([
    ['the Linux default', '32768\t60999\n', { low: 32768, high: 60999 }, { low: 20000, high: 32767 }],
    ['a range starting low', '1024 65000', { low: 1024, high: 65000 }, { low: 65001, high: 65535 }],
    ['a range starting high', '49152 65535', { low: 49152, high: 65535 }, { low: 20000, high: 49151 }],
    ['no file', null, { low: 49152, high: 65535 }, { low: 20000, high: 49151 }],
    ['something else', 'x y', { low: 49152, high: 65535 }, { low: 20000, high: 49151 }],
  ])('%s: the ephemeral range, and the stretch outside it shards pick from', (_case, text, ephemeral, picked) => {
    expect(ephemeralRange(text)).toEqual(ephemeral);
    expect(pickRange(ephemeralRange(text))).toEqual(picked);
  });

  test('free ports lie in the pick range, apart, and never one of those to avoid', async () => {
    const range = await freeStretch(12);
    const avoid = [range.low, range.low + 1, range.low + 2, range.low + 3];
    const taken = range.low + 4;
    const held = await listenOn(taken);
    try {
      // A port to avoid outside the range takes no place of one inside it.
      const ports = await freePorts(config.host, 7, { avoid: [...avoid, range.low - 1], range });

      expect(new Set(ports).size).toBe(7);
      expect(ports.every((port) => port >= range.low && port <= range.high && !avoid.includes(port) && port !== taken)).toBe(true);
      await expect(freePorts(config.host, 8, { avoid, range })).rejects.toThrow(`No 8 free ports between ${range.low} and ${range.high}`);
    } finally {
      await closeServer(held);
    }
  });

  test('every shard of a run is on ports outside the ephemeral range', async () => {
    const stacks = await shardStacks(3, { root });
    const ephemeral = ephemeralRange();

    expect(stacks.slice(1).flatMap(portsOf).filter((port) => port >= ephemeral.low && port <= ephemeral.high)).toEqual([]);
  });

  test('renewed ports are new ones, even while the saved ones are free', async () => {
    const saved = await shardStack(2, { root });

    const renewed = await shardStack(2, { root, renew: true });

    expect(renewed.fresh).toBe(true);
    expect(portsOf(renewed).filter((port) => portsOf(saved).includes(port))).toEqual([]);
  });
});

describe('a shard on ports of its own', () => {
  const node = (script: string, env: Record<string, string | undefined>) =>
    execFileSync(process.execPath, ['-e', script], { cwd: config.repoRoot, encoding: 'utf8', env: { ...process.env, ...env } });

  async function portsFileIn(dir: string): Promise<{ file: string; ports: Record<string, number | string> }> {
    const values = await freePorts(config.host, PORT_KEYS.length);
    const ports: Record<string, number | string> = { projectId: config.projectId, host: config.host };
    PORT_KEYS.forEach((key, i) => {
      ports[key] = values[i];
    });
    const file = path.join(dir, 'ports.json');
    fs.writeFileSync(file, JSON.stringify(ports));
    return { file, ports };
  }

  test('reads its ports from VELMORA_PORTS_FILE, and says which file lacks a port', async () => {
    const { file, ports } = await portsFileIn(root);

    expect(JSON.parse(node("process.stdout.write(JSON.stringify(require('./devstack/config').ports))", { VELMORA_PORTS_FILE: file }))).toEqual(ports);
    const lacking = path.join(root, 'lacking.json');
    fs.writeFileSync(lacking, JSON.stringify({ host: config.host, projectId: config.projectId }));
    expect(() => node("require('./devstack/config').port('auth')", { VELMORA_PORTS_FILE: lacking })).toThrow(/lacking\.json has no port named "auth"/);
  });

  test('gives tests that import ports.json itself the shard\'s file, and no other file of that name', async () => {
    const { file } = await portsFileIn(root);
    const script = `
      const projects = require('./jest.config.js').projects;
      const mapped = (request) => projects.filter((p) => ['integration', 'e2e'].includes(p.displayName)).map((p) =>
        Object.entries(p.moduleNameMapper).find(([pattern]) => new RegExp(pattern).test(request))?.[1] ?? null);
      process.stdout.write(JSON.stringify(${JSON.stringify(['../../devstack/ports.json', '../../../devstack/ports.json', './ports.json', 'some-package/ports.json', './data/ports.json'])}.map(mapped)));`;

    expect(JSON.parse(node(script, { VELMORA_PORTS_FILE: file }))).toEqual([[file, file], [file, file], [file, file], [null, null], [null, null]]);
  });

  // What answers on the shard's ports: by port key, the body its web server sends.
  test.each([
    ['another program on one of them', { auth: 'not a stack' }],
    ['what looks like another stack', { auth: '{"authEmulator":{"ready":true}}', firestore: 'Ok' }],
  ])('never takes what it finds on its ports (%s): it stops with a message naming the ports file', async (_case, bodies) => {
    const { file, ports } = await portsFileIn(root);
    const held = await Promise.all(
      Object.entries(bodies).map(async ([key, body]) => {
        const server = http.createServer((_request, response) => response.end(body));
        await new Promise<void>((resolve) => server.listen({ host: config.host, port: Number(ports[key]) }, resolve));
        return server;
      }),
    );
    const saved = { ...process.env };
    Object.assign(process.env, { VELMORA_PORTS_FILE: file, VELMORA_STATE_DIR: path.join(root, 'state'), VELMORA_OWN_STACK: '1' });
    try {
      let setup: () => Promise<void> = async () => undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        setup = require('./jest/stack_setup') as () => Promise<void>;
      });

      await expect(setup()).rejects.toThrow(`The ports of this test shard (${file}) are taken by something else`);
    } finally {
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
      await Promise.all(held.map(closeServer));
    }
  });
});
