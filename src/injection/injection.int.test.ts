import { AlertsBloc } from '../business_logic/alerts_bloc/alerts_bloc';
import { AlertsRepository } from '../data/repository/alerts_repository';
import { AlertsProvider } from '../data/service/alerts_provider';
import { AppearanceSetting } from '../business_logic/appearance/appearance_setting';
import { MarketChartBloc } from '../business_logic/market_chart/market_chart_bloc';
import { SignalTraceBloc } from '../business_logic/signal_trace/signal_trace_bloc';
import ports from '../../devstack/ports.json';
import { localProfileEnv } from '../../devstack/local_profile';
import { AddSignalBloc } from '../business_logic/add_signals_bloc/add_signal_bloc';
import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from '../business_logic/history_bloc/history_bloc';
import { SignalsBloc } from '../business_logic/signals_bloc/signals_bloc';
import { AuthenticationRepository } from '../data/repository/authentication_repository';
import { SignalsRepository } from '../data/repository/signals_repository';
import { FirestoreProvider } from '../data/service/firestore_service';
import { VelmoraBackendProvider } from '../data/service/velmora_backend_provider';
import { BoardSortSetting } from '../business_logic/signals_bloc/board_sort_setting';
import { ConnectionMonitor } from '../business_logic/connection/connection_monitor';
import { readDeploymentSettings } from '../platform/deployment_settings';
import { ServiceRegistry } from '../kit/service_registry';
import { providers, routeInputs } from '../providers';
import { closeEmulatorApps, emulatorApp, emulatorAuth, emulatorFirestore } from '../test_support/emulator_clients';
import { configureDependencies } from './injection';
import { AlertsGateway, DeploymentSettingsToken, FirestoreGateway, MarketDataHttpClient } from './injection_module';

describe('configureDependencies', () => {
  const env = localProfileEnv();
  let registry: ServiceRegistry;
  let store: FirestoreProvider;
  let alerts: AlertsProvider;

  beforeAll(() => {
    const app = emulatorApp();
    store = new FirestoreProvider(emulatorFirestore(app));
    alerts = new AlertsProvider(store.client);
    registry = configureDependencies(
      readDeploymentSettings(env),
      {
        documentStore: store,
        alerts,
        auth: emulatorAuth(app),
        pushTokens: { getToken: async () => 'device-token' },
        newId: () => '00000000-0000-4000-8000-000000000000',
      },
      new ServiceRegistry(),
    );
  });

  afterAll(async () => {
    await Promise.all([AuthBloc, SignalsBloc, HistoryBloc, AddSignalBloc].map((type) => registry.get(type).close()));
    registry.get(VelmoraBackendProvider).dispose();
    await closeEmulatorApps();
  });

  it('configures the market-data client for the backend proxy, with no key of its own', () => {
    const client = registry.get(MarketDataHttpClient);
    expect(client.baseUrl).toBe(env.EXPO_PUBLIC_MARKET_DATA_BASE_URL);
    expect(client.baseUrl).toBe(`http://${ports.host}:${ports.signalBackend}/market/`);
    expect(client.headers).not.toHaveProperty('X-CMC_PRO_API_KEY');
  });

  it('shares one repository and one gateway of each kind between their users', () => {
    const signals = registry.get(SignalsRepository);
    expect(registry.get(SignalsBloc)['repository']).toBe(signals);
    expect(registry.get(HistoryBloc)['repository']).toBe(signals);
    expect(registry.get(AddSignalBloc)['repository']).toBe(signals);
    expect(signals['liveFeed']['store']).toBe(registry.get(FirestoreGateway));
    expect(signals['operations']['store']).toBe(registry.get(FirestoreGateway));
    expect(signals['history']['store']).toBe(registry.get(FirestoreGateway));
    expect(registry.get(AuthenticationRepository)['firestore']).toBe(registry.get(FirestoreGateway));
    expect(registry.get(AuthBloc)['repository']).toBe(registry.get(AuthenticationRepository));
    expect(registry.get(AlertsBloc)['repository']).toBe(registry.get(AlertsRepository));
    expect(registry.get(FirestoreGateway)).toBe(store);
    expect(registry.get(AlertsGateway)).toBe(alerts);
    expect(registry.get(AlertsRepository)['provider']).toBe(alerts);
  });

  it('hands screens the registry instances, in the order of the provider list', () => {
    const entries = providers(registry);
    expect(entries.map((entry) => entry.type)).toEqual([
      AuthBloc,
      SignalsBloc,
      HistoryBloc,
      AddSignalBloc,
      ConnectionMonitor,
      BoardSortSetting,
      AppearanceSetting,
      MarketChartBloc,
      SignalTraceBloc,
      AlertsBloc,
    ]);
    entries.forEach((entry) => expect(entry.create()).toBe(registry.get(entry.type)));
  });

  it('hands out the deployment settings it was configured with, and the router its pages from them', () => {
    expect(registry.get(DeploymentSettingsToken)).toEqual(readDeploymentSettings(env));
    expect(routeInputs(registry).pageAddresses).toEqual({
      disclaimerUrl: env.EXPO_PUBLIC_DISCLAIMER_URL,
      privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      feedbackUrl: env.EXPO_PUBLIC_FEEDBACK_URL,
    });
  });
});
