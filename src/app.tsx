import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { AuthEvent } from './business_logic/auth_bloc/auth_event';
import { useAppFonts } from './config/app_text_styles';
import { AppearanceSetting } from './business_logic/appearance/appearance_setting';
import { colorsOf } from './config/app_palette';
import { AppTheme } from './config/app_theme';
import { ThemingProvider } from './config/app_theming';
import { showPageAppearance, startingAppearance } from './platform/page_appearance';
import { getIt } from './injection/injection';
import { AppLocalizations, AppLocalizationsProvider } from './l10n/l10n';
import { describeFailure } from './kit/bloc';
import { MultiBlocProvider, useBloc, useBlocState } from './kit/bloc_react';
import { GestureRoot } from './platform/gesture_root';
import { defaultMessagingClient } from './platform/push_messages';
import { allowOrientations } from './platform/screen_orientation';
import { StartupFailureScreen } from './presentation/screens/startup_failure/screen';
import { LoadingPage } from './presentation/widgets/loading_page';
import { AlertBanner, useAlertsFollowAccount } from './presentation/widgets/alerts/alert_banner';
import { AppNavigation } from './navigation/app_navigation';
import { setupInteractedMessage } from './navigation/push_messages_routing';
import { AppRouter, type RouterHandle } from './navigation/router';
import { providers, routeInputs } from './providers';
import { logger } from './kit/log';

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
      logger.warn(`Push messages: not set up: ${describeFailure(error)}`);
    }
  }, [authBloc, router]);
}

function useAllowedPortraitOrientations(): void {
  useEffect(() => {
    allowOrientations('portrait').catch((error: unknown) =>
      logger.warn(`Portrait orientations not applied: ${describeFailure(error)}`),
    );
  }, []);
}

/** The appearance on show, handed to every screen, the status bar, the navigation and the browser page. */
function AppShell({ router }: { router: RouterHandle }) {
  const appearance = useBlocState(useBloc(AppearanceSetting));
  useEffect(() => {
    if (appearance.loaded) showPageAppearance(appearance.appearance, colorsOf(appearance.appearance).background);
  }, [appearance.loaded, appearance.appearance]);
  // Until the stored choice is read (a turn or two) the page's own start-up look stays in sight.
  if (!appearance.loaded) return <View style={styles.root} testID="app-starting" />;
  return (
    <ThemingProvider appearance={appearance.appearance}>
      <StatusBar style={appearance.appearance === 'dark' ? 'light' : 'dark'} />
      <ThemedShell router={router} dark={appearance.appearance === 'dark'} />
    </ThemingProvider>
  );
}

function ThemedShell({ router, dark }: { router: RouterHandle; dark: boolean }) {
  const authBloc = useBloc(AuthBloc);
  const [fontsLoaded, fontError] = useAppFonts();
  const [localizations] = useState(() => AppLocalizations.resolve());
  const fontFailureLogged = useRef(false);
  useInteractedMessages(router);
  useAllowedPortraitOrientations();
  useAlertsFollowAccount();

  if (fontError && !fontFailureLogged.current) {
    fontFailureLogged.current = true;
    logger.warn(`Fonts not loaded, the system font stands in: ${describeFailure(fontError)}`);
  }
  // Still the starting look, so nothing blank comes between it and the splash screen.
  if (!fontsLoaded && !fontError) return <LoadingPage testID="app-starting" />;

  // The splash screen starts the account machine; a start elsewhere (a browser address, a deep link) does it here.
  const onNavigationReady = () => {
    if (!router.startedOnSplash()) authBloc.add(AuthEvent.initialize());
  };
  return (
    <AppLocalizationsProvider localizations={localizations}>
      <AppNavigation theme={dark ? AppTheme.dark : AppTheme.main} router={router} onReady={onNavigationReady} />
      <AlertBanner onOpen={(signalId) => router.push('/total-signals', signalId)} />
    </AppLocalizationsProvider>
  );
}

/** The app root; when start-up failed, the registry lacks its entries and the failure is shown instead. */
export function App({ startupFailure }: { startupFailure: unknown }) {
  const content =
    startupFailure !== null ? (
      <ThemingProvider appearance={startingAppearance()}>
        <StartupFailureScreen failure={startupFailure} />
      </ThemingProvider>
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
