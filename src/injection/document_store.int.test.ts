import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { wipeFirestore } from '../../devstack/emulator_admin';
import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { Signal } from '../data/model/signal/signal';
import { FirestoreProvider, USER_LOGINS } from '../data/service/firestore_service';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs, serverFirestore } from '../test_support/emulator_actors';
import { waitFor } from '../test_support/wait_for';
import { DeferredDocumentStore } from './deferred_document_store';
import { alertsGateway, documentStoreGateway } from './document_store';

const SIGNAL = new Signal({
  id: '00000000-0000-4000-8000-000000000001',
  actualValue: 100,
  creatorId: '00000000-0000-4000-8000-000000000099',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://img.example/btc.png',
  coinValue: 100,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1700000000000,
});

const EMULATORS = {
  auth: { host: ports.host, port: ports.auth },
  firestore: { host: ports.host, port: ports.firestore },
};

describeWithFirestore('documentStoreGateway', () => {
  let app: FirebaseApp;

  beforeEach(async () => {
    await wipeFirestore();
    await serverFirestore().collection(USER_LOGINS).doc('trader1').set({ userId: 'user-1' });
    app = initializeApp({ apiKey: 'local-stack-api-key', projectId: ports.projectId, appId: '1:0:web:store' }, `store-${Date.now()}`);
  });
  afterEach(async () => {
    await terminate(getFirestore(app));
    await deleteApp(app);
  });
  afterAll(() => closeActors());

  it('makes the gateway over the app\'s own client, attached to the emulator before its first read', async () => {
    const gateway = documentStoreGateway(app, EMULATORS);

    // Answered from what the emulator holds, which the hosted project would not know.
    expect(await gateway.checkIfLoginIsUnique('trader1')).toBe(false);
    expect(await gateway.checkIfLoginIsUnique('nobody')).toBe(true);
    expect(gateway['firestore']).toBe(getFirestore(app));
    // The alerts gateway comes with it, over the same client.
    expect(alertsGateway(gateway)['firestore']).toBe(getFirestore(app));
  });
});

describeWithFirestore('DeferredDocumentStore over the emulator', () => {
  let app: FirebaseApp;

  beforeEach(async () => {
    await wipeFirestore();
    await serverFirestore().collection(USER_LOGINS).doc('trader1').set({ userId: 'user-1' });
    app = initializeApp({ apiKey: 'local-stack-api-key', projectId: ports.projectId, appId: '1:0:web:deferred' }, `deferred-${Date.now()}`);
  });
  afterEach(async () => {
    await terminate(getFirestore(app));
    await deleteApp(app);
  });
  afterAll(() => closeActors());

  it('answers a signed-out visitor\'s sign-up check through the gateway start-up makes, loaded once', async () => {
    let loads = 0;
    const source = new DeferredDocumentStore(async () => {
      loads += 1;
      const documentStore = documentStoreGateway(app, EMULATORS);
      return { documentStore, alerts: alertsGateway(documentStore) };
    });
    const answers = await Promise.all([source.documentStore.checkIfLoginIsUnique('trader1'), source.documentStore.checkIfLoginIsUnique('nobody')]);
    expect(answers).toEqual([false, true]);
    expect(loads).toBe(1);
  });

  it('writes, reads and streams the signals as the real gateway does, with the feed asked for before the load', async () => {
    const real = new FirestoreProvider(firestoreAs(LOCAL_ADMINISTRATOR));
    const source = new DeferredDocumentStore(async () => {
      const documentStore = new FirestoreProvider(firestoreAs(LOCAL_ADMINISTRATOR));
      return { documentStore, alerts: alertsGateway(documentStore) };
    });
    const viaStandIn: Signal[][] = [];
    const viaReal: Signal[][] = [];
    const errors: unknown[] = [];
    const cancelStandIn = source.documentStore.getSignalsStream((signals) => viaStandIn.push(signals), (error) => errors.push(error));
    const cancelReal = real.getSignalsStream((signals) => viaReal.push(signals), (error) => errors.push(error));
    try {
      await waitFor('the first snapshot of both feeds', () => viaStandIn.length > 0 && viaReal.length > 0);
      expect(viaStandIn[0]).toEqual([]);

      await source.documentStore.setSignal(SIGNAL);
      const hasSignal = (lists: Signal[][]) => lists.some((list) => list.length === 1 && list[0].equals(SIGNAL));
      await waitFor('the written signal on both feeds', () => hasSignal(viaStandIn) && hasSignal(viaReal));
      expect((await source.documentStore.getSignals()).map(String)).toEqual((await real.getSignals()).map(String));
      expect(await source.documentStore.getSignalByIdJson(SIGNAL.id)).toEqual(await real.getSignalByIdJson(SIGNAL.id));

      cancelStandIn();
      const seen = viaStandIn.length;
      const moved = SIGNAL.copyWith({ actualValue: 101 });
      await real.setSignal(moved);
      await waitFor('the change on the real feed', () => viaReal[viaReal.length - 1][0]?.equals(moved) === true);
      expect(viaStandIn).toHaveLength(seen);
      expect(errors).toEqual([]);
    } finally {
      cancelStandIn();
      cancelReal();
    }
  });
});
