// The signal-backend stand-in as a backend that fails: a stopped process is seen through the
// heartbeat, a hang ends by answering what it held, and levels crossed at once are told in order.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import { io, type Socket } from 'socket.io-client';

import { VelmoraBackendProvider, createBackendHttpClient, type SocketConnectOptions } from '../src/data/service/velmora_backend_provider';
import { closeActors, serverFirestore } from '../src/test_support/emulator_actors';
import { administratorToken, idTokenOf, tokenSource } from '../src/test_support/id_tokens';
import { waitFor } from '../src/test_support/wait_for';
import { describeWithFirestore } from './jest/requires_firestore';
import ports from './ports.json';
import { HANG_CONTROL } from './standins/hang_gate';
import { start } from './standins/signal_backend';

type Backend = Awaited<ReturnType<typeof start>>;

/**
 * One hour in milliseconds. Passed as `tickMs`, it outlasts the tests here, so a price check
 * happens when a test calls `tick()` and not in the middle of its assertions.
 */
const NO_TICKS = 3_600_000;
/**
 * Eight hex digits that keep this run's trader account apart from those of earlier runs against
 * the same emulator.
 */
const run = randomUUID().slice(0, 8);

let traderToken: string;
/**
 * Filled by `socketTo` and by the `makeSocket` of the heartbeat test, so a socket is disconnected
 * even when its test fails halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  traderToken = await idTokenOf({ email: `trader-${run}@velmora.test` });
});

afterEach(() => {
  // `splice(0)` hands over the sockets and empties the shared array in one step, so the next test
  // does not disconnect them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(() => closeActors());

function socketTo(url: string): Socket {
  // Only the origin is passed because socket.io-client reads a path in the URL as a namespace.
  // `forceNew` gives each socket its own connection, and `autoConnect: false` leaves the moment of
  // connecting to the caller.
  const socket = io(new URL(url).origin, { transports: ['websocket'], reconnection: false, forceNew: true, autoConnect: false, auth: { token: traderToken } });
  sockets.push(socket);
  return socket;
}

describe('the heartbeat of the price channel', () => {
  test('announces an interval and a time-out that show a dead server within 15 s', async () => {
    const backend = await start({ port: 0, tickMs: NO_TICKS, log: () => undefined });
    try {
      const socket = socketTo(backend.url);
      socket.connect();
      // The engine exists only once `connect()` has run, and the handshake arrives in a later turn
      // of the event loop. Listening right after the call is therefore neither too early nor too
      // late.
      const announced = new Promise<{ pingInterval: number; pingTimeout: number }>((resolve) => socket.io.engine.once('handshake', resolve));
      const { pingInterval, pingTimeout } = await announced;
      // A client gives up when no ping arrives within interval plus time-out: 10,000 + 5,000 ms is
      // the 15 s of the test's name.
      expect({ pingInterval, pingTimeout }).toEqual({ pingInterval: 10_000, pingTimeout: 5_000 });
    } finally {
      await backend.close();
    }
  });

  describe('with the backend process stopped, its socket still open', () => {
    let child: ChildProcess;
    let url: string;

    // A process of its own, so that it can be stopped as a hung server stops: nothing answers,
    // nothing is closed.
    beforeAll(async () => {
      // `JSON.stringify` quotes the path, so backslashes or quotes in it survive as script text.
      // Logging is silenced because the parent reads the URL from stdout. The short heartbeat
      // makes a loss show after about 300 + 300 = 600 ms.
      const script = `require(${JSON.stringify(path.join(__dirname, 'standins', 'signal_backend'))})
        .start({ port: 0, tickMs: ${NO_TICKS}, log: () => undefined, heartbeat: { intervalMs: 300, timeoutMs: 300 } })
        .then((backend) => process.stdout.write(backend.url + '\\n'));`;
      child = spawn(process.execPath, ['-e', script], {
        env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `${ports.host}:${ports.auth}` },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Output can arrive in pieces, so the URL counts as complete only at its newline. An exit
      // before that rejects; a later one, such as the kill in `afterAll`, changes nothing because
      // the promise is already settled.
      url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          if (out.includes('\n')) resolve(out.trim());
        });
        child.once('exit', (code) => reject(new Error(`the backend process ended with ${code}`)));
      });
    });

    afterAll(() => {
      // SIGKILL ends the child even if it is still stopped, where SIGTERM would stay pending.
      child.kill('SIGKILL');
    });

    test("the app's client is told the channel is down, by the heartbeat", async () => {
      const reasons: string[] = [];
      const events: string[] = [];
      // Wraps the provider's own options to record why the socket closed. `reconnection: false`
      // comes after the spread so that it wins, and a single loss is not followed by new attempts.
      const makeSocket = (uri: string, options: SocketConnectOptions) => {
        const socket = io(uri, { ...options, reconnection: false });
        socket.on('disconnect', (reason) => reasons.push(reason));
        sockets.push(socket);
        return socket;
      };
      const provider = new VelmoraBackendProvider(createBackendHttpClient(url), url, tokenSource(traderToken), makeSocket, {
        socketConnected: () => events.push('connected'),
        socketLost: () => events.push('lost'),
      });
      try {
        provider.initWebSocket(() => undefined);
        await waitFor('the connection', () => events.includes('connected'));
        // SIGSTOP freezes the process while the kernel keeps its TCP connection open, so the
        // client gets no close and can notice only the missing pings.
        process.kill(child.pid as number, 'SIGSTOP');
        await waitFor('the loss of the channel', () => events.includes('lost'));
        // A closed connection would give another reason, such as `transport close`; this one
        // proves that the heartbeat found the loss.
        expect(reasons).toEqual(['ping timeout']);
      } finally {
        process.kill(child.pid as number, 'SIGCONT');
        provider.dispose();
      }
    });
  });
});

describe('a hang', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await start({ port: 0, tickMs: NO_TICKS, log: () => undefined });
  });
  beforeEach(() => backend.controls.reset());
  afterAll(() => backend.close());

  const refresh = () =>
    fetch(new URL('/signals/refresh', backend.url), {
      headers: { Authorization: `Bearer ${traderToken}` },
      // Only so that a request never answered fails here rather than at the test's limit.
      signal: AbortSignal.timeout(10_000),
    });
  const hangControl = (ms: number) => fetch(new URL(HANG_CONTROL, backend.url), { method: 'POST', body: JSON.stringify({ ms }) });

  // The 60,000 ms rows outlast the 10,000 ms abort in `refresh`, so they pass only if their `end`
  // step releases the requests. The last row does nothing and relies on 3,000 ms running out well
  // before that abort.
  test.each<[string, number, () => Promise<unknown>]>([
    ['by the control with ms 0', 60_000, () => hangControl(0)],
    ['by endHang', 60_000, async () => backend.controls.endHang()],
    ['by reset', 60_000, async () => backend.controls.reset()],
    ['when its time runs out', 3_000, async () => undefined],
  ])('that ends %s answers every request it held with 503, and the next is served', async (_how, ms, end) => {
    expect((await hangControl(ms)).status).toBe(200);
    const held = [refresh(), refresh()];
    // Both requests must have reached the gate before the hang ends; one arriving later would be
    // served normally instead of getting 503.
    await waitFor('the requests to be held', () => backend.controls.heldRequests() === 2);
    await end();
    for (const response of await Promise.all(held)) {
      expect(response.status).toBe(503);
      await expect(response.json()).resolves.toEqual({ error: expect.any(String) });
    }
    expect((await refresh()).status).toBe(200);
  });
});

describeWithFirestore('levels crossed by one price', () => {
  let backend: Backend;
  let lines: string[];
  let adminToken: string;

  beforeAll(async () => {
    adminToken = await administratorToken();
    backend = await start({
      port: 0,
      tickMs: NO_TICKS,
      firestoreHost: `${ports.host}:${ports.firestore}`,
      projectId: ports.projectId,
      // The callback looks up `lines` at each call, so it writes to the fresh array that
      // `beforeEach` assigns.
      log: (line) => lines.push(line),
    });
  });
  beforeEach(() => {
    lines = [];
    backend.controls.reset();
  });
  afterAll(() => backend.close());

  // Stores an open LINK signal with entry 100 and one history entry per level in `recorded`, then
  // has the backend follow it as administrator. The history is written first, so those levels are
  // already on record when following starts.
  async function followedSignal(recorded: string[]): Promise<string> {
    const id = randomUUID();
    const store = serverFirestore();
    await store.doc(`signals/${id}`).set({
      id,
      coinSymbol: 'LINK',
      coinName: 'Chainlink',
      imageUrl: 'https://img.example/link.png',
      creatorId: randomUUID(),
      actualValue: 100,
      coinValue: 100,
      stopLoss: 90,
      target1: 110,
      target2: 120,
      target3: 130,
      creationDate: 1,
      isClosed: false,
    });
    for (const targetType of recorded) {
      const entry = randomUUID();
      // `hitDate: 1` marks a seeded entry; the test filters on it to tell these from the ones the
      // backend writes.
      await store.doc(`history/${entry}`).set({ id: entry, signal: id, percentage: 10, targetType, hitDate: 1, isClosed: false });
    }
    const response = await fetch(new URL('/signals/connect', backend.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ currencyName: 'LINK', streamId: id }),
    });
    expect(response.status).toBe(200);
    return id;
  }

  test.each<[string, string[], string[]]>([
    ['none recorded before', [], ['target1', 'target2', 'target3']],
    ['the first recorded before', ['target1'], ['target2', 'target3']],
  ])('are recorded and pushed in level order (%s)', async (_case, recorded, expected) => {
    const id = await followedSignal(recorded);
    // 131 lies above 110, 120 and 130, so one tick crosses all three targets. With target1 already
    // recorded, only target2 and target3 may follow.
    backend.controls.pinPrice('LINK', 131);
    await backend.controls.tick();

    const fresh = (await serverFirestore().collection('history').where('signal', '==', id).get()).docs
      .map((doc) => doc.data() as { targetType: string; hitDate: number })
      .filter((entry) => entry.hitDate !== 1)
      .sort((a, b) => a.hitDate - b.hitDate);
    expect(fresh.map((entry) => entry.targetType)).toEqual(expected);
    // One moment each, in that order: a reader sorting by moment sees the same order.
    expect(new Set(fresh.map((entry) => entry.hitDate)).size).toBe(expected.length);
    // The id keeps out lines about other signals, and the capture reduces a line to its level, so
    // "target2 reached" becomes `target2`. Log order stands for push order.
    const pushed = lines.filter((line) => line.includes(' reached') && line.includes(id)).map((line) => /(target\d|stopLoss) reached/.exec(line)?.[1]);
    expect(pushed).toEqual(expected);
  });
});
