import type { AppUser } from '../../data/model/user/app_user';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

export class AuthStateInitial extends variantType('AuthState', 'initial') {}

/**
 * Signed in. The flags are one-shot: the machine emits them true and at
 * once false again, so that a listening screen reacts once.
 */
export class AuthStateAuthenticated extends variantType('AuthState', 'authenticated', {
  user: kind.record<AppUser>(),
  isNeededLogin: kind.withDefault(kind.truth, false),
  isPasswordChangeSuccessfull: kind.withDefault(kind.truth, false),
  /** The service took the request for the verification e-mail. */
  isVerificationEmailSent: kind.withDefault(kind.truth, false),
}) {}

export class AuthStateUnauthenticated extends variantType('AuthState', 'unauthenticated', {
  isNeededLogin: kind.withDefault(kind.truth, false),
  isPasswordResetSent: kind.withDefault(kind.truth, false),
}) {}

/** A failure's text for the screen to show. */
export class AuthStateAuthError extends variantType('AuthState', 'authError', { error: kind.text }) {}

/** Sign-up refused because the login is taken; the text for the sign-up screen to show. */
export class AuthStateAuthLoginError extends variantType('AuthState', 'authLoginError', { error: kind.text }) {}

export class AuthStateLoading extends variantType('AuthState', 'loading') {}

/**
 * Start-up could not read who is signed in: the store is out of reach. Nothing is decided;
 * the next `initialize` tries again.
 */
export class AuthStateServerUnreachable extends variantType('AuthState', 'serverUnreachable') {}

export const AuthState = {
  initial: () => new AuthStateInitial(),
  authenticated: (user: AppUser, isNeededLogin = false, isPasswordChangeSuccessfull = false, isVerificationEmailSent = false) =>
    new AuthStateAuthenticated({ user, isNeededLogin, isPasswordChangeSuccessfull, isVerificationEmailSent }),
  unauthenticated: (isNeededLogin = false, isPasswordResetSent = false) =>
    new AuthStateUnauthenticated({ isNeededLogin, isPasswordResetSent }),
  authError: (error: string) => new AuthStateAuthError({ error }),
  authLoginError: (error: string) => new AuthStateAuthLoginError({ error }),
  loading: () => new AuthStateLoading(),
  serverUnreachable: () => new AuthStateServerUnreachable(),
} as const;

export type AuthState = VariantOf<typeof AuthState>;
