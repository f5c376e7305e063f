import { randomUUID } from 'node:crypto';

import { collection, doc, getDoc, getDocs, type Firestore } from 'firebase/firestore';

import { wipeFirestore } from '../../../devstack/emulator_admin';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { closeActors, localAdministratorUser } from '../../test_support/emulator_actors';
import { startSignalStandIns, type SignalStandIns } from '../../test_support/signal_stand_ins';
import { waitFor } from '../../test_support/wait_for';
import type { SignalChange } from '../model/signal_trace/signal_change';
import { WithdrawnSignal } from '../model/signal_trace/withdrawn_signal';
import { FirestoreProvider } from '../service/firestore_service';
import { SignalsRepository, type SignalSubmission } from './signals_repository';

const admin = localAdministratorUser();

// Edits and withdrawals over the emulator, under the stack's rules: each is written in one
// batch with its trace, and a failure leaves neither half.
describeWithFirestore('edits and withdrawals leave their trace in the store', () => {
  // Filled in by beforeAll and shared by the tests below; submission() and the read helpers work
  // only after that hook has run.
  let standIns: SignalStandIns;
  let backend: SignalStandIns['backend'];
  let repository: SignalsRepository;
  let firestore: Firestore;
  let store: FirestoreProvider;

  beforeAll(async () => {
    await wipeFirestore();
    standIns = await startSignalStandIns({ projectId: ports.projectId, seed: 27 });
    ({ backend, repository, store: firestore } = standIns);
    store = new FirestoreProvider(firestore);
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    await closeActors();
    // Optional because afterAll also runs when beforeAll failed, for instance in wipeFirestore,
    // and standIns is then still undefined.
    await standIns?.close();
    jest.restoreAllMocks();
  });

  function submission(): SignalSubmission {
    // The levels are fractions of the current price, so no level is reached at the moment of
    // publication. At 60,000 the stop loss is 54,000 and the targets are about 66,000, 72,000 and
    // 78,000.
    const price = standIns.engine.priceOf('BTC') ?? 60_000;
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

  // A missing document gives undefined, which the tests below use as the sign that a signal is
  // gone.
  const signalOf = async (id: string) => (await getDoc(doc(firestore, 'signals', id))).data();
  // Sorted by time, oldest first, because a plain collection read comes back in document id order.
  // Destructuring as [edit, undo] depends on this.
  const changesOf = async (id: string) =>
    (await getDocs(collection(firestore, 'signals', id, 'changes'))).docs.map((d) => d.data()).sort((a, b) => Number(a.editedAt) - Number(b.editedAt));
  const tombstone = async (id: string) => (await getDoc(doc(firestore, 'withdrawnSignals', id))).data();

  test('an edit writes the change entry the signal names; closing it is no edit', async () => {
    const published = submission();
    await repository.addSignal(published);
    // A first save has nothing stored to compare with, so it produces no change entry.
    expect(await changesOf(published.id)).toEqual([]);

    const raised = published.stopLoss * 1.02;
    await repository.addSignal({ ...published, stopLoss: raised });
    const [change] = await changesOf(published.id);
    expect(change).toMatchObject({ signalId: published.id, editorId: admin.id, before: { stopLoss: published.stopLoss }, after: { stopLoss: raised } });
    // toMatchObject would let extra keys pass; this line makes sure that levels left alone are not
    // listed in the change.
    expect(Object.keys(change.after as object)).toEqual(['stopLoss']);
    expect((await signalOf(published.id))?.lastChangeId).toBe(change.id);

    const received: SignalChange[][] = [];
    const cancel = store.getSignalChangesStream((changes) => received.push(changes), () => undefined);
    // The feed delivers whole lists, so the newest one is searched, and an empty list stands in
    // until the first arrives.
    await waitFor('the change on the feed of every signal', () => (received.at(-1) ?? []).some((c) => c.id === change.id));
    cancel();

    await repository.closeSignal(published.id);
    // Closing alters no level, so the entry count stays at one and the signal keeps naming the
    // earlier edit.
    expect(await changesOf(published.id)).toHaveLength(1);
    expect((await signalOf(published.id))?.lastChangeId).toBe(change.id);
  });

  test('an edit the backend refuses is put back with a second change, so the newest one says what stands', async () => {
    const published = submission();
    await repository.addSignal(published);
    // Arranged after the first save has finished, so that the edit's request is the one that gets
    // the 500.
    backend.controls.respondNext({ status: 500, body: { error: 'backend down' } });
    await expect(repository.addSignal({ ...published, target1: published.target1 * 1.05 })).rejects.toThrow('backend down');
    await waitFor('the second change entry', async () => (await changesOf(published.id)).length === 2);
    const [edit, undo] = await changesOf(published.id);
    // The undo is the edit mirrored. With target1 at 66,000 raised to 69,300, the edit runs from
    // 66,000 to 69,300 and the undo from 69,300 back to 66,000, naming the edit in undoes.
    expect(undo).toMatchObject({ undoes: edit.id, before: edit.after, after: edit.before });
    const signal = await signalOf(published.id);
    expect(signal).toMatchObject({ target1: published.target1, lastChangeId: undo.id });
  });

  test('a deletion leaves a tombstone with the furthest level reached, and takes the history with it', async () => {
    const published = submission();
    await repository.addSignal(published);
    // One percent above target1 and still below target2: at a price of 60,000 that is 66,660,
    // between 66,000 and 72,000, so target1 is the furthest level reached. The price is unpinned
    // after the tick to keep it from reaching into later tests.
    backend.controls.pinPrice('BTC', published.target1 * 1.01);
    await backend.controls.tick();
    backend.controls.unpinPrice('BTC');
    await waitFor('the target hit', async () => (await store.getHistory()).some((e) => e.signal === published.id));
    // Read before the deletion, which removes the entry; its percentage is needed below to check
    // the tombstone's result.
    const [hit] = (await store.getHistory()).filter((e) => e.signal === published.id);

    const feed: WithdrawnSignal[][] = [];
    const cancel = store.getWithdrawnSignalsStream((list) => feed.push(list), () => undefined);
    await repository.deleteSignal(published.id, admin.id);
    expect(await signalOf(published.id)).toBeUndefined();
    expect((await store.getHistory()).filter((e) => e.signal === published.id)).toEqual([]);
    expect(await tombstone(published.id)).toMatchObject({
      coinSymbol: 'BTC', coinValue: published.coinValue, stopLoss: published.stopLoss, reachedLevel: 'target1',
      creationDate: published.creationDate, withdrawnBy: admin.id, reason: 'withdrawn',
    });
    expect((await tombstone(published.id))?.result).toBe(hit.percentage);
    await waitFor('the tombstone on its feed', () => (feed.at(-1) ?? []).some((t) => t.id === published.id));
    cancel();
  });

  test('a deletion the store refuses deletes nothing, and the backend follows the signal again', async () => {
    const published = submission();
    await repository.addSignal(published);
    // No UUID: the rules refuse the tombstone, and with it the whole batch.
    await expect(repository.deleteSignal(published.id, 'nobody')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await signalOf(published.id)).toBeDefined();
    expect(await tombstone(published.id)).toBeUndefined();
    // A deletion tells the backend first and writes the store second, so a refused batch leaves a
    // signal the backend had already dropped. It has to be connected again, or its levels would no
    // longer be watched.
    expect(backend.controls.followed().map((f) => f.streamId)).toContain(published.id);
  });

  test('a publication the backend refuses goes with a tombstone saying so', async () => {
    const fresh = submission();
    backend.controls.respondNext({ status: 500, body: { error: 'backend down' } });
    await expect(repository.addSignal(fresh)).rejects.toThrow('backend down');
    await waitFor('the tombstone', async () => (await tombstone(fresh.id)) !== undefined);
    // With no history entries there is no furthest level, so the tombstone says nothing was
    // reached and has a null result. The reason keeps this case apart from a signal somebody chose
    // to delete.
    expect(await tombstone(fresh.id)).toMatchObject({ reason: 'saveUndone', reachedLevel: 'nothing', result: null });
    expect(await signalOf(fresh.id)).toBeUndefined();
  });

  test("the backend stand-in's controls edit and withdraw as the app does, and the app reads their traces", async () => {
    const published = submission();
    await repository.addSignal(published);
    const change = await backend.controls.editSignal(published.id, { target2: published.target2 * 1.1 }, admin.id);
    // Compares the complete stored document with the entry the control returned, so an extra or
    // missing field fails here.
    expect(await changesOf(published.id)).toEqual([change]);
    expect((await signalOf(published.id))?.lastChangeId).toBe(change.id);
    await backend.controls.withdrawSignal(published.id, admin.id);
    expect(WithdrawnSignal.fromJson(await tombstone(published.id))).toMatchObject({ reachedLevel: 'nothing', result: null, target2: published.target2 * 1.1 });
  });
});
