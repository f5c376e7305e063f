/*
 * Drives the authentication repository against the Auth and Firestore emulators, with fakes for
 * the backend refresh and the push token source. A test prepares accounts and documents through
 * separate clients or the server's access, acts through one or more devices, and then compares
 * what the emulators hold, what the refresh fake counted and what was logged. Everything is wiped
 * before each test, so counts and whole lists can be compared exactly. Two situations the
 * emulators do not offer by themselves are built here: a proxy that refuses account deletion, and
 * a second project with stricter rules for users. Sign-up stores its document after it has
 * returned, so tests must wait for the refresh before they read the store.
 */
import { randomUUID } from 'node:crypto';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FieldValue } from 'firebase-admin/firestore';
import { applyActionCode, connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { wipeAll } from '../../../devstack/emulator_admin';
import { loadRules } from '../../../devstack/rules';
import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { LOCAL_ADMIN_EMAIL } from '../../../devstack/local_profile';
import type { DevicePushTokens } from '../../platform/push_tokens';
import { closeActors, firestoreAs, seedUser, serverFirestore, storedCollection } from '../../test_support/emulator_actors';
import { ACCOUNTS_API, authEmulatorAdmin, oobCodeTypes, storedAccount } from '../../test_support/auth_emulator_admin';
import { closeEmulatorApps, emulatorApp, emulatorAuth, emulatorFirestore } from '../../test_support/emulator_clients';
import type { DocumentMap } from '../model/document_reader';
import {
  DeleteAccountFailure,
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  SendPasswordResetEmailFailure,
} from '../model/firebase_exceptions';
import { AppUser } from '../model/user/app_user';
import { UserType } from '../model/user/user_type';
import { FirebaseAuthService } from '../service/firebase_auth_service';
import { FirestoreProvider, USER_EMAILS, USER_LOGINS } from '../service/firestore_service';
import { AuthenticationRepository, NotSignedInError, type BackendRefresh } from './authentication_repository';

/**
 * Shared by the accounts made in the helper and by the sign-ins of the devices, so an account made
 * on one client can be used from another.
 */
const PASSWORD = 'pass-word-1';
// The address the stack's rules hold; the repository is given it in other letter case.
const ADMIN_EMAIL = LOCAL_ADMIN_EMAIL;
/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the form that
 * the `randomUUID` handed to the repository produces.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const authEmulator = `http://${ports.host}:${ports.auth}`;

/**
 * Counts refresh calls; `reached(n)` waits for the n-th. `signedIn` says, per call, whether an
 * account was signed in, that is whether the real backend would know who calls.
 */
class FakeBackend implements BackendRefresh {
  /**
   * Counts failed refreshes too, because it goes up before `failure` is thrown.
   */
  calls = 0;
  /**
   * While set, each refresh rejects with it. Tests can set it after signing in, so that only later
   * refreshes fail.
   */
  failure: Error | null = null;
  /**
   * One entry per call in call order, so its length equals `calls`.
   */
  readonly signedIn: boolean[] = [];
  /**
   * Callers of `reached` whose count has not come yet; an entry leaves the list in the refresh
   * that resolves it.
   */
  private _waiters: { count: number; resolve: () => void }[] = [];

  constructor(private readonly auth: Auth) {}

  async refresh(): Promise<void> {
    this.calls += 1;
    this.signedIn.push(this.auth.currentUser !== null);
    // The filter both wakes and removes. With a waiter for 2, the first call keeps it (1 < 2); the
    // second resolves it and drops it.
    this._waiters = this._waiters.filter((waiter) => {
      if (this.calls < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    // Thrown last, so a failing refresh is still counted and still wakes its waiters.
    if (this.failure !== null) throw this.failure;
  }

  /**
   * Resolves at once when the count has already passed, so it does not matter whether the refresh
   * comes before or after the wait. It has no time limit of its own: if the call never comes, the
   * test runs into Jest's timeout.
   */
  reached(count: number): Promise<void> {
    if (this.calls >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }
}

const fixedToken = (token: string): DevicePushTokens => ({ getToken: async () => token });
const noToken: DevicePushTokens = { getToken: async () => null };
/**
 * Being async, it delivers the error as a rejected promise, not as a throw at the call.
 */
const failingToken: DevicePushTokens = {
  getToken: async () => {
    throw new Error('messaging unavailable');
  },
};

/**
 * Keeps hold of the parts the repository was built from, so a test can check the sign-in state and
 * the refresh calls without asking the repository itself.
 */
interface Device {
  readonly repository: AuthenticationRepository;
  readonly auth: Auth;
  readonly backend: FakeBackend;
}

/**
 * One installation of the app: its own Auth and Firestore clients. `store` gives it
 * a Firestore client of another project instead of the one signed in with its Auth.
 */
function device(tokens: DevicePushTokens = fixedToken('phone-token'), authUrl = authEmulator, store?: Firestore): Device {
  const app = emulatorApp();
  const auth = getAuth(app);
  // Has to come before the first request on this Auth instance, since Firebase does not allow
  // switching to the emulator afterwards. `authUrl` is either the emulator itself or the proxy in
  // front of it.
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  // Shares the repository's Auth instance, so `signedIn` records the state of this very device at
  // the moment of the call.
  const backend = new FakeBackend(auth);
  const repository = new AuthenticationRepository(
    new FirebaseAuthService(auth),
    new FirestoreProvider(store ?? emulatorFirestore(app)),
    backend,
    tokens,
    'Admin@Velmora.Local',
    randomUUID,
  );
  return { repository, auth, backend };
}

/**
 * `changes` is spread last and so wins over the defaults. The id is random on each call: two users
 * built from the same address differ, and a test that compares with a stored user must keep the
 * object or pass the id.
 */
function appUser(email: string, login: string, changes: Partial<AppUser> = {}): AppUser {
  return new AppUser({
    id: randomUUID(),
    email,
    isEmailConfirmed: false,
    userType: UserType.freeUser,
    isNotificationOn: true,
    login,
    tokens: [],
    ...changes,
  });
}

/** An account made on another client, signed out again. */
async function account(email: string, login: string): Promise<void> {
  // Makes only the Auth account. The user document is seeded separately, which lets a test have an
  // account without one. Using a client of its own leaves the devices signed out.
  const service = new FirebaseAuthService(emulatorAuth());
  await service.signUp(email, PASSWORD, login);
  await service.signOut();
}

/** Marks the address verified, as the link of the verification e-mail would. */
async function verifyAddress(email: string): Promise<void> {
  // Needs the account to exist already; otherwise `present` throws here.
  const user = present(await storedAccount(email));
  // Changes the account on the server, not in a signed-in client. Tests call this before the
  // device signs in, so that the sign-in already picks up the verified state.
  await authEmulatorAdmin(`${ACCOUNTS_API}:update`, { localId: user.localId, emailVerified: true });
}

async function accountExists(email: string): Promise<boolean> {
  return (await storedAccount(email)) !== undefined;
}

/**
 * Other kinds of code sent to the address, such as verification codes, are not counted.
 */
async function resetCodesFor(email: string): Promise<number> {
  return (await oobCodeTypes(email)).filter((type) => type === 'PASSWORD_RESET').length;
}

/**
 * Passes everything to the Auth emulator, except that it can refuse account
 * deletion with a server error of choice (the emulator never asks for a recent sign-in).
 */
async function startAuthProxy(): Promise<{ url: string; refuseDeletionWith: (code: string | null) => void; close: () => Promise<void> }> {
  // Read anew at each request, so a test can switch the refusal on and off while the server keeps
  // running.
  let refusal: string | null = null;
  const server = createServer((incoming, answer) => {
    // A refused request never reaches the emulator, so the account really stays. Other requests
    // pass through even while a refusal is set, which keeps sign-in working.
    if (refusal !== null && incoming.url?.includes('/accounts:delete')) {
      answer.writeHead(400, { 'content-type': 'application/json' });
      // Follows the error form of the Auth service. The Firebase client derives its own error code
      // from `message`; CREDENTIAL_TOO_OLD_LOGIN_AGAIN, for instance, becomes
      // `auth/requires-recent-login`.
      answer.end(JSON.stringify({ error: { code: 400, message: refusal, errors: [{ message: refusal, reason: 'invalid' }] } }));
      return;
    }
    const upstream = request(
      { host: ports.host, port: ports.auth, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (response) => {
        // Node types the status code as optional, hence the 502 to fall back on.
        answer.writeHead(response.statusCode ?? 502, response.headers);
        response.pipe(answer);
      },
    );
    // Without a listener, an error on the upstream request would be thrown as uncaught. Destroying
    // the answer lets the client see a broken connection instead of waiting.
    upstream.on('error', () => answer.destroy());
    // Carries the body over and also ends the upstream request when the incoming one ends; until
    // it ends, the emulator would not have a complete request to answer.
    incoming.pipe(upstream);
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` returns null
  // until the server listens.
  await new Promise<void>((resolve) => server.listen(0, ports.host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${ports.host}:${port}`,
    // The setting holds until it is changed, so tests sharing the proxy must start by setting it
    // back to null.
    refuseDeletionWith: (code) => {
      refusal = code;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and the clients may hold idle ones for reuse. Ending
        // those first keeps the close from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Narrows the type as `!` would, but also fails on the spot at run time. Only null and undefined
 * are refused; 0 or false would pass.
 */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * Records only from the moment it is called, so its place in a test decides which log lines count.
 * The `afterEach` of the outer block puts the real `console.log` back.
 */
function quietLog(): jest.SpyInstance {
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

// Each device runs under the stack's document rules; documents a test prepares or
// inspects go through the server's access.
describeWithFirestore('AuthenticationRepository', () => {
  const server = serverFirestore();

  const storedUsers = (): Promise<DocumentMap[]> => storedCollection(server, 'users');
  // Joins the tokens of all stored users into one list, so it speaks for a single user only where
  // a test has stored just one.
  const storedTokens = async (): Promise<string[]> => (await storedUsers()).flatMap((user) => user.tokens as string[]);
  // Address entries come first, then login entries; the deletion tests compare the two collections
  // as one list.
  const storedIndexes = async (): Promise<DocumentMap[]> => [
    ...(await storedCollection(server, USER_EMAILS)),
    ...(await storedCollection(server, USER_LOGINS)),
  ];
  // Takes out just this one token on the server and leaves the other fields alone, so a later
  // token update has something to put back.
  const removeStoredToken = (user: AppUser, token: string): Promise<unknown> =>
    server.doc(`users/${user.id}`).update({ tokens: FieldValue.arrayRemove(token) });

  beforeEach(async () => {
    await wipeAll();
  });
  // Undoes the `console.log` spies, so that calls recorded in one test do not count in the next.
  afterEach(() => jest.restoreAllMocks());
  // Open clients keep connections that could hold the test process up after the last test.
  afterAll(async () => {
    await closeEmulatorApps();
    await closeActors();
  });

  describe('sign-up', () => {
    test('a login already held (exactly) stops sign-up before an account is made', async () => {
      await seedUser(server, appUser('first@velmora.test', 'trader1'));
      const { repository, backend } = device();

      await expect(repository.signUpWithEmail('second@velmora.test', PASSWORD, 'trader1')).rejects.toBeInstanceOf(
        LoginAlreadyTakenException,
      );
      // Shows the order inside sign-up: had the account been made before the login was checked,
      // the refused attempt would have left it behind.
      expect(await accountExists('second@velmora.test')).toBe(false);
      expect(await storedUsers()).toHaveLength(1);

      // Logins are compared with their letter case, so Trader1 is free while trader1 is held.
      // Using the refused address again also shows that the first attempt left nothing in its way.
      await expect(repository.signUpWithEmail('second@velmora.test', PASSWORD, 'Trader1')).resolves.toMatchObject({
        login: 'Trader1',
      });
      // Sign-up resolves before the document is written, and the refresh follows the write.
      // Counting users without this wait could still find 1.
      await backend.reached(1);
      expect(await storedUsers()).toHaveLength(2);
    });

    test.each<[string, DevicePushTokens, string[], string | null]>([
      ['a device token', fixedToken('phone-token'), ['phone-token'], null],
      ['no device token', noToken, [''], null],
      ['a failed token request', failingToken, [''], 'Error getting device token: Exception: messaging unavailable'],
    ])('with %s returns the new user at once and then stores it with its token', async (_name, tokens, stored, logLine) => {
      // Set before sign-up, since the token request may fail and log while the sign-up is still
      // under way.
      const log = quietLog();
      const { repository, auth, backend } = device(tokens);

      const user = present(await repository.signUpWithEmail('new@velmora.test', PASSWORD, 'newbie'));

      expect(user.id).toMatch(UUID_V4);
      // The id can only be taken from the result, because it is random. The returned user still
      // has no tokens; those appear only in the stored document.
      expect(user).toEqual(appUser('new@velmora.test', 'newbie', { id: user.id }));
      expect(auth.currentUser?.email).toBe('new@velmora.test');
      await backend.reached(1);
      expect(await storedUsers()).toEqual([user.copyWith({ tokens: stored }).toJson()]);
      if (logLine === null) expect(log).not.toHaveBeenCalled();
      else expect(log).toHaveBeenCalledWith(logLine);
    });
  });

  describe('sign-in, sign-out and device tokens', () => {
    const email = 'ann@velmora.test';

    // Makes the account alone. Each test decides which user document to seed, and one of them
    // seeds none.
    beforeEach(async () => {
      await account(email, 'ann');
    });

    test('signing in twice on one device keeps one token; a second device appends its own', async () => {
      const stored = appUser(email, 'ann');
      await seedUser(server, stored);
      const phone = device(fixedToken('phone-token'));
      const tablet = device(fixedToken('tablet-token'));

      expect(await phone.repository.logInWithEmail(email, PASSWORD)).toEqual(stored);
      // Sign-in returns the user as read before its own token is added. The first call therefore
      // shows no token, and the second shows the one the first call stored.
      expect(await phone.repository.logInWithEmail(email, PASSWORD)).toEqual(stored.copyWith({ tokens: ['phone-token'] }));
      await tablet.repository.logInWithEmail(email, PASSWORD);

      expect(await storedTokens()).toEqual(['phone-token', 'tablet-token']);
      // The second sign-in on the phone adds no token, yet the backend is still told, so the phone
      // counts 2.
      expect([phone.backend.calls, tablet.backend.calls]).toEqual([2, 1]);
    });

    test('two devices signing in at once both keep their tokens', async () => {
      await seedUser(server, appUser(email, 'ann', { tokens: [''] }));
      const devices = [device(fixedToken('phone-token')), device(fixedToken('tablet-token'))];

      // Both devices change the same list at the same time. If each read the list and wrote it
      // back whole, the later write could drop the other's token.
      await Promise.all(devices.map((d) => d.repository.logInWithEmail(email, PASSWORD)));

      // Sorted because either device may be the first to write.
      expect((await storedTokens()).sort()).toEqual(['', 'phone-token', 'tablet-token']);
    });

    test('signing out removes only this device token; a device whose token is not held leaves the list', async () => {
      await seedUser(server, appUser(email, 'ann'));
      const phone = device(fixedToken('phone-token'));
      const tablet = device(fixedToken('tablet-token'));
      const browser = device(noToken);
      // One after the other, so the list is phone-token, tablet-token before anyone signs out; the
      // browser has no token to add.
      for (const d of [phone, tablet, browser]) await d.repository.logInWithEmail(email, PASSWORD);

      await phone.repository.signOut();
      expect(phone.auth.currentUser).toBeNull();
      expect(await storedTokens()).toEqual(['tablet-token']);
      // One refresh for the sign-in and one for the sign-out.
      expect(phone.backend.calls).toBe(2);
      // Told before the sign-out, while the call still carries the account's token.
      expect(phone.backend.signedIn).toEqual([true, true]);

      await browser.repository.signOut();
      expect(await storedTokens()).toEqual(['tablet-token']);
      // The sign-out is reported even though this device had no token to remove.
      expect(browser.backend.calls).toBe(2);
    });

    test('a device without push services signs in and out all the same, without a token, and logs why', async () => {
      const stored = appUser(email, 'ann', { tokens: ['tablet-token'] });
      await seedUser(server, stored);
      const log = quietLog();
      const { repository, auth, backend } = device(failingToken);

      expect(await repository.logInWithEmail(email, PASSWORD)).toEqual(stored);
      expect(auth.currentUser?.email).toBe(email);
      await repository.signOut();
      expect(auth.currentUser).toBeNull();

      expect(await storedTokens()).toEqual(['tablet-token']);
      expect(backend.calls).toBe(2);
      // The token is asked for both at sign-in and at sign-out, so the same line appears twice.
      expect(log.mock.calls).toEqual([
        ['Error getting device token: Exception: messaging unavailable'],
        ['Error getting device token: Exception: messaging unavailable'],
      ]);
    });

    test('an account without a user document signs in to absent, stays signed in and writes nothing', async () => {
      const { repository, auth, backend } = device();

      expect(await repository.logInWithEmail(email, PASSWORD)).toBeNull();
      expect(await repository.currentUser()).toBeNull();
      // With no document to hold the token, the update must not create one; the empty user list
      // below depends on it.
      await repository.updateToken();

      expect(auth.currentUser?.email).toBe(email);
      expect(await storedUsers()).toEqual([]);
      // Nothing was written, so there was nothing to tell the backend, unlike a sign-in that finds
      // its document.
      expect(backend.calls).toBe(0);
    });

    test.each<[string, DevicePushTokens, boolean, string]>([
      ['nobody signed in', fixedToken('phone-token'), false, 'Error updating token: Exception: No account is signed in'],
      ['a failed token request', failingToken, true, 'Error updating token: Exception: messaging unavailable'],
    ])('updateToken with %s only logs', async (_name, tokens, signIn, logLine) => {
      await seedUser(server, appUser(email, 'ann'));
      const { repository } = device(tokens);
      if (signIn) await repository.logInWithEmail(email, PASSWORD).catch(() => undefined);
      // The spy goes in after the sign-in, whose own token request fails and logs as well; that
      // line does not belong to `updateToken`.
      const log = quietLog();

      await expect(repository.updateToken()).resolves.toBeUndefined();

      expect(log).toHaveBeenCalledWith(logLine);
      expect(await storedTokens()).toEqual([]);
    });

    test('changeIsNotificationOn with nobody signed in fails', async () => {
      // Unlike `updateToken`, which only logs when nobody is signed in, this call hands the
      // failure to its caller.
      await expect(device().repository.changeIsNotificationOn(false)).rejects.toBeInstanceOf(NotSignedInError);
    });
  });

  describe('reading the signed-in user', () => {
    test('currentUser and the user feed carry the account verification flag, and write nothing', async () => {
      const stored = appUser('ann@velmora.test', 'ann', { isEmailConfirmed: true });
      await account(stored.email, 'ann');
      await seedUser(server, stored);
      // No token: the feed reads while sign-in runs, so a token write would race it.
      const { repository } = device(noToken);
      const seen: (AppUser | null)[] = [];
      // Starts as a no-op because the feed may deliver before anything waits.
      let wake = (): void => undefined;
      const cancel = repository.user().subscribe((user) => {
        seen.push(user);
        wake();
      });
      // Resolves at once if enough values have come; otherwise each delivery checks again. With
      // one value seen, `delivered(2)` resolves on the next push. It holds one waiter at a time,
      // since a second call replaces `wake`.
      const delivered = (count: number): Promise<void> =>
        seen.length >= count ? Promise.resolve() : new Promise((resolve) => (wake = () => seen.length >= count && resolve()));
      try {
        // The signed-out value must be in before the sign-in starts, or the expected order null,
        // user, null would not be certain.
        await delivered(1);
        await repository.logInWithEmail(stored.email, PASSWORD);
        await delivered(2);
        await repository.signOut();
        await delivered(3);

        // The document says the address is confirmed and the account says it is not. The account's
        // flag is the one that gets reported.
        const read = stored.copyWith({ isEmailConfirmed: false });
        expect(seen).toEqual([null, read, null]);
        await repository.logInWithEmail(stored.email, PASSWORD);
        expect(await repository.currentUser()).toEqual(read);
        // The document keeps its own differing flag, which shows that reading does not write the
        // account's flag back.
        expect(await storedUsers()).toEqual([stored.toJson()]);
      } finally {
        // Runs after a failed expectation too, so the feed does not live on into the next test.
        cancel();
      }
    });
    test('an account without its user document, as while sign-up writes it, reports nobody only once signed out', async () => {
      await account('newcomer@velmora.test', 'newcomer');
      const { repository } = device(noToken);
      const seen: (AppUser | null)[] = [];
      let wake = (): void => undefined;
      const cancel = repository.user().subscribe((user) => {
        seen.push(user);
        wake();
      });
      const delivered = (count: number): Promise<void> =>
        seen.length >= count ? Promise.resolve() : new Promise((resolve) => (wake = () => seen.length >= count && resolve()));
      try {
        await delivered(1);
        await expect(repository.logInWithEmail('newcomer@velmora.test', PASSWORD)).resolves.toBeNull();
        // Time for the feed to read the missing document and (wrongly) say nobody.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // Still only the value from before the sign-in. An extra null here would make a user in
        // the middle of signing up look signed out.
        expect(seen).toEqual([null]);
        await repository.signOut();
        await delivered(2);
        // Signed out before and after; the signed-in account without a document said nothing.
        expect(seen).toEqual([null, null]);
      } finally {
        cancel();
      }
    });
  });

  describe('role', () => {
    // The rules grant the role to the administrator address only once it is verified.
    test.each<[string, string, boolean, UserType, UserType, number]>([
      ['the verified administrator address (in other letter case)', ADMIN_EMAIL, true, UserType.freeUser, UserType.superAdmin, 2],
      ['the administrator address not yet verified', ADMIN_EMAIL, false, UserType.freeUser, UserType.freeUser, 0],
      ['another address', 'ann@velmora.test', true, UserType.freeUser, UserType.freeUser, 0],
      ['another address stored as administrator', 'ann@velmora.test', false, UserType.superAdmin, UserType.superAdmin, 0],
    ])('refreshUserRole for %s', async (_name, email, verified, storedRole, role, refreshes) => {
      await account(email, 'someone');
      // Before the sign-in, so that the token the rules look at already carries the verified
      // address.
      if (verified) await verifyAddress(email);
      const stored = appUser(email, 'someone', { userType: storedRole });
      await seedUser(server, stored);
      const { repository, backend } = device(noToken);
      await repository.logInWithEmail(email, PASSWORD);

      const read = stored.copyWith({ userType: role, isEmailConfirmed: verified });
      expect(await repository.refreshUserRole()).toEqual(read);
      // The second call runs with the role already stored and has to give the same result.
      expect(await repository.refreshUserRole()).toEqual(read);

      // Only the role reaches the document. The verification flag stays as seeded, although the
      // user returned above carries the account's flag.
      expect(await storedUsers()).toEqual([stored.copyWith({ userType: role }).toJson()]);
      // One call belongs to the sign-in. For the verified administrator 3 - 1 = 2, so each role
      // refresh tells the backend, including the second, which finds the role already in place.
      expect(backend.calls - 1).toBe(refreshes);
    });

    test.each([UserType.superAdmin, UserType.freeUser])(
      'with the backend down, the administrator stored as %s keeps every change and ends with the role; each failed refresh is logged',
      async (storedRole) => {
        await account(ADMIN_EMAIL, 'chief');
        await verifyAddress(ADMIN_EMAIL);
        const stored = appUser(ADMIN_EMAIL, 'chief', { userType: storedRole, isEmailConfirmed: true, tokens: ['old-token'] });
        await seedUser(server, stored);
        const log = quietLog();
        const { repository, backend } = device(fixedToken('phone-token'));
        // Set before the sign-in, so all four refreshes of this test fail.
        backend.failure = new Error('backend down');

        expect(await repository.logInWithEmail(ADMIN_EMAIL, PASSWORD)).toEqual(stored);
        // Expected after the role refresh: the role is set, and the token from the sign-in follows
        // the older one.
        const admin = stored.copyWith({ userType: UserType.superAdmin, tokens: ['old-token', 'phone-token'] });
        expect(await repository.refreshUserRole()).toEqual(admin);
        expect(await storedUsers()).toEqual([admin.toJson()]);
        await repository.changeIsNotificationOn(false);
        await repository.signOut();

        // Signing out takes away phone-token only; the token of the other device and the changed
        // notification setting stay.
        expect(await storedUsers()).toEqual([admin.copyWith({ isNotificationOn: false, tokens: ['old-token'] }).toJson()]);
        expect(backend.calls).toBe(4);
        // Compares the whole log, so the order of the four steps matters and any further line
        // would fail the test.
        expect(log.mock.calls).toEqual(
          ['sign-in', 'role change', 'notification change', 'sign-out'].map((after) => [
            `Error refreshing backend after ${after}: Exception: backend down`,
          ]),
        );
      },
    );

    test('the administrator address not yet verified: the verification e-mail is asked for, and its link and a new sign-in bring the role', async () => {
      await account(ADMIN_EMAIL, 'chief');
      const stored = appUser(ADMIN_EMAIL, 'chief');
      await seedUser(server, stored);
      const { repository, auth } = device(noToken);
      await repository.logInWithEmail(ADMIN_EMAIL, PASSWORD);
      const user = present(await repository.currentUser());
      expect(user.isEmailConfirmed).toBe(false);
      // Goes by the address alone: it answers true although the account is not yet verified.
      expect(repository.isAdministratorAddress(user.email)).toBe(true);
      expect(repository.isAdministratorAddress('ann@velmora.test')).toBe(false);

      // Signing in sends no e-mail by itself; only the explicit request below does.
      expect(await oobCodeTypes(ADMIN_EMAIL)).toEqual([]);
      await repository.sendEmailVerification();
      expect(await oobCodeTypes(ADMIN_EMAIL)).toEqual(['VERIFY_EMAIL']);

      // What opening the e-mail's link does.
      const listed = await authEmulatorAdmin(`/emulator/v1/projects/${ports.projectId}/oobCodes`);
      // The emulator lists codes for all addresses, so the administrator's are picked out first.
      const [code] = (listed.oobCodes as { email: string; oobCode: string }[]).filter((sent) => sent.email === ADMIN_EMAIL);
      await applyActionCode(auth, present(code).oobCode);
      // The rules judge the claims in the sign-in token. Signing in again brings a token that says
      // the address is verified.
      await repository.signOut();
      await repository.logInWithEmail(ADMIN_EMAIL, PASSWORD);
      expect(await repository.refreshUserRole()).toEqual(stored.copyWith({ userType: UserType.superAdmin, isEmailConfirmed: true }));
      expect(await storedUsers()).toEqual([stored.copyWith({ userType: UserType.superAdmin }).toJson()]);
    });

    test('start-up refreshing the role and the token side by side keeps both', async () => {
      await account(ADMIN_EMAIL, 'chief');
      await verifyAddress(ADMIN_EMAIL);
      const stored = appUser(ADMIN_EMAIL, 'chief', { tokens: ['old-token'] });
      await seedUser(server, stored);
      const { repository } = device(fixedToken('phone-token'));
      await repository.logInWithEmail(ADMIN_EMAIL, PASSWORD);
      // Sign-in has already stored the token. Taking it out gives `updateToken` a real write to
      // make beside the role change.
      await removeStoredToken(stored, 'phone-token');

      // Both calls write the same document. If either wrote the whole user back from what it had
      // read, it could undo the change of the other.
      await Promise.all([repository.refreshUserRole(), repository.updateToken()]);

      expect(await storedUsers()).toEqual([
        stored.copyWith({ userType: UserType.superAdmin, tokens: ['old-token', 'phone-token'] }).toJson(),
      ]);
    });
  });

  describe('account deletion', () => {
    const email = 'leaving@velmora.test';
    // One server for the whole block; only its refusal is set back between tests.
    let proxy: Awaited<ReturnType<typeof startAuthProxy>>;
    let leaving: AppUser;

    beforeAll(async () => {
      proxy = await startAuthProxy();
    });
    // Runs after the outer `beforeEach`, so the account and its documents are made on wiped
    // emulators.
    beforeEach(async () => {
      proxy.refuseDeletionWith(null);
      await account(email, 'leaving');
      leaving = appUser(email, 'leaving', { tokens: ['old-token'] });
      await seedUser(server, leaving);
    });
    afterAll(() => proxy.close());

    test.each<[string, string, new () => Error, string]>([
      ['a too old sign-in', 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', RequiredRecentLoginFailure, 'Required recent login'],
      ['another service failure', 'INTERNAL_ERROR', DeleteAccountFailure, 'Cannot delete account, try later'],
    ])('refused for %s fails and, with the documents put back, loses nothing', async (_name, serverCode, failure, message) => {
      // Only this device goes through the proxy. The helpers speak to the emulator directly, so
      // their view of the account is not affected by the refusal.
      const { repository, backend } = device(noToken, proxy.url);
      await repository.logInWithEmail(email, PASSWORD);
      proxy.refuseDeletionWith(serverCode);
      const log = quietLog();

      // Kept as a promise so that class and message are checked on a single deletion attempt.
      const refusal = repository.deleteUser();

      await expect(refusal).rejects.toBeInstanceOf(failure);
      await expect(refusal).rejects.toThrow(message);
      expect(await accountExists(email)).toBe(true);
      expect(await storedUsers()).toEqual([leaving.toJson()]);
      // One entry for the address and one for the login, both pointing to the same user: the
      // indexes come back along with the document.
      expect(await storedIndexes()).toEqual([{ userId: leaving.id }, { userId: leaving.id }]);
      // Sign-in, the deletion of the documents, their return: each told while signed in.
      expect(backend.signedIn).toEqual([true, true, true]);
      expect(log).not.toHaveBeenCalled();

      // Nothing stands in the way of trying again.
      proxy.refuseDeletionWith(null);
      // The device is still signed in after the refusal, so no new sign-in is needed.
      await repository.deleteUser();
      expect(await accountExists(email)).toBe(false);
      expect(await storedUsers()).toEqual([]);
    });

    test('refused for a user stored as administrator by role only, puts the document back as an ordinary user', async () => {
      const roleOnly = leaving.copyWith({ userType: UserType.superAdmin });
      // `copyWith` keeps the id, so this takes the place of the document seeded in `beforeEach`
      // and adds no second user.
      await seedUser(server, roleOnly);
      const { repository } = device(noToken, proxy.url);
      await repository.logInWithEmail(email, PASSWORD);
      proxy.refuseDeletionWith('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
      const log = quietLog();

      await expect(repository.deleteUser()).rejects.toBeInstanceOf(RequiredRecentLoginFailure);

      // The rules do not let this account create a document with the administrator role, so the
      // one put back has the ordinary role, with the other fields unchanged.
      expect(await storedUsers()).toEqual([roleOnly.copyWith({ userType: UserType.freeUser }).toJson()]);
      expect(await storedIndexes()).toEqual([{ userId: leaving.id }, { userId: leaving.id }]);
      // The log holds the refused attempt to restore the document with its old role, which comes
      // before the one that succeeds.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error restoring user document: .*PERMISSION_DENIED/));
      expect(await repository.logInWithEmail(email, PASSWORD)).toEqual(roleOnly.copyWith({ userType: UserType.freeUser }));
    });

    test.each<[string, Error | null, string | null]>([
      ['refreshes the backend', null, null],
      ['only logs a backend refresh that fails', new Error('backend down'), 'Error refreshing backend after account deletion: Exception: backend down'],
    ])('deletes the account and its documents, then %s', async (_name, refreshFailure, logLine) => {
      // A second document with the address, from before the address index.
      const twin = appUser(email, 'leaving-twin');
      // Seeded without index entries; the next line adds only the one for its login. The deletion
      // thus faces two user documents and three index entries, and must leave none.
      await seedUser(server, twin, { indexes: false });
      await server.doc(`${USER_LOGINS}/${twin.login}`).set({ userId: twin.id });
      const { repository, backend } = device(noToken, proxy.url);
      await repository.logInWithEmail(email, PASSWORD);
      // Set after the sign-in, so only the refresh that follows the deletion can fail.
      backend.failure = refreshFailure;
      const log = quietLog();

      await expect(repository.deleteUser()).resolves.toBeUndefined();

      expect(await accountExists(email)).toBe(false);
      expect(await storedUsers()).toEqual([]);
      expect(await storedIndexes()).toEqual([]);
      // Sign-in and deletion. The second entry is true because the backend is told while the
      // account is still signed in.
      expect(backend.signedIn).toEqual([true, true]);
      if (logLine === null) expect(log).not.toHaveBeenCalled();
      else expect(log).toHaveBeenCalledWith(logLine);
    });
  });

  describe('with a store that refuses changing tokens and deleting users', () => {
    // A project of its own, whose rules let the devices read and write everything
    // else; its clients carry the account's claims without the Auth emulator.
    const project = `${ports.projectId}-refusing`;
    const refusing = serverFirestore(project);
    const email = 'stuck@velmora.test';
    let stuck: AppUser;
    let stuckDevice: Device;

    // Rules deny what they do not allow. Users may be read and created, updates pass only if the
    // token list stays the same, and nothing allows deleting a user. The two index collections are
    // open, so a refusal can come only from the user documents.
    beforeAll(() =>
      loadRules({
        projectId: project,
        rules: `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{id} {
      allow read, create: if true;
      allow update: if request.resource.data.tokens == resource.data.tokens;
    }
    match /{index}/{id} {
      allow read, write: if index == 'userEmails' || index == 'userLogins';
    }
  }
}`,
      }),
    );
    // Empties this project through the server's access, which the rules do not bind; a client
    // could not delete the users.
    beforeEach(async () => {
      await Promise.all((await refusing.listCollections()).map((c) => refusing.recursiveDelete(c)));
      await account(email, 'stuck');
      // Already holds the device's token, so signing in leaves the list unchanged and gets past
      // the update rule.
      stuck = appUser(email, 'stuck', { tokens: ['phone-token'] });
      await seedUser(refusing, stuck);
      // The Firestore client carries fixed claims, so its access does not depend on who is signed
      // in with the device's Auth.
      stuckDevice = device(fixedToken('phone-token'), authEmulator, firestoreAs({ uid: 'stuck', email }, project));
      await stuckDevice.repository.logInWithEmail(email, PASSWORD);
    });

    test('signing out still signs out when the token cannot be removed, then passes the refusal on', async () => {
      await expect(stuckDevice.repository.signOut()).rejects.toMatchObject({ code: 'permission-denied' });

      // The refused token removal must not keep the user signed in; the error is passed on only
      // once the sign-out is done.
      expect(stuckDevice.auth.currentUser).toBeNull();
      expect(await storedCollection(refusing, 'users')).toEqual([stuck.toJson()]);
      // Only the sign-in was reported. The token list did not change, so the sign-out has no
      // refresh.
      expect(stuckDevice.backend.calls).toBe(1);
    });

    test('deleting the account fails with DeleteAccountFailure and keeps account and document when the document cannot be deleted', async () => {
      await expect(stuckDevice.repository.deleteUser()).rejects.toBeInstanceOf(DeleteAccountFailure);

      // The documents are deleted before the account, so a refusal there stops the deletion while
      // the account is still whole.
      expect(await accountExists(email)).toBe(true);
      expect(stuckDevice.auth.currentUser?.email).toBe(email);
      expect(await storedCollection(refusing, 'users')).toEqual([stuck.toJson()]);
      expect(stuckDevice.backend.calls).toBe(1);
    });
  });

  describe('password reset', () => {
    test.each<[string, boolean]>([
      ['an address with a user document', true],
      ['an address the service knows but no user document holds', false],
    ])('for %s', async (_name, hasDocument) => {
      const email = 'forgetful@velmora.test';
      await account(email, 'forgetful');
      if (hasDocument) await seedUser(server, appUser(email, 'forgetful'));
      const { repository } = device();
      // The emulator keeps sent codes across account wipes.
      const codesBefore = await resetCodesFor(email);

      // Held as a promise so that the refused case can check class and message without asking
      // twice.
      const reset = repository.forgotPassword(email);

      if (hasDocument) {
        await expect(reset).resolves.toBeUndefined();
      } else {
        await expect(reset).rejects.toBeInstanceOf(SendPasswordResetEmailFailure);
        await expect(reset).rejects.toThrow('Email is not registered in app');
      }
      expect(await repository.isEmailExist(email)).toBe(hasDocument);
      // Compares with the count from before. Where no document holds the address the difference
      // must be 0, although the service knows the account and could have sent the e-mail.
      expect((await resetCodesFor(email)) - codesBefore).toBe(hasDocument ? 1 : 0);
    });
  });

  test('an address with capital letters works from sign-up to deletion', async () => {
    const typed = 'Mixed.Case@Velmora.Test';
    const { repository, auth, backend } = device(fixedToken('phone-token'));

    const user = present(await repository.signUpWithEmail(typed, PASSWORD, 'mixed'));
    await backend.reached(1);
    // The service keeps the address in lower case, the document as typed.
    expect(auth.currentUser?.email).toBe('mixed.case@velmora.test');
    // The user returned by sign-up has no tokens yet, so the expected document is that user plus
    // the device's token.
    const stored = user.copyWith({ tokens: ['phone-token'] });
    expect(stored.email).toBe(typed);
    expect(await storedUsers()).toEqual([stored.toJson()]);
    expect(await repository.currentUser()).toEqual(stored);

    await repository.signOut();
    expect(await storedTokens()).toEqual([]);

    // The lower-case address finds the document that holds it as typed. The returned tokens are
    // empty because sign-out removed the only one and the result was read before the new one was
    // added.
    expect(await repository.logInWithEmail('mixed.case@velmora.test', PASSWORD)).toEqual(stored.copyWith({ tokens: [] }));
    expect(await storedTokens()).toEqual(['phone-token']);

    // Sign-in has just put the token back, so it is removed again to give `updateToken` something
    // to do.
    await removeStoredToken(stored, 'phone-token');
    await repository.updateToken();
    expect(await storedTokens()).toEqual(['phone-token']);

    await repository.changeIsNotificationOn(false);
    expect(await storedUsers()).toEqual([stored.copyWith({ isNotificationOn: false }).toJson()]);

    await repository.deleteUser();
    expect(await storedUsers()).toEqual([]);
    // Both index entries are gone too, although the address in the document and that of the
    // account differ in letter case.
    expect(await storedIndexes()).toEqual([]);
    expect(await accountExists('mixed.case@velmora.test')).toBe(false);
  });
});
