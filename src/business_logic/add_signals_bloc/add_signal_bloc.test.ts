import { SignalSaveWithdrawnFailure } from '../../data/model/backend_failures';
import { CurrencyNotFoundFailure, TooManyRequestsFailure } from '../../data/model/firebase_exceptions';
import { AddSignalBloc, type AddSignalSource } from './add_signal_bloc';
import { AddSignalEvent, type AddSignalArguments } from './add_signal_event';
import { AddSignalState } from './add_signal_state';

class FakeAddSignalSource implements AddSignalSource {
  readonly received: AddSignalArguments[] = [];
  failures: unknown[] = [];

  async addSignal(signal: AddSignalArguments): Promise<void> {
    this.received.push(signal);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}

const fields: AddSignalArguments = {
  id: '3f0c8d52-6f1e-4f8e-9a51-5b2d9c1e7a40',
  creatorId: 'u-1',
  coinSymbol: 'BTC',
  stopLoss: 58000,
  coinValue: 60000.5,
  target1: 62000,
  target2: 64000,
  target3: 66000,
  creationDate: 1714560000000,
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function submit(bloc: AddSignalBloc, times = 1): Promise<AddSignalState[]> {
  const seen: AddSignalState[] = [];
  bloc.subscribe((state) => seen.push(state));
  for (let i = 0; i < times; i += 1) {
    bloc.add(AddSignalEvent.addSignal(fields));
    await flush();
  }
  return seen;
}

describe('AddSignalBloc', () => {
  it('reports a stored submission and hands the fields over unchanged', async () => {
    const source = new FakeAddSignalSource();

    const seen = await submit(new AddSignalBloc(source));

    expect(seen).toEqual([AddSignalState.loading(), AddSignalState.signalAddedSuccessfully()]);
    expect(source.received).toEqual([fields]);
  });

  test.each<[string, unknown, string]>([
    ['an unknown coin', new CurrencyNotFoundFailure(), 'Currency does not exist (Currency not found or API error)'],
    // Nothing else is blamed on the symbol.
    ['a rate limit', new TooManyRequestsFailure(), 'Too many requests, try later'],
    ['a save withdrawn after the backend\'s time-out', new SignalSaveWithdrawnFailure(false), 'The signal service did not answer in time; the signal was withdrawn.'],
    ['a backend failure', new Error('Network error: backend down'), 'Network error: backend down'],
    ['an answer the market data should not give', new Error('Currency not found or API error'), 'Currency not found or API error'],
    ['a failed request', new Error('Network Error'), 'Network Error'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'socket closed', 'Exception: socket closed'],
  ])('reports %s as an error', async (_name, failure, message) => {
    const source = new FakeAddSignalSource();
    source.failures = [failure];

    const seen = await submit(new AddSignalBloc(source));

    expect(seen).toEqual([AddSignalState.loading(), AddSignalState.error(message)]);
  });

  it('reports two failing submissions with the same message both', async () => {
    const source = new FakeAddSignalSource();
    source.failures = [new CurrencyNotFoundFailure(), new CurrencyNotFoundFailure()];

    const seen = await submit(new AddSignalBloc(source), 2);

    const failed = AddSignalState.error('Currency does not exist (Currency not found or API error)');
    expect(seen).toEqual([AddSignalState.loading(), failed, AddSignalState.loading(), failed]);
  });

  test.each<[string, { toString(): string }]>([
    ['AddSignalState.initial()', AddSignalState.initial()],
    ['AddSignalState.loading()', AddSignalState.loading()],
    ['AddSignalState.signalAddedSuccessfully()', AddSignalState.signalAddedSuccessfully()],
    ['AddSignalState.error(error: No)', AddSignalState.error('No')],
    [
      'AddSignalEvent.addSignal(id: 3f0c8d52-6f1e-4f8e-9a51-5b2d9c1e7a40, creatorId: u-1, coinSymbol: BTC, ' +
        'stopLoss: 58000.0, coinValue: 60000.5, target1: 62000.0, target2: 64000.0, target3: 66000.0, ' +
        'creationDate: 1714560000000)',
      AddSignalEvent.addSignal(fields),
    ],
  ])('writes %s', (text, value) => {
    expect(String(value)).toBe(text);
  });
});
