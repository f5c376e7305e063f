import { SignalSaveWithdrawnFailure } from '../../data/model/backend_failures';
import { CurrencyNotFoundFailure, TooManyRequestsFailure } from '../../data/model/firebase_exceptions';
import { AddSignalBloc, type AddSignalSource } from './add_signal_bloc';
import { AddSignalEvent, type AddSignalArguments } from './add_signal_event';
import { AddSignalState } from './add_signal_state';
import { Signal } from '../../data/model/signal/signal';
import { SignalEditorTexts } from '../../l10n/signal_editor_texts';

class FakeAddSignalSource implements AddSignalSource {
  readonly received: AddSignalArguments[] = [];
  failures: unknown[] = [];

  stored = new Map<string, Signal>();
  readFailure: unknown = undefined;

  async addSignal(signal: AddSignalArguments): Promise<void> {
    this.received.push(signal);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }

  async getSignal(id: string): Promise<Signal | null> {
    if (this.readFailure !== undefined) throw this.readFailure;
    return this.stored.get(id) ?? null;
  }
}

/** A failure of the document store client: its code, and a message naming the rules that refused. */
function storeFailure(code: string): Error {
  return Object.assign(new Error(`PERMISSION_DENIED: false for 'create' @ L260, evaluation error at L263:24 (${code})`), {
    name: 'FirebaseError',
    code,
  });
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
    // The store's own text names rules and lines; the administrator gets a sentence.
    ['a store refusal', storeFailure('permission-denied'), SignalEditorTexts.storeRefused],
    ['a store out of reach', storeFailure('unavailable'), SignalEditorTexts.storeUnreachable],
    ['another store failure', storeFailure('resource-exhausted'), SignalEditorTexts.storeFailed],
    // Codes of the HTTP client are not the store's.
    ['a failed request with a code', Object.assign(new Error('timeout of 10000ms exceeded'), { code: 'ECONNABORTED' }), 'timeout of 10000ms exceeded'],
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

  describe('opening a signal by id', () => {
    const signal = new Signal({
      id: fields.id,
      actualValue: 60100,
      creatorId: fields.creatorId,
      coinSymbol: 'BTC',
      coinName: 'Bitcoin',
      imageUrl: '',
      coinValue: 60000.5,
      stopLoss: 58000,
      target1: 62000,
      target2: 64000,
      target3: 66000,
      creationDate: fields.creationDate,
    });

    async function open(source: FakeAddSignalSource, times = 1): Promise<AddSignalState[]> {
      const bloc = new AddSignalBloc(source);
      const seen: AddSignalState[] = [];
      bloc.subscribe((state) => seen.push(state));
      for (let i = 0; i < times; i += 1) {
        bloc.add(AddSignalEvent.openSignal(signal.id));
        await flush();
      }
      return seen;
    }

    it('gives the stored signal, also when it is opened a second time', async () => {
      const source = new FakeAddSignalSource();
      source.stored.set(signal.id, signal);

      const seen = await open(source, 2);

      const once = [AddSignalState.opening(signal.id), AddSignalState.signalOpened(signal)];
      expect(seen).toEqual([...once, ...once]);
    });

    it('tells of a signal that is gone', async () => {
      await expect(open(new FakeAddSignalSource())).resolves.toEqual([
        AddSignalState.opening(signal.id),
        AddSignalState.signalMissing(signal.id),
      ]);
    });

    it('tells of a read that failed in a sentence of its own', async () => {
      const source = new FakeAddSignalSource();
      source.readFailure = storeFailure('unavailable');
      jest.spyOn(console, 'log').mockImplementation(() => undefined);

      const seen = await open(source);

      expect(seen).toEqual([AddSignalState.opening(signal.id), AddSignalState.openFailed(signal.id, SignalEditorTexts.signalUnreadable)]);
      jest.restoreAllMocks();
    });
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
