import { localProfileEnv } from '../../scripts/local_profile';
import { readDeploymentSettings } from '../platform/deployment_settings';
import { ServiceRegistry } from '../platform/service_registry';
import { configureDependencies } from './injection';
import { MarketDataHttpClient } from './injection_module';


describe('configureDependencies', () => {
  it('registers the market-data client with its base URL and API key header', () => {
    const env = localProfileEnv();
    const registry = configureDependencies(readDeploymentSettings(env), new ServiceRegistry());

    const client = registry.get(MarketDataHttpClient);
    expect(client.defaults.baseURL).toBe(env.EXPO_PUBLIC_MARKET_DATA_BASE_URL);
    expect(client.defaults.headers['X-CMC_PRO_API_KEY']).toBe(env.EXPO_PUBLIC_MARKET_DATA_API_KEY);
    expect(client.defaults.timeout).toBe(0);
  });
});
