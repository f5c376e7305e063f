import type { AppUser } from '../../data/model/user/app_user';
import { hashValues, textForm } from '../../data/model/value_equality';

function eventText(variant: string, fields: ReadonlyArray<readonly [string, string]> = []): string {
  return textForm(`AuthEvent.${variant}`, fields);
}

// Passwords live in private fields: they never show in a text form, nor in
// anything that lists an object's own properties (inspection, JSON).

export class AuthEventLogin {
  readonly kind = 'login';
  readonly #password: string;

  constructor(
    readonly email: string,
    password: string,
  ) {
    this.#password = password;
    Object.freeze(this);
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return other instanceof AuthEventLogin && other.email === this.email && other.password === this.password;
  }

  hashCode(): number {
    return hashValues(this.kind, this.email, this.password);
  }

  toString(): string {
    return eventText('login', [['email', this.email]]);
  }
}

export class AuthEventSignUp {
  readonly kind = 'signUp';
  readonly #password: string;

  constructor(
    readonly email: string,
    password: string,
    readonly login: string,
  ) {
    this.#password = password;
    Object.freeze(this);
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthEventSignUp &&
      other.email === this.email &&
      other.password === this.password &&
      other.login === this.login
    );
  }

  hashCode(): number {
    return hashValues(this.kind, this.email, this.password, this.login);
  }

  toString(): string {
    return eventText('signUp', [
      ['email', this.email],
      ['login', this.login],
    ]);
  }
}

export class AuthEventUpdatePassword {
  readonly kind = 'updatePassword';
  readonly #password: string;

  constructor(password: string) {
    this.#password = password;
    Object.freeze(this);
  }

  get password(): string {
    return this.#password;
  }

  equals(other: unknown): boolean {
    return other instanceof AuthEventUpdatePassword && other.password === this.password;
  }

  hashCode(): number {
    return hashValues(this.kind, this.password);
  }

  toString(): string {
    return eventText('updatePassword');
  }
}

export class AuthEventUserChanged {
  readonly kind = 'userChanged';

  constructor(readonly user: AppUser | null) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthEventUserChanged)) return false;
    return this.user === null ? other.user === null : this.user.equals(other.user);
  }

  hashCode(): number {
    return hashValues(this.kind, this.user === null ? null : this.user.hashCode());
  }

  toString(): string {
    return eventText('userChanged', [['user', String(this.user)]]);
  }
}

export class AuthEventChangeIsNotificationOn {
  readonly kind = 'changeIsNotificationOn';

  constructor(readonly isNotificationsOn: boolean) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthEventChangeIsNotificationOn && other.isNotificationsOn === this.isNotificationsOn;
  }

  hashCode(): number {
    return hashValues(this.kind, this.isNotificationsOn);
  }

  toString(): string {
    return eventText('changeIsNotificationOn', [['isNotificationsOn', String(this.isNotificationsOn)]]);
  }
}

export class AuthEventForgotPassword {
  readonly kind = 'forgotPassword';

  constructor(readonly email: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthEventForgotPassword && other.email === this.email;
  }

  hashCode(): number {
    return hashValues(this.kind, this.email);
  }

  toString(): string {
    return eventText('forgotPassword', [['email', this.email]]);
  }
}

type FieldlessKind = 'userSignOut' | 'deleteAccount' | 'initialize' | 'confirmEmail';

/** The variants without fields: equal exactly when their kinds are. */
export class AuthEventPlain<K extends FieldlessKind = FieldlessKind> {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthEventPlain && other.kind === this.kind;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return eventText(this.kind);
  }
}

export type AuthEvent =
  | AuthEventLogin
  | AuthEventPlain<'userSignOut'>
  | AuthEventSignUp
  | AuthEventPlain<'deleteAccount'>
  | AuthEventUpdatePassword
  | AuthEventUserChanged
  | AuthEventPlain<'initialize'>
  | AuthEventChangeIsNotificationOn
  | AuthEventForgotPassword
  | AuthEventPlain<'confirmEmail'>;

export const AuthEvent = {
  login: (email: string, password: string) => new AuthEventLogin(email, password),
  userSignOut: () => new AuthEventPlain('userSignOut'),
  signUp: (email: string, password: string, login: string) => new AuthEventSignUp(email, password, login),
  deleteAccount: () => new AuthEventPlain('deleteAccount'),
  updatePassword: (password: string) => new AuthEventUpdatePassword(password),
  userChanged: (user: AppUser | null) => new AuthEventUserChanged(user),
  initialize: () => new AuthEventPlain('initialize'),
  changeIsNotificationOn: (isNotificationsOn: boolean) => new AuthEventChangeIsNotificationOn(isNotificationsOn),
  forgotPassword: (email: string) => new AuthEventForgotPassword(email),
  confirmEmail: () => new AuthEventPlain('confirmEmail'),
} as const;
