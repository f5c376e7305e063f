import axios, { type AxiosInstance } from 'axios';

import type { DeploymentSettings } from '../platform/deployment_settings';
import { ServiceToken } from '../platform/service_registry';

export const MarketDataHttpClient = new ServiceToken<AxiosInstance>('MarketDataHttpClient');

/** Produces the configured clients that are registry entries without a class of their own. */
export class BlocModule {
  constructor(private readonly settings: DeploymentSettings) {}

  /** The market-data client: base URL, the API key header, JSON bodies, no time-out. */
  marketDataHttpClient(): AxiosInstance {
    return axios.create({
      baseURL: this.settings.marketDataBaseUrl,
      headers: { 'X-CMC_PRO_API_KEY': this.settings.marketDataApiKey },
      responseType: 'json',
      timeout: 0,
    });
  }
}
