import type { AxiosInstance } from 'axios';

import { createMarketDataHttpClient } from '../data/service/coin_market_cap_provider';
import type { DeploymentSettings } from '../platform/deployment_settings';
import { ServiceToken } from '../platform/service_registry';

export const MarketDataHttpClient = new ServiceToken<AxiosInstance>('MarketDataHttpClient');

/** Produces the configured clients that are registry entries without a class of their own. */
export class BlocModule {
  constructor(private readonly settings: DeploymentSettings) {}

  /** The market-data client: base URL, the API key header, JSON bodies, the market-data time-out. */
  marketDataHttpClient(): AxiosInstance {
    return createMarketDataHttpClient(this.settings.marketDataBaseUrl, this.settings.marketDataApiKey);
  }
}
