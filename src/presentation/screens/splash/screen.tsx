import { useEffect } from 'react';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { useBloc, useBlocListener, useBlocState } from '../../../kit/bloc_react';
import { useRouter } from '../../../navigation/use_router';
import { LoadingPage } from '../../widgets/loading_page';
import { ServerUnreachablePage } from '../../widgets/server_unreachable_page';

/** The start location: starts the account machine and leads to the board or to onboarding. */
export function SplashScreen() {
  const auth = useBloc(AuthBloc);
  const router = useRouter();

  // Every time the screen is drawn.
  useEffect(() => {
    auth.add(AuthEvent.initialize());
  });

  useBlocListener(auth, (next) => {
    switch (next.kind) {
      case 'authenticated':
        router.go('/total-signals');
        break;
      case 'unauthenticated':
        router.go('/onboarding');
        break;
      case 'initial':
      case 'serverUnreachable':
        // A reading is under way, or the user is asked whether to try again.
        break;
      case 'loading':
      case 'authError':
      case 'authLoginError':
        auth.add(AuthEvent.initialize());
    }
  });

  return <SplashBody auth={auth} />;
}

/** Follows the state apart from the screen, so that a new state does not draw the screen (and initialize) again. */
function SplashBody({ auth }: { auth: AuthBloc }) {
  const state = useBlocState(auth);
  if (state.kind === 'serverUnreachable') {
    return <ServerUnreachablePage testID="splash-unreachable" onTryAgain={() => auth.add(AuthEvent.initialize())} />;
  }
  return <LoadingPage testID="splash-screen" progressTestID="splash-progress" />;
}
