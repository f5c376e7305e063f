// The market-data and signal-backend stand-ins on ports of their own, sharing one price
// engine, with a signals repository that reaches them (with the administrator's ID token) and
// the Firestore emulator as the local administrator: what the integration tests of the signals domain stand on.
import ports from '../../devstack/ports.json';
import { DEMO_API_KEY, start as startMarketData } from '../../devstack/standins/market_data';
import { createPriceEngine } from '../../devstack/standins/price_engine';
import { start as startSignalBackend } from '../../devstack/standins/signal_backend';
import { SignalsRepository } from '../data/repository/signals_repository';
import { CoinMarketCapProvider, createMarketDataHttpClient } from '../data/service/coin_market_cap_provider';
import { FirestoreProvider } from '../data/service/firestore_service';
import { VelmoraBackendProvider, createBackendHttpClient } from '../data/service/velmora_backend_provider';
import { LOCAL_ADMINISTRATOR, firestoreAs } from './emulator_actors';
import type { IdTokenSource } from '../platform/id_token_source';
import { administratorToken, tokenSource } from './id_tokens';

// Prices move only when a test ticks the backend stand-in.
const NO_TICKS = 3_600_000;

export interface SignalStandIns {
  readonly engine: ReturnType<typeof createPriceEngine>;
  readonly marketData: Awaited<ReturnType<typeof startMarketData>>;
  readonly backend: Awaited<ReturnType<typeof startSignalBackend>>;
  readonly backendClient: VelmoraBackendProvider;
  /** The administrator's ID token, as the repository's clients send it. */
  readonly idToken: IdTokenSource;
  readonly store: ReturnType<typeof firestoreAs>;
  readonly repository: SignalsRepository;
  /** Stops both stand-ins and the backend client; the Firestore clients close with `closeActors`. */
  close(): Promise<void>;
}

export async function startSignalStandIns({ projectId, seed }: { projectId: string; seed: number }): Promise<SignalStandIns> {
  const engine = createPriceEngine({ seed });
  const marketData = await startMarketData({ port: 0, engine });
  const backend = await startSignalBackend({
    port: 0,
    firestoreHost: `${ports.host}:${ports.firestore}`,
    projectId,
    authProjectId: ports.projectId,
    tickMs: NO_TICKS,
    engine,
    log: () => undefined,
    marketData: { url: marketData.url, apiKey: DEMO_API_KEY },
    // Tests arrange the market data's answers request by request; a kept answer would hide them.
    marketCacheMs: 0,
  });
  const idToken = tokenSource(await administratorToken());
  const backendClient = new VelmoraBackendProvider(createBackendHttpClient(backend.url), backend.url, idToken);
  const store = firestoreAs(LOCAL_ADMINISTRATOR, projectId);
  const repository = new SignalsRepository(
    new FirestoreProvider(store),
    // Through the backend's market-data proxy, as the app asks.
    new CoinMarketCapProvider(createMarketDataHttpClient(`${backend.url}market/`, idToken)),
    backendClient,
  );
  return {
    engine,
    marketData,
    backend,
    backendClient,
    idToken,
    store,
    repository,
    close: async () => {
      backendClient.dispose();
      await backend.close();
      await marketData.close();
    },
  };
}
