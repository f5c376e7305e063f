// The history merge: 10,000 history entries of 1,000 signals, merged to one entry per signal.
import { performance } from 'node:perf_hooks';

import { SignalsRepository } from '../src/data/repository/signals_repository';
import { FixedStore, NoMarketData, SocketBackend, benchUser, historyOf, ms, openSignals, seededRandom, summary } from './support';

const SIGNALS = 1_000;
const HITS_PER_SIGNAL = 10;
const WARM_UP = 20;
const RUNS = 200;

export async function run(): Promise<void> {
  const random = seededRandom(1234);
  const signals = openSignals(SIGNALS, random);
  const entries = historyOf(signals, HITS_PER_SIGNAL, random);
  const repository = new SignalsRepository(new FixedStore(signals), new NoMarketData(), new SocketBackend());

  for (const includeOpen of [true, false]) {
    let merged = 0;
    for (let i = 0; i < WARM_UP; i += 1) merged = (await repository.mapHistory(entries, benchUser, includeOpen)).length;
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      await repository.mapHistory(entries, benchUser, includeOpen);
      samples.push(performance.now() - started);
    }
    const { p50, p99, max } = summary(samples);
    const feed = includeOpen ? 'board feed, open and closed' : 'history screen, closed only';
    console.log(`mapHistory, ${entries.length} entries of ${SIGNALS} signals (${feed}) -> ${merged} entries:`);
    console.log(`  ${RUNS} runs: p50 ${ms(p50)}, p99 ${ms(p99)}, max ${ms(max)}`);
  }
}
