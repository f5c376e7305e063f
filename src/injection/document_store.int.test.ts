import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { wipeFirestore } from '../../devstack/emulator_admin';
import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import ports from '../../devstack/ports.json';
import { USER_LOGINS } from '../data/service/firestore_service';
import { serverFirestore, closeActors } from '../test_support/emulator_actors';
import { alertsGateway, documentStoreGateway } from './document_store';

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
