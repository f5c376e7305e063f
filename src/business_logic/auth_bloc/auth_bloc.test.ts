import {
  DeleteAccountFailure,
  LogInWithEmailAndPasswordFailure,
  LogOutFailure,
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  SendEmailVerificationFailure,
  SendPasswordResetEmailFailure,
  SignUpWithEmailAndPasswordFailure,
} from '../../data/model/firebase_exceptions';
import { AppUser } from '../../data/model/user/app_user';
import type { Feed } from '../../kit/feed';
import { UserType } from '../../data/model/user/user_type';
import type { AccountSource, UserListener } from './account_source';
import { AuthBloc } from './auth_bloc';
import { deferred, fails, gives, type Answer } from '../../test_support/answers';
import { AuthEvent } from './auth_event';
import { AuthState } from './auth_state';

const ann = new AppUser({
  id: '6f1c2b7e-3d4a-4e5f-9a8b-7c6d5e4f3a2b',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: UserType.freeUser,
  isNotificationOn: true,
  login: 'ann42',
  tokens: ['tok-a'],
});
const annAdmin = ann.copyWith({ userType: UserType.superAdmin });
const bob = new AppUser({ ...ann, id: '0a9b8c7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d', email: 'bob@example.com', login: 'bob' });


/** Answers each operation as told and records the calls, passwords included. */
class FakeAccounts implements AccountSource {
  readonly calls: string[] = [];
  readonly listeners = new Set<UserListener>();
  cancelledListeners = 0;

  currentUserAnswer: Answer<AppUser | null> = gives(ann);
  logInAnswer: Answer<AppUser | null> = gives(ann);
  signUpAnswer: Answer<AppUser | null> = gives(ann);
  signOutAnswer: Answer<void> = gives(undefined);
  deleteAnswer: Answer<void> = gives(undefined);
  updatePasswordAnswer: Answer<void> = gives(undefined);
  forgotAnswer: Answer<void> = gives(undefined);
  verificationAnswer: Answer<void> = gives(undefined);
  notificationAnswer: Answer<void> = gives(undefined);
  refreshRoleAnswer: Answer<AppUser | null> = gives(ann);

  private record<T>(call: string, answer: Answer<T>): Promise<T> {
    this.calls.push(call);
    return answer();
  }

  signUpWithEmail(email: string, password: string, login: string) {
    return this.record(`signUpWithEmail(${email}, ${password}, ${login})`, this.signUpAnswer);
  }
  logInWithEmail(email: string, password: string) {
    return this.record(`logInWithEmail(${email}, ${password})`, this.logInAnswer);
  }
  signOut() {
    return this.record('signOut()', this.signOutAnswer);
  }
  deleteUser() {
    return this.record('deleteUser()', this.deleteAnswer);
  }
  updatePassword(password: string) {
    return this.record(`updatePassword(${password})`, this.updatePasswordAnswer);
  }
  forgotPassword(email: string) {
    return this.record(`forgotPassword(${email})`, this.forgotAnswer);
  }
  sendEmailVerification() {
    return this.record('sendEmailVerification()', this.verificationAnswer);
  }
  currentUser() {
    return this.record('currentUser()', this.currentUserAnswer);
  }
  changeIsNotificationOn(isNotificationOn: boolean) {
    return this.record(`changeIsNotificationOn(${isNotificationOn})`, this.notificationAnswer);
  }
  updateToken() {
    return this.record('updateToken()', gives(undefined));
  }
  refreshUserRole() {
    return this.record('refreshUserRole()', this.refreshRoleAnswer);
  }
  user(): Feed<AppUser | null> {
    return {
      subscribe: (onUser) => {
        this.listeners.add(onUser);
        return () => {
          if (this.listeners.delete(onUser)) this.cancelledListeners += 1;
        };
      },
    };
  }

  push(user: AppUser | null): void {
    for (const listener of this.listeners) listener(user);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A machine over a fake, with the text forms of every state it emits. */
function machine(accounts = new FakeAccounts()) {
  const bloc = new AuthBloc(accounts);
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(String(state)));
  return { bloc, accounts, seen };
}

/** A machine already signed in as `ann`, its start-up states and calls forgotten. */
async function signedIn() {
  const m = machine();
  m.bloc.add(AuthEvent.initialize());
  await settle();
  m.seen.length = 0;
  m.accounts.calls.length = 0;
  return m;
}

const texts = (...states: AuthState[]) => states.map(String);

let errors: jest.SpyInstance;
let logs: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  logs.mockRestore();
});

describe('initialize', () => {
  test.each<[string, AppUser | null, AuthState]>([
    ['signed in', ann, AuthState.authenticated(ann)],
    ['signed out', null, AuthState.unauthenticated()],
  ])('%s: emits the current user, listens to the feed, refreshes role and token', async (_, current, expected) => {
    const { bloc, accounts, seen } = machine();
    accounts.currentUserAnswer = gives(current);
    accounts.refreshRoleAnswer = gives(current);
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual(texts(expected));
    expect(accounts.calls).toEqual(['currentUser()', 'refreshUserRole()', 'updateToken()']);
    expect(accounts.listeners.size).toBe(1);
  });

  test('the refreshed role comes back as the user', async () => {
    const { bloc, accounts, seen } = machine();
    accounts.refreshRoleAnswer = gives(annAdmin);
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual(texts(AuthState.authenticated(ann), AuthState.authenticated(annAdmin)));
  });

  test('a failed role refresh adds nothing', async () => {
    const { bloc, accounts, seen } = machine();
    accounts.refreshRoleAnswer = fails(new Error('offline'));
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual(texts(AuthState.authenticated(ann)));
    expect(errors).not.toHaveBeenCalled();
  });

  test('a failed read of the current user says the server is out of reach, and starts no listener or refresh', async () => {
    const { bloc, accounts, seen } = machine();
    accounts.currentUserAnswer = fails(new Error('store down'));
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual(texts(AuthState.serverUnreachable()));
    expect(accounts.listeners.size).toBe(0);
    expect(accounts.calls).toEqual(['currentUser()']);
    expect(logs).toHaveBeenCalledWith('AuthBloc: the signed-in user could not be read: Exception: store down');
  });

  test.each<[string, Answer<AppUser | null>, AuthState]>([
    ['the store answers', gives(ann), AuthState.authenticated(ann)],
    ['the store is still out of reach', fails(new Error('store down')), AuthState.serverUnreachable()],
  ])('trying again after the store was out of reach waits again, then: %s', async (_, answer, outcome) => {
    const { bloc, accounts, seen } = machine();
    accounts.currentUserAnswer = fails(new Error('store down'));
    bloc.add(AuthEvent.initialize());
    await settle();
    const read = deferred<AppUser | null>();
    accounts.currentUserAnswer = read.answer;
    seen.length = 0;

    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual(texts(AuthState.initial()));
    answer().then(read.resolve, read.reject);
    await settle();
    expect(seen).toEqual(texts(AuthState.initial(), outcome));
    expect(accounts.listeners.size).toBe(outcome.kind === 'authenticated' ? 1 : 0);
  });

  test.each<[string, (a: FakeAccounts) => AuthEvent]>([
    ['signed in', () => AuthEvent.initialize()],
    ['signed out', (a) => ((a.currentUserAnswer = gives(null)), AuthEvent.initialize())],
  ])('%s, a failed reading later leaves the known state in place', async (_, setUp) => {
    const { bloc, accounts, seen } = machine();
    bloc.add(setUp(accounts));
    await settle();
    const before = bloc.state;
    seen.length = 0;
    accounts.currentUserAnswer = fails(new Error('store down'));
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(before);
  });

  test('twice in a row leaves exactly one listener and emits nothing new', async () => {
    const { bloc, accounts, seen } = machine();
    bloc.add(AuthEvent.initialize());
    bloc.add(AuthEvent.initialize());
    await settle();
    expect(accounts.listeners.size).toBe(1);
    expect(accounts.cancelledListeners).toBe(1);
    expect(seen).toEqual(texts(AuthState.authenticated(ann)));

    await bloc.close();
    expect(accounts.listeners.size).toBe(0);
    expect(accounts.cancelledListeners).toBe(2);
  });

  test('closed while reading the current user starts no listener', async () => {
    const { bloc, accounts } = machine();
    const read = deferred<AppUser | null>();
    accounts.currentUserAnswer = read.answer;
    bloc.add(AuthEvent.initialize());
    await bloc.close();
    read.resolve(ann);
    await settle();
    expect(accounts.listeners.size).toBe(0);
    expect(accounts.calls).toEqual(['currentUser()']);
  });
});

describe('user feed and userChanged', () => {
  test('feed items become states', async () => {
    const { accounts, seen } = await signedIn();
    accounts.push(bob);
    accounts.push(null);
    accounts.push(ann);
    await settle();
    expect(seen).toEqual(
      texts(AuthState.authenticated(bob), AuthState.unauthenticated(), AuthState.authenticated(ann)),
    );
  });

  test.each<[string, AuthEvent, AppUser | null, AuthState[]]>([
    ['a user while signed out', AuthEvent.forgotPassword('ann@example.com'), bob, [AuthState.authenticated(bob)]],
    ['absent while signed in', AuthEvent.updatePassword('secret1'), null, [AuthState.unauthenticated()]],
    ['absent after an error', AuthEvent.confirmEmail(), null, [AuthState.unauthenticated()]],
  ])('%s', async (_, setUp, user, expected) => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.verificationAnswer = fails(new SendEmailVerificationFailure());
    bloc.add(setUp);
    await settle();
    seen.length = 0;
    bloc.add(AuthEvent.userChanged(user));
    expect(seen).toEqual(texts(...expected));
  });

  test('absent while loading emits nothing; a user while loading is emitted', async () => {
    const { bloc, accounts, seen } = await signedIn();
    const signUp = deferred<AppUser | null>();
    accounts.signUpAnswer = signUp.answer;
    bloc.add(AuthEvent.signUp('bob@example.com', 'secret1', 'bob'));
    accounts.push(null);
    expect(seen).toEqual(texts(AuthState.loading()));
    accounts.push(bob);
    signUp.resolve(bob);
    await settle();
    expect(seen).toEqual(texts(AuthState.loading(), AuthState.authenticated(bob)));
  });
});

const wrongPassword = LogInWithEmailAndPasswordFailure.fromCode('wrong-password');

describe.each<[string, (a: FakeAccounts, answer: Answer<AppUser | null>) => void, AuthEvent, AuthState]>([
  [
    'login',
    (a, answer) => (a.logInAnswer = answer),
    AuthEvent.login('ann@example.com', 'secret1'),
    AuthState.authError('No account data found for this address. Please contact support for help.'),
  ],
  [
    'signUp',
    (a, answer) => (a.signUpAnswer = answer),
    AuthEvent.signUp('ann@example.com', 'secret1', 'ann42'),
    AuthState.unauthenticated(),
  ],
])('%s', (_, answerWith, event, withoutDocument) => {
  test.each<[string, Answer<AppUser | null>, AuthState]>([
    ['a user', gives(ann), AuthState.authenticated(ann)],
    ['no user document', gives(null), withoutDocument],
    ['a general failure', fails(new Error('offline')), AuthState.authError('Exception: offline')],
  ])('%s: loading, then the result', async (_, answer, expected) => {
    const { bloc, accounts, seen } = machine();
    answerWith(accounts, answer);
    bloc.add(event);
    await settle();
    expect(seen).toEqual(texts(AuthState.loading(), expected));
  });
});

test.each<[string, unknown, AuthState]>([
  ['wrong password', wrongPassword, AuthState.authError('Incorrect password, please try again.')],
  ['no code', LogInWithEmailAndPasswordFailure.fromError({}), AuthState.authError('Invalid email or password.')],
])('login failing with %s shows the failure message, again after a new loading', async (_, failure, expected) => {
  const { bloc, accounts, seen } = machine();
  accounts.logInAnswer = fails(failure);
  bloc.add(AuthEvent.login('ann@example.com', 'nope'));
  await settle();
  bloc.add(AuthEvent.login('ann@example.com', 'nope'));
  await settle();
  expect(seen).toEqual(texts(AuthState.loading(), expected, AuthState.loading(), expected));
});

test.each<[string, unknown, AuthState]>([
  ['a taken login', new LoginAlreadyTakenException(), AuthState.authLoginError('This login is already taken')],
  [
    'a used address',
    SignUpWithEmailAndPasswordFailure.fromCode('email-already-in-use'),
    AuthState.authError('An account already exists for that email.'),
  ],
])('signUp failing with %s', async (_, failure, expected) => {
  const { bloc, accounts, seen } = machine();
  accounts.signUpAnswer = fails(failure);
  bloc.add(AuthEvent.signUp('ann@example.com', 'secret1', 'ann42'));
  await settle();
  expect(seen).toEqual(texts(AuthState.loading(), expected));
});

describe('a role refresh that ends late', () => {
  /** Signed in as ann, with the role refresh of start-up still under way. */
  async function refreshUnderWay() {
    const m = machine();
    const refresh = deferred<AppUser | null>();
    m.accounts.refreshRoleAnswer = refresh.answer;
    m.bloc.add(AuthEvent.initialize());
    await settle();
    return { ...m, refresh };
  }

  test('is dropped when the account signed out meanwhile', async () => {
    const { bloc, accounts, seen, refresh } = await refreshUnderWay();
    bloc.add(AuthEvent.userSignOut());
    await settle();
    accounts.push(null);
    await settle();
    refresh.resolve(annAdmin);
    await settle();
    expect(seen).toEqual(texts(AuthState.authenticated(ann), AuthState.unauthenticated()));
    expect(bloc.state).toEqual(AuthState.unauthenticated());
  });

  test('is dropped when another account signed in meanwhile', async () => {
    const { bloc, accounts, seen, refresh } = await refreshUnderWay();
    bloc.add(AuthEvent.userSignOut());
    await settle();
    accounts.logInAnswer = gives(bob);
    bloc.add(AuthEvent.login('bob@example.com', 'secret1'));
    await settle();
    refresh.resolve(annAdmin);
    await settle();
    expect(seen).toEqual(
      texts(AuthState.authenticated(ann), AuthState.unauthenticated(), AuthState.loading(), AuthState.authenticated(bob)),
    );
  });

  test('that read nobody is dropped once somebody signed in', async () => {
    const m = machine();
    const refresh = deferred<AppUser | null>();
    m.accounts.currentUserAnswer = gives(null);
    m.accounts.refreshRoleAnswer = refresh.answer;
    m.bloc.add(AuthEvent.initialize());
    await settle();
    m.bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    refresh.resolve(null);
    await settle();
    expect(m.bloc.state).toEqual(AuthState.authenticated(ann));
  });

  test('still raises the role of the account that is signed in, also after signing in again', async () => {
    const { bloc, seen, refresh } = await refreshUnderWay();
    bloc.add(AuthEvent.userSignOut());
    bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    refresh.resolve(annAdmin);
    await settle();
    expect(seen.at(-1)).toBe(String(AuthState.authenticated(annAdmin)));
  });
});

describe('events that answer with one state', () => {
  type Case = [string, AuthEvent, (a: FakeAccounts) => void, AuthState[]];
  test.each<Case>([
    ['userSignOut', AuthEvent.userSignOut(), () => undefined, [AuthState.unauthenticated()]],
    [
      'userSignOut refused',
      AuthEvent.userSignOut(),
      (a) => (a.signOutAnswer = fails(new LogOutFailure())),
      [AuthState.authError('Cannot logout, try later')],
    ],
    ['forgotPassword', AuthEvent.forgotPassword('ann@example.com'), () => undefined, [AuthState.unauthenticated(false, true)]],
    [
      'forgotPassword for an unregistered address',
      AuthEvent.forgotPassword('zed@example.com'),
      (a) => (a.forgotAnswer = fails(new SendPasswordResetEmailFailure())),
      [AuthState.authError('Email is not registered in app')],
    ],
    [
      'forgotPassword with a service error',
      AuthEvent.forgotPassword('ann@example.com'),
      (a) => (a.forgotAnswer = fails(new Error('quota'))),
      [AuthState.authError('Exception: quota')],
    ],
    [
      'confirmEmail refused',
      AuthEvent.confirmEmail(),
      (a) => (a.verificationAnswer = fails(new SendEmailVerificationFailure())),
      [AuthState.authError('Cannot send email verification, try later')],
    ],
    ['deleteAccount', AuthEvent.deleteAccount(), () => undefined, [AuthState.unauthenticated()]],
    [
      'deleteAccount failing',
      AuthEvent.deleteAccount(),
      (a) => (a.deleteAnswer = fails(new Error('gone'))),
      [AuthState.authError('Exception: gone')],
    ],
    [
      'updatePassword failing',
      AuthEvent.updatePassword('secret2'),
      (a) => (a.updatePasswordAnswer = fails(new DeleteAccountFailure())),
      [AuthState.authError('Cannot delete account, try later')],
    ],
  ])('%s', async (_, event, setUp, expected) => {
    const { bloc, accounts, seen } = await signedIn();
    setUp(accounts);
    bloc.add(event);
    await settle();
    expect(seen).toEqual(texts(...expected));
  });
});

describe('one-shot flags: emitted true, then at once false', () => {
  test.each<[string, AuthEvent, (a: FakeAccounts) => void, AuthState]>([
    ['password changed', AuthEvent.updatePassword('secret2'), () => undefined, AuthState.authenticated(ann, false, true)],
    ['verification e-mail asked for', AuthEvent.confirmEmail(), () => undefined, AuthState.authenticated(ann, false, false, true)],
    [
      'password change needs a recent sign-in',
      AuthEvent.updatePassword('secret2'),
      (a) => (a.updatePasswordAnswer = fails(new RequiredRecentLoginFailure())),
      AuthState.authenticated(ann, true, false),
    ],
    [
      'deletion needs a recent sign-in',
      AuthEvent.deleteAccount(),
      (a) => (a.deleteAnswer = fails(new RequiredRecentLoginFailure())),
      AuthState.authenticated(ann, true, false),
    ],
  ])('%s', async (_, event, setUp, flagged) => {
    const { bloc, accounts, seen } = await signedIn();
    setUp(accounts);
    bloc.add(event);
    await settle();
    expect(seen).toEqual(texts(flagged, AuthState.authenticated(ann)));
  });

  test.each<[string, AuthEvent, (a: FakeAccounts) => void]>([
    ['password changed', AuthEvent.updatePassword('secret2'), () => undefined],
    [
      'deletion refused',
      AuthEvent.deleteAccount(),
      (a) => (a.deleteAnswer = fails(new RequiredRecentLoginFailure())),
    ],
    ['verification e-mail asked for', AuthEvent.confirmEmail(), () => undefined],
  ])('%s with nobody signed in emits nothing', async (_, event, setUp) => {
    const { bloc, accounts, seen } = machine();
    accounts.currentUserAnswer = gives(null);
    setUp(accounts);
    bloc.add(event);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('an operation refused for want of a recent sign-in finishes after the next sign-in', () => {
  test('deletion: the next successful login deletes and signs out, once', async () => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.deleteAnswer = fails(new RequiredRecentLoginFailure());
    bloc.add(AuthEvent.deleteAccount());
    await settle();

    accounts.logInAnswer = fails(wrongPassword);
    bloc.add(AuthEvent.login('ann@example.com', 'nope'));
    await settle();
    accounts.logInAnswer = gives(ann);
    accounts.deleteAnswer = gives(undefined);
    seen.length = 0;
    accounts.calls.length = 0;
    bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    expect(accounts.calls).toEqual(['logInWithEmail(ann@example.com, secret1)', 'deleteUser()']);
    expect(seen).toEqual(texts(AuthState.loading(), AuthState.unauthenticated()));

    accounts.calls.length = 0;
    bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    expect(accounts.calls).toEqual(['logInWithEmail(ann@example.com, secret1)']);
  });

  test('deletion: a sign-out in between drops it', async () => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.deleteAnswer = fails(new RequiredRecentLoginFailure());
    bloc.add(AuthEvent.deleteAccount());
    await settle();
    bloc.add(AuthEvent.userSignOut());
    await settle();
    seen.length = 0;
    accounts.calls.length = 0;
    bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    expect(accounts.calls).toEqual(['logInWithEmail(ann@example.com, secret1)']);
    expect(seen).toEqual(texts(AuthState.loading(), AuthState.authenticated(ann)));
  });

  test.each<[string, AppUser | null, AuthState[]]>([
    ['which then ends signed in', ann, [AuthState.authenticated(ann, false, true), AuthState.authenticated(ann)]],
    [
      'which finds no user document and says so',
      null,
      [AuthState.authError('No account data found for this address. Please contact support for help.')],
    ],
  ])('password: kept across a sign-out, applied once after the next login, %s', async (_, found, expected) => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.updatePasswordAnswer = fails(new RequiredRecentLoginFailure());
    bloc.add(AuthEvent.updatePassword('n3wSecret'));
    await settle();
    bloc.add(AuthEvent.userSignOut());
    await settle();
    accounts.updatePasswordAnswer = gives(undefined);
    accounts.logInAnswer = gives(found);
    seen.length = 0;
    accounts.calls.length = 0;
    bloc.add(AuthEvent.login('ann@example.com', 'secret1'));
    await settle();
    expect(accounts.calls).toEqual(['logInWithEmail(ann@example.com, secret1)', 'updatePassword(n3wSecret)']);
    expect(seen).toEqual(texts(AuthState.loading(), ...expected));

    accounts.calls.length = 0;
    bloc.add(AuthEvent.login('ann@example.com', 'n3wSecret'));
    await settle();
    expect(accounts.calls).toEqual(['logInWithEmail(ann@example.com, n3wSecret)']);
  });
});

describe('changeIsNotificationOn', () => {
  test('while signed in, the state follows the stored setting', async () => {
    const { bloc, accounts, seen } = await signedIn();
    bloc.add(AuthEvent.changeIsNotificationOn(false));
    await settle();
    expect(accounts.calls).toEqual(['changeIsNotificationOn(false)']);
    expect(seen).toEqual(texts(AuthState.authenticated(ann.copyWith({ isNotificationOn: false }))));
  });

  test('while in an error state, the setting is stored and nothing emitted', async () => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.verificationAnswer = fails(new SendEmailVerificationFailure());
    bloc.add(AuthEvent.confirmEmail());
    await settle();
    seen.length = 0;
    bloc.add(AuthEvent.changeIsNotificationOn(false));
    await settle();
    expect(accounts.calls).toContain('changeIsNotificationOn(false)');
    expect(seen).toEqual([]);
  });

  test('a failed store ends the handler without a state', async () => {
    const { bloc, accounts, seen } = await signedIn();
    accounts.notificationAnswer = fails(new Error('offline'));
    bloc.add(AuthEvent.changeIsNotificationOn(false));
    await settle();
    expect(seen).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
