import type { AppUser } from '../../data/model/user/app_user';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

// Passwords are private fields: they never show in a text form, nor in anything that lists an
// object's own properties (inspection, JSON), yet count for equality and hash.
const password = kind.hidden(kind.text);

export class AuthEventLogin extends variantType('AuthEvent', 'login', { email: kind.text, password }) {}

export class AuthEventUserSignOut extends variantType('AuthEvent', 'userSignOut') {}

export class AuthEventSignUp extends variantType('AuthEvent', 'signUp', { email: kind.text, password, login: kind.text }) {}

export class AuthEventDeleteAccount extends variantType('AuthEvent', 'deleteAccount') {}

export class AuthEventUpdatePassword extends variantType('AuthEvent', 'updatePassword', { password }) {}

export class AuthEventUserChanged extends variantType('AuthEvent', 'userChanged', {
  user: kind.optional(kind.record<AppUser>()),
}) {}

export class AuthEventInitialize extends variantType('AuthEvent', 'initialize') {}

export class AuthEventChangeIsNotificationOn extends variantType('AuthEvent', 'changeIsNotificationOn', {
  isNotificationsOn: kind.truth,
}) {}

export class AuthEventForgotPassword extends variantType('AuthEvent', 'forgotPassword', { email: kind.text }) {}

export class AuthEventConfirmEmail extends variantType('AuthEvent', 'confirmEmail') {}

export const AuthEvent = {
  login: (email: string, password: string) => new AuthEventLogin({ email, password }),
  userSignOut: () => new AuthEventUserSignOut(),
  signUp: (email: string, password: string, login: string) => new AuthEventSignUp({ email, password, login }),
  deleteAccount: () => new AuthEventDeleteAccount(),
  updatePassword: (password: string) => new AuthEventUpdatePassword({ password }),
  userChanged: (user: AppUser | null) => new AuthEventUserChanged({ user }),
  initialize: () => new AuthEventInitialize(),
  changeIsNotificationOn: (isNotificationsOn: boolean) => new AuthEventChangeIsNotificationOn({ isNotificationsOn }),
  forgotPassword: (email: string) => new AuthEventForgotPassword({ email }),
  confirmEmail: () => new AuthEventConfirmEmail(),
} as const;

export type AuthEvent = VariantOf<typeof AuthEvent>;
