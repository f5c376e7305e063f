/*
 * Runs the save, close and delete operations against fakes of the store, the market data and the
 * backend, with no network or database. The three fakes write into one shared list of calls, so a
 * test can check the order across gateways as well as what the store holds at the end. A test
 * fills the store's maps, may set a failure under a gateway's method name, runs one operation and
 * compares calls, documents and logged lines. Undoing a failed save runs on after the caller has
 * its error, so tests of that path wait a turn before they look.
 */
import type { DocumentMap } from '../model/document_reader';
import { BackendCallError, SignalSaveWithdrawnFailure } from '../model/backend_failures';
import { failureText, TooManyRequestsFailure } from '../model/firebase_exceptions';
import { documentOf, FakeBackend, FakeMarket, FakeStore, nextTurn, signal, type Calls } from '../../test_support/signal_gateway_fakes';
import { SignalCloseNotConfirmedError, SignalOperations, type SignalSubmission } from './signal_operations';

/**
 * Built anew for each test, so documents, failures and the id counter do not carry over. The same
 * array goes to all three fakes; a list for each would lose the order between store and backend.
 */
function setUp() {
  const calls: Calls = [];
  const store = new FakeStore(calls);
  const market = new FakeMarket(calls);
  const backend = new FakeBackend(calls);
  let ids = 0;
  // Replaces the platform's random ids and clock with predictable ones: an edit that changes a
  // level takes change-1, the undo of it change-2, and each withdrawal is stamped with the same
  // fixed moment.
  const trace = { newId: () => `change-${(ids += 1)}`, now: () => 1_800_000_000_000 };
  const operations = new SignalOperations(store, market, backend, trace);
  return { calls, store, market, backend, operations };
}

type Setup = ReturnType<typeof setUp>;

let logs: string[];
beforeEach(() => {
  logs = [];
  // The logger's warnings arrive at console.log. Arguments are joined by a space into one string
  // per call, so tests can compare whole lines, and an unexpected extra line fails the comparison.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
// Also takes back the Date.now spies set inside the closing tests; left in place, a frozen clock
// would reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * The levels match the defaults of the signal() helper, so an edit of a helper signal with this
 * submission changes no level unless a test overrides one.
 */
const submission: SignalSubmission = {
  id: 'sig-1',
  creatorId: 'admin',
  coinSymbol: 'BTC',
  coinValue: 100,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1_700_000_000_000,
};

describe('addSignal', () => {
  test('reads name, logo and price, saves an open signal, then tells the backend', async () => {
    const { calls, store, operations } = setUp();
    await operations.addSignal(submission);
    // The read before the save finds nothing, which selects setSignal; an existing document would
    // lead to setSignalWithChange instead.
    expect(calls).toEqual([
      'market.getActualNameAndImageUrl BTC',
      'market.getActualValue BTC',
      'store.getSignalByIdJson sig-1',
      'store.setSignal sig-1',
      'backend.connectSignal BTC sig-1',
    ]);
    expect(store.signals.get('sig-1')).toEqual({
      ...submission,
      actualValue: 101.5,
      coinName: 'Bitcoin',
      imageUrl: 'https://logo.example/BTC.svg',
      isClosed: false,
    });
  });

  // The last column holds the calls expected after the name lookup. The failing call is itself in
  // the list, because the fakes note a call before they fail it; an empty column means that the
  // lookup was the one that failed.
  test.each<[string, 'market' | 'store', string, Error, string[]]>([
    ['name and logo', 'market', 'getActualNameAndImageUrl', new Error('Currency not found or API error'), []],
    ['price', 'market', 'getActualValue', new TooManyRequestsFailure(), ['market.getActualValue BTC']],
    ['previous version', 'store', 'getSignalByIdJson', new Error('unavailable'), ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1']],
    // Taken for a missing document, it would turn an edit into a new signal, and the new one is deleted when the backend refuses it.
    ['previous version, with a failure only named like a missing document', 'store', 'getSignalByIdJson',
      Object.assign(new Error('No document at "signals/sig-1"'), { name: 'DocumentNotFoundError' }),
      ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1']],
    ['save', 'store', 'setSignal', new Error('permission-denied'), ['market.getActualValue BTC', 'store.getSignalByIdJson sig-1', 'store.setSignal sig-1']],
  ])('a failure to read the %s reaches the caller and stops there', async (_name, gateway, method, failure, after) => {
    const setup = setUp();
    setup[gateway].failures.set(method, failure);
    // Compares by identity: the gateway's own error object must come through, not a copy or a
    // wrapper. No undo runs here, since the try block in addSignal covers the backend call alone.
    await expect(setup.operations.addSignal(submission)).rejects.toBe(failure);
    expect(setup.calls).toEqual(['market.getActualNameAndImageUrl BTC', ...after]);
    expect(setup.store.signals.size).toBe(0);
  });

  // Three backend failures with different consequences. A 400 counts as a refusal, so the undo
  // leaves the backend alone; a 503 and a timeout leave open whether it acted, so the undo
  // contacts it too.
  const refusal = new BackendCallError('Network error: unknown coin', { status: 400 });
  const outage = new BackendCallError('Network error: null', { status: 503 });
  // The timedOut mark, not the missing status, makes addSignal throw a SignalSaveWithdrawnFailure
  // in place of the backend's error.
  const timeOut = new BackendCallError('Network error: The signal service did not answer in time', { status: null, timedOut: true });
  // Differs from the submission in coin and first target, so the undo shows which version it used:
  // it must reconnect with ETH, not BTC. The additional note field shows that the raw document is
  // put back, not one rebuilt from a Signal's fields.
  const published = { ...signal('sig-1', { target1: 105, coinSymbol: 'ETH' }).toJson(), note: 'kept' };
  // A publication undone goes as a withdrawal goes; an edit comes back with a change of its own.
  const WITHDRAWN = ['store.getHistory', 'store.withdrawSignal sig-1 saveUndone'];
  // The edit in the next test moves target1 from 105 to 115, so its undo is written as the reverse
  // change, 115 to 105.
  const PUT_BACK = 'store.setSignalWithChange sig-1 target1 115 -> 105';

  // Columns are the title, the stored version before the save (null for a new signal), the
  // backend's failure, and the calls expected after the failed connectSignal.
  test.each<[string, DocumentMap | null, Error, string[]]>([
    // A refusal took nothing, so the backend has nothing to forget.
    ['a new signal the backend refuses is removed', null, refusal, WITHDRAWN],
    ['a new signal the backend fails is removed, and the backend told to forget it', null, outage, [...WITHDRAWN, 'backend.deleteSignal sig-1']],
    ['an edit the backend refuses is put back', published, refusal, [PUT_BACK]],
    // Too many requests is a refusal too: the backend did nothing with this call.
    ['a new signal the backend turns away as too many is removed', null, new TooManyRequestsFailure(), WITHDRAWN],
    // It followed the published version before and may have taken the edit: it follows the published one again.
    ['an edit the backend fails is put back and followed again', published, outage, [PUT_BACK, 'backend.connectSignal ETH sig-1']],
    ['an edit of a closed signal the backend fails is put back and closed again', { ...published, isClosed: true }, outage,
      [PUT_BACK, 'backend.closeSignal sig-1']],
    ['any other failure counts as one the backend may have acted on', null, new Error('token refresh failed'), [...WITHDRAWN, 'backend.deleteSignal sig-1']],
  ])('%s', async (_name, previous, failure, undo) => {
    const { calls, store, backend, operations } = setUp();
    if (previous !== null) store.signals.set('sig-1', previous);
    backend.failures.set('connectSignal', failure);
    await expect(operations.addSignal({ ...submission, target1: 115 })).rejects.toBe(failure);
    // addSignal starts the undo without awaiting it, so the rejection can arrive before the undo
    // is through. Without this wait the call list could still be incomplete.
    await nextTurn();
    // Cuts off the calls up to and including the failed connect. The search text names BTC, so the
    // reconnect of the ETH version cannot be mistaken for it.
    expect(calls.slice(calls.indexOf('backend.connectSignal BTC sig-1') + 1)).toEqual(undo);
    if (previous === null) {
      expect(store.signals.has('sig-1')).toBe(false);
      // No history entry exists yet, hence no reached level and no result. The submission's
      // creator is passed on as the one who withdrew it.
      expect(store.tombstones.get('sig-1')).toMatchObject({ reachedLevel: 'nothing', result: null, withdrawnBy: submission.creatorId });
    } else {
      // The edit and its undoing both stay listed, and the signal names the undoing.
      expect(store.signals.get('sig-1')).toEqual({ ...previous, lastChangeId: 'change-2' });
      // The second entry points to the first through undoes, and its before and after values are
      // swapped: 105 to 115, then 115 to 105.
      expect([...store.changes.values()].map((c) => [c.id, c.undoes, c.changes.map((l) => `${l.level} ${l.before} -> ${l.after}`)])).toEqual([
        ['change-1', null, ['target1 105 -> 115']],
        ['change-2', 'change-1', ['target1 115 -> 105']],
      ]);
    }
  });

  // An existing document is saved through setSignalWithChange even when no level differs; the call
  // then carries no change. The Signal built from the submission is given no lastChangeId, so the
  // earlier one has to be carried over from the stored document.
  test('an edit that changes no level writes no change entry and keeps naming the last one', async () => {
    const { calls, store, operations } = setUp();
    store.signals.set('sig-1', { ...signal('sig-1').toJson(), lastChangeId: 'earlier' });
    await operations.addSignal(submission);
    expect(calls).toContain('store.setSignalWithChange sig-1');
    expect(store.changes.size).toBe(0);
    expect(store.signals.get('sig-1')?.lastChangeId).toBe('earlier');
  });

  // Here the submission goes in unaltered with target1 at 110, so the undo of the edit reads 110
  // to 105 rather than 115 to 105.
  test.each<[string, DocumentMap | null, string, string[]]>([
    ['new signal', null, 'The signal service did not answer in time; the signal was withdrawn.', [...WITHDRAWN, 'backend.deleteSignal sig-1']],
    ['edit', published, 'The signal service did not answer in time; the signal was put back as it was.', ['store.setSignalWithChange sig-1 target1 110 -> 105', 'backend.connectSignal ETH sig-1']],
  ])('a %s the backend did not confirm in time is undone, saying so', async (_name, previous, message, undo) => {
    const { calls, store, backend, operations } = setUp();
    if (previous !== null) store.signals.set('sig-1', previous);
    backend.failures.set('connectSignal', timeOut);
    // Turns the rejection into a value, so that its type, its text and its cause can be checked on
    // the same object.
    const failure: unknown = await operations.addSignal(submission).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignalSaveWithdrawnFailure);
    expect(failureText(failure)).toBe(message);
    expect((failure as Error).cause).toBe(timeOut);
    await nextTurn();
    expect(calls.slice(calls.indexOf('backend.connectSignal BTC sig-1') + 1)).toEqual(undo);
  });

  // Both connectSignal and the later deleteSignal fail. The second failure has no caller left to
  // reach, as addSignal has already rejected, so the log is its one trace.
  test('a failed undo at the backend is logged after the store was put back', async () => {
    const { store, backend, operations } = setUp();
    backend.failures.set('connectSignal', timeOut);
    backend.failures.set('deleteSignal', new Error('Network error: The signal service did not answer in time'));
    await expect(operations.addSignal(submission)).rejects.toBeInstanceOf(SignalSaveWithdrawnFailure);
    await nextTurn();
    expect(store.signals.has('sig-1')).toBe(false);
    // failureText puts "Exception: " before the message of a plain Error, which is why the
    // expected line has it.
    expect(logs).toEqual(['Telling the backend that the save of signal sig-1 was undone failed: Exception: Network error: The signal service did not answer in time']);
  });

  // The store's part of the undo fails while the caller still gets the refusal. A single line is
  // expected because a refusal ends the undo before its backend step.
  test('a failed undo is logged, and the caller gets the backend failure', async () => {
    const { store, backend, operations } = setUp();
    backend.failures.set('connectSignal', refusal);
    store.failures.set('withdrawSignal', new Error('offline'));
    await expect(operations.addSignal(submission)).rejects.toBe(refusal);
    await nextTurn();
    expect(logs).toEqual(['Undoing the save of signal sig-1 failed: Exception: offline']);
  });
});

/**
 * An open target1 entry of 10 percent as a raw document. Overrides are spread last, so they can
 * replace a default or add a field such as extra.
 */
function historyJson(id: string, signalId: string, changes: Partial<Record<string, unknown>> = {}): DocumentMap {
  return { id, signal: signalId, percentage: 10, targetType: 'target1', hitDate: 1_000, isClosed: false, ...changes };
}

describe('closeSignal', () => {
  // Three open entries of signal s with one of another signal between them, so a missing filter on
  // the signal id would show up in the calls and in the stored entries.
  function withSignalAndHistory(): Setup {
    const setup = setUp();
    setup.store.signals.set('s', documentOf(signal('s')));
    setup.store.history.set('h1', historyJson('h1', 's', { extra: 'kept' }));
    setup.store.history.set('o', historyJson('o', 'other'));
    setup.store.history.set('h2', historyJson('h2', 's', { targetType: 'target2' }));
    setup.store.history.set('h3', historyJson('h3', 's', { targetType: 'stopLoss' }));
    return setup;
  }

  test('closes the signal and each of its history entries with a fresh hit date in one write, then tells the backend', async () => {
    const { calls, store, operations } = withSignalAndHistory();
    let clock = 5_000;
    // The clock moves on by one with each reading, so h1, h2 and h3 get 5001, 5002 and 5003. The
    // entry of the other signal is filtered out before the stamping and uses up no reading.
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));

    await operations.closeSignal('s');

    expect(calls).toEqual([
      'store.getSignalByIdJson s',
      'store.getHistoryJson',
      'store.setSignalWithHistoryFromJson s h1 h2 h3',
      'backend.closeSignal s',
    ]);
    // The additional field survives because closing spreads the raw entry and replaces isClosed
    // and hitDate alone.
    expect(store.history.get('h1')).toEqual(historyJson('h1', 's', { extra: 'kept', isClosed: true, hitDate: 5_001 }));
    expect(store.history.get('h2')).toEqual(historyJson('h2', 's', { targetType: 'target2', isClosed: true, hitDate: 5_002 }));
    expect(store.history.get('h3')).toEqual(historyJson('h3', 's', { targetType: 'stopLoss', isClosed: true, hitDate: 5_003 }));
    expect(store.history.get('o')).toEqual(historyJson('o', 'other'));
    expect(store.signals.get('s')).toEqual({ ...signal('s').toJson(), isClosed: true });
  });

  test.each<[string, string, string[]]>([
    ['the signal read', 'getSignalByIdJson', ['store.getSignalByIdJson s']],
    ['the history read', 'getHistoryJson', ['store.getSignalByIdJson s', 'store.getHistoryJson']],
    ['the write', 'setSignalWithHistoryFromJson', ['store.getSignalByIdJson s', 'store.getHistoryJson', 'store.setSignalWithHistoryFromJson s h1 h2 h3']],
  ])('a failure of %s reaches the caller with nothing closed and the backend not told', async (_name, method, expected) => {
    const { calls, store, operations } = withSignalAndHistory();
    const failure = new Error('unavailable');
    store.failures.set(method, failure);

    await expect(operations.closeSignal('s')).rejects.toBe(failure);

    expect(calls).toEqual(expected);
    expect(store.signals.get('s')?.isClosed).toBe(false);
    // Four values: the three entries of s and the one of the other signal.
    expect([...store.history.values()].map((json) => json.isClosed)).toEqual([false, false, false, false]);
  });

  // closeSignal lets the missing-document error through, unlike getSignal, which turns it into
  // null. The signal is read before the history, so the history is not even fetched.
  test('a missing signal document fails before any history entry is closed', async () => {
    const { calls, store, operations } = setUp();
    store.history.set('h1', historyJson('h1', 'gone'));
    await expect(operations.closeSignal('gone')).rejects.toThrow('No document at "signals/gone"');
    expect(calls).toEqual(['store.getSignalByIdJson gone']);
    expect(store.history.get('h1')?.isClosed).toBe(false);
  });

  test('a backend failure is reported as not confirmed with its message; closing again only tells the backend', async () => {
    const { calls, store, backend, operations } = withSignalAndHistory();
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    backend.failures.set('closeSignal', new Error('Network error: socket hang up'));

    const failure: unknown = await operations.closeSignal('s').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignalCloseNotConfirmedError);
    expect(failure).toMatchObject({ message: 'Network error: socket hang up', signalId: 's' });
    // The write came before the backend call and is not rolled back; that is what lets a second
    // close skip it.
    expect(store.signals.get('s')?.isClosed).toBe(true);

    backend.failures.clear();
    // Empties the array in place, since the fakes hold this same array and go on adding to it.
    calls.length = 0;
    // A later clock for the second close: had the entries been stamped again, h1 would show 9000
    // and not 5000.
    jest.spyOn(Date, 'now').mockReturnValue(9_000);
    await operations.closeSignal('s');

    expect(calls).toEqual(['store.getSignalByIdJson s', 'store.getHistoryJson', 'backend.closeSignal s']);
    expect(store.history.get('h1')).toEqual(historyJson('h1', 's', { extra: 'kept', isClosed: true, hitDate: 5_000 }));
  });

  // The signal is already marked closed, yet one open entry is enough to cause a write. That write
  // carries the late entry alone and leaves the ones closed before out.
  test('closing again also closes an entry the backend recorded after the first close', async () => {
    const { calls, store, backend, operations } = withSignalAndHistory();
    backend.failures.set('closeSignal', new Error('API error: 500'));
    await expect(operations.closeSignal('s')).rejects.toBeInstanceOf(SignalCloseNotConfirmedError);
    store.history.set('late', historyJson('late', 's', { targetType: 'target3' }));
    backend.failures.clear();
    calls.length = 0;

    await operations.closeSignal('s');

    expect(calls).toContain('store.setSignalWithHistoryFromJson s late');
    expect(store.history.get('late')?.isClosed).toBe(true);
  });
});

describe('deleteSignal', () => {
  function withSignalAndHistory(): Setup {
    const setup = setUp();
    setup.store.signals.set('s', documentOf(signal('s')));
    setup.store.history.set('h1', historyJson('h1', 's'));
    setup.store.history.set('o', historyJson('o', 'other'));
    setup.store.history.set('h2', historyJson('h2', 's'));
    return setup;
  }

  test('tells the backend, then deletes the signal and its history in one write with its tombstone', async () => {
    const { calls, store, operations } = withSignalAndHistory();
    // Setting an existing key keeps its place in the map, so h2 still follows h1. The entries now
    // hold target1 at 10 and stopLoss at -10, and the tombstone is expected to report the stop
    // loss with -10.
    store.history.set('h2', historyJson('h2', 's', { targetType: 'stopLoss', percentage: -10 }));
    await operations.deleteSignal('s', 'admin-1');
    expect(calls).toEqual([
      'backend.deleteSignal s',
      'store.getSignalByIdJson s',
      'store.getHistory',
      'store.withdrawSignal s withdrawn h1 h2',
    ]);
    expect([...store.signals.keys()]).toEqual([]);
    expect([...store.history.keys()]).toEqual(['o']);
    expect(store.tombstones.get('s')).toMatchObject({
      coinValue: 100, stopLoss: 90, target1: 110, reachedLevel: 'stopLoss', result: -10,
      creationDate: 1_700_000_000_000, withdrawnAt: 1_800_000_000_000, withdrawnBy: 'admin-1', reason: 'withdrawn',
    });
  });

  // With no signal document there is nothing to make a tombstone from, so the leftover entries of
  // s are deleted one call at a time instead of in the combined write.
  test('a signal already gone leaves no tombstone; its history entries go', async () => {
    const { calls, store, operations } = withSignalAndHistory();
    store.signals.delete('s');
    await operations.deleteSignal('s', 'admin-1');
    expect(calls.slice(-2)).toEqual(['store.deleteHistoryItem h1', 'store.deleteHistoryItem h2']);
    expect(store.tombstones.size).toBe(0);
  });

  // The backend was told to stop before the write was tried. With the signal still stored and
  // open, it has to be connected again, or nothing would follow it.
  test('a failed write deletes nothing and has the backend follow the open signal again', async () => {
    const { calls, store, operations } = withSignalAndHistory();
    store.failures.set('withdrawSignal', new Error('permission-denied'));
    await expect(operations.deleteSignal('s', 'admin-1')).rejects.toThrow('permission-denied');
    expect(calls.at(-1)).toBe('backend.connectSignal BTC s');
    expect(store.signals.has('s')).toBe(true);
    expect(store.history.size).toBe(3);
  });

  // The backend is asked first, so its failure ends the operation before the store is even read,
  // and no reconnect is attempted.
  test('a backend failure leaves the store untouched', async () => {
    const { calls, store, backend, operations } = withSignalAndHistory();
    backend.failures.set('deleteSignal', new Error('API error: 500'));
    await expect(operations.deleteSignal('s')).rejects.toThrow('API error: 500');
    expect(calls).toEqual(['backend.deleteSignal s']);
    expect(store.signals.has('s')).toBe(true);
  });

  // Deletion reads the history decoded, because the tombstone is made from it. One entry without a
  // percentage therefore stops it before withdrawSignal is called, and the three original entries
  // stay along with the bad one.
  test('an undecodable history fails the deletion with nothing deleted', async () => {
    const { store, operations } = withSignalAndHistory();
    store.history.set('bad', { id: 'bad', signal: 's' });
    await expect(operations.deleteSignal('s', 'admin-1')).rejects.toThrow('"percentage": missing');
    expect(store.signals.has('s')).toBe(true);
    expect(store.history.size).toBe(4);
  });
});
