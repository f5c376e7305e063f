import { randomUUID } from 'node:crypto';

import { doc, getDoc } from 'firebase/firestore';

import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import ports from '../../../devstack/ports.json';
import { loadRules } from '../../../devstack/rules';
import { DEMO_API_KEY, QUOTES_PATH, start as startMarketData } from '../../../devstack/standins/market_data';
import { createPriceEngine } from '../../../devstack/standins/price_engine';
import { start as startSignalBackend } from '../../../devstack/standins/signal_backend';
import { SignalsRepository } from '../../data/repository/signals_repository';
import { CoinMarketCapProvider, createMarketDataHttpClient } from '../../data/service/coin_market_cap_provider';
import { FirestoreProvider } from '../../data/service/firestore_service';
import { VelmoraBackendProvider, createBackendHttpClient } from '../../data/service/velmora_backend_provider';
import { LOCAL_ADMINISTRATOR, closeActors, firestoreAs, localAdministratorUser } from '../../security/emulator_actors';
import { waitFor } from '../../test_support/wait_for';
import { AddSignalBloc } from './add_signal_bloc';
import { AddSignalEvent } from './add_signal_event';
import { AddSignalState } from './add_signal_state';

// A project of its own, under the stack's rules: other integration runs wipe the shared project.
const PROJECT_ID = 'demo-velmora-submission';
const NO_TICKS = 3_600_000;

const admin = localAdministratorUser();

describeWithFirestore('What a submission over the local stack tells the administrator', () => {
  let marketData: Awaited<ReturnType<typeof startMarketData>>;
  let backend: Awaited<ReturnType<typeof startSignalBackend>>;
  let backendClient: VelmoraBackendProvider;
  let bloc: AddSignalBloc;
  let store: ReturnType<typeof firestoreAs>;

  beforeAll(async () => {
    await loadRules({ projectId: PROJECT_ID });
    const engine = createPriceEngine({ seed: 5 });
    marketData = await startMarketData({ port: 0, engine });
    backend = await startSignalBackend({
      port: 0,
      firestoreHost: `${ports.host}:${ports.firestore}`,
      projectId: PROJECT_ID,
      tickMs: NO_TICKS,
      engine,
      log: () => undefined,
    });
    backendClient = new VelmoraBackendProvider(createBackendHttpClient(backend.url), backend.url);
    store = firestoreAs(LOCAL_ADMINISTRATOR, PROJECT_ID);
    bloc = new AddSignalBloc(
      new SignalsRepository(
        new FirestoreProvider(store),
        new CoinMarketCapProvider(createMarketDataHttpClient(`${marketData.url}/`, DEMO_API_KEY)),
        backendClient,
      ),
    );
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    marketData.controls.reset();
  });

  afterAll(async () => {
    await bloc?.close();
    backendClient?.dispose();
    await closeActors();
    await backend?.close();
    await marketData?.close();
    jest.restoreAllMocks();
  });

  async function submit(coinSymbol: string): Promise<{ id: string; outcome: AddSignalState }> {
    const id = randomUUID();
    const seen: AddSignalState[] = [];
    const cancel = bloc.subscribe((state) => seen.push(state));
    bloc.add(
      AddSignalEvent.addSignal({
        id,
        creatorId: admin.id,
        coinSymbol,
        coinValue: 100,
        stopLoss: 90,
        target1: 110,
        target2: 120,
        target3: 130,
        creationDate: Date.now(),
      }),
    );
    await waitFor('the outcome of the submission', () => seen.some((state) => state.kind === 'error' || state.kind === 'signalAddedSuccessfully'));
    cancel();
    return { id, outcome: seen[seen.length - 1] };
  }

  const stored = async (id: string) => (await getDoc(doc(store, 'signals', id))).exists();

  test.each<{ name: string; symbol?: string; arrange?: () => void; message: string }>([
    { name: 'a symbol the market data does not know', symbol: 'NOSUCHCOIN', message: 'Currency does not exist (Currency not found or API error)' },
    // Failures that retyping the symbol would not mend say what they are.
    {
      name: 'a market-data outage',
      arrange: () => marketData.controls.failNext({ path: QUOTES_PATH, status: 500 }),
      message: 'Request failed with status code 500',
    },
    {
      name: 'a refusing backend',
      arrange: () => backend.controls.respondNext({ status: 500, body: { error: 'backend down' } }),
      message: 'Network error: backend down',
    },
  ])('$name', async ({ symbol = 'BTC', arrange, message }) => {
    arrange?.();

    const { id, outcome } = await submit(symbol);

    expect(outcome).toEqual(AddSignalState.error(message));
    await waitFor('no signal left in the store', async () => !(await stored(id)));
  });

  test('a stored submission is reported as stored', async () => {
    const { id, outcome } = await submit('ETH');

    expect(outcome).toEqual(AddSignalState.signalAddedSuccessfully());
    expect(await stored(id)).toBe(true);
  });
});
