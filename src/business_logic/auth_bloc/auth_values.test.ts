import { inspect } from 'util';

import { AppUser } from '../../data/model/user/app_user';
import { UserType } from '../../data/model/user/user_type';
import { AuthEvent } from './auth_event';
import { AuthState } from './auth_state';

const ann = new AppUser({
  id: '6f1c2b7e-3d4a-4e5f-9a8b-7c6d5e4f3a2b',
  email: 'ann@example.com',
  isEmailConfirmed: false,
  userType: UserType.freeUser,
  isNotificationOn: true,
  login: 'ann42',
  tokens: [],
});
const annText =
  'AppUser(id: 6f1c2b7e-3d4a-4e5f-9a8b-7c6d5e4f3a2b, email: ann@example.com, isEmailConfirmed: false, ' +
  'userType: UserType.freeUser, isNotificationOn: true, login: ann42, tokens: [])';

describe('AuthEvent', () => {
  test.each<[AuthEvent, string]>([
    [AuthEvent.login('ann@example.com', 'pw-Secret9'), 'AuthEvent.login(email: ann@example.com)'],
    [AuthEvent.signUp('ann@example.com', 'pw-Secret9', 'ann42'), 'AuthEvent.signUp(email: ann@example.com, login: ann42)'],
    [AuthEvent.updatePassword('pw-Secret9'), 'AuthEvent.updatePassword()'],
    [AuthEvent.userSignOut(), 'AuthEvent.userSignOut()'],
    [AuthEvent.deleteAccount(), 'AuthEvent.deleteAccount()'],
    [AuthEvent.userChanged(null), 'AuthEvent.userChanged(user: null)'],
    [AuthEvent.userChanged(ann), `AuthEvent.userChanged(user: ${annText})`],
    [AuthEvent.initialize(), 'AuthEvent.initialize()'],
    [AuthEvent.changeIsNotificationOn(false), 'AuthEvent.changeIsNotificationOn(isNotificationsOn: false)'],
    [AuthEvent.forgotPassword('ann@example.com'), 'AuthEvent.forgotPassword(email: ann@example.com)'],
    [AuthEvent.confirmEmail(), 'AuthEvent.confirmEmail()'],
  ])('%s: text form, and no password in any printed form', (event, text) => {
    expect(String(event)).toBe(text);
    expect(JSON.stringify(event)).not.toContain('pw-Secret9');
    expect(inspect(event)).not.toContain('pw-Secret9');
  });

  test('the password still counts for equality and hash', () => {
    const login = AuthEvent.login('ann@example.com', 'a');
    expect(login.password).toBe('a');
    expect(login.equals(AuthEvent.login('ann@example.com', 'a'))).toBe(true);
    expect(login.hashCode()).toBe(AuthEvent.login('ann@example.com', 'a').hashCode());
    expect(login.equals(AuthEvent.login('ann@example.com', 'b'))).toBe(false);
    expect(AuthEvent.updatePassword('a').equals(AuthEvent.updatePassword('b'))).toBe(false);
    expect(AuthEvent.signUp('e', 'a', 'l').equals(AuthEvent.signUp('e', 'b', 'l'))).toBe(false);
  });

  test.each<[AuthEvent, AuthEvent]>([
    [AuthEvent.userChanged(ann), AuthEvent.userChanged(ann.copyWith({ tokens: [] }))],
    [AuthEvent.initialize(), AuthEvent.initialize()],
  ])('%s equals a copy with equal fields', (a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test.each<[AuthEvent, AuthEvent]>([
    [AuthEvent.userChanged(ann), AuthEvent.userChanged(null)],
    [AuthEvent.initialize(), AuthEvent.confirmEmail()],
    [AuthEvent.forgotPassword('a'), AuthEvent.forgotPassword('b')],
  ])('%s differs from %s', (a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });
});

describe('AuthState', () => {
  test.each<[AuthState, string]>([
    [AuthState.initial(), 'AuthState.initial()'],
    [AuthState.loading(), 'AuthState.loading()'],
    [
      AuthState.authenticated(ann, true, false),
      `AuthState.authenticated(user: ${annText}, isNeededLogin: true, isPasswordChangeSuccessfull: false, isVerificationEmailSent: false)`,
    ],
    [AuthState.serverUnreachable(), 'AuthState.serverUnreachable()'],
    [AuthState.unauthenticated(false, true), 'AuthState.unauthenticated(isNeededLogin: false, isPasswordResetSent: true)'],
    [AuthState.authError('Cannot logout, try later'), 'AuthState.authError(error: Cannot logout, try later)'],
    [AuthState.authLoginError('This login is already taken'), 'AuthState.authLoginError(error: This login is already taken)'],
  ])('%s', (state, text) => {
    expect(String(state)).toBe(text);
  });

  test.each<[AuthState, AuthState, boolean]>([
    [AuthState.authenticated(ann), AuthState.authenticated(ann.copyWith({})), true],
    [AuthState.authenticated(ann), AuthState.authenticated(ann, false, true), false],
    [AuthState.authenticated(ann), AuthState.authenticated(ann.copyWith({ isNotificationOn: false })), false],
    [AuthState.unauthenticated(), AuthState.unauthenticated(false, false), true],
    [AuthState.unauthenticated(), AuthState.unauthenticated(false, true), false],
    [AuthState.authError('x'), AuthState.authError('x'), true],
    [AuthState.authError('x'), AuthState.authLoginError('x'), false],
    [AuthState.initial(), AuthState.loading(), false],
  ])('%s equals %s: %p', (a, b, same) => {
    expect(a.equals(b)).toBe(same);
    expect(b.equals(a)).toBe(same);
    if (same) expect(a.hashCode()).toBe(b.hashCode());
  });
});
