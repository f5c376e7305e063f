import { useEffect } from 'react';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { useBloc, useBlocListener } from '../../../platform/bloc_react';
import { useRouter } from '../../../router_handle';
import { LoadingPage } from '../../widgets/loading_page';

/** The start location: starts the account machine and leads to the board or to onboarding. */
export function SplashScreen() {
  const auth = useBloc(AuthBloc);
  const router = useRouter();

  // Every time the screen is drawn.
  useEffect(() => {
    auth.add(AuthEvent.initialize());
  });

  useBlocListener(auth, (state) => {
    switch (state.kind) {
      case 'authenticated':
        router.go('/total-signals');
        break;
      case 'unauthenticated':
        router.go('/onboarding');
        break;
      case 'initial':
      case 'loading':
      case 'authError':
      case 'authLoginError':
        auth.add(AuthEvent.initialize());
    }
  });

  return <LoadingPage testID="splash-screen" progressTestID="splash-progress" />;
}
