// The live feed through a real Socket.IO connection: a server in a child process
// (bench/price_server.js) sends "newPrice" payloads; this process receives them once with a bare
// socket.io-client listener and once through the app's backend client, repository, SimpleStream
// and SignalsBloc, and compares the CPU time both spend per message.
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

import { createBackendHttpClient, SOCKET_OPTIONS, VelmoraBackendProvider, type PriceMessage } from '../src/data/service/velmora_backend_provider';
import { SignalsStateLoaded } from '../src/business_logic/signals_bloc/signals_state';

/** The board of the feed benchmark, on a given backend client. */
export interface SocketBoard {
  readonly bloc: { readonly state: unknown; close(): Promise<void> };
  setOnEmitted(listener: (() => void) | null): void;
}

interface PriceServer {
  readonly url: string;
  /** Resolves once the server holds the messages. */
  load(messages: ReadonlyArray<PriceMessage>): Promise<void>;
  /** Sends every loaded message to every client, `perSecond` a second; resolves when all are sent. */
  stream(perSecond: number): Promise<void>;
  stop(): void;
}

type ServerReport = { kind: 'listening'; port: number } | { kind: 'loaded' } | { kind: 'streamed'; sent: number };

function startPriceServer(): Promise<PriceServer> {
  const child = fork(path.join(__dirname, 'price_server.js'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let onStreamed: (() => void) | null = null;
  let onLoaded: (() => void) | null = null;
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the price server ended early (exit code ${code})`)));
    child.on('message', (report: ServerReport) => {
      if (report.kind === 'streamed') onStreamed?.();
      if (report.kind === 'loaded') onLoaded?.();
      if (report.kind !== 'listening') return;
      resolve({
        url: `http://127.0.0.1:${report.port}`,
        load: (messages) =>
          new Promise<void>((done) => {
            onLoaded = done;
            child.send({ kind: 'load', messages });
          }),
        stream: (perSecond) =>
          new Promise<void>((done) => {
            onStreamed = done;
            child.send({ kind: 'stream', perSecond });
          }),
        stop: () => {
          child.removeAllListeners('exit');
          child.kill();
        },
      });
    });
  });
}

function connected(socket: Socket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no Socket.IO connection to the price server')), 10_000);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function within<T>(promise: Promise<T>, what: string, limitMs = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** CPU time of this process (user and system) spent while `work` runs, in µs. */
async function cpuOf(work: () => Promise<void>): Promise<number> {
  const before = process.cpuUsage();
  await work();
  const spent = process.cpuUsage(before);
  return spent.user + spent.system;
}

/** What a client does with the messages: a bare listener, or the whole feed. */
interface Receiver {
  readonly socket: Socket;
  /** Resolves when the receiver has handled the message `message` (the last one sent). */
  handled(message: PriceMessage): Promise<void>;
  /** Moment the socket handed the latest message to its listeners, and when it was handled. */
  readonly clock: { arrived: number; handled: number };
  stop(): Promise<void>;
}

async function bareReceiver(url: string): Promise<Receiver> {
  const socket = io(url, { ...SOCKET_OPTIONS });
  const clock = { arrived: 0, handled: 0 };
  let waiting: { message: PriceMessage; resolve: () => void } | null = null;
  socket.on('newPrice', (data: PriceMessage) => {
    clock.arrived = clock.handled = performance.now();
    if (waiting !== null && data.streamId === waiting.message.streamId && data.price === waiting.message.price) {
      const { resolve } = waiting;
      waiting = null;
      resolve();
    }
  });
  socket.connect();
  await connected(socket);
  return {
    socket,
    clock,
    handled: (message) => new Promise<void>((resolve) => (waiting = { message, resolve })),
    stop: async () => void socket.disconnect(),
  };
}

async function feedReceiver(url: string, makeBoard: (backend: VelmoraBackendProvider) => Promise<SocketBoard>): Promise<Receiver> {
  const clock = { arrived: 0, handled: 0 };
  const sockets: Socket[] = [];
  let waiting: { message: PriceMessage; resolve: () => void; arrived: boolean } | null = null;
  // Listens ahead of the app's own handler, to note when the socket handed a message over.
  // The benchmark's own price server checks no callers: no ID token.
  const backend = new VelmoraBackendProvider(createBackendHttpClient(url), url, async () => null, (uri, options) => {
    const socket = io(uri, options);
    socket.on('newPrice', (data: PriceMessage) => {
      clock.arrived = performance.now();
      if (waiting !== null && data.streamId === waiting.message.streamId && data.price === waiting.message.price) waiting.arrived = true;
    });
    sockets.push(socket);
    return socket;
  });
  const board = await makeBoard(backend);
  const socket = sockets[sockets.length - 1];
  if (socket === undefined) throw new Error('the board opened no price socket');
  await connected(socket);
  const shows = (message: PriceMessage) => {
    const state = board.bloc.state;
    if (!(state instanceof SignalsStateLoaded)) return false;
    const signal = state.signals.find((s) => s.id === message.streamId);
    return signal !== undefined && signal.actualValue === Number(message.price);
  };
  board.setOnEmitted(() => {
    clock.handled = performance.now();
    // Looked for only once the message came, so that the search costs next to nothing.
    if (waiting !== null && waiting.arrived && shows(waiting.message)) {
      const { resolve } = waiting;
      waiting = null;
      resolve();
    }
  });
  return {
    socket,
    clock,
    handled: (message) => new Promise<void>((resolve) => (waiting = { message, resolve, arrived: false })),
    stop: async () => {
      board.setOnEmitted(null);
      backend.dispose();
      await board.bloc.close();
    },
  };
}

export interface StreamFigures {
  readonly messages: number;
  readonly perSecond: number;
  readonly cpuMicrosPerMessage: number;
}

async function streamed(server: PriceServer, receiver: Receiver, messages: ReadonlyArray<PriceMessage>, perSecond: number): Promise<StreamFigures> {
  await server.load(messages);
  const last = messages[messages.length - 1];
  const cpu = await cpuOf(async () => {
    const handled = receiver.handled(last);
    await server.stream(perSecond);
    await within(handled, 'the last streamed message');
  });
  return { messages: messages.length, perSecond, cpuMicrosPerMessage: cpu / messages.length };
}

export interface OneByOneFigures {
  readonly rate: number;
  /** From asking the server for the next message until the receiver handled it. */
  readonly roundTrips: number[];
  /** From the socket handing the message over until the receiver handled it. */
  readonly inClient: number[];
}

async function oneByOne(server: PriceServer, receiver: Receiver, messages: ReadonlyArray<PriceMessage>): Promise<OneByOneFigures> {
  await server.load(messages);
  const roundTrips: number[] = [];
  const inClient: number[] = [];
  const started = performance.now();
  for (const message of messages) {
    const handled = receiver.handled(message);
    const t0 = performance.now();
    receiver.socket.emit('next');
    await within(handled, 'a message asked for', 5_000);
    roundTrips.push(receiver.clock.handled - t0);
    inClient.push(receiver.clock.handled - receiver.clock.arrived);
  }
  return { rate: messages.length / ((performance.now() - started) / 1000), roundTrips, inClient };
}

export interface ReceiverFigures {
  readonly oneByOne: OneByOneFigures;
  readonly streams: StreamFigures[];
}

export interface SocketRun {
  readonly bare: ReceiverFigures;
  readonly feed: ReceiverFigures;
}

/**
 * The same messages to a bare listener and to the feed: one at a time (after a warm-up), then
 * streamed at each of `rates` messages a second.
 */
export async function overSocket(
  makeBoard: (backend: VelmoraBackendProvider) => Promise<SocketBoard>,
  batch: (count: number) => PriceMessage[],
  sizes: { warmUp: number; oneByOne: number; streamed: number; rates: ReadonlyArray<number> },
): Promise<SocketRun> {
  const server = await startPriceServer();
  const warmUp = batch(sizes.warmUp);
  const warmUpStream = batch(sizes.warmUp);
  const single = batch(sizes.oneByOne);
  const streams = sizes.rates.map(() => batch(sizes.streamed));
  const measure = async (receiver: Receiver): Promise<ReceiverFigures> => {
    try {
      await oneByOne(server, receiver, warmUp);
      await streamed(server, receiver, warmUpStream, sizes.rates[0]);
      const figures = await oneByOne(server, receiver, single);
      const rated: StreamFigures[] = [];
      for (const [i, rate] of sizes.rates.entries()) rated.push(await streamed(server, receiver, streams[i], rate));
      return { oneByOne: figures, streams: rated };
    } finally {
      await receiver.stop();
    }
  };
  try {
    const bare = await measure(await bareReceiver(server.url));
    const feed = await measure(await feedReceiver(server.url, makeBoard));
    return { bare, feed };
  } finally {
    server.stop();
  }
}
