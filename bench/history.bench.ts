// The history merge: 10,000 history entries of 1,000 signals, merged to one entry per signal; then the
// history screen's figures over 10,000 merged entries (one per closed signal), as each new list costs them.
import { performance } from 'node:perf_hooks';

import type { HistoryEntity } from '../src/data/model/history_entity/history_entity';
import { SignalsRepository } from '../src/data/repository/signals_repository';
import { historyCsv } from '../src/presentation/screens/history/history_csv';
import { entriesInPeriod } from '../src/presentation/screens/history/results_summary';
import { resultsByCoin, resultsCurve, signalLookup, trackRecord } from '../src/presentation/screens/history/track_record';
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
  trackRecordFigures();
}

const CLOSED = 10_000;

function timed(label: string, work: () => unknown): void {
  for (let i = 0; i < WARM_UP; i += 1) work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  const { p50, p99, max } = summary(samples);
  console.log(`${label}:`);
  console.log(`  ${RUNS} runs: p50 ${ms(p50)}, p99 ${ms(p99)}, max ${ms(max)}`);
}

function trackRecordFigures(): void {
  const random = seededRandom(4321);
  const signals = openSignals(CLOSED, random);
  // One merged entry per signal, newest hit first, as the history feed hands them over.
  const merged: HistoryEntity[] = historyOf(signals, 1, random).sort((a, b) => b.hitDate - a.hitDate);
  const lookup = signalLookup(signals);
  const now = Math.max(...merged.map((entry) => entry.hitDate));
  timed(`signal lookup over ${CLOSED} signals`, () => signalLookup(signals));
  timed(`summary (trackRecord, with its curve) over ${merged.length} entries`, () => trackRecord(merged, lookup));
  timed(`results curve alone over ${merged.length} entries`, () => resultsCurve(merged));
  timed(`by coin over ${merged.length} entries`, () => resultsByCoin(merged, lookup));
  timed(`30-day period and its summary, from ${merged.length} entries`, () => trackRecord(entriesInPeriod(merged, 'month', now), lookup));
  timed(`CSV export of ${merged.length} entries`, () => historyCsv(merged, lookup));
}
