import { AppearanceSetting } from '../business_logic/appearance/appearance_setting';
import { deviceColorScheme, type SystemColorScheme } from '../platform/system_color_scheme';
import type { Auth } from 'firebase/auth';

import { AddSignalBloc } from '../business_logic/add_signals_bloc/add_signal_bloc';
import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../business_logic/history_bloc/history_bloc';
import { SignalsBloc } from '../business_logic/signals_bloc/signals_bloc';
import { AlertsBloc } from '../business_logic/alerts_bloc/alerts_bloc';
import { AlertsRepository } from '../data/repository/alerts_repository';
import type { AlertsStore } from '../data/service/alerts_provider';
import { AuthenticationRepository } from '../data/repository/authentication_repository';
import { SignalsRepository } from '../data/repository/signals_repository';
import { CoinMarketCapProvider } from '../data/service/coin_market_cap_provider';
import { FirebaseAuthService } from '../data/service/firebase_auth_service';
import { BoardSortSetting } from '../business_logic/signals_bloc/board_sort_setting';
import { ConnectionMonitor } from '../business_logic/connection/connection_monitor';
import type { ForegroundSource } from '../platform/app_foreground';
import type { NetworkSource } from '../platform/device_network';
import { defaultPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import type { DocumentStore } from '../data/service/firestore_service';
import { createBackendHttpClient, VelmoraBackendProvider } from '../data/service/velmora_backend_provider';
import type { DeploymentSettings } from '../platform/deployment_settings';
import { idTokenSourceOf } from '../platform/id_token_source';
import type { DevicePushTokens } from '../platform/push_tokens';
import { ServiceRegistry } from '../kit/service_registry';
import { AlertsGateway, BlocModule, DeploymentSettingsToken, FirestoreGateway, MarketDataHttpClient } from './injection_module';
import { registerTraces } from './trace_registrations';

/** The platform clients of the default app that the gateways are built on. */
export interface PlatformClients {
  /**
   * The document store gateway over the default app's Firestore client, made once start-up has
   * loaded the SDK, or a stand-in that loads it on first use.
   */
  readonly documentStore: DocumentStore;
  /** The alerts gateway over the same Firestore client, made with the document store gateway (or its stand-in). */
  readonly alerts: AlertsStore;
  readonly auth: Auth;
  readonly pushTokens: DevicePushTokens;
  readonly newId: () => string;
  /** The device's network and the app's returns to the foreground; without them the app assumes a network and never leaves. */
  readonly network?: NetworkSource;
  readonly foreground?: ForegroundSource;
  /** Where the user's choices on screen are kept; the device's own store without it. */
  readonly preferences?: PreferenceStore;
  /** The system's light or dark setting; the device's own when absent. */
  readonly colorScheme?: SystemColorScheme;
}

export const getIt = new ServiceRegistry();

/** Registers every long-lived service in start-up order; each factory takes its collaborators from the registry. */
export function configureDependencies(
  settings: DeploymentSettings,
  clients: PlatformClients,
  registry: ServiceRegistry = getIt,
): ServiceRegistry {
  // Who calls: every request to the backend and its market-data proxy carries the user's ID token.
  const idToken = idTokenSourceOf(clients.auth);
  const blocModule = new BlocModule(settings, idToken);
  registry.registerSingleton(DeploymentSettingsToken, () => settings);
  registry.registerSingleton(MarketDataHttpClient, () => blocModule.marketDataHttpClient());
  registry.registerSingleton(FirestoreGateway, () => clients.documentStore);
  registry.registerSingleton(FirebaseAuthService, () => new FirebaseAuthService(clients.auth));
  registry.registerSingleton(
    ConnectionMonitor,
    () => new ConnectionMonitor({ network: clients.network, foreground: clients.foreground }),
  );
  registry.registerSingleton(VelmoraBackendProvider, () => {
    const connection = registry.get(ConnectionMonitor);
    const backend = new VelmoraBackendProvider(
      createBackendHttpClient(settings.signalBackendUrl),
      settings.signalBackendUrl,
      idToken,
      undefined,
      connection,
    );
    connection.onRecover(() => backend.resumeWebSocket());
    return backend;
  });
  registry.registerSingleton(
    AuthenticationRepository,
    () =>
      new AuthenticationRepository(
        registry.get(FirebaseAuthService),
        registry.get(FirestoreGateway),
        registry.get(VelmoraBackendProvider),
        clients.pushTokens,
        settings.adminEmail,
        clients.newId,
      ),
  );
  registry.registerSingleton(CoinMarketCapProvider, () => new CoinMarketCapProvider(registry.get(MarketDataHttpClient)));
  registry.registerSingleton(AuthBloc, () => new AuthBloc(registry.get(AuthenticationRepository)));
  registry.registerSingleton(
    SignalsRepository,
    () =>
      new SignalsRepository(
        registry.get(FirestoreGateway),
        registry.get(CoinMarketCapProvider),
        registry.get(VelmoraBackendProvider),
        registry.get(ConnectionMonitor),
        { newId: clients.newId, now: () => Date.now() },
      ),
  );
  registry.registerSingleton(BoardSortSetting, () => new BoardSortSetting(clients.preferences ?? defaultPreferenceStore()));
  registry.registerSingleton(
    AppearanceSetting,
    () => new AppearanceSetting(clients.preferences ?? defaultPreferenceStore(), clients.colorScheme ?? deviceColorScheme()),
  );
  registry.registerSingleton(HistoryBloc, () => new HistoryBloc(registry.get(SignalsRepository)));
  registry.registerSingleton(SignalsBloc, () => new SignalsBloc(registry.get(SignalsRepository)));
  registry.registerSingleton(AddSignalBloc, () => new AddSignalBloc(registry.get(SignalsRepository)));
  registry.registerSingleton(AlertsGateway, () => clients.alerts);
  registry.registerSingleton(
    AlertsRepository,
    () =>
      new AlertsRepository(
        registry.get(AlertsGateway),
        async () => {
          await clients.auth.authStateReady();
          return clients.auth.currentUser?.uid ?? null;
        },
        clients.newId,
      ),
  );
  registry.registerSingleton(AlertsBloc, () => new AlertsBloc(registry.get(AlertsRepository)));
  registerTraces(registry, settings, clients.preferences);
  return registry;
}
