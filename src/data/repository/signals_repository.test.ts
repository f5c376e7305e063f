import type { AddSignalSource } from '../../business_logic/add_signals_bloc/add_signal_bloc';
import type { HistorySource } from '../../business_logic/history_bloc/history_bloc';
import type { SignalsSource } from '../../business_logic/signals_bloc/signals_source';
import { documentOf, FakeBackend, FakeMarket, FakeStore, nextTurn, signal, user, type Calls } from '../../test_support/signal_gateway_fakes';
import { SignalsRepository } from './signals_repository';

// Checked by the compiler: the repository serves all three state machines.
const _servesTheStateMachines = (repository: SignalsRepository): [SignalsSource, HistorySource, AddSignalSource] => [
  repository,
  repository,
  repository,
];

function setUp() {
  const calls: Calls = [];
  const store = new FakeStore(calls);
  store.signals.set('s', documentOf(signal('s')));
  const repository = new SignalsRepository(store, new FakeMarket(calls), new FakeBackend(calls));
  return { calls, repository };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('each job reaches the gateways it was built with', () => {
  const submission = { ...signal('n').toJson(), coinSymbol: 'ETH' };
  test.each<[string, (repository: SignalsRepository) => unknown, string[]]>([
    ['the live feed', (r) => r.initSignalsStream(), ['store.getSignals', 'store.getSignalsStream', 'backend.initWebSocket']],
    ['a price refresh', (r) => r.refreshSignals(), ['backend.refreshWebSocket']],
    [
      'a save',
      (r) => r.addSignal(submission),
      ['market.getActualNameAndImageUrl ETH', 'market.getActualValue ETH', 'store.getSignalByIdJson n', 'store.setSignal n', 'backend.connectSignal ETH n'],
    ],
    ['a read of one signal', (r) => r.getSignal('s'), ['store.getSignalByIdJson s']],
    ['a close', (r) => r.closeSignal('s'), ['store.getSignalByIdJson s', 'store.getHistoryJson', 'store.setSignalWithHistoryFromJson s', 'backend.closeSignal s']],
    ['a delete', (r) => r.deleteSignal('s', 'admin'), ['backend.deleteSignal s', 'store.getSignalByIdJson s', 'store.getHistory', 'store.withdrawSignal s withdrawn']],
    ['a history merge', (r) => r.mapHistory([], user, true), ['store.getSignals']],
    ['the closed history', (r) => r.getHistory(user).subscribe(() => undefined), ['store.getHistoryStream']],
    ['the board history', (r) => r.getHistoryForSignals(user).subscribe(() => undefined), ['store.getHistoryStream']],
  ])('%s', async (_name, job, expected) => {
    const { calls, repository } = setUp();
    await job(repository);
    await nextTurn();
    expect(calls).toEqual(expected);
  });

  test('the stream is the live feed\'s', async () => {
    const { repository } = setUp();
    const published: string[][] = [];
    repository.signalsStream.subscribe((list) => published.push(list.map((s) => s.id)));
    await repository.initSignalsStream();
    await nextTurn();
    expect(published).toEqual([['s']]);
  });

  test('_compareTargetTypes ranks the levels', () => {
    expect(setUp().repository._compareTargetTypes('stopLoss', 'target3')).toBeGreaterThan(0);
  });
});
