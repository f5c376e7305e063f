import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { collection, doc, getDocs, query, setDoc, where, type Firestore } from 'firebase/firestore';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { wipeFirestore } from '../../../devstack/emulator_admin';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { createPriceEngine } from '../../../devstack/standins/price_engine';
import { HANG_CONTROL } from '../../../devstack/standins/hang_gate';
import { start } from '../../../devstack/standins/signal_backend';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs, serverFirestore } from '../../test_support/emulator_actors';
import type { SocketEvents } from '../model/connection_events';
import type { IdTokenSource } from '../../platform/id_token_source';
import { administratorToken, idTokenOf, tokenSource } from '../../test_support/id_tokens';
import { waitFor } from '../../test_support/wait_for';
import { BackendCallError, backendMayHaveActed } from '../model/backend_failures';
import { TooManyRequestsFailure } from '../model/firebase_exceptions';
import { HistoryEntity } from '../model/history_entity/history_entity';
import { Signal } from '../model/signal/signal';
import {
  BACKEND_TIMEOUT_DESCRIPTION,
  REFRESH_GREETING,
  TRANSPORT_FAILURE_PREFIX,
  VelmoraBackendProvider,
  createBackendHttpClient,
  type PriceMessage,
  type SocketConnectOptions,
} from './velmora_backend_provider';

type StandIn = Awaited<ReturnType<typeof start>>;

// Prices only on demand: no timer tick interferes with what a test emits.
const NO_TICKS = 3_600_000;

let backend: StandIn;
let adminToken: string;
let closedPortUrl: string;
let consoleLines: string[];
const providers: VelmoraBackendProvider[] = [];

beforeAll(async () => {
  backend = await start({ port: 0, tickMs: NO_TICKS, log: () => undefined });
  adminToken = await administratorToken();
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  closedPortUrl = `http://127.0.0.1:${port}/`;
});

beforeEach(() => {
  backend.controls.reset();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  for (const provider of providers.splice(0)) provider.dispose();
  jest.restoreAllMocks();
  await waitFor('the stand-in to see every socket close', () => backend.controls.socketCount() === 0);
});

afterAll(() => backend.close());

/** A provider on the real socket.io-client; `sockets` lists every socket it made. */
function newProvider(
  url: string = backend.url,
  {
    watcher,
    socketOptions = {},
    timeoutMs,
    idToken,
  }: { watcher?: SocketEvents; socketOptions?: SocketConnectOptions; timeoutMs?: number; idToken?: IdTokenSource } = {},
): { provider: VelmoraBackendProvider; sockets: Socket[] } {
  const sockets: Socket[] = [];
  const makeSocket = (uri: string, options: SocketConnectOptions) => {
    const socket = io(uri, { ...options, ...socketOptions });
    sockets.push(socket);
    return socket;
  };
  const provider = new VelmoraBackendProvider(
    createBackendHttpClient(url, timeoutMs),
    url,
    idToken ?? tokenSource(adminToken),
    makeSocket,
    watcher,
  );
  providers.push(provider);
  return { provider, sockets };
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  throw new Error('expected the call to fail');
}

type Call = 'connect' | 'close' | 'delete' | 'refresh';

function call(provider: VelmoraBackendProvider, kind: Call, id = 'a9b0c1d2-0000-4000-8000-000000000001'): Promise<unknown> {
  switch (kind) {
    case 'connect':
      return provider.connectSignal('BTC', id);
    case 'close':
      return provider.closeSignal(id);
    case 'delete':
      return provider.deleteSignal(id);
    case 'refresh':
      return provider.refresh();
  }
}

describe('REST calls', () => {
  test('connectSignal sends the coin and signal id, is followed, and gives the body', async () => {
    const { provider } = newProvider();
    const id = randomUUID();
    await expect(provider.connectSignal('ETH', id)).resolves.toEqual({ message: 'Following ETH', streamId: id });
    expect(backend.controls.followed()).toEqual([{ streamId: id, currencyName: 'ETH' }]);
  });

  test.each<[string, Call]>([
    ['closeSignal', 'close'],
    ['deleteSignal', 'delete'],
  ])('%s stops following, appending the id to the path, and logs the body', async (_name, kind) => {
    const { provider } = newProvider();
    const id = randomUUID();
    await provider.connectSignal('ETH', id);
    await expect(call(provider, kind, id)).resolves.toBeUndefined();
    expect(backend.controls.followed()).toEqual([]);
    const verb = kind === 'close' ? 'closed' : 'deleted';
    expect(consoleLines).toContain(JSON.stringify({ message: `Signal ${id} ${verb}` }));
  });

  test('refresh succeeds with status 200', async () => {
    await expect(newProvider().provider.refresh()).resolves.toBeUndefined();
  });

  test.each<[string, { status: number; body?: unknown; raw?: string }, unknown]>([
    ['201', { status: 201, body: { created: true } }, { created: true }],
    ['200 with a list body', { status: 200, body: [1, 'two'] }, [1, 'two']],
    ['200 with a body that is not JSON', { status: 200, raw: 'queued <ok>' }, 'queued <ok>'],
  ])('connectSignal answered %s succeeds with the body as received', async (_name, answer, expected) => {
    backend.controls.respondNext(answer);
    await expect(newProvider().provider.connectSignal('BTC', randomUUID())).resolves.toEqual(expected);
  });

  test.each<[Call, { status: number; body?: unknown; raw?: string }, string]>([
    ['connect', { status: 202, body: { queued: true } }, 'API error: 202'],
    ['close', { status: 201 }, 'API error: 201'],
    ['delete', { status: 204 }, 'API error: 204'],
    ['refresh', { status: 202 }, 'API error: 202'],
    ['connect', { status: 400, body: { error: 'Unknown coin BTCX' } }, `${TRANSPORT_FAILURE_PREFIX}Unknown coin BTCX`],
    ['connect', { status: 400, body: { error: { code: 7 } } }, `${TRANSPORT_FAILURE_PREFIX}{"code":7}`],
    ['connect', { status: 400, body: { error: null } }, `${TRANSPORT_FAILURE_PREFIX}null`],
    ['connect', { status: 500, body: { message: 'no error entry' } }, `${TRANSPORT_FAILURE_PREFIX}null`],
    ['connect', { status: 500, raw: '<html>oops' }, `${TRANSPORT_FAILURE_PREFIX}Request failed with status code 500`],
    ['connect', { status: 502, body: ['error'] }, `${TRANSPORT_FAILURE_PREFIX}Request failed with status code 502`],
    ['close', { status: 404, body: { error: 'gone' } }, `${TRANSPORT_FAILURE_PREFIX}Request failed with status code 404`],
    ['delete', { status: 500 }, `${TRANSPORT_FAILURE_PREFIX}Request failed with status code 500`],
    ['refresh', { status: 500, raw: '{broken' }, `${TRANSPORT_FAILURE_PREFIX}Request failed with status code 500`],
  ])('%s answered %j fails with %j', async (kind, answer, message) => {
    backend.controls.respondNext(answer);
    await expect(failureOf(call(newProvider().provider, kind))).resolves.toBe(message);
  });

  // What the signal operations read to know whether the backend may have acted all the same.
  test.each<[{ status: number; body?: unknown }, boolean]>([
    [{ status: 202 }, false],
    [{ status: 409, body: { error: 'another coin' } }, true],
    [{ status: 500 }, false],
  ])('a connectSignal answered %j fails with that status, refused: %s', async (answer, refused) => {
    backend.controls.respondNext(answer);
    const failure: unknown = await newProvider().provider.connectSignal('BTC', randomUUID()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendCallError);
    expect(failure).toMatchObject({ status: answer.status, refused, timedOut: false });
    expect(backendMayHaveActed(failure)).toBe(!refused);
  });

  test('a connectSignal turned away as too many requests says so, and counts as a refusal', async () => {
    backend.controls.respondNext({ status: 429 });
    const failure: unknown = await newProvider().provider.connectSignal('BTC', randomUUID()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TooManyRequestsFailure);
    expect(backendMayHaveActed(failure)).toBe(false);
  });

  test('connectSignal refused by the backend itself carries its "error" text', async () => {
    const message = await failureOf(newProvider().provider.connectSignal('', randomUUID()));
    expect(message).toBe(`${TRANSPORT_FAILURE_PREFIX}"currencyName" and "streamId" must be non-empty texts`);
  });

  test.each<[Call, (port: string) => string]>([
    ['connect', () => `${TRANSPORT_FAILURE_PREFIX}null`],
    ['close', (port) => `${TRANSPORT_FAILURE_PREFIX}connect ECONNREFUSED 127.0.0.1:${port}`],
    ['delete', (port) => `${TRANSPORT_FAILURE_PREFIX}connect ECONNREFUSED 127.0.0.1:${port}`],
    ['refresh', (port) => `${TRANSPORT_FAILURE_PREFIX}connect ECONNREFUSED 127.0.0.1:${port}`],
  ])('%s to a closed port fails with the transport prefix', async (kind, expected) => {
    const port = new URL(closedPortUrl).port;
    await expect(failureOf(call(newProvider(closedPortUrl).provider, kind))).resolves.toBe(expected(port));
  });
});

describe('a hung backend', () => {
  // Short, so that a time-out comes well inside the test's own limit.
  const TIMEOUT_MS = 300;
  const TIMED_OUT = `${TRANSPORT_FAILURE_PREFIX}${BACKEND_TIMEOUT_DESCRIPTION}`;

  test.each<Call>(['connect', 'close', 'delete', 'refresh'])('%s fails once the time-out passes, saying so', async (kind) => {
    backend.controls.hang();
    const failure: unknown = await call(newProvider(backend.url, { timeoutMs: TIMEOUT_MS }).provider, kind).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendCallError);
    expect(failure).toMatchObject({ message: TIMED_OUT, timedOut: true, status: null, refused: false });
    // The request reached the backend: it was the silence that failed it, not a refused connection.
    expect(backend.controls.heldRequests()).toBe(1);
  });

  test('the hang control over HTTP silences the backend until it is ended', async () => {
    const hangFor = (ms: number) => fetch(new URL(HANG_CONTROL, backend.url), { method: 'POST', body: JSON.stringify({ ms }) });
    const { provider } = newProvider(backend.url, { timeoutMs: TIMEOUT_MS });
    expect((await hangFor(60_000)).status).toBe(200);
    await expect(failureOf(provider.refresh())).resolves.toBe(TIMED_OUT);
    expect((await hangFor(0)).status).toBe(200);
    await expect(provider.refresh()).resolves.toBeUndefined();
    expect((await hangFor(-1)).status).toBe(400);
  });

  test('a hang under a path silences only the calls under it', async () => {
    const control = (body: object) => fetch(new URL(HANG_CONTROL, backend.url), { method: 'POST', body: JSON.stringify(body) });
    const { provider } = newProvider(backend.url, { timeoutMs: TIMEOUT_MS });
    expect((await control({ ms: 60_000, path: '/signals/close/' })).status).toBe(200);
    await expect(failureOf(provider.closeSignal(randomUUID()))).resolves.toBe(TIMED_OUT);
    await expect(provider.refresh()).resolves.toBeUndefined();
    expect((await control({ ms: 0 })).status).toBe(200);
  });
});

describe('who calls', () => {
  const REFUSED = `${TRANSPORT_FAILURE_PREFIX}Request failed with status code`;

  test.each<[string, () => Promise<string | null>, Record<Call, string>]>([
    [
      'nobody signed in',
      async () => null,
      {
        connect: `${TRANSPORT_FAILURE_PREFIX}Sign-in required: send "Authorization: Bearer <Firebase ID token>"`,
        close: `${REFUSED} 401`,
        delete: `${REFUSED} 401`,
        refresh: `${REFUSED} 401`,
      },
    ],
    [
      'a signed-in user who is no administrator',
      () => idTokenOf({ email: `trader-${randomUUID()}@velmora.local` }),
      { connect: `${TRANSPORT_FAILURE_PREFIX}Only an administrator may do this`, close: `${REFUSED} 403`, delete: `${REFUSED} 403`, refresh: '' },
    ],
  ])('with %s the backend refuses what the caller may not do', async (_who, token, expected) => {
    const { provider } = newProvider(backend.url, { idToken: tokenSource(await token()) });
    for (const kind of ['connect', 'close', 'delete', 'refresh'] as const) {
      if (expected[kind] === '') await expect(call(provider, kind)).resolves.toBeUndefined();
      else await expect(failureOf(call(provider, kind))).resolves.toBe(expected[kind]);
    }
    expect(backend.controls.followed()).toEqual([]);
  });

  test('each call asks the token source anew, so a refreshed token is the one sent', async () => {
    const tokens = [adminToken, 'not-a-token'];
    const { provider } = newProvider(backend.url, { idToken: async () => tokens.shift() ?? null });
    await expect(provider.refresh()).resolves.toBeUndefined();
    await expect(failureOf(provider.refresh())).resolves.toBe(`${REFUSED} 401`);
  });

  test('a token source that fails fails the call with its own failure, and nothing is sent', async () => {
    const broken = new Error('token refresh failed');
    const { provider } = newProvider(backend.url, { idToken: () => Promise.reject(broken) });
    await expect(provider.connectSignal('BTC', randomUUID())).rejects.toBe(broken);
    expect(backend.controls.followed()).toEqual([]);
  });

  test('the socket sends the current token at every connection; refused without one, it tries again and connects once signed in', async () => {
    let signedIn = false;
    let asked = 0;
    const watcher = recordingWatcher();
    const { provider, sockets } = newProvider(backend.url, {
      watcher,
      idToken: async () => {
        asked += 1;
        return signedIn ? adminToken : null;
      },
    });
    provider.initWebSocket(() => undefined);
    await waitFor('the refused handshake', () => watcher.events.includes('lost'));
    expect(sockets[0].connected).toBe(false);
    expect(backend.controls.socketCount()).toBe(0);
    signedIn = true;
    await waitFor('the later attempt with a token', () => sockets[0].connected && backend.controls.socketCount() === 1);
    const askedBeforeDrop = asked;
    backend.controls.dropSockets();
    await waitFor('the reconnection', () => sockets[0].connected && asked > askedBeforeDrop && backend.controls.socketCount() === 1);
    expect(sockets).toHaveLength(1);
  });
});

function recordingWatcher(): SocketEvents & { events: string[] } {
  const events: string[] = [];
  return { events, socketConnected: () => events.push('connected'), socketLost: () => events.push('lost') };
}

describe('price socket', () => {
  function collector(): { prices: PriceMessage[]; onPrice: (message: PriceMessage) => void } {
    const prices: PriceMessage[] = [];
    return { prices, onPrice: (message) => prices.push(message) };
  }

  test('connects over WebSocket and sends the greeting once the connection opens', async () => {
    const { provider, sockets } = newProvider();
    provider.initWebSocket(collector().onPrice);
    await waitFor('the greeting', () => backend.controls.refreshes().length === 1);
    expect(backend.controls.refreshes()[0].greeting).toBe(REFRESH_GREETING);
    expect(sockets[0].io.engine.transport.name).toBe('websocket');
    expect(consoleLines).toContain('Connected to WebSocket');
  });

  test('the greeting brings the prices of followed signals', async () => {
    const { provider } = newProvider();
    const id = randomUUID();
    await provider.connectSignal('SOL', id);
    backend.controls.pinPrice('SOL', 150.25);
    const { prices, onPrice } = collector();
    provider.initWebSocket(onPrice);
    await waitFor('a price', () => prices.length === 1);
    expect(prices).toEqual([{ price: '150.25', currencyName: 'SOL', streamId: id }]);
  });

  test('a second initWebSocket leaves one connection, and each price reaches only the new callback once', async () => {
    const { provider, sockets } = newProvider();
    const first = collector();
    const second = collector();
    provider.initWebSocket(first.onPrice);
    await waitFor('the first connection', () => backend.controls.socketCount() === 1);
    provider.initWebSocket(second.onPrice);
    await waitFor(
      'the second connection to replace the first',
      () => sockets[1]?.connected && !sockets[0].connected && backend.controls.socketCount() === 1,
    );
    const a = { price: '1.5', currencyName: 'BTC', streamId: 'a' };
    const b = { price: '2.5', currencyName: 'BTC', streamId: 'b' };
    backend.controls.emitRaw(a);
    backend.controls.emitRaw(b);
    await waitFor('the second price', () => second.prices.length >= 2);
    expect(second.prices).toEqual([a, b]);
    expect(first.prices).toEqual([]);
    expect(sockets).toHaveLength(2);
  });

  /**
   * The greetings the stand-in received, up to a marker sent on the same connection:
   * packets of one connection arrive in order, so anything sent earlier is in the list.
   */
  async function greetingsBefore(socket: Socket): Promise<unknown[]> {
    const marker = `marker-${randomUUID()}`;
    socket.emit('refresh', marker);
    await waitFor('the marker', () => backend.controls.refreshes().some((r: { greeting: unknown }) => r.greeting === marker));
    const received = backend.controls.refreshes().map((r: { greeting: unknown }) => r.greeting);
    return received.slice(0, received.indexOf(marker));
  }

  test('refreshWebSocket before initWebSocket sends nothing', async () => {
    const { provider, sockets } = newProvider();
    expect(() => provider.refreshWebSocket()).not.toThrow();
    provider.initWebSocket(collector().onPrice);
    await waitFor('the connection', () => sockets[0].connected);
    provider.refreshWebSocket();
    await expect(greetingsBefore(sockets[0])).resolves.toEqual([REFRESH_GREETING, REFRESH_GREETING]);
  });

  test('refreshWebSocket while disconnected sends nothing, and a reconnection asks for prices at once', async () => {
    const { provider, sockets } = newProvider();
    provider.initWebSocket(collector().onPrice);
    await waitFor('the greeting', () => backend.controls.refreshes().length === 1);
    backend.controls.dropSockets();
    await waitFor('the client to notice', () => !sockets[0].connected);
    provider.refreshWebSocket();
    await waitFor('the automatic reconnection', () => sockets[0].connected && backend.controls.socketCount() === 1);
    provider.refreshWebSocket();
    // The first connection's greeting, the reconnection's, and the one asked for.
    await expect(greetingsBefore(sockets[0])).resolves.toEqual([REFRESH_GREETING, REFRESH_GREETING, REFRESH_GREETING]);
    expect(consoleLines.filter((line) => line === 'Connected to WebSocket')).toHaveLength(2);
    expect(consoleLines).toContain('Disconnected from WebSocket');
  });

  test('after a drop the reconnection brings current prices without waiting for a tick', async () => {
    const { provider } = newProvider();
    const id = randomUUID();
    await provider.connectSignal('SOL', id);
    backend.controls.pinPrice('SOL', 150.25);
    const { prices, onPrice } = collector();
    provider.initWebSocket(onPrice);
    await waitFor('the first price', () => prices.length === 1);
    backend.controls.pinPrice('SOL', 151.5);
    backend.controls.dropSockets();
    await waitFor('the price after the reconnection', () => prices.length === 2);
    expect(prices[1]).toEqual({ price: '151.5', currencyName: 'SOL', streamId: id });
  });

  test('the watcher hears each connection and each loss, but not the replacing of a socket', async () => {
    const watcher = recordingWatcher();
    const { provider, sockets } = newProvider(backend.url, { watcher });
    provider.initWebSocket(collector().onPrice);
    await waitFor('the connection', () => watcher.events.length === 1);
    backend.controls.dropSockets();
    await waitFor('the reconnection', () => watcher.events.length === 3);
    provider.initWebSocket(collector().onPrice);
    await waitFor('the new socket', () => sockets[1]?.connected && backend.controls.socketCount() === 1);
    expect(watcher.events).toEqual(['connected', 'lost', 'connected', 'connected']);

    const unreachable = recordingWatcher();
    newProvider(closedPortUrl, { watcher: unreachable }).provider.initWebSocket(collector().onPrice);
    await waitFor('the failed attempt', () => unreachable.events.length > 0);
    expect(new Set(unreachable.events)).toEqual(new Set(['lost']));
  });

  test('resumeWebSocket reconnects a dropped socket at once, and again after every drop; one socket throughout', async () => {
    // A back-off too long for the test: only resumeWebSocket can bring the socket back.
    const { provider, sockets } = newProvider(backend.url, { socketOptions: { reconnectionDelay: NO_TICKS, reconnectionDelayMax: NO_TICKS } });
    const id = randomUUID();
    await provider.connectSignal('ADA', id);
    backend.controls.pinPrice('ADA', 0.45);
    const { prices, onPrice } = collector();
    provider.initWebSocket(onPrice);
    await waitFor('the first price', () => prices.length === 1);
    for (let drop = 1; drop <= 2; drop += 1) {
      backend.controls.dropSockets();
      await waitFor('the client to notice', () => !sockets[0].connected);
      provider.resumeWebSocket();
      await waitFor('the price over the new connection', () => prices.length === 1 + drop);
      expect(sockets[0].connected).toBe(true);
      expect(backend.controls.socketCount()).toBe(1);
    }
    // Connected: it only asks for prices.
    provider.resumeWebSocket();
    await waitFor('the price asked for', () => prices.length === 4);
    expect(sockets).toHaveLength(1);
    expect(backend.controls.socketCount()).toBe(1);
  });

  test('after resumeWebSocket the socket still reconnects by itself at the next drop', async () => {
    const { provider, sockets } = newProvider();
    provider.initWebSocket(collector().onPrice);
    await waitFor('the connection', () => sockets[0].connected);
    backend.controls.dropSockets();
    await waitFor('the client to notice', () => !sockets[0].connected);
    // During the back-off of the automatic reconnection.
    provider.resumeWebSocket();
    await waitFor('the reconnection', () => sockets[0].connected);
    backend.controls.dropSockets();
    await waitFor('the client to notice again', () => !sockets[0].connected);
    await waitFor('the automatic reconnection', () => sockets[0].connected && backend.controls.socketCount() === 1);
  });

  test.each<[string, unknown[]]>([
    ['a list', [[{ price: '1', currencyName: 'BTC', streamId: 'x' }]]],
    ['a text', ['{"price":"1","currencyName":"BTC","streamId":"x"}']],
    ['null', [null]],
    ['a number', [42]],
    ['no data', []],
    ['binary data', [Buffer.from('{}')]],
  ])('"newPrice" with %s is not passed on', async (_name, args) => {
    const { provider } = newProvider();
    const { prices, onPrice } = collector();
    provider.initWebSocket(onPrice);
    await waitFor('the connection', () => backend.controls.socketCount() === 1);
    const good = { price: 42, currencyName: 'ETH', streamId: 'y', extra: [true] };
    backend.controls.emitRaw(...args);
    backend.controls.emitRaw(good);
    await waitFor('the good price', () => prices.length >= 1);
    expect(prices).toEqual([good]);
  });

  test('dispose disconnects the socket', async () => {
    const { provider, sockets } = newProvider();
    provider.initWebSocket(collector().onPrice);
    await waitFor('the connection', () => backend.controls.socketCount() === 1);
    provider.dispose();
    expect(sockets[0].connected).toBe(false);
    await waitFor('the stand-in to see the socket close', () => backend.controls.socketCount() === 0);
  });
});

describe('a server that ends the socket', () => {
  // A Socket.IO server of its own: it ends sockets with the disconnect packet, as a backend
  // that signs a caller out or sheds load would ("io server disconnect" on the client).
  let server: http.Server;
  let io: Server;
  let url: string;
  let handshakeTokens: unknown[];

  beforeAll(async () => {
    server = http.createServer();
    io = new Server(server, { transports: ['websocket'], serveClient: false });
    io.use((socket, next) => {
      handshakeTokens.push((socket.handshake.auth as { token?: unknown }).token);
      next();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  });
  beforeEach(() => {
    handshakeTokens = [];
  });
  afterAll(() => io.close());

  const serverSockets = () => io.of('/').sockets.size;
  const endEverySocket = () => {
    for (const socket of io.of('/').sockets.values()) socket.disconnect();
  };

  test('the client connects again after each disconnect, with a fresh token, and asks for prices', async () => {
    let issued = 0;
    const watcher = recordingWatcher();
    const { provider, sockets } = newProvider(url, {
      watcher,
      idToken: async () => `token-${(issued += 1)}`,
      // The schedule of the socket's own reconnection, short for the test.
      socketOptions: { reconnectionDelay: 50, reconnectionDelayMax: 200 },
    });
    const greetings: unknown[] = [];
    io.on('connection', (socket) => socket.on('refresh', (greeting: unknown) => greetings.push(greeting)));
    provider.initWebSocket(() => undefined);
    await waitFor('the connection', () => serverSockets() === 1 && greetings.length === 1);

    for (let ended = 1; ended <= 3; ended += 1) {
      endEverySocket();
      await waitFor(`the connection after disconnect ${ended}`, () => serverSockets() === 1 && sockets[0].connected && greetings.length === ended + 1);
    }
    expect(handshakeTokens).toEqual(['token-1', 'token-2', 'token-3', 'token-4']);
    expect(sockets).toHaveLength(1);
    expect(watcher.events).toEqual(['connected', 'lost', 'connected', 'lost', 'connected', 'lost', 'connected']);
    io.removeAllListeners('connection');
  });

  test('a socket replaced or disposed while it waits is not connected again', async () => {
    const { provider, sockets } = newProvider(url, { socketOptions: { reconnectionDelay: 200, reconnectionDelayMax: 200, randomizationFactor: 0 } });
    provider.initWebSocket(() => undefined);
    await waitFor('the connection', () => serverSockets() === 1);
    endEverySocket();
    await waitFor('the client to notice', () => !sockets[0].connected);
    provider.initWebSocket(() => undefined);
    await waitFor('the replacing socket', () => sockets[1]?.connected && serverSockets() === 1);
    endEverySocket();
    await waitFor('the client to notice again', () => !sockets[1].connected);
    provider.dispose();
    // Past the wait: neither socket came back.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(sockets.map((socket) => socket.active)).toEqual([false, false]);
    expect(serverSockets()).toBe(0);
  });
});

describeWithFirestore('following signals in the store', () => {
  let followingBackend: StandIn;
  let db: Firestore;
  let pushLines: string[];
  const engine = createPriceEngine();

  // Every test uses signals of its own, so one wipe is enough.
  beforeAll(async () => {
    await wipeFirestore();
    db = firestoreAs(LOCAL_ADMINISTRATOR);
    followingBackend = await start({
      port: 0,
      firestoreHost: `${ports.host}:${ports.firestore}`,
      projectId: ports.projectId,
      tickMs: NO_TICKS,
      engine,
      log: (line: string) => pushLines.push(line),
    });
  });
  beforeEach(() => {
    pushLines = [];
    followingBackend.controls.reset();
  });
  afterAll(async () => {
    await followingBackend.close();
    await closeActors();
  });

  async function seedSignal(): Promise<Signal> {
    const signal = new Signal({
      id: randomUUID(),
      actualValue: 100,
      creatorId: randomUUID(),
      coinSymbol: 'LINK',
      coinName: 'Chainlink',
      imageUrl: 'https://img.example/link.png',
      coinValue: 100,
      stopLoss: 90,
      target1: 110,
      target2: 120,
      target3: 130,
      creationDate: 1700000000000,
    });
    await setDoc(doc(db, 'signals', signal.id), signal.toJson());
    return signal;
  }

  async function historyOf(signalId: string): Promise<HistoryEntity[]> {
    const snapshot = await getDocs(query(collection(db, 'history'), where('signal', '==', signalId)));
    return snapshot.docs.map((entry) => {
      expect(entry.id).toBe(entry.get('id'));
      return HistoryEntity.fromJson(entry.data());
    });
  }

  test.each<[string, number, string[], string[]]>([
    ['crosses target1', 112, [], ['target1']],
    ['jumps past target3', 131, [], ['target1', 'target2', 'target3']],
    ['falls to the stop loss', 90, [], ['stopLoss']],
    ['stays between the levels', 105, [], []],
    ['crosses a target already recorded', 121, ['target1'], ['target1', 'target2']],
  ])('a followed signal whose price %s gets one history entry per level', async (_name, price, recorded, expected) => {
    const signal = await seedSignal();
    // Only the backend creates history entries.
    for (const targetType of recorded) {
      const id = randomUUID();
      await serverFirestore().doc(`history/${id}`).set({ id, signal: signal.id, percentage: 10, targetType, hitDate: 1, isClosed: false });
    }
    const { provider } = newProvider(followingBackend.url);
    await provider.connectSignal(signal.coinSymbol, signal.id);
    followingBackend.controls.pinPrice(signal.coinSymbol, price);
    await followingBackend.controls.tick();
    await followingBackend.controls.tick();

    const history = await historyOf(signal.id);
    expect(history.map((entry) => entry.targetType).sort()).toEqual([...expected].sort());
    const fresh = history.filter((entry) => entry.hitDate !== 1);
    expect(fresh).toHaveLength(expected.length - recorded.length);
    for (const entry of fresh) {
      expect(entry).toMatchObject({ signal: signal.id, percentage: price - 100, isClosed: false });
      expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(pushLines.some((line) => line.includes(`${entry.targetType} reached`) && line.includes(signal.id))).toBe(true);
    }
  });

  test('a closed signal is no longer followed, so a later crossing records nothing', async () => {
    const signal = await seedSignal();
    const { provider } = newProvider(followingBackend.url);
    await provider.connectSignal(signal.coinSymbol, signal.id);
    await provider.closeSignal(signal.id);
    followingBackend.controls.pinPrice(signal.coinSymbol, 125);
    await followingBackend.controls.tick();
    await expect(historyOf(signal.id)).resolves.toEqual([]);
  });

  test('connectSignal for a signal the store does not hold fails with the backend\'s "error" text', async () => {
    const id = randomUUID();
    const message = await failureOf(newProvider(followingBackend.url).provider.connectSignal('BTC', id));
    expect(message).toBe(`${TRANSPORT_FAILURE_PREFIX}Signal ${id} not found`);
  });
});
