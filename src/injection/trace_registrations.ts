/*
 * Adds the market chart and the signal trace to the registry, each as a repository and the bloc
 * built on it, with factories that look up their collaborators when they run.
 */
import { MarketChartBloc } from '../business_logic/market_chart/market_chart_bloc';
import { SignalTraceBloc } from '../business_logic/signal_trace/signal_trace_bloc';
import { MarketChartRepository } from '../data/repository/market_chart_repository';
import { SignalTraceRepository } from '../data/repository/signal_trace_repository';
import { MarketChartProvider } from '../data/service/market_chart_provider';
import type { DeploymentSettings } from '../platform/deployment_settings';
import { defaultPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import type { ServiceRegistry } from '../kit/service_registry';
import { FirestoreGateway } from './injection_module';

/** The traces of edits and withdrawals, and the sheet's market chart with its kept answers. */
export function registerTraces(registry: ServiceRegistry, settings: DeploymentSettings, preferences: PreferenceStore | undefined): void {
  // The provider is built in place and has no entry of its own, so it is reachable only through
  // this repository.
  registry.registerSingleton(MarketChartRepository, () => new MarketChartRepository(new MarketChartProvider(settings.coinSearchUrl)));
  registry.registerSingleton(
    MarketChartBloc,
    () => new MarketChartBloc(registry.get(MarketChartRepository), preferences ?? defaultPreferenceStore()),
  );
  // Needs the `FirestoreGateway` entry, which `configureDependencies` registers before it calls
  // this function.
  registry.registerSingleton(SignalTraceRepository, () => new SignalTraceRepository(registry.get(FirestoreGateway)));
  registry.registerSingleton(SignalTraceBloc, () => new SignalTraceBloc(registry.get(SignalTraceRepository)));
}
