import type { AppUser } from '../../data/model/user/app_user';
import { hashValues, textForm } from '../../data/model/value_equality';

function stateText(variant: string, fields: ReadonlyArray<readonly [string, string]> = []): string {
  return textForm(`AuthState.${variant}`, fields);
}

/**
 * Signed in. The two flags are one-shot: the machine emits them true and at
 * once false again, so that a listening screen reacts once.
 */
export class AuthStateAuthenticated {
  readonly kind = 'authenticated';

  constructor(
    readonly user: AppUser,
    readonly isNeededLogin: boolean = false,
    readonly isPasswordChangeSuccessfull: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthStateAuthenticated &&
      other.user.equals(this.user) &&
      other.isNeededLogin === this.isNeededLogin &&
      other.isPasswordChangeSuccessfull === this.isPasswordChangeSuccessfull
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.user.hashCode(), this.isNeededLogin, this.isPasswordChangeSuccessfull);
  }

  toString(): string {
    return stateText('authenticated', [
      ['user', String(this.user)],
      ['isNeededLogin', String(this.isNeededLogin)],
      ['isPasswordChangeSuccessfull', String(this.isPasswordChangeSuccessfull)],
    ]);
  }
}

export class AuthStateUnauthenticated {
  readonly kind = 'unauthenticated';

  constructor(
    readonly isNeededLogin: boolean = false,
    readonly isPasswordResetSent: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthStateUnauthenticated &&
      other.isNeededLogin === this.isNeededLogin &&
      other.isPasswordResetSent === this.isPasswordResetSent
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.isNeededLogin, this.isPasswordResetSent);
  }

  toString(): string {
    return stateText('unauthenticated', [
      ['isNeededLogin', String(this.isNeededLogin)],
      ['isPasswordResetSent', String(this.isPasswordResetSent)],
    ]);
  }
}

/** `authError` and `authLoginError`: a failure's text for the screen to show. */
export class AuthStateError<K extends 'authError' | 'authLoginError' = 'authError' | 'authLoginError'> {
  constructor(
    readonly kind: K,
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthStateError && other.kind === this.kind && other.error === this.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return stateText(this.kind, [['error', this.error]]);
  }
}

/** `initial` and `loading`: equal exactly when their kinds are. */
export class AuthStatePlain<K extends 'initial' | 'loading' = 'initial' | 'loading'> {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthStatePlain && other.kind === this.kind;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return stateText(this.kind);
  }
}

export type AuthState =
  | AuthStatePlain<'initial'>
  | AuthStateAuthenticated
  | AuthStateUnauthenticated
  | AuthStateError<'authError'>
  | AuthStateError<'authLoginError'>
  | AuthStatePlain<'loading'>;

export const AuthState = {
  initial: () => new AuthStatePlain('initial'),
  authenticated: (user: AppUser, isNeededLogin = false, isPasswordChangeSuccessfull = false) =>
    new AuthStateAuthenticated(user, isNeededLogin, isPasswordChangeSuccessfull),
  unauthenticated: (isNeededLogin = false, isPasswordResetSent = false) =>
    new AuthStateUnauthenticated(isNeededLogin, isPasswordResetSent),
  authError: (error: string) => new AuthStateError('authError', error),
  authLoginError: (error: string) => new AuthStateError('authLoginError', error),
  loading: () => new AuthStatePlain('loading'),
} as const;
