/**
 * The system's own failures. Each carries the text that the screens show, and
 * that text is also its text form, since handlers display failures by it.
 */
export abstract class TypedFailure extends Error {
  protected constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The code of an authentication-service error without its "auth/" prefix,
 * or undefined when the value carries no code.
 */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code: unknown = error.code;
  if (typeof code !== 'string') return undefined;
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

const INVALID_EMAIL = 'Email is not valid or badly formatted.';
const USER_DISABLED = 'This user has been disabled. Please contact support for help.';
const INVALID_CREDENTIALS = 'Invalid email or password.';
const UNKNOWN_SIGN_UP = 'An unknown exception occurred.';

export class LogInWithEmailAndPasswordFailure extends TypedFailure {
  override readonly name = 'LogInWithEmailAndPasswordFailure';

  constructor(message: string = INVALID_CREDENTIALS, cause?: unknown) {
    super(message, cause);
  }

  static fromCode(code: string, cause?: unknown): LogInWithEmailAndPasswordFailure {
    return new LogInWithEmailAndPasswordFailure(logInMessage(code), cause);
  }

  /** A service error by its code; anything without a code gets the general message. */
  static fromError(error: unknown): LogInWithEmailAndPasswordFailure {
    const code = authErrorCode(error);
    return code === undefined
      ? new LogInWithEmailAndPasswordFailure(INVALID_CREDENTIALS, error)
      : LogInWithEmailAndPasswordFailure.fromCode(code, error);
  }
}

function logInMessage(code: string): string {
  switch (code) {
    case 'invalid-email':
      return INVALID_EMAIL;
    case 'user-disabled':
      return USER_DISABLED;
    case 'user-not-found':
      return 'Email is not found, please create an account.';
    case 'wrong-password':
      return 'Incorrect password, please try again.';
    case 'invalid-credential':
      // Services that protect against e-mail enumeration no longer tell an
      // unknown address from a wrong password; the message names both.
      return INVALID_CREDENTIALS;
    default:
      return INVALID_CREDENTIALS;
  }
}

export class SignUpWithEmailAndPasswordFailure extends TypedFailure {
  override readonly name = 'SignUpWithEmailAndPasswordFailure';

  constructor(message: string = UNKNOWN_SIGN_UP, cause?: unknown) {
    super(message, cause);
  }

  static fromCode(code: string, cause?: unknown): SignUpWithEmailAndPasswordFailure {
    return new SignUpWithEmailAndPasswordFailure(signUpMessage(code), cause);
  }

  /** A service error by its code; anything without a code gets the general message. */
  static fromError(error: unknown): SignUpWithEmailAndPasswordFailure {
    const code = authErrorCode(error);
    return code === undefined
      ? new SignUpWithEmailAndPasswordFailure(UNKNOWN_SIGN_UP, error)
      : SignUpWithEmailAndPasswordFailure.fromCode(code, error);
  }
}

function signUpMessage(code: string): string {
  switch (code) {
    case 'invalid-email':
      return INVALID_EMAIL;
    case 'user-disabled':
      return USER_DISABLED;
    case 'email-already-in-use':
      return 'An account already exists for that email.';
    case 'operation-not-allowed':
      return 'Operation is not allowed.  Please contact support.';
    case 'weak-password':
      return 'Please enter a stronger password.';
    default:
      return UNKNOWN_SIGN_UP;
  }
}

export class LogOutFailure extends TypedFailure {
  override readonly name = 'LogOutFailure';

  constructor(cause?: unknown) {
    super('Cannot logout, try later', cause);
  }
}

/** Raised when a password change fails for any reason but a too old sign-in. */
export class DeleteAccountFailure extends TypedFailure {
  override readonly name = 'DeleteAccountFailure';

  constructor(cause?: unknown) {
    super('Cannot delete account, try later', cause);
  }
}

export class SendEmailVerificationFailure extends TypedFailure {
  override readonly name = 'SendEmailVerificationFailure';

  constructor(cause?: unknown) {
    super('Cannot send email verification, try later', cause);
  }
}

export class RequiredRecentLoginFailure extends TypedFailure {
  override readonly name = 'RequiredRecentLoginFailure';

  constructor(cause?: unknown) {
    super('Required recent login', cause);
  }
}

export class SendPasswordResetEmailFailure extends TypedFailure {
  override readonly name = 'SendPasswordResetEmailFailure';

  constructor(cause?: unknown) {
    super('Email is not registered in app', cause);
  }
}

export class LoginAlreadyTakenException extends TypedFailure {
  override readonly name = 'LoginAlreadyTakenException';

  constructor(cause?: unknown) {
    super('This login is already taken', cause);
  }
}

export class TooManyRequestsFailure extends TypedFailure {
  override readonly name = 'TooManyRequestsFailure';

  constructor(cause?: unknown) {
    super('Too many requests, try later', cause);
  }
}

/**
 * The market data has no such coin: the one failure of a submission that retyping the
 * symbol can mend. A general failure, so its text form is that of any other.
 */
export class CurrencyNotFoundFailure extends Error {
  override readonly name = 'CurrencyNotFoundFailure';

  constructor(cause?: unknown) {
    super('Currency not found or API error', cause === undefined ? undefined : { cause });
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What a failed password change means to the caller: sign in again, or just failed. */
export function passwordChangeFailure(error: unknown): RequiredRecentLoginFailure | DeleteAccountFailure {
  return authErrorCode(error) === 'requires-recent-login'
    ? new RequiredRecentLoginFailure(error)
    : new DeleteAccountFailure(error);
}

/** The text a screen shows for any failure: a typed failure's message, otherwise "Exception: " and the message. */
export function failureText(error: unknown): string {
  if (error instanceof TypedFailure) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${plainText(error)}`;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no text form of their own.
    return Object.prototype.toString.call(value);
  }
}
