import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthBloc } from '../../../business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppColors } from '../../../config/app_colors';
import { useBloc, useBlocListener } from '../../../platform/bloc_react';
import { useRouter } from '../../../router_handle';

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

  return (
    <View style={styles.page} testID="splash-screen">
      <ActivityIndicator size="large" color={AppColors.primaryBlue} accessibilityLabel="Loading" testID="splash-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
