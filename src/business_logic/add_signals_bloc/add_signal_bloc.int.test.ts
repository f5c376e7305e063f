import { randomUUID } from 'node:crypto';

import { doc, getDoc } from 'firebase/firestore';

import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import { loadRules } from '../../../devstack/rules';
import { QUOTES_PATH } from '../../../devstack/standins/market_data';
import { closeActors, localAdministratorUser } from '../../test_support/emulator_actors';
import { startSignalStandIns, type SignalStandIns } from '../../test_support/signal_stand_ins';
import { waitFor } from '../../test_support/wait_for';
import { AddSignalBloc } from './add_signal_bloc';
import { AddSignalEvent } from './add_signal_event';
import { AddSignalState } from './add_signal_state';

// A project of its own, under the stack's rules: other integration runs wipe the shared project.
const PROJECT_ID = 'demo-velmora-submission';

const admin = localAdministratorUser();

describeWithFirestore('What a submission over the local stack tells the administrator', () => {
  let standIns: SignalStandIns;
  let bloc: AddSignalBloc;

  beforeAll(async () => {
    await loadRules({ projectId: PROJECT_ID });
    standIns = await startSignalStandIns({ projectId: PROJECT_ID, seed: 5 });
    bloc = new AddSignalBloc(standIns.repository);
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    standIns.marketData.controls.reset();
  });

  afterAll(async () => {
    await bloc?.close();
    await closeActors();
    await standIns?.close();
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

  const stored = async (id: string) => (await getDoc(doc(standIns.store, 'signals', id))).exists();

  test.each<{ name: string; symbol?: string; arrange?: () => void; message: string }>([
    { name: 'a symbol the market data does not know', symbol: 'NOSUCHCOIN', message: 'Currency does not exist (Currency not found or API error)' },
    // Failures that retyping the symbol would not mend say what they are.
    {
      name: 'a market-data outage',
      arrange: () => standIns.marketData.controls.failNext({ path: QUOTES_PATH, status: 500 }),
      message: 'Request failed with status code 500',
    },
    {
      name: 'a refusing backend',
      arrange: () => standIns.backend.controls.respondNext({ status: 500, body: { error: 'backend down' } }),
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
