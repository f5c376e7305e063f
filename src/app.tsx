import { StatusBar } from 'expo-status-bar';

import { getIt } from './injection/injection';
import { MultiBlocProvider } from './platform/bloc_react';
import { SplashScreen } from './presentation/screens/splash/screen';
import { StartupFailureScreen } from './presentation/screens/startup_failure/screen';
import { providers } from './providers';

/** The app root; when start-up failed, the registry lacks its entries and the failure is shown instead. */
export function App({ startupFailure }: { startupFailure: unknown }) {
  if (startupFailure !== null) {
    return <StartupFailureScreen failure={startupFailure} />;
  }
  return (
    <MultiBlocProvider entries={providers(getIt)}>
      <StatusBar style="dark" />
      <SplashScreen />
    </MultiBlocProvider>
  );
}
