// Test support for the shell: a real account machine over an account source
// that the test drives by hand, and simple screens that show their route.
import { quietAlertsEntry } from './alerts_test_support';
import { Text, View } from 'react-native';

import type { AccountSource } from '../business_logic/auth_bloc/account_source';
import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../business_logic/auth_bloc/auth_event';
import { AppUser } from '../data/model/user/app_user';
import type { Feed } from '../kit/feed';
import { UserType } from '../data/model/user/user_type';
import type { BlocEntry } from '../kit/bloc_react';
import type { PageAddresses } from '../presentation/screens/settings/settings_platform';
import type { RouteScreens } from '../navigation/route_table';

export const ann = new AppUser({
  id: '3f0c1d9e-2b7a-4c58-9e61-7a2d4b8c0f13',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: UserType.freeUser,
  isNotificationOn: true,
  login: 'ann',
  tokens: [],
});

export const annAsAdmin = ann.copyWith({ userType: UserType.superAdmin });

/** No one is signed in until the test says so through `signIn`. */
class HandDrivenAccounts implements AccountSource {
  private readonly nobody = () => Promise.resolve(null);
  private readonly done = () => Promise.resolve();

  signUpWithEmail = this.nobody;
  logInWithEmail = this.nobody;
  signOut = this.done;
  deleteUser = this.done;
  updatePassword = this.done;
  forgotPassword = this.done;
  sendEmailVerification = this.done;
  currentUser = this.nobody;
  changeIsNotificationOn = this.done;
  updateToken = this.done;
  refreshUserRole = this.nobody;
  user(): Feed<AppUser | null> {
    return { subscribe: () => () => undefined };
  }
}

/** An account machine whose signed-in user the test sets. */
export function accountMachine(): { bloc: AuthBloc; entries: readonly BlocEntry[]; signIn(user: AppUser): void } {
  const bloc = new AuthBloc(new HandDrivenAccounts());
  return {
    bloc,
    entries: [{ type: AuthBloc, create: () => bloc }, quietAlertsEntry()],
    signIn: (user) => bloc.add(AuthEvent.userChanged(user)),
  };
}

/** A screen that shows only which route it is. */
export function routeScreen(testID: string) {
  function RouteScreen() {
    return (
      <View testID={testID}>
        <Text>{testID}</Text>
      </View>
    );
  }
  return RouteScreen;
}

export function BoardScreen({ signalId }: { signalId: string | null }) {
  return (
    <View testID="total_signals">
      <Text testID="board-signal-id">{signalId ?? 'none'}</Text>
    </View>
  );
}

/** Page addresses for the routers of tests; nothing opens them. */
export const standInPageAddresses: PageAddresses = {
  disclaimerUrl: 'https://pages.example/disclaimer',
  privacyPolicyUrl: 'https://pages.example/privacy',
};

/** A route table of screens that show their route, with `given` in place of some. */
export function standInScreens(given: Partial<RouteScreens>): RouteScreens {
  return {
    Splash: routeScreen('splash'),
    Onboarding: routeScreen('onboarding'),
    Login: routeScreen('login'),
    SignUp: routeScreen('sign_up'),
    Forgot: routeScreen('forgot_password'),
    EmailSent: routeScreen('email_is_sent'),
    ConfirmEmail: routeScreen('confirm_email'),
    TotalSignals: BoardScreen,
    History: routeScreen('history'),
    AddSignal: routeScreen('add_signal'),
    Settings: routeScreen('settings'),
    MyAlerts: routeScreen('my-alerts'),
    ...given,
  };
}
