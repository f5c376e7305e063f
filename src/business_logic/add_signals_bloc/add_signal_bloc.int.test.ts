import { randomUUID } from 'node:crypto';

import { doc, getDoc } from 'firebase/firestore';

import { describeWithFirestore } from '../../../devstack/jest/requires_firestore';
import { loadRules } from '../../../devstack/rules';
import { QUOTES_PATH } from '../../../devstack/standins/market_data';
import { closeActors, localAdministratorUser } from '../../test_support/emulator_actors';
import { startSignalStandIns, type SignalStandIns } from '../../test_support/signal_stand_ins';
import { waitFor } from '../../test_support/wait_for';
import { SignalEditorTexts } from '../../l10n/signal_editor_texts';
import { AddSignalBloc } from './add_signal_bloc';
import { AddSignalEvent, type AddSignalArguments } from './add_signal_event';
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

  async function submit(coinSymbol: string, levels: Partial<AddSignalArguments> = {}): Promise<{ id: string; outcome: AddSignalState }> {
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
        ...levels,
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

  test('a value the store refuses reaches the administrator as a plain sentence, not as the rules\' text', async () => {
    const { id, outcome } = await submit('BTC', { coinValue: 1e20, target1: 2e20, target2: 3e20, target3: 4e20 });

    expect(outcome).toEqual(AddSignalState.error(SignalEditorTexts.storeRefused));
    expect(await stored(id)).toBe(false);
  });

  async function open(id: string): Promise<AddSignalState[]> {
    const seen: AddSignalState[] = [];
    const cancel = bloc.subscribe((state) => seen.push(state));
    bloc.add(AddSignalEvent.openSignal(id));
    await waitFor('the signal to be read', () => seen.length >= 2);
    cancel();
    return seen;
  }

  test('opens a stored signal by its id, read from the store', async () => {
    const { id } = await submit('ETH', { coinValue: 3000, stopLoss: 2900, target1: 3100, target2: 3200, target3: 3300 });

    const [opening, opened] = await open(id);

    expect(opening).toEqual(AddSignalState.opening(id));
    expect(opened.kind).toBe('signalOpened');
    const signal = opened.kind === 'signalOpened' ? opened.signal : null;
    expect(signal).toMatchObject({ id, creatorId: admin.id, coinSymbol: 'ETH', coinName: 'Ethereum', coinValue: 3000, target3: 3300, isClosed: false });
  });

  test.each([
    ['a signal that is gone', randomUUID()],
    ['an address that names no document', 'a/b'],
  ])('tells of %s', async (_name, id) => {
    await expect(open(id)).resolves.toEqual([AddSignalState.opening(id), AddSignalState.signalMissing(id)]);
  });
});
