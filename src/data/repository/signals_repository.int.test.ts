import { randomUUID } from 'node:crypto';

import { doc, getDoc, setDoc } from 'firebase/firestore';

import { wipeFirestore } from '../../../devstack/emulator_admin';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs, localAdministratorUser } from '../../test_support/emulator_actors';
import { startSignalStandIns, type SignalStandIns } from '../../test_support/signal_stand_ins';
import { waitFor } from '../../test_support/wait_for';
import type { HistoryEntity } from '../model/history_entity/history_entity';
import type { Signal } from '../model/signal/signal';
import type { SignalList, SignalListUpdate } from '../model/simple_stream';
import { CoinMarketCapProvider, createMarketDataHttpClient } from '../service/coin_market_cap_provider';
import { FirestoreProvider } from '../service/firestore_service';
import { VelmoraBackendProvider, createBackendHttpClient } from '../service/velmora_backend_provider';
import { SignalCloseNotConfirmedError, SignalsRepository, type SignalSubmission } from './signals_repository';
import { startLateAnswerProxy } from '../../test_support/late_answer_proxy';
import type { IdTokenSource } from '../../platform/id_token_source';
import { SignalSaveWithdrawnFailure } from '../model/backend_failures';

// The stack's rules let only a verified administrator address write signals.
const admin = localAdministratorUser();

describeWithFirestore('SignalsRepository on the local stack', () => {
  let standIns: SignalStandIns;
  let backend: SignalStandIns['backend'];
  let repository: SignalsRepository;
  let idToken: IdTokenSource;
  const cancels: Array<() => void> = [];

  beforeAll(async () => {
    await wipeFirestore();
    standIns = await startSignalStandIns({ projectId: ports.projectId, seed: 11 });
    ({ backend, repository, idToken } = standIns);
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    for (const cancel of cancels) cancel();
    await closeActors();
    await standIns?.close();
    jest.restoreAllMocks();
  });

  function btcPrice(): number {
    const price = standIns.engine.priceOf('BTC');
    if (typeof price !== 'number') throw new Error('the price engine has no BTC price');
    return price;
  }

  function record<T>(feed: { subscribe: (onData: (value: T) => void) => () => void }): T[] {
    const values: T[] = [];
    cancels.push(feed.subscribe((value) => values.push(value)));
    return values;
  }

  function submissionFor(price: number): SignalSubmission {
    return {
      id: randomUUID(),
      creatorId: admin.id,
      coinSymbol: 'BTC',
      coinValue: price,
      stopLoss: price * 0.9,
      target1: price * 1.1,
      target2: price * 1.2,
      target3: price * 1.3,
      creationDate: Date.now(),
    };
  }

  const latest = <T>(values: T[]): T | undefined => values[values.length - 1];
  const find = (list: SignalList | undefined, id: string): Signal | undefined => list?.find((s) => s.id === id);
  const entriesOf = (list: ReadonlyArray<HistoryEntity> | undefined, id: string) =>
    (list ?? []).filter((entry) => entry.signal === id);

  test('a saved signal is followed, priced live, its hit merged into history, and closing moves it to the closed history', async () => {
    await repository.initSignalsStream();
    const lists = record<SignalList>(repository.signalsStream);
    const updates = record<SignalListUpdate>(repository.signalUpdates);
    const boardHistory = record<ReadonlyArray<HistoryEntity>>(repository.getHistoryForSignals(admin));
    const closedHistory = record<ReadonlyArray<HistoryEntity>>(repository.getHistory(admin));

    const coinValue = btcPrice();
    const submission = submissionFor(coinValue);
    await repository.addSignal(submission);
    expect(backend.controls.followed()).toContainEqual({ streamId: submission.id, currencyName: 'BTC' });
    await waitFor('the saved signal on the live list', () => find(latest(lists), submission.id) !== undefined);
    expect(find(latest(lists), submission.id)).toMatchObject({ coinName: 'Bitcoin', coinValue, isClosed: false });

    const livePrice = Math.round(coinValue * 1.05 * 100) / 100;
    backend.controls.pinPrice('BTC', livePrice);
    await waitFor('the live price on the list', async () => {
      await backend.controls.tick();
      return find(latest(lists), submission.id)?.actualValue === livePrice;
    });
    // The board's feed hears of the price as the one entry it replaced.
    const priced = updates.flatMap((update) => (update.kind === 'replaced' ? [...update.entries.values()] : []));
    expect(priced.some((s) => s.id === submission.id && s.actualValue === livePrice)).toBe(true);

    backend.controls.pinPrice('BTC', Math.round(coinValue * 1.15 * 100) / 100);
    await backend.controls.tick();
    await waitFor('the target hit in the board history', () => entriesOf(latest(boardHistory), submission.id).length === 1);
    expect(entriesOf(latest(boardHistory), submission.id)[0]).toMatchObject({ targetType: 'target1', isClosed: false });
    await waitFor('a closed history list', () => closedHistory.length > 0);
    expect(entriesOf(latest(closedHistory), submission.id)).toEqual([]);

    await repository.closeSignal(submission.id);
    await waitFor('the entry in the closed history', () => entriesOf(latest(closedHistory), submission.id).length === 1);
    expect(entriesOf(latest(closedHistory), submission.id)[0]).toMatchObject({ targetType: 'target1', isClosed: true });
    await waitFor('the closed signal on the live list', () => find(latest(lists), submission.id)?.isClosed === true);
    expect(backend.controls.followed().map((f) => f.streamId)).not.toContain(submission.id);
  });

  test('a close the backend refuses leaves the signal and its entries closed together and is finished by closing again', async () => {
    const firestore = firestoreAs(LOCAL_ADMINISTRATOR);
    const coinValue = btcPrice();
    const submission = submissionFor(coinValue);
    await repository.addSignal(submission);
    backend.controls.pinPrice('BTC', Math.round(coinValue * 1.15 * 100) / 100);
    await backend.controls.tick();
    backend.controls.unpinPrice('BTC');
    const store = new FirestoreProvider(firestore);
    const entries = async () => (await store.getHistory()).filter((entry) => entry.signal === submission.id);
    expect((await entries()).map((entry) => entry.isClosed)).toEqual([false]);

    backend.controls.respondNext({ status: 500, body: { error: 'backend down' } });
    const failure: unknown = await repository.closeSignal(submission.id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignalCloseNotConfirmedError);
    expect(String((failure as Error).message)).toContain('500');
    expect((await getDoc(doc(firestore, 'signals', submission.id))).data()?.isClosed).toBe(true);
    expect((await entries()).map((entry) => entry.isClosed)).toEqual([true]);
    expect(backend.controls.followed().map((f) => f.streamId)).toContain(submission.id);

    await repository.closeSignal(submission.id);
    expect(backend.controls.followed().map((f) => f.streamId)).not.toContain(submission.id);
  });

  test('a refused save removes a new signal and puts an edited one back as it was', async () => {
    const firestore = firestoreAs(LOCAL_ADMINISTRATOR);
    const fresh = submissionFor(btcPrice());
    backend.controls.respondNext({ status: 500, body: { error: 'backend down' } });
    await expect(repository.addSignal(fresh)).rejects.toThrow('Network error: backend down');
    await waitFor('the new signal to be removed', async () => !(await getDoc(doc(firestore, 'signals', fresh.id))).exists());

    const edited = submissionFor(btcPrice());
    await repository.addSignal(edited);
    const published = (await getDoc(doc(firestore, 'signals', edited.id))).data();
    await setDoc(doc(firestore, 'signals', edited.id), { ...published, note: 'kept' });
    backend.controls.respondNext({ status: 500, body: { error: 'backend down' } });
    await expect(repository.addSignal({ ...edited, target1: edited.target1 * 1.01 })).rejects.toThrow('Network error: backend down');
    await waitFor('the edited signal to be put back', async () => {
      const stored = (await getDoc(doc(firestore, 'signals', edited.id))).data();
      return stored?.note === 'kept' && stored.target1 === edited.target1;
    });
    // Put back with a change of its own, so that the signal's changes say what stands.
    expect((await getDoc(doc(firestore, 'signals', edited.id))).data()).toEqual({ ...published, note: 'kept', lastChangeId: expect.any(String) });
  });
  test('a save the backend takes but confirms only after the time-out is undone in the store and at the backend', async () => {
    const firestore = firestoreAs(LOCAL_ADMINISTRATOR);
    const proxy = await startLateAnswerProxy(backend.url);
    // The time-out well above what the stand-in takes to follow a signal, the late answer well above the time-out.
    const slowClient = new VelmoraBackendProvider(createBackendHttpClient(proxy.url, 1_000), proxy.url, idToken);
    const slow = new SignalsRepository(
      new FirestoreProvider(firestore),
      new CoinMarketCapProvider(createMarketDataHttpClient(`${backend.url}market/`, idToken)),
      slowClient,
    );
    const followed = () => backend.controls.followed().map((f) => f.streamId);
    const stored = async (id: string) => (await getDoc(doc(firestore, 'signals', id))).data();
    try {
      const fresh = submissionFor(btcPrice());
      proxy.answerLate('/signals/connect', 3_000);
      const failure: unknown = await slow.addSignal(fresh).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SignalSaveWithdrawnFailure);
      expect((failure as Error).message).toBe('The signal service did not answer in time; the signal was withdrawn.');
      await waitFor('the new signal to be removed', async () => (await stored(fresh.id)) === undefined);
      await waitFor('the backend to stop following it', () => !followed().includes(fresh.id));

      // An edit: the backend follows the levels put back, not those of the withdrawn save.
      const coinValue = btcPrice();
      const edited = submissionFor(coinValue);
      await slow.addSignal(edited);
      const published = await stored(edited.id);
      proxy.answerLate('/signals/connect', 3_000);
      const before = proxy.answered('/signals/connect');
      const lowTarget = { ...edited, target1: coinValue * 1.01 };
      await expect(slow.addSignal(lowTarget)).rejects.toThrow('The signal service did not answer in time; the signal was put back as it was.');
      await waitFor('the edited signal to be put back', async () => (await stored(edited.id))?.target1 === edited.target1);
      expect(await stored(edited.id)).toEqual({ ...published, lastChangeId: expect.any(String) });
      await waitFor('the backend to follow it again', () => proxy.answered('/signals/connect') === before + 2);
      expect(followed()).toContain(edited.id);
      // Above the withdrawn target, below the one put back.
      backend.controls.pinPrice('BTC', coinValue * 1.05);
      await backend.controls.tick();
      backend.controls.unpinPrice('BTC');
      const history = await new FirestoreProvider(firestore).getHistory();
      expect(history.filter((entry) => entry.signal === edited.id)).toEqual([]);
    } finally {
      slowClient.dispose();
      await proxy.close();
    }
  });
});
