// Test support for the account screens: a real account machine over a small
// hand-written account source, a router that records what it is asked, and a
// snack bar messenger of the test's own.
import { quietAlertsEntry } from './alerts_test_support';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AccountSource, UserListener } from '../business_logic/auth_bloc/account_source';
import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import type { AuthState } from '../business_logic/auth_bloc/auth_state';
import { AppUser } from '../data/model/user/app_user';
import type { Feed } from '../kit/feed';
import { UserType } from '../data/model/user/user_type';
import { MultiBlocProvider } from '../kit/bloc_react';
import { appearanceEntry } from './appearance_test_support';
import { RouterContext, type AppNavigator } from '../navigation/use_router';
import { gives, type Answer } from './answers';
import { SnackBarMessenger, SnackBarProvider } from '../presentation/widgets/snack_bar';

export const ann = new AppUser({
  id: '0b6f3c2e-6a55-4f0e-9a57-2d8f0c1e7a10',
  email: 'ann@example.com',
  isEmailConfirmed: false,
  userType: UserType.freeUser,
  isNotificationOn: true,
  login: 'ann',
  tokens: [],
});

export { deferred, fails, gives, type Answer } from './answers';

/** Answers each operation as told and records every call, passwords included. */
export class FakeAccounts implements AccountSource {
  readonly calls: string[] = [];
  private readonly listeners = new Set<UserListener>();

  currentUserAnswer: Answer<AppUser | null> = gives(null);
  logInAnswer: Answer<AppUser | null> = gives(ann);
  signUpAnswer: Answer<AppUser | null> = gives(ann);
  signOutAnswer: Answer<void> = gives(undefined);
  forgotAnswer: Answer<void> = gives(undefined);
  verificationAnswer: Answer<void> = gives(undefined);
  /** The deployment's administrator address; none by default. */
  adminEmail: string | null = null;
  /** The stored role of whoever is signed in: by default the same user as `currentUser`. */
  refreshRoleAnswer: Answer<AppUser | null> = () => this.currentUserAnswer();

  /** A fake with some answers set from the start. */
  static answering(answers: Partial<FakeAccountAnswers>): FakeAccounts {
    return Object.assign(new FakeAccounts(), answers);
  }

  private record<T>(call: string, answer: Answer<T>): Promise<T> {
    this.calls.push(call);
    return answer();
  }

  /** The calls a screen asked for, without the bookkeeping every `initialize` does. */
  get requests(): string[] {
    return this.calls.filter((call) => !['currentUser()', 'refreshUserRole()', 'updateToken()'].includes(call));
  }

  signUpWithEmail(email: string, password: string, login: string) {
    return this.record(`signUpWithEmail(${JSON.stringify(email)}, ${JSON.stringify(password)}, ${JSON.stringify(login)})`, this.signUpAnswer);
  }
  logInWithEmail(email: string, password: string) {
    return this.record(`logInWithEmail(${JSON.stringify(email)}, ${JSON.stringify(password)})`, this.logInAnswer);
  }
  signOut() {
    return this.record('signOut()', this.signOutAnswer);
  }
  deleteUser() {
    return this.record('deleteUser()', gives(undefined));
  }
  updatePassword(password: string) {
    return this.record(`updatePassword(${JSON.stringify(password)})`, gives(undefined));
  }
  forgotPassword(email: string) {
    return this.record(`forgotPassword(${JSON.stringify(email)})`, this.forgotAnswer);
  }
  sendEmailVerification() {
    return this.record('sendEmailVerification()', this.verificationAnswer);
  }
  currentUser() {
    return this.record('currentUser()', this.currentUserAnswer);
  }
  changeIsNotificationOn(isNotificationOn: boolean) {
    return this.record(`changeIsNotificationOn(${isNotificationOn})`, gives(undefined));
  }
  updateToken() {
    return this.record('updateToken()', gives(undefined));
  }
  refreshUserRole() {
    return this.record('refreshUserRole()', this.refreshRoleAnswer);
  }
  isAdministratorAddress(email: string): boolean {
    return this.adminEmail !== null && email.toLowerCase() === this.adminEmail.toLowerCase();
  }
  user(): Feed<AppUser | null> {
    return {
      subscribe: (onUser) => {
        this.listeners.add(onUser);
        return () => {
          this.listeners.delete(onUser);
        };
      },
    };
  }

  /** The user feed reports a sign-in or sign-out. */
  push(user: AppUser | null): void {
    for (const listener of this.listeners) listener(user);
  }
}

export type FakeAccountAnswers = Pick<
  FakeAccounts,
  | 'currentUserAnswer'
  | 'logInAnswer'
  | 'signUpAnswer'
  | 'signOutAnswer'
  | 'forgotAnswer'
  | 'verificationAnswer'
  | 'refreshRoleAnswer'
  | 'adminEmail'
>;

/** Records each navigation request as "operation location". */
export class FakeRouter implements AppNavigator {
  readonly calls: string[] = [];

  go(location: string): void {
    this.calls.push(`go ${location}`);
  }
  push(location: string): void {
    this.calls.push(`push ${location}`);
  }
  replace(location: string): void {
    this.calls.push(`replace ${location}`);
  }
  back(): void {
    this.calls.push('back');
  }
  registerOverlay(): () => void {
    return () => undefined;
  }
}

/** Lets pending promise callbacks and the machine's handlers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface AccountScreenHarness {
  readonly bloc: AuthBloc;
  readonly accounts: FakeAccounts;
  readonly router: FakeRouter;
  readonly messenger: SnackBarMessenger;
  /** Text forms of the states the machine emitted since the render. */
  readonly states: string[];
  readonly view: ReturnType<typeof render>;
}

/** Renders `ui` with the account machine, the router and the snack bars it needs. */
export function renderAccountScreen(ui: ReactElement, accounts: FakeAccounts = new FakeAccounts()): AccountScreenHarness {
  const bloc = new AuthBloc(accounts);
  const router = new FakeRouter();
  const messenger = new SnackBarMessenger();
  const states: string[] = [];
  bloc.subscribe((state: AuthState) => states.push(String(state)));
  const view = render(
    <MultiBlocProvider entries={[{ type: AuthBloc, create: () => bloc }, appearanceEntry(), quietAlertsEntry()]}>
      <RouterContext.Provider value={router}>
        <SnackBarProvider messenger={messenger}>{ui}</SnackBarProvider>
      </RouterContext.Provider>
    </MultiBlocProvider>,
  );
  return { bloc, accounts, router, messenger, states, view };
}
