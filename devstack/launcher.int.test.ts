import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { wipeAll, wipeAuth } from './emulator_admin';
import { describeWithFirestore } from './jest/requires_firestore';
import { isStackRunning, startStack } from './launcher';
import ports from './ports.json';

let app: App;

beforeAll(() => {
  app = initializeApp({ projectId: ports.projectId }, `launcher-test-${process.pid}`);
});

afterAll(() => deleteApp(app));

async function userExists(email: string): Promise<boolean> {
  try {
    await getAuth(app).getUserByEmail(email);
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === 'auth/user-not-found') return false;
    throw err;
  }
}

describe('Auth emulator', () => {
  it('keeps a created user until wipeAuth()', async () => {
    const email = 'auth-only@velmora.test';
    await getAuth(app).createUser({ email, password: 'secret-123' });
    expect(await userExists(email)).toBe(true);

    await wipeAuth();

    expect(await userExists(email)).toBe(false);
  });
});

describeWithFirestore('Firestore and Auth emulators', () => {
  it('store a document and a user, and wipeAll() removes both', async () => {
    const doc = getFirestore(app).collection('probes').doc('launcher');
    const email = 'probe@velmora.test';
    await doc.set({ coin: 'BTC', entry: 42_000.5 });
    await getAuth(app).createUser({ email, password: 'secret-123' });

    expect((await doc.get()).data()).toEqual({ coin: 'BTC', entry: 42_000.5 });
    expect(await userExists(email)).toBe(true);

    await wipeAll();

    expect((await doc.get()).exists).toBe(false);
    expect(await userExists(email)).toBe(false);
  });

  it('are reported as running, and a second stack is refused', async () => {
    expect(await isStackRunning()).toBe(true);
    await expect(startStack()).rejects.toMatchObject({ code: 'ALREADY_RUNNING' });
  });
});
