// Live feed: "newPrice" payloads through the repository's price handler, the SimpleStream and
// the board's state machine (sort, event, state, equality), with 1,000 open signals on the board.
import { performance } from 'node:perf_hooks';

import type { Signal } from '../src/data/model/signal/signal';
import { SignalsRepository, type SignalBackend } from '../src/data/repository/signals_repository';
import { ConnectionMonitor } from '../src/business_logic/connection/connection_monitor';
import type { PriceMessage } from '../src/data/service/velmora_backend_provider';
import { SignalsBloc } from '../src/business_logic/signals_bloc/signals_bloc';
import { SignalsEvent } from '../src/business_logic/signals_bloc/signals_event';
import { SignalsStateLoaded } from '../src/business_logic/signals_bloc/signals_state';
import {
  FixedStore,
  NoMarketData,
  SocketBackend,
  benchUser,
  historyOf,
  ms,
  nextTurn,
  openSignals,
  seededRandom,
  summary,
  withLogSink,
} from './support';
import { countListBuilds } from './list_copies';
import { overSocket, type OneByOneFigures, type SocketRun } from './socket_feed';

const SIGNALS = 1_000;
const HITS_PER_SIGNAL = 10;
const WARM_UP = 2_000;
const ONE_BY_ONE = 5_000;
const BURST = 20_000;
// Socket frames that arrive together are handed over in one turn of the event loop.
const BURST_MESSAGES_PER_TURN = 10;

// console.log is redirected while measuring; figures go straight to stdout.
const print = (line: string) => void process.stdout.write(`${line}\n`);

/** Prices as the backend sends them, decimal text; each one differs from the signal's current price. */
function priceMessages(signals: ReadonlyArray<Signal>, count: number, random: () => number): PriceMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const signal = signals[Math.floor(random() * signals.length)];
    const price = signal.coinValue * (0.9 + random() * 0.2) + (i + 1) * 1e-6;
    return { price: price.toFixed(8), currencyName: signal.coinSymbol, streamId: signal.id };
  });
}

async function board<B extends SignalBackend = SocketBackend>(
  backend: B = new SocketBackend() as SignalBackend as B,
  random = seededRandom(4711),
  signals = openSignals(SIGNALS, random),
) {
  // Watched by a connection monitor, as in the app: each shown price is also kept for its chart.
  const repository = new SignalsRepository(
    new FixedStore(signals, historyOf(signals, HITS_PER_SIGNAL, random)),
    new NoMarketData(),
    backend,
    new ConnectionMonitor(),
  );

  const clock = { delivered: 0, emitted: 0, emissions: 0 };
  let onEmitted: (() => void) | null = null;
  // Subscribed before the machine, so it runs first in each delivery; to the updates, as the
  // machine, so that it builds no whole list the app would not build.
  repository.signalUpdates.subscribe(() => {
    clock.delivered = performance.now();
  });
  const bloc = new SignalsBloc(repository);
  bloc.subscribe(() => {
    clock.emitted = performance.now();
    clock.emissions += 1;
    onEmitted?.();
  });
  bloc.add(SignalsEvent.getSignals(benchUser));
  for (let turn = 0; ; turn += 1) {
    const state = bloc.state;
    if (state instanceof SignalsStateLoaded && state.signals.length === SIGNALS && state.history.length === SIGNALS) break;
    if (turn > 1_000) throw new Error('the board never loaded');
    await nextTurn();
  }
  return { signals, backend, bloc, clock, random, setOnEmitted: (f: (() => void) | null) => (onEmitted = f) };
}

type Board = Awaited<ReturnType<typeof board<SocketBackend>>>;

/** One message at a time: each is handed over only after the previous one reached the board. */
async function oneByOne(b: Board, messages: ReadonlyArray<PriceMessage>) {
  const total: number[] = [];
  const handler: number[] = [];
  const wait: number[] = [];
  const machine: number[] = [];
  const work: number[] = [];
  const started = performance.now();
  for (const message of messages) {
    const emitted = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('a price message produced no board state')), 2_000);
      b.setOnEmitted(() => {
        clearTimeout(timer);
        b.setOnEmitted(null);
        resolve();
      });
    });
    const t0 = performance.now();
    b.backend.send(message);
    const t1 = performance.now();
    await emitted;
    total.push(b.clock.emitted - t0);
    handler.push(t1 - t0);
    wait.push(b.clock.delivered - t1);
    machine.push(b.clock.emitted - b.clock.delivered);
    work.push(t1 - t0 + (b.clock.emitted - b.clock.delivered));
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    rate: messages.length / seconds,
    total: summary(total),
    handler: summary(handler),
    wait: summary(wait),
    machine: summary(machine),
    work: summary(work),
  };
}

/** Whether the board's state shows the price of `message`. */
function shows(b: Board, message: PriceMessage): boolean {
  const state = b.bloc.state;
  if (!(state instanceof SignalsStateLoaded)) return false;
  const signal = state.signals.find((s) => s.id === message.streamId);
  return signal !== undefined && signal.actualValue === Number(message.price);
}

/**
 * Messages as fast as they come: a few per turn of the event loop, timed until the state shows
 * the last one (lists published in one turn reach the board as one).
 */
async function burst(b: Board, messages: ReadonlyArray<PriceMessage>) {
  const before = b.clock.emissions;
  const last = messages[messages.length - 1];
  let allSent = false;
  const done = new Promise<void>((resolve) => {
    b.setOnEmitted(() => {
      if (allSent && shows(b, last)) resolve();
    });
  });
  const started = performance.now();
  await new Promise<void>((resolve) => {
    let next = 0;
    const handOver = () => {
      const end = Math.min(messages.length, next + BURST_MESSAGES_PER_TURN);
      for (; next < end; next += 1) b.backend.send(messages[next]);
      if (next < messages.length) setImmediate(handOver);
      else resolve();
    };
    handOver();
  });
  allSent = true;
  await done;
  b.setOnEmitted(null);
  return { rate: messages.length / ((performance.now() - started) / 1000), states: b.clock.emissions - before };
}

async function measure(logs: 'written' | 'dropped'): Promise<void> {
  const b = await board();
  await oneByOne(b, priceMessages(b.signals, WARM_UP, b.random));
  const single = await oneByOne(b, priceMessages(b.signals, ONE_BY_ONE, b.random));
  const bursted = await burst(b, priceMessages(b.signals, BURST, b.random));
  await b.bloc.close();

  print(`price messages, ${SIGNALS} open signals, ${SIGNALS} merged history entries on the board, log lines ${logs}:`);
  print(`  one at a time (${ONE_BY_ONE}): ${single.rate.toFixed(0)} messages/s`);
  print(`    handed over -> state emitted:         p50 ${ms(single.total.p50)}, p99 ${ms(single.total.p99)}, max ${ms(single.total.max)}`);
  print(`      waiting for the delivery turn:      p50 ${ms(single.wait.p50)}, p99 ${ms(single.wait.p99)}`);
  print(`      working (the two below):            p50 ${ms(single.work.p50)}, p99 ${ms(single.work.p99)}, max ${ms(single.work.max)}`);
  print(`        price handler + SimpleStream:     p50 ${ms(single.handler.p50)}, p99 ${ms(single.handler.p99)}`);
  print(`        SignalsBloc (sort, event, state): p50 ${ms(single.machine.p50)}, p99 ${ms(single.machine.p99)}`);
  print(`  burst (${BURST}, ${BURST_MESSAGES_PER_TURN} per turn): ${bursted.rate.toFixed(0)} messages/s, ${bursted.states} board states`);
}

const COUNTED = 500;

/** The whole lists that one price message builds on its way to the board's state. */
async function countCopies(): Promise<void> {
  const b = await board();
  await oneByOne(b, priceMessages(b.signals, WARM_UP, b.random));
  const messages = priceMessages(b.signals, COUNTED, b.random);
  const builds = await countListBuilds(SIGNALS, async () => {
    await oneByOne(b, messages);
  });
  await b.bloc.close();
  const per = (n: number) => (n / COUNTED).toFixed(2);
  print(`whole lists built per price message (${COUNTED} counted, after the figures above):`);
  print(`  signal list copies ${per(builds.signalCopies)}, put in newest-first order ${per(builds.signalOrders)}`);
  print(`  history list copies ${per(builds.historyCopies)}, put in a new order ${per(builds.historyOrders)}`);
}

const SOCKET_SIZES = { warmUp: 1_000, oneByOne: 3_000, streamed: 5_000, rates: [1_000, 10_000] };
// The machine is shared and a single run's ratio varies by some tens of percent: several runs,
// one after another, each with a server and connections of its own.
const SOCKET_RUNS = 5;
// The aim for the feed's CPU time per message against the bare receive of the same messages,
// for the median of the runs.
const AIM_RATIO = 3;

const µs = (x: number) => `${x.toFixed(1)} µs`;
const ratioOf = (run: SocketRun, i: number) => run.feed.streams[i].cpuMicrosPerMessage / run.bare.streams[i].cpuMicrosPerMessage;

function printSocketRun(run: SocketRun): void {
  const rounds = (f: OneByOneFigures) => summary(f.roundTrips);
  const bareRound = rounds(run.bare.oneByOne);
  const feedRound = rounds(run.feed.oneByOne);
  const inClient = summary(run.feed.oneByOne.inClient);
  print(`price messages through Socket.IO (a server in a child process), ${SIGNALS} open signals, log lines written, run 1 of ${SOCKET_RUNS}:`);
  print(
    `  one at a time (${SOCKET_SIZES.oneByOne}): bare listener ${run.bare.oneByOne.rate.toFixed(0)} messages/s, ` +
      `feed ${run.feed.oneByOne.rate.toFixed(0)} messages/s`,
  );
  print(`    asked for -> handled, bare listener:  p50 ${ms(bareRound.p50)}, p99 ${ms(bareRound.p99)}, max ${ms(bareRound.max)}`);
  print(`    asked for -> state emitted, feed:     p50 ${ms(feedRound.p50)}, p99 ${ms(feedRound.p99)}, max ${ms(feedRound.max)}`);
  print(`    socket handed over -> state emitted:  p50 ${ms(inClient.p50)}, p99 ${ms(inClient.p99)}, max ${ms(inClient.max)}`);
  for (const [i, bare] of run.bare.streams.entries()) {
    const feed = run.feed.streams[i];
    print(
      `  CPU per message, ${bare.messages} sent at ${bare.perSecond}/s: bare listener ${µs(bare.cpuMicrosPerMessage)}, ` +
        `feed ${µs(feed.cpuMicrosPerMessage)}: ${ratioOf(run, i).toFixed(1)}x`,
    );
  }
}

const range = (values: ReadonlyArray<number>, show: (x: number) => string) =>
  `${show(Math.min(...values))} to ${show(Math.max(...values))}`;

/** Min / median / max of the CPU ratios at each rate, and the spread of the other figures. */
function printSocketRuns(runs: ReadonlyArray<SocketRun>): void {
  print(`price messages through Socket.IO, each of ${runs.length} runs:`);
  for (const [n, run] of runs.entries()) {
    const rates = SOCKET_SIZES.rates.map(
      (perSecond, i) =>
        `at ${perSecond}/s ${µs(run.bare.streams[i].cpuMicrosPerMessage)} / ${µs(run.feed.streams[i].cpuMicrosPerMessage)} (${ratioOf(run, i).toFixed(1)}x)`,
    );
    const one = run.feed.oneByOne;
    print(
      `  run ${n + 1}: CPU bare / feed ${rates.join(', ')}; one at a time feed ${one.rate.toFixed(0)}/s, ` +
        `asked for -> state emitted p99 ${ms(summary(one.roundTrips).p99)}, socket -> state p99 ${ms(summary(one.inClient).p99)}`,
    );
  }
  print(`CPU ratio feed / bare listener, min / median / max of ${runs.length} runs (aim: median at most ${AIM_RATIO}x):`);
  for (const [i, perSecond] of SOCKET_SIZES.rates.entries()) {
    const ratios = runs.map((run) => ratioOf(run, i)).sort((a, b) => a - b);
    const median = ratios[Math.floor(ratios.length / 2)];
    const bare = runs.map((run) => run.bare.streams[i].cpuMicrosPerMessage);
    const feed = runs.map((run) => run.feed.streams[i].cpuMicrosPerMessage);
    print(
      `  at ${perSecond} messages/s: ${ratios[0].toFixed(1)}x / ${median.toFixed(1)}x / ${ratios[ratios.length - 1].toFixed(1)}x ` +
        `(bare listener ${range(bare, µs)} a message, feed ${range(feed, µs)}; ${median <= AIM_RATIO ? 'met' : 'not met'})`,
    );
  }
  const rates = runs.map((run) => run.feed.oneByOne.rate);
  const p99s = runs.map((run) => summary(run.feed.oneByOne.roundTrips).p99);
  const inClient = runs.map((run) => summary(run.feed.oneByOne.inClient).p99);
  print(`  one at a time, feed: ${range(rates, (x) => x.toFixed(0))} messages/s; asked for -> state emitted p99 ${range(p99s, ms)}`);
  print(`  socket handed over -> state emitted p99: ${range(inClient, ms)}`);
}

async function measureOverSocket(): Promise<void> {
  const runs: SocketRun[] = [];
  for (let i = 0; i < SOCKET_RUNS; i += 1) {
    const random = seededRandom(815);
    const signals = openSignals(SIGNALS, random);
    const run = await overSocket(
      async (backend) => {
        const b = await board(backend, random, signals);
        return { bloc: b.bloc, setOnEmitted: b.setOnEmitted };
      },
      (count) => priceMessages(signals, count, random),
      SOCKET_SIZES,
    );
    if (i === 0) printSocketRun(run);
    runs.push(run);
  }
  printSocketRuns(runs);
}

export async function run(): Promise<void> {
  await withLogSink('written', () => measure('written'));
  await withLogSink('dropped', () => measure('dropped'));
  await withLogSink('written', () => measureOverSocket());
  // Last: counting slows every later spread of the process.
  await withLogSink('dropped', () => countCopies());
}
