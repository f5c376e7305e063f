import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../business_logic/auth_bloc/auth_event';
import type { AuthState } from '../business_logic/auth_bloc/auth_state';
import { ServerUnreachablePage } from '../presentation/widgets/server_unreachable_page';
import { useBloc, useBlocState } from '../kit/bloc_react';
import type { RouteNeed } from './route_table';
import { useRouter } from './use_router';
import { themedStyles, useColors } from '../config/app_theming';

/**
 * - show: the screen;
 * - wait: a spinner while the account state is being decided;
 * - askAgain: a spinner, and the account machine is asked to decide again;
 * - offerRetry: the store could not be reached to decide; the visitor may ask again;
 * - toOnboarding, toBoard: nothing, while the guard sends the visitor there.
 */
export type GuardAction = 'show' | 'wait' | 'askAgain' | 'offerRetry' | 'toOnboarding' | 'toBoard';

/**
 * What a guarded route does in `state`. `shown` tells whether it has shown its screen
 * already: an account operation under way or failed (a re-sign-in, a refused password
 * change) leaves the signed-in user where they are, while a route first met in such a
 * state cannot tell who is there.
 */
export function guardAction(state: AuthState, need: RouteNeed, shown: boolean): GuardAction {
  switch (state.kind) {
    case 'authenticated':
      return need === 'administrator' && !state.user.isAdmin ? 'toBoard' : 'show';
    case 'unauthenticated':
      return 'toOnboarding';
    case 'initial':
      // The stored session is still being restored: a signed-in user must not see onboarding flash by.
      return 'wait';
    case 'loading':
      return shown ? 'show' : 'wait';
    case 'authError':
    case 'authLoginError':
      return shown ? 'show' : 'askAgain';
    case 'serverUnreachable':
      return shown ? 'show' : 'offerRetry';
  }
}

export const NOT_AN_ADMINISTRATOR_LOG =
  'Router: "/add-signal" is for administrators only; the signed-in user goes back to the board';

interface RouteGuardProps {
  readonly need: RouteNeed;
  readonly log: (line: string) => void;
  readonly children: ReactNode;
}

/** Shows its screen only to whom the route is for, and sends anyone else where they belong. */
export function RouteGuard({ need, log, children }: RouteGuardProps) {
  const styles = useStyles();
  const colors = useColors();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const router = useRouter();
  const shown = useRef(false);
  const action = guardAction(state, need, shown.current);

  useEffect(() => {
    if (action === 'show') shown.current = true;
    else if (action === 'askAgain') auth.add(AuthEvent.initialize());
    else if (action === 'toOnboarding') router.go('/onboarding');
    else if (action === 'toBoard') {
      log(NOT_AN_ADMINISTRATOR_LOG);
      router.go('/total-signals');
    }
  }, [action, auth, router, log]);

  if (action === 'show') return <>{children}</>;
  if (action === 'offerRetry') {
    return <ServerUnreachablePage testID="route-guard-unreachable" onTryAgain={() => auth.add(AuthEvent.initialize())} />;
  }
  if (action === 'wait' || action === 'askAgain') {
    return (
      <View style={styles.page} testID="route-guard-waiting">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  return <View style={styles.page} testID="route-guard-leaving" />;
}

/** `Screen` behind a guard for `need`. */
export function guarded<P extends object>(Screen: ComponentType<P>, need: RouteNeed, log: (line: string) => void): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <RouteGuard need={need} log={log}>
        <Screen {...props} />
      </RouteGuard>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
}));
