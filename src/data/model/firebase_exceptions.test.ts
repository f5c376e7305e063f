import {
  CurrencyNotFoundFailure,
  DeleteAccountFailure,
  LogInWithEmailAndPasswordFailure,
  LogOutFailure,
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  SendEmailVerificationFailure,
  SendPasswordResetEmailFailure,
  SignUpWithEmailAndPasswordFailure,
  TooManyRequestsFailure,
  TypedFailure,
  authErrorCode,
  failureText,
  passwordChangeFailure,
} from './firebase_exceptions';

/** Shaped as the Firebase JS SDK's errors: an Error with a prefixed code (the real ones meet these mappings in the emulator tests). */
function serviceError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

type FailureType = abstract new (...args: never[]) => TypedFailure;
type Operation = 'sign-in' | 'sign-up' | 'password change';

const mappings: Record<Operation, (error: unknown) => TypedFailure> = {
  'sign-in': (error) => LogInWithEmailAndPasswordFailure.fromError(error),
  'sign-up': (error) => SignUpWithEmailAndPasswordFailure.fromError(error),
  'password change': passwordChangeFailure,
};

describe('service error to failure', () => {
  test.each<[Operation, unknown, FailureType, string]>([
    ['sign-in', serviceError('auth/invalid-email'), LogInWithEmailAndPasswordFailure, 'Email is not valid or badly formatted.'],
    ['sign-in', serviceError('auth/user-disabled'), LogInWithEmailAndPasswordFailure, 'This user has been disabled. Please contact support for help.'],
    ['sign-in', serviceError('auth/user-not-found'), LogInWithEmailAndPasswordFailure, 'Email is not found, please create an account.'],
    ['sign-in', serviceError('auth/wrong-password'), LogInWithEmailAndPasswordFailure, 'Incorrect password, please try again.'],
    ['sign-in', serviceError('auth/invalid-credential'), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', serviceError('auth/too-many-requests'), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', serviceError('auth/email-already-in-use'), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', serviceError('invalid-email'), LogInWithEmailAndPasswordFailure, 'Email is not valid or badly formatted.'],
    ['sign-in', serviceError('auth/INVALID-EMAIL'), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', serviceError('auth/invalid-email '), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', new Error('socket hang up'), LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', 'thrown text', LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-in', { code: 42 }, LogInWithEmailAndPasswordFailure, 'Invalid email or password.'],
    ['sign-up', serviceError('auth/invalid-email'), SignUpWithEmailAndPasswordFailure, 'Email is not valid or badly formatted.'],
    ['sign-up', serviceError('auth/user-disabled'), SignUpWithEmailAndPasswordFailure, 'This user has been disabled. Please contact support for help.'],
    ['sign-up', serviceError('auth/email-already-in-use'), SignUpWithEmailAndPasswordFailure, 'An account already exists for that email.'],
    ['sign-up', serviceError('auth/operation-not-allowed'), SignUpWithEmailAndPasswordFailure, 'Operation is not allowed.  Please contact support.'],
    ['sign-up', serviceError('auth/weak-password'), SignUpWithEmailAndPasswordFailure, 'Please enter a stronger password.'],
    ['sign-up', serviceError('auth/user-not-found'), SignUpWithEmailAndPasswordFailure, 'An unknown exception occurred.'],
    ['sign-up', serviceError('auth/network-request-failed'), SignUpWithEmailAndPasswordFailure, 'An unknown exception occurred.'],
    ['sign-up', new Error('no code'), SignUpWithEmailAndPasswordFailure, 'An unknown exception occurred.'],
    ['sign-up', undefined, SignUpWithEmailAndPasswordFailure, 'An unknown exception occurred.'],
    ['password change', serviceError('auth/requires-recent-login'), RequiredRecentLoginFailure, 'Required recent login'],
    ['password change', serviceError('auth/weak-password'), DeleteAccountFailure, 'Cannot delete account, try later'],
    ['password change', serviceError('auth/user-token-expired'), DeleteAccountFailure, 'Cannot delete account, try later'],
    ['password change', new Error('offline'), DeleteAccountFailure, 'Cannot delete account, try later'],
  ])('%s failing with %p', (operation, error, type, message) => {
    const failure = mappings[operation](error);
    expect(failure).toBeInstanceOf(type);
    expect(failure.message).toBe(message);
    expect(failure.cause).toBe(error);
  });

  test('fromCode compares the unprefixed code as exact text', () => {
    expect(LogInWithEmailAndPasswordFailure.fromCode('wrong-password').message).toBe('Incorrect password, please try again.');
    expect(LogInWithEmailAndPasswordFailure.fromCode('auth/wrong-password').message).toBe('Invalid email or password.');
    expect(SignUpWithEmailAndPasswordFailure.fromCode('weak-password').message).toBe('Please enter a stronger password.');
    expect(SignUpWithEmailAndPasswordFailure.fromCode('Weak-password').message).toBe('An unknown exception occurred.');
  });

  test.each<[unknown, string | undefined]>([
    [serviceError('auth/requires-recent-login'), 'requires-recent-login'],
    [{ code: 'auth/' }, ''],
    [{ code: 'permission-denied' }, 'permission-denied'],
    [{ code: null }, undefined],
    [new Error('plain'), undefined],
    [null, undefined],
    ['auth/invalid-email', undefined],
  ])('authErrorCode(%p) is %p', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});

describe('fixed messages', () => {
  test.each<[TypedFailure, string]>([
    [new LogOutFailure(), 'Cannot logout, try later'],
    [new DeleteAccountFailure(), 'Cannot delete account, try later'],
    [new SendEmailVerificationFailure(), 'Cannot send email verification, try later'],
    [new RequiredRecentLoginFailure(), 'Required recent login'],
    [new SendPasswordResetEmailFailure(), 'Email is not registered in app'],
    [new LoginAlreadyTakenException(), 'This login is already taken'],
    [new TooManyRequestsFailure(), 'Too many requests, try later'],
    [new LogInWithEmailAndPasswordFailure(), 'Invalid email or password.'],
    [new SignUpWithEmailAndPasswordFailure(), 'An unknown exception occurred.'],
  ])('%s', (failure, message) => {
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(TypedFailure);
    expect(failure.message).toBe(message);
    expect(failure.toString()).toBe(message);
    expect(`${failure}`).toBe(message);
    expect(failureText(failure)).toBe(message);
  });

  test('each failure type is told apart by instanceof and names itself in logs', () => {
    const failure: unknown = new RequiredRecentLoginFailure();
    expect(failure).not.toBeInstanceOf(DeleteAccountFailure);
    expect((failure as Error).name).toBe('RequiredRecentLoginFailure');
    expect((failure as Error).stack).toContain('Required recent login');
  });
});

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    ['a plain error', new Error('Currency not found or API error'), 'Exception: Currency not found or API error'],
    ['an unknown currency, a general failure', new CurrencyNotFoundFailure(), 'Exception: Currency not found or API error'],
    ['a service error passed on', serviceError('auth/user-not-found'), 'Exception: Firebase: Error (auth/user-not-found).'],
    ['an error subclass', new TypeError('x is undefined'), 'Exception: x is undefined'],
    ['a thrown text', 'went wrong', 'Exception: went wrong'],
    ['a thrown object without a prototype', Object.create(null), 'Exception: [object Object]'],
    ['nothing', undefined, 'Exception: undefined'],
  ])('of %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
