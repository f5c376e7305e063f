import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HistoryEntity } from '../src/data/model/history_entity/history_entity';
import { TargetType } from '../src/data/model/history_entity/target_type';
import { Signal, type SignalDocument } from '../src/data/model/signal/signal';
import { UserType } from '../src/data/model/user/user_type';
import type { SignalChange } from '../src/data/model/signal_trace/signal_change';
import type { WithdrawnSignal } from '../src/data/model/signal_trace/withdrawn_signal';
import { SignalsRepository, type MarketData, type SignalBackend } from '../src/data/repository/signals_repository';
import { FirestoreProvider, emailIndexId } from '../src/data/service/firestore_service';
import { RESULTS_PERIODS, entriesInPeriod, summarizeResults } from '../src/presentation/screens/history/results_summary';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs, localAdministratorUser } from '../src/test_support/emulator_actors';
import config from './config';
import { wipeAll } from './emulator_admin';
import { describeWithFirestore } from './jest/requires_firestore';
import { demoDocuments, seedDemo } from './seed_demo';
import { emailIndexId as seedEmailIndexId } from './user_index';

interface DemoDocuments {
  userIds: Record<string, string>;
  signals: SignalDocument[];
  history: Array<{ id: string; signal: string; percentage: number; targetType: string; hitDate: number; isClosed: boolean }>;
}
const demo = demoDocuments as (options: { now: number; seed?: number }) => DemoDocuments;

const DAY = 24 * 3600 * 1000;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The demo accounts must work under the rules the way accounts made in the app do.
describeWithFirestore('demo seed', () => {
  const trader = { uid: 'trader', email: 'trader@velmora.local', emailVerified: true };

  let seededAt: number;
  let signals: Signal[];
  let history: HistoryEntity[];
  beforeAll(async () => {
    await wipeAll();
    seededAt = Date.now();
    await seedDemo({ log: () => undefined });
    // Read through the app's codecs: a document they refuse fails here.
    const store = new FirestoreProvider(firestoreAs(trader));
    [signals, history] = await Promise.all([store.getSignals(), store.getHistory()]);
  });
  afterAll(() => closeActors());

  test('its users are found through their index documents, before and after sign-in', async () => {
    const signedOut = new FirestoreProvider(firestoreAs(null));
    expect(await signedOut.checkIfLoginIsUnique('trader')).toBe(false);
    expect(await signedOut.isEmailRegistered('Trader@Velmora.Local')).toBe(true);

    const admin = await new FirestoreProvider(firestoreAs(LOCAL_ADMINISTRATOR)).getUserByEmail(LOCAL_ADMINISTRATOR.email ?? '');
    expect(admin).toMatchObject({ login: 'admin', userType: UserType.superAdmin });
    expect(await new FirestoreProvider(firestoreAs(trader)).getUserByEmail(trader.email)).toMatchObject({ login: 'trader' });
  });

  test('its administrator may publish signals and its trader may only read them', async () => {
    const [open] = await new FirestoreProvider(firestoreAs(trader)).getSignals();
    const copy = Signal.fromJson({ ...open.toJson(), id: '00000000-0000-4000-8000-000000000777' });

    await expect(new FirestoreProvider(firestoreAs(trader)).setSignal(copy)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(new FirestoreProvider(firestoreAs(LOCAL_ADMINISTRATOR)).setSignal(copy)).resolves.toBeUndefined();
  });

  test.each(['trader@velmora.local', 'Odd_Name/x%y@Example.com', '__x@y.z__'])(
    'writes the index id the app uses for %j',
    (address) => {
      expect(seedEmailIndexId(address)).toBe(emailIndexId(address));
    },
  );

  test('six open signals and forty closed ones, every history entry closed with its signal', () => {
    const closed = new Map(signals.filter((signal) => signal.isClosed).map((signal) => [signal.id, signal]));
    expect(signals.filter((signal) => !signal.isClosed).map((signal) => signal.coinSymbol).sort()).toEqual(['BTC', 'DOGE', 'ETH', 'LINK', 'SOL', 'XRP']);
    expect(closed.size).toBe(40);
    const astray = history.filter((entry) => {
      const signal = closed.get(entry.signal);
      return signal === undefined || !entry.isClosed || entry.hitDate <= signal.creationDate;
    });
    expect(astray).toEqual([]);
    const days = (moment: number) => (seededAt - moment) / DAY;
    expect(Math.max(...signals.map((signal) => days(signal.creationDate)))).toBeLessThan(90);
    expect(Math.min(...history.map((entry) => days(entry.hitDate)))).toBeGreaterThan(0);
  });

  test('every history entry lies at or past the level it names, and a signal reaches its targets in order', () => {
    const byId = new Map(signals.map((signal) => [signal.id, signal]));
    const misplaced: string[] = [];
    for (const entry of history) {
      const signal = byId.get(entry.signal) as Signal;
      const price = signal.coinValue * (1 + entry.percentage / 100);
      const fits = {
        [TargetType.target1]: price >= signal.target1,
        [TargetType.target2]: price >= signal.target2,
        [TargetType.target3]: price >= signal.target3,
        [TargetType.stopLoss]: price <= signal.stopLoss,
        [TargetType.nothing]: price > signal.stopLoss && price < signal.target1,
      }[entry.targetType];
      if (!fits) misplaced.push(`${entry.targetType} at ${price} of ${signal.toString()}`);
    }
    expect(misplaced).toEqual([]);

    for (const signal of signals.filter((candidate) => candidate.isClosed)) {
      expect(signal.stopLoss).toBeLessThan(signal.coinValue);
      expect([signal.coinValue, signal.target1, signal.target2, signal.target3]).toEqual(
        [signal.coinValue, signal.target1, signal.target2, signal.target3].sort((a, b) => a - b),
      );
      const targets = history.filter((entry) => entry.signal === signal.id && entry.targetType.startsWith('target')).map((entry) => entry.targetType);
      expect(targets.sort()).toEqual(['target1', 'target2', 'target3'].slice(0, targets.length));
    }
  });

  test('the history periods differ, each with wins and stop losses, and a few signals reached nothing', async () => {
    const store = new FirestoreProvider(firestoreAs(trader));
    const repository = new SignalsRepository(store, {} as MarketData, {} as SignalBackend);
    const merged = await repository.mapHistory(history, localAdministratorUser(), false);
    const now = Date.now();

    const summaries = RESULTS_PERIODS.map(({ period }) => summarizeResults(entriesInPeriod(merged, period, now)));

    const [week, month, all] = summaries;
    expect(week.count).toBeLessThan(month.count);
    expect(month.count).toBeLessThan(all.count);
    expect(summaries.every((summary) => summary.wins > 0 && summary.losses > 0)).toBe(true);
    expect(new Set(summaries.map((summary) => summary.average)).size).toBe(3);
    expect(merged.filter((entry) => entry.targetType === TargetType.nothing).length).toBeGreaterThanOrEqual(3);
  });

  test('the same moment and seed give the same documents, with ids of their own', () => {
    const now = seededAt;
    const first = demo({ now });
    expect(demo({ now })).toEqual(first);
    expect(demo({ now, seed: 7 }).signals[0].id).not.toBe(first.signals[0].id);
    const ids = [...Object.values(first.userIds), ...first.signals.map((signal) => signal.id), ...first.history.map((entry) => entry.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
  });

  test('a few signals are edited and two losing ones withdrawn, each trace as the app would leave it', async () => {
    const store = new FirestoreProvider(firestoreAs(trader));
    const changes = await new Promise<SignalChange[]>((resolve, reject) => {
      const cancel = store.getSignalChangesStream((list) => {
        cancel();
        resolve(list);
      }, reject);
    });
    expect(changes).toHaveLength(3);
    for (const change of changes) {
      const signal = signals.find((s) => s.id === change.signalId);
      const stored = await store.getSignalByIdJson(change.signalId);
      expect(stored.lastChangeId).toBe(change.id);
      for (const level of change.changes) expect(signal?.[level.level]).toBe(level.after);
    }
    const withdrawn = await new Promise<WithdrawnSignal[]>((resolve, reject) => {
      const cancel = store.getWithdrawnSignalsStream((list) => {
        cancel();
        resolve(list);
      }, reject);
    });
    expect(withdrawn.map((w) => [w.reachedLevel, w.reason])).toEqual([['stopLoss', 'withdrawn'], ['stopLoss', 'withdrawn']]);
    expect(withdrawn.every((w) => (w.result ?? 0) < 0 && !signals.some((s) => s.id === w.id) && !history.some((e) => e.signal === w.id))).toBe(true);
  });

  // Last: it adds signals.
  test('the rules take every seeded signal as a new one, and the app may close each seeded signal again', async () => {
    const admin = new FirestoreProvider(firestoreAs(LOCAL_ADMINISTRATOR));
    const stored = await admin.getHistoryJson();
    const closes: Array<Promise<void>> = [];
    for (const signal of signals) {
      closes.push(admin.setSignal(Signal.fromJson({ ...signal.toJson(), id: randomUUID() })));
      if (!signal.isClosed) continue;
      const entries = stored.filter((entry) => entry.signal === signal.id).map((entry) => ({ ...entry, hitDate: Date.now() }));
      // As the app closes it: the stored map, with the keys the record does not know (an edited signal names its change).
      closes.push(admin.getSignalByIdJson(signal.id).then((json) => admin.setSignalWithHistoryFromJson(json, entries)));
    }
    const refused = (await Promise.allSettled(closes)).filter((result) => result.status === 'rejected');
    expect(refused).toEqual([]);
  });

  // Last as well: it seeds the stack afresh.
  test('asks no metadata server, so a network that refuses one prints no warning', async () => {
    const asked: string[] = [];
    const refusing = http.createServer((request, response) => {
      asked.push(request.url ?? '');
      response.writeHead(403).end();
    });
    await new Promise<void>((resolve) => refusing.listen({ host: config.host, port: 0 }, resolve));
    try {
      await wipeAll();
      const metadataHost = `${config.host}:${(refusing.address() as AddressInfo).port}`;
      const script = "require('./devstack/seed_demo').seedDemo().then(() => process.exit(0), (error) => { console.error(error); process.exit(1); })";
      const { stdout, stderr } = await new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
        const env = { ...process.env, GCE_METADATA_HOST: metadataHost, METADATA_SERVER_DETECTION: undefined };
        execFile(process.execPath, ['-e', script], { cwd: config.repoRoot, env }, (error, out, err) => (error ? reject(new Error(`${error.message}\n${err}`)) : resolve({ stdout: out, stderr: err })));
      });

      expect(stdout).toContain('Demo data seeded');
      expect(stderr).toBe('');
      expect(asked).toEqual([]);
    } finally {
      await new Promise((resolve) => refusing.close(resolve));
    }
  });
});
