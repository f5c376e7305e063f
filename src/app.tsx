import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './app_navigation';
import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from './business_logic/auth_bloc/auth_event';
import { useAppFonts } from './config/app_text_styles';
import { AppTheme } from './config/app_theme';
import { getIt } from './injection/injection';
import { AppLocalizations, AppLocalizationsProvider } from './l10n/l10n';
import { describeFailure } from './kit/bloc';
import { MultiBlocProvider, useBloc } from './kit/bloc_react';
import { GestureRoot } from './platform/gesture_root';
import { defaultMessagingClient } from './platform/push_messages';
import { allowOrientations } from './platform/screen_orientation';
import { HistoryScreen } from './presentation/screens/history/screen';
import { LoginScreen } from './presentation/screens/login/screen';
import { OnboardingScreen } from './presentation/screens/onboarding/screen';
import { SplashScreen } from './presentation/screens/splash/screen';
import { StartupFailureScreen } from './presentation/screens/startup_failure/screen';
import { TotalSignalsScreen } from './presentation/screens/total_signals/screen';
import { lazyScreen } from './presentation/widgets/lazy_screen';
import { LoadingPage } from './presentation/widgets/loading_page';
import { providers, routeInputs } from './providers';
import { setupInteractedMessage } from './push_messages_routing';
import type { RouteScreens } from './route_table';
import { AppRouter, type RouterHandle } from './router';

/**
 * The screen of every route. Those off the way from the splash to the board (sign-up,
 * password recovery, the editor, settings) are fetched when first shown; the web build
 * puts each in a file of its own.
 */
export const appScreens: RouteScreens = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  SignUp: lazyScreen('sign-up', () => import('./presentation/screens/sign_up/screen').then((m) => m.SignUpScreen)),
  Forgot: lazyScreen('password recovery', () =>
    import('./presentation/screens/forgot_password/screen').then((m) => m.ForgotPasswordScreen),
  ),
  EmailSent: lazyScreen('e-mail sent', () =>
    import('./presentation/screens/email_is_sent/screen').then((m) => m.EmailSentScreen),
  ),
  ConfirmEmail: lazyScreen('e-mail confirmation', () =>
    import('./presentation/screens/confirm_email/screen').then((m) => m.ConfirmEmailScreen),
  ),
  TotalSignals: TotalSignalsScreen,
  History: HistoryScreen,
  AddSignal: lazyScreen('signal editor', () => import('./presentation/screens/add_signal/screen').then((m) => m.AddSignalScreen)),
  Settings: lazyScreen('settings', () => import('./presentation/screens/settings/screen').then((m) => m.SettingsScreen)),
};

// Once per process: rebuilding or remounting the root must not handle a message twice.
let interactedMessagesSetUp = false;

function useInteractedMessages(router: RouterHandle): void {
  const authBloc = useBloc(AuthBloc);
  useEffect(() => {
    if (interactedMessagesSetUp) return;
    interactedMessagesSetUp = true;
    try {
      setupInteractedMessage(defaultMessagingClient(), { router, accountState: () => authBloc.state });
    } catch (error) {
      console.log(`Push messages: not set up: ${describeFailure(error)}`);
    }
  }, [authBloc, router]);
}

function useAllowedPortraitOrientations(): void {
  useEffect(() => {
    allowOrientations('portrait').catch((error: unknown) =>
      console.log(`Portrait orientations not applied: ${describeFailure(error)}`),
    );
  }, []);
}

function AppShell({ router }: { router: RouterHandle }) {
  const authBloc = useBloc(AuthBloc);
  const [fontsLoaded, fontError] = useAppFonts();
  const [localizations] = useState(() => AppLocalizations.resolve());
  const fontFailureLogged = useRef(false);
  useInteractedMessages(router);
  useAllowedPortraitOrientations();

  if (fontError && !fontFailureLogged.current) {
    fontFailureLogged.current = true;
    console.log(`Fonts not loaded, the system font stands in: ${describeFailure(fontError)}`);
  }
  // Still the starting look, so nothing blank comes between it and the splash screen.
  if (!fontsLoaded && !fontError) return <LoadingPage testID="app-starting" />;

  // The splash screen starts the account machine; a start elsewhere (a browser address, a deep link) does it here.
  const onNavigationReady = () => {
    if (!router.startedOnSplash()) authBloc.add(AuthEvent.initialize());
  };
  return (
    <AppLocalizationsProvider localizations={localizations}>
      <StatusBar style="dark" />
      <AppNavigation theme={AppTheme.main} router={router} screens={appScreens} onReady={onNavigationReady} />
    </AppLocalizationsProvider>
  );
}

/** The app root; when start-up failed, the registry lacks its entries and the failure is shown instead. */
export function App({ startupFailure }: { startupFailure: unknown }) {
  const content =
    startupFailure !== null ? (
      <StartupFailureScreen failure={startupFailure} />
    ) : (
      <MultiBlocProvider entries={providers(getIt)}>
        <AppShell router={AppRouter.router(routeInputs(getIt))} />
      </MultiBlocProvider>
    );
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>{content}</SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
