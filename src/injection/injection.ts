import type { DeploymentSettings } from '../platform/deployment_settings';
import { ServiceRegistry } from '../platform/service_registry';
import { BlocModule, MarketDataHttpClient } from './injection_module';

export const getIt = new ServiceRegistry();

/** Registers every long-lived service in start-up order; each factory takes its collaborators from the registry. */
export function configureDependencies(settings: DeploymentSettings, registry: ServiceRegistry = getIt): ServiceRegistry {
  const blocModule = new BlocModule(settings);
  registry.registerSingleton(MarketDataHttpClient, () => blocModule.marketDataHttpClient());
  return registry;
}
