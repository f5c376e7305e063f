/*
 * Runs FirebaseAuthService against the local Auth emulator and checks both what the service
 * returns or throws and what the emulator has stored. Before each test the accounts are wiped and
 * `service` gets a new client; accounts that must exist beforehand are made through another
 * client, so that `service` starts signed out. `failureOf` turns a rejection into a value, which
 * is compared by class and message, or by Firebase code where the service passes errors on.
 * Changes a signed-in client would not know of, such as a deleted account, go through the
 * emulator's admin endpoint.
 */
import { createServer } from 'node:net';

import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import ports from '../../../devstack/ports.json';
import {
  DeleteAccountFailure,
  LogInWithEmailAndPasswordFailure,
  SendEmailVerificationFailure,
  SignUpWithEmailAndPasswordFailure,
  TypedFailure,
} from '../model/firebase_exceptions';
import { ACCOUNTS_API, authEmulatorAdmin, oobCodeTypes, storedAccount } from '../../test_support/auth_emulator_admin';
import { closeEmulatorApps, emulatorApp, emulatorAuth } from '../../test_support/emulator_clients';
import { FirebaseAuthService, type AuthAccount } from './firebase_auth_service';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { wipeAuth } = require('../../../devstack/emulator_admin') as { wipeAuth: () => Promise<void> };

const PASSWORD = 'first-pass-1';

let accountCount = 0;
function newEmail(): string {
  accountCount += 1;
  return `user${accountCount}.${Date.now()}@velmora.test`;
}

async function disableAccount(localId: string): Promise<void> {
  await authEmulatorAdmin(`${ACCOUNTS_API}:update`, { localId, disableUser: true });
}

/**
 * Leaves the client's `currentUser` in place. The "deleted meanwhile" tests depend on that: with a
 * null `currentUser` the service would take its nobody-signed-in branch and never ask the server.
 */
async function deleteAccountOnServer(localId: string): Promise<void> {
  await authEmulatorAdmin(`${ACCOUNTS_API}:delete`, { localId });
}

/** A fresh client, as a second device would be. */
function freshService(auth: Auth = emulatorAuth()): FirebaseAuthService {
  return new FirebaseAuthService(auth);
}

/** An account made through another client, so that the client under test starts signed out. */
async function existingAccount(email = newEmail(), password = PASSWORD): Promise<{ email: string; uid: string }> {
  const other = freshService();
  // The login test expects this display name, 'someone', back from the server.
  const account = await other.signUp(email, password, 'someone');
  const uid = account.uid;
  await other.signOut();
  return { email, uid };
}

/**
 * Returns the rejection so that a test can check class, message, code and cause of the same error.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // Stands outside the `try` on purpose: inside it, this error would be caught and returned as
  // though the operation had failed by itself.
  throw new Error('expected the operation to fail');
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; closing the server then leaves that
  // port with no listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, ports.host, resolve));
  // Has to be read while the server still listens, because `address()` gives null after the close.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Narrows the type to the object form that has a `port`. It comes after the close, so a throw
  // here leaves no server open.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

let service: FirebaseAuthService;

beforeEach(async () => {
  await wipeAuth();
  service = freshService();
});

afterAll(async () => {
  await closeEmulatorApps();
});

describe('signUp', () => {
  test('creates the account and returns it already carrying the login as display name', async () => {
    const email = newEmail();
    const account = await service.signUp(email, PASSWORD, 'satoshi');

    expect(account.email).toBe(email);
    expect(account.displayName).toBe('satoshi');
    expect(account.emailVerified).toBe(false);
    expect(service.currentUser()?.uid).toBe(account.uid);
    // Read from the emulator, not from the client: the name is set by a separate profile update
    // after the account is created, and this shows that it reached the server as well as the local
    // object.
    expect(await storedAccount(email)).toMatchObject({ displayName: 'satoshi', localId: account.uid });
  });

  test('e-mail already in use', async () => {
    const { email } = await existingAccount();
    const failure = await failureOf(service.signUp(email, PASSWORD, 'second'));
    expect(failure).toBeInstanceOf(SignUpWithEmailAndPasswordFailure);
    expect((failure as Error).message).toBe('An account already exists for that email.');
    // A refused sign-up must not leave the client signed in to the account that already holds the
    // address.
    expect(service.currentUser()).toBeNull();
  });

  // Each row gives the address, the password and the message expected. The empty password draws an
  // error code that has no message of its own, so the failure falls back to the general text.
  test.each<[string, string, string, string]>([
    ['malformed e-mail', 'not-an-email', PASSWORD, 'Email is not valid or badly formatted.'],
    ['weak password', 'weak@velmora.test', '123', 'Please enter a stronger password.'],
    ['missing password (a code outside the table)', 'nopass@velmora.test', '', 'An unknown exception occurred.'],
  ])('%s', async (_case, email, password, message) => {
    const failure = await failureOf(service.signUp(email, password, 'login'));
    expect(failure).toBeInstanceOf(SignUpWithEmailAndPasswordFailure);
    expect((failure as Error).message).toBe(message);
    expect(await storedAccount(email)).toBeUndefined();
  });

  test('where password sign-up is switched off', async () => {
    // A tenant has its own sign-in settings, so password sign-up can be switched off here while
    // the project's other accounts keep it.
    const tenant = await authEmulatorAdmin(`/identitytoolkit.googleapis.com/v2/projects/${ports.projectId}/tenants`, {
      displayName: 'no-password-sign-up',
      allowPasswordSignup: false,
    });
    const auth = emulatorAuth();
    // Set before the sign-up, since the SDK sends the tenant along with the request; without it
    // the account would be created in the project itself and nothing would fail.
    auth.tenantId = String(tenant.tenantId);

    const failure = await failureOf(freshService(auth).signUp(newEmail(), PASSWORD, 'login'));
    expect(failure).toBeInstanceOf(SignUpWithEmailAndPasswordFailure);
    expect((failure as Error).message).toBe('Operation is not allowed.  Please contact support.');
  });
});

describe('login', () => {
  test('signs in and returns the account', async () => {
    const { email, uid } = await existingAccount();
    const account = await service.login(email, PASSWORD);
    expect(account).toMatchObject({ uid, email, displayName: 'someone', emailVerified: false });
    expect(service.currentUser()?.uid).toBe(uid);
  });

  // `arrange` receives the existing account, may change it on the server, and returns the
  // credentials to try. An account exists in each row, so 'unknown user' fails for its address and
  // not because the emulator is empty.
  test.each<[string, (email: string, uid: string) => Promise<[string, string]>, string]>([
    ['wrong password', async (email) => [email, 'not-the-password'], 'Incorrect password, please try again.'],
    ['unknown user', async () => ['nobody@velmora.test', PASSWORD], 'Email is not found, please create an account.'],
    ['malformed e-mail', async () => ['not-an-email', PASSWORD], 'Email is not valid or badly formatted.'],
    [
      'disabled user',
      async (email, uid) => {
        await disableAccount(uid);
        return [email, PASSWORD];
      },
      'This user has been disabled. Please contact support for help.',
    ],
    ['missing password (a code outside the table)', async (email) => [email, ''], 'Invalid email or password.'],
  ])('%s', async (_case, arrange, message) => {
    const { email, uid } = await existingAccount();
    const [loginEmail, password] = await arrange(email, uid);

    const failure = await failureOf(service.login(loginEmail, password));
    expect(failure).toBeInstanceOf(LogInWithEmailAndPasswordFailure);
    expect((failure as Error).message).toBe(message);
    // The string form is the bare message, without the class name that an ordinary Error puts in
    // front.
    expect(String(failure)).toBe(message);
    expect(service.currentUser()).toBeNull();
  });

  test('service out of reach', async () => {
    // Built by hand instead of with `emulatorAuth()`, because this client has to be pointed at the
    // closed port before its first request.
    const auth = getAuth(emulatorApp());
    connectAuthEmulator(auth, `http://${ports.host}:${await closedPort()}`, { disableWarnings: true });
    // The SDK leaves its 30 s request timer running when the connection is refused,
    // which would hold the test process open; only the timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'Date', 'hrtime', 'performance'] });
    try {
      const failure = await failureOf(freshService(auth).login(newEmail(), PASSWORD));
      expect(failure).toBeInstanceOf(LogInWithEmailAndPasswordFailure);
      expect((failure as Error).message).toBe('Invalid email or password.');
      // The message is the general one, also shown for a missing password, so the cause is what
      // still tells a network failure apart.
      expect((failure as Error).cause).toMatchObject({ code: 'auth/network-request-failed' });
    } finally {
      // Clear first, while the fake timers are installed, as the pending request timer belongs to
      // them; then give later tests the real ones back. The `finally` does this even when an
      // expectation fails.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});

describe('signOut', () => {
  test('signs the current account out', async () => {
    await service.signUp(newEmail(), PASSWORD, 'login');
    await service.signOut();
    expect(service.currentUser()).toBeNull();
  });

  test('with nobody signed in completes', async () => {
    await expect(service.signOut()).resolves.toBeUndefined();
  });
});

describe('sendPasswordResetEmail', () => {
  test('asks the service to send a reset e-mail to a known address', async () => {
    const { email } = await existingAccount();
    await service.sendPasswordResetEmail(email);
    // The exact list shows that one code was issued and that it was of the right type.
    expect(await oobCodeTypes(email)).toEqual(['PASSWORD_RESET']);
  });

  test('passes on the service error for an unknown address', async () => {
    const failure = await failureOf(service.sendPasswordResetEmail('nobody@velmora.test'));
    // `sendPasswordResetEmail` does not wrap errors, so the caller gets Firebase's own error with
    // its code.
    expect(failure).not.toBeInstanceOf(TypedFailure);
    expect(failure).toMatchObject({ code: 'auth/user-not-found' });
    expect(await oobCodeTypes('nobody@velmora.test')).toEqual([]);
  });
});

describe('updatePassword', () => {
  test('changes the signed-in account password', async () => {
    const email = newEmail();
    await service.signUp(email, PASSWORD, 'login');
    await service.updatePassword('second-pass-2');

    // New clients log in here, so the check is on the password the server holds and not on the
    // session already open in `service`.
    await expect(freshService().login(email, 'second-pass-2')).resolves.toMatchObject({ email });
    const failure = await failureOf(freshService().login(email, PASSWORD));
    expect((failure as Error).message).toBe('Incorrect password, please try again.');
  });

  test('with nobody signed in completes and changes nothing', async () => {
    const { email } = await existingAccount();
    await expect(service.updatePassword('second-pass-2')).resolves.toBeUndefined();
    // The account belongs to another client; its old password still working shows that the call
    // without a signed-in user changed nothing.
    await expect(freshService().login(email, PASSWORD)).resolves.toMatchObject({ email });
  });

  // The first row arranges nothing, so the password alone causes the refusal; the second uses a
  // strong password, so the missing account causes it.
  test.each<[string, (uid: string) => Promise<void>, string]>([
    ['too weak a password', async () => undefined, '123'],
    ['an account deleted meanwhile', deleteAccountOnServer, 'second-pass-2'],
  ])('refused for %s', async (_case, arrange, password) => {
    const email = newEmail();
    const account = await service.signUp(email, PASSWORD, 'login');
    await arrange(account.uid);

    const failure = await failureOf(service.updatePassword(password));
    expect(failure).toBeInstanceOf(DeleteAccountFailure);
    expect((failure as Error).message).toBe('Cannot delete account, try later');
  });

  test('a refused change leaves the old password working', async () => {
    const email = newEmail();
    await service.signUp(email, PASSWORD, 'login');
    // The returned error is dropped, but `failureOf` still makes the test fail if the weak
    // password is accepted.
    await failureOf(service.updatePassword('123'));
    await expect(freshService().login(email, PASSWORD)).resolves.toMatchObject({ email });
  });
});

describe('sendEmailVerification', () => {
  test('asks the service to send a verification e-mail to the signed-in account', async () => {
    const email = newEmail();
    await service.signUp(email, PASSWORD, 'login');
    await service.sendEmailVerification();
    expect(await oobCodeTypes(email)).toEqual(['VERIFY_EMAIL']);
  });

  test('with nobody signed in fails, since there is nobody to send it to', async () => {
    const failure = await failureOf(service.sendEmailVerification());
    // Thrown before a request is made, because `currentUser` is null.
    expect(failure).toBeInstanceOf(SendEmailVerificationFailure);
    expect((failure as Error).message).toBe('Cannot send email verification, try later');
  });

  test('fails for an account deleted meanwhile', async () => {
    const email = newEmail();
    const account = await service.signUp(email, PASSWORD, 'login');
    await deleteAccountOnServer(account.uid);

    const failure = await failureOf(service.sendEmailVerification());
    expect(failure).toBeInstanceOf(SendEmailVerificationFailure);
    expect((failure as Error).message).toBe('Cannot send email verification, try later');
    expect(await oobCodeTypes(email)).toEqual([]);
  });
});

describe('deleteUser', () => {
  test('deletes the signed-in account', async () => {
    const email = newEmail();
    await service.signUp(email, PASSWORD, 'login');
    await service.deleteUser();

    // Deleting the account also signs the client out; the next checks show that it is gone from
    // the server too.
    expect(service.currentUser()).toBeNull();
    expect(await storedAccount(email)).toBeUndefined();
    const failure = await failureOf(freshService().login(email, PASSWORD));
    expect((failure as Error).message).toBe('Email is not found, please create an account.');
  });

  test('with nobody signed in completes and deletes nothing', async () => {
    const { email } = await existingAccount();
    await expect(service.deleteUser()).resolves.toBeUndefined();
    expect(await storedAccount(email)).toBeDefined();
  });

  test('passes on the service error unchanged', async () => {
    const account = await service.signUp(newEmail(), PASSWORD, 'login');
    await deleteAccountOnServer(account.uid);

    const failure = await failureOf(service.deleteUser());
    expect(failure).not.toBeInstanceOf(TypedFailure);
    // The code reaches the caller untouched, which is how it can tell one refusal from another.
    expect(failure).toMatchObject({ code: 'auth/user-token-expired' });
  });
});

describe('user feed', () => {
  // An account without an e-mail would also be recorded as null, so these tests use accounts that
  // have one.
  type Seen = string | null;

  /** Collects each delivered account's e-mail (null for absent) and lets a test wait for a count. */
  function recorder() {
    const seen: Seen[] = [];
    const waiters: { count: number; resolve: () => void }[] = [];
    // Records first and then wakes the waiters, so whoever waits for a count finds that many
    // entries in `seen`. Waiters are not removed; resolving a settled promise again has no effect.
    const onAccount = (account: AuthAccount | null) => {
      seen.push(account === null ? null : account.email);
      for (const waiter of waiters.filter((w) => seen.length >= w.count)) waiter.resolve();
    };
    // Resolves at once if the count is already reached: after two deliveries `reach(2)` does not
    // wait, while `reach(3)` waits for the next one.
    const reach = (count: number) =>
      seen.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    return { seen, onAccount, reach };
  }

  test('delivers the account after each sign-in and absent after each sign-out', async () => {
    const { email } = await existingAccount();
    const feed = recorder();
    const stop = service.user().subscribe(feed.onAccount);

    // Each step waits for its delivery before the next begins. The first is the initial null; a
    // login started before it could leave the listener with the account alone and break the
    // expected sequence.
    await feed.reach(1);
    await service.login(email, PASSWORD);
    await feed.reach(2);
    await service.signOut();
    await feed.reach(3);
    stop();

    expect(feed.seen).toEqual([null, email, null]);
  });

  test('a cancelled listener hears nothing more while others still do', async () => {
    const { email } = await existingAccount();
    const cancelled = recorder();
    const kept = recorder();
    const stop = service.user().subscribe(cancelled.onAccount);
    const stopKept = service.user().subscribe(kept.onAccount);
    await Promise.all([cancelled.reach(1), kept.reach(1)]);

    stop();
    await service.login(email, PASSWORD);
    await kept.reach(2);
    // Gives the event loop one more turn after the kept listener has heard of the login, so that a
    // late delivery to the cancelled one would still be recorded before the check.
    await new Promise((resolve) => setImmediate(resolve));
    stopKept();

    expect(kept.seen).toEqual([null, email]);
    expect(cancelled.seen).toEqual([null]);
  });
});
