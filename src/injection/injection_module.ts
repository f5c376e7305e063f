import { createMarketDataHttpClient } from '../data/service/coin_market_cap_provider';
import type { AlertsStore } from '../data/service/alerts_provider';
import type { HttpClient } from '../data/service/http_client';
import type { DocumentStore } from '../data/service/firestore_service';
import type { DeploymentSettings } from '../platform/deployment_settings';
import type { IdTokenSource } from '../platform/id_token_source';
import { ServiceToken } from '../kit/service_registry';

export const MarketDataHttpClient = new ServiceToken<HttpClient>('MarketDataHttpClient');
/** The document store gateway's entry. A token rather than the class, so naming it loads no Firestore SDK. */
export const FirestoreGateway = new ServiceToken<DocumentStore>('FirestoreProvider');
/** The alerts gateway's entry, a token for the same reason. */
export const AlertsGateway = new ServiceToken<AlertsStore>('AlertsProvider');

/** The settings start-up read, handed out from here so that nothing else reads the environment. */
export const DeploymentSettingsToken = new ServiceToken<DeploymentSettings>('DeploymentSettings');

/** Produces the configured clients that are registry entries without a class of their own. */
export class BlocModule {
  constructor(
    private readonly settings: DeploymentSettings,
    private readonly idToken: IdTokenSource,
  ) {}

  /** The market-data client: base URL, the user's ID token for the proxy (the key only in a private build), JSON bodies, the market-data time-out. */
  marketDataHttpClient(): HttpClient {
    return createMarketDataHttpClient(this.settings.marketDataBaseUrl, this.settings.marketDataApiKey ?? this.idToken);
  }
}
