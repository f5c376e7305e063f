import { FirestoreProvider, emailIndexId } from '../src/data/service/firestore_service';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs } from '../src/test_support/emulator_actors';
import { Signal } from '../src/data/model/signal/signal';
import { UserType } from '../src/data/model/user/user_type';
import { wipeAll } from './emulator_admin';
import { describeWithFirestore } from './jest/requires_firestore';
import { seedDemo } from './seed_demo';
import { emailIndexId as seedEmailIndexId } from './user_index';

// The demo accounts must work under the rules the way accounts made in the app do.
describeWithFirestore('demo seed', () => {
  const trader = { uid: 'trader', email: 'trader@velmora.local', emailVerified: true };

  beforeAll(async () => {
    await wipeAll();
    await seedDemo({ log: () => undefined });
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
});
