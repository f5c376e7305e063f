import { randomUUID } from 'node:crypto';

import { describeWithFirestore } from '../../devstack/jest/requires_firestore';
import { localFetch } from '../../devstack/lib/local_fetch';
import ports from '../../devstack/ports.json';
import { loadRules } from '../../devstack/rules';
import type { HistoryEntity } from '../data/model/history_entity/history_entity';
import { TargetType } from '../data/model/history_entity/target_type';
import type { Signal } from '../data/model/signal/signal';
import type { SignalsRepository, SignalSubmission } from '../data/repository/signals_repository';
import { closeActors, localAdministratorUser } from '../test_support/emulator_actors';
import { startSignalStandIns, type SignalStandIns } from '../test_support/signal_stand_ins';
import { waitFor } from '../test_support/wait_for';
import { HistoryBloc } from './history_bloc/history_bloc';
import { HistoryEvent } from './history_bloc/history_event';
import { HistoryStateLoaded } from './history_bloc/history_state';
import { SignalsBloc } from './signals_bloc/signals_bloc';
import { SignalsEvent } from './signals_bloc/signals_event';
import { SignalsStateLoaded } from './signals_bloc/signals_state';

// A project of its own, under the stack's rules: other integration runs wipe the shared project.
const PROJECT_ID = 'demo-velmora-journey';

const admin = localAdministratorUser();

async function wipeJourneyProject(): Promise<void> {
  const url = `http://${ports.host}:${ports.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const response = await localFetch(url, { method: 'DELETE', signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`Wiping ${PROJECT_ID} answered ${response.status}`);
}

describeWithFirestore('Signals journey through the local stack', () => {
  let standIns: SignalStandIns | undefined;
  let repository: SignalsRepository;
  let signalsBloc: SignalsBloc | undefined;
  let historyBloc: HistoryBloc | undefined;

  beforeAll(async () => {
    await loadRules({ projectId: PROJECT_ID });
    await wipeJourneyProject();
    standIns = await startSignalStandIns({ projectId: PROJECT_ID, seed: 23 });
    repository = standIns.repository;
    signalsBloc = new SignalsBloc(repository);
    historyBloc = new HistoryBloc(repository);
  });

  beforeEach(() => {
    // Every price message writes two log lines.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    await signalsBloc?.close();
    await historyBloc?.close();
    await closeActors();
    await standIns?.close();
    await wipeJourneyProject().catch(() => undefined);
    jest.restoreAllMocks();
  });

  function board(): SignalsStateLoaded | undefined {
    const state = signalsBloc?.state;
    return state instanceof SignalsStateLoaded ? state : undefined;
  }

  function closedHistory(): HistoryStateLoaded | undefined {
    const state = historyBloc?.state;
    return state instanceof HistoryStateLoaded ? state : undefined;
  }

  const onBoard = (id: string): Signal | undefined => board()?.signals.find((signal) => signal.id === id);
  const entriesOf = (history: ReadonlyArray<HistoryEntity> | undefined, id: string) =>
    (history ?? []).filter((entry) => entry.signal === id);

  function btcPrice(): number {
    const price = standIns?.engine.priceOf('BTC');
    if (typeof price !== 'number') throw new Error('the price engine has no BTC price');
    return price;
  }

  test('a saved signal is priced live on the board, its target hit merges into the board history, and closing moves it to the history screen', async () => {
    if (!signalsBloc || !historyBloc || !standIns) throw new Error('the stack did not start');
    const stand = standIns.backend.controls;
    signalsBloc.add(SignalsEvent.getSignals(admin));
    historyBloc.add(HistoryEvent.getHistory(admin));
    await waitFor('the first board state', () => board() !== undefined);
    await waitFor('the first history state', () => closedHistory() !== undefined);
    expect(board()?.signals).toEqual([]);

    const coinValue = btcPrice();
    const submission: SignalSubmission = {
      id: randomUUID(),
      creatorId: admin.id,
      coinSymbol: 'BTC',
      coinValue,
      stopLoss: coinValue * 0.9,
      target1: coinValue * 1.1,
      target2: coinValue * 1.2,
      target3: coinValue * 1.3,
      creationDate: Date.now(),
    };
    await repository.addSignal(submission);
    expect(stand.followed()).toEqual([{ streamId: submission.id, currencyName: 'BTC' }]);
    await waitFor('the saved signal on the board', () => onBoard(submission.id) !== undefined);
    expect(onBoard(submission.id)).toMatchObject({ coinName: 'Bitcoin', coinValue, isClosed: false });

    const livePrice = Math.round(coinValue * 1.05 * 100) / 100;
    stand.pinPrice('BTC', livePrice);
    await waitFor('the live price on the board', async () => {
      await stand.tick();
      return onBoard(submission.id)?.actualValue === livePrice;
    });
    expect(entriesOf(board()?.history, submission.id)).toEqual([]);

    const pastTarget1 = Math.round(coinValue * 1.15 * 100) / 100;
    stand.pinPrice('BTC', pastTarget1);
    await stand.tick();
    await waitFor('the target hit in the board history', () => entriesOf(board()?.history, submission.id).length === 1);
    expect(entriesOf(board()?.history, submission.id)[0]).toMatchObject({ targetType: TargetType.target1, isClosed: false });
    await waitFor('the board price past the target', () => onBoard(submission.id)?.actualValue === pastTarget1);
    // Open signals stay off the history screen.
    expect(entriesOf(closedHistory()?.history, submission.id)).toEqual([]);

    const shown = onBoard(submission.id);
    if (!shown) throw new Error('the signal left the board');
    // The backend refuses the first close: the board is told, the marks stay written together.
    const unconfirmed: SignalsStateLoaded[] = [];
    const stopWatching = signalsBloc.subscribe((state) => {
      if (state instanceof SignalsStateLoaded && state.unconfirmedClose !== null) unconfirmed.push(state);
    });
    stand.respondNext({ status: 500, body: { error: 'backend down' } });
    signalsBloc.add(SignalsEvent.closeSignal(shown));
    await waitFor('the unconfirmed close on the board', () => unconfirmed.length === 1);
    stopWatching();
    expect(unconfirmed[0].unconfirmedClose?.id).toBe(submission.id);
    expect(unconfirmed[0].error).toMatch(/^Exception: .*500/);
    expect(stand.followed()).toEqual([{ streamId: submission.id, currencyName: 'BTC' }]);

    signalsBloc.add(SignalsEvent.closeSignal(shown));
    await waitFor('the signal on the history screen', () => entriesOf(closedHistory()?.history, submission.id).length === 1);
    expect(entriesOf(closedHistory()?.history, submission.id)[0]).toMatchObject({
      targetType: TargetType.target1,
      isClosed: true,
    });
    await waitFor('the closed signal on the board', () => onBoard(submission.id)?.isClosed === true);
    await waitFor('the backend to stop following it', () => stand.followed().length === 0);
    expect(entriesOf(board()?.history, submission.id)).toEqual([
      expect.objectContaining({ targetType: TargetType.target1, isClosed: true }),
    ]);
  });
});
