import type { AlertsStore } from '../data/service/alerts_provider';
import type { DocumentStore } from '../data/service/firestore_service';
import { deferred, type Deferred } from '../test_support/answers';
import { DeferredDocumentStore, DocumentStoreLoadError, type DocumentStoreGateways } from './deferred_document_store';

type Call = { gateway: string; name: string; args: unknown[] };
type Member = (...args: unknown[]) => unknown;

const isFeed = (name: string) => name.endsWith('Stream') || name.startsWith('watch');
// The gateway's reads of a whole collection take no arguments.
const TAKES_NOTHING = new Set(['getSignals', 'getHistory', 'getHistoryJson']);

/**
 * Real-looking gateways that record each call: an operation answers with its own name, a feed
 * keeps its listeners so the test can feed them and see them cancelled.
 */
function recordingGateways(calls: Call[]) {
  const listeners = new Map<string, { onData: (value: unknown) => void; onError: (error: unknown) => void; cancelled: boolean }>();
  const gateway = (label: string) =>
    new Proxy<Record<string, Member>>(
      {},
      {
        get: (_target, property) => {
          const name = String(property);
          if (name === 'then') return undefined;
          return (...args: unknown[]) => {
            calls.push({ gateway: label, name, args });
            if (!isFeed(name)) return Promise.resolve(`${label}.${name}`);
            const [onData, onError] = args.filter((arg): arg is (value: unknown) => void => typeof arg === 'function');
            const entry = { onData, onError, cancelled: false };
            listeners.set(name, entry);
            return () => {
              entry.cancelled = true;
            };
          };
        },
      },
    );
  const gateways = {
    documentStore: gateway('store') as unknown as DocumentStore,
    alerts: gateway('alerts') as unknown as AlertsStore,
  };
  return { gateways, listeners };
}

/** The members a stand-in forwards, read off its class, so a member added later is checked too. */
function membersOf(standIn: object): string[] {
  return Object.getOwnPropertyNames(Object.getPrototypeOf(standIn)).filter((name) => name !== 'constructor' && name !== 'use');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredDocumentStore', () => {
  let calls: Call[];
  let loads: Deferred<DocumentStoreGateways>[];
  let source: DeferredDocumentStore;
  let real: ReturnType<typeof recordingGateways>;

  beforeEach(() => {
    calls = [];
    loads = [];
    real = recordingGateways(calls);
    source = new DeferredDocumentStore(() => {
      const load = deferred<DocumentStoreGateways>();
      loads.push(load);
      return load.promise;
    });
  });

  it('loads nothing until first used, then once for every caller, and runs the calls in the order they came', async () => {
    expect(loads).toHaveLength(0);
    const answers = [
      source.documentStore.getSignals(),
      source.alerts.setAlert('uid-1', 'alert' as never),
      source.documentStore.checkIfLoginIsUnique('trader1'),
    ];
    expect(loads).toHaveLength(1);
    await settle();
    expect(calls).toEqual([]);

    loads[0].resolve(real.gateways);
    await expect(Promise.all(answers)).resolves.toEqual(['store.getSignals', 'alerts.setAlert', 'store.checkIfLoginIsUnique']);
    expect(calls.map((call) => `${call.gateway}.${call.name}`)).toEqual(['store.getSignals', 'alerts.setAlert', 'store.checkIfLoginIsUnique']);
    await source.documentStore.getHistory();
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['documentStore', (s: DeferredDocumentStore) => s.documentStore],
    ['alerts', (s: DeferredDocumentStore) => s.alerts],
  ] as const)('hands every member of %s to the real gateway with its arguments and its answer', async (label, standInOf) => {
    source.prefetch();
    loads[0].resolve(real.gateways);
    await settle();
    const standIn = standInOf(source) as unknown as Record<string, Member>;
    const members = membersOf(standIn);
    expect(members.length).toBeGreaterThan(4);
    for (const name of members) {
      const onData = jest.fn();
      const onError = jest.fn();
      const args = isFeed(name) ? (name.startsWith('watch') ? ['uid-7', onData, onError] : [onData, onError]) : TAKES_NOTHING.has(name) ? [] : [`${name}-argument`, 2];
      const gateway = label === 'alerts' ? 'alerts' : 'store';
      const answer = standIn[name](...args);
      if (isFeed(name)) {
        // Loaded: subscribed at once, as the real gateway does.
        expect(calls[calls.length - 1]).toEqual({ gateway, name, args });
        (answer as () => void)();
        expect(real.listeners.get(name)?.cancelled).toBe(true);
      } else {
        await expect(answer).resolves.toBe(`${gateway}.${name}`);
        expect(calls[calls.length - 1]).toEqual({ gateway, name, args });
      }
    }
  });

  it('subscribes a feed once the gateways are in, and not at all when cancelled before', async () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    const droppedError = jest.fn();
    const cancelKept = source.documentStore.getSignalsStream(kept, jest.fn());
    const cancelDropped = source.alerts.watchAlerts('uid-1', dropped, droppedError);
    cancelDropped();

    loads[0].resolve(real.gateways);
    await settle();
    expect(calls.map((call) => call.name)).toEqual(['getSignalsStream']);
    real.listeners.get('getSignalsStream')?.onData(['signal']);
    expect(kept).toHaveBeenCalledWith(['signal']);
    expect(dropped).not.toHaveBeenCalled();
    expect(droppedError).not.toHaveBeenCalled();

    cancelKept();
    expect(real.listeners.get('getSignalsStream')?.cancelled).toBe(true);
  });

  it('gives a failed load to every waiting caller as DocumentStoreLoadError, and loads again on the next use', async () => {
    const read = source.documentStore.getUserByEmail('ann@example.com');
    const onError = jest.fn();
    const onData = jest.fn();
    source.documentStore.getHistoryStream(onData, onError);
    const silent = jest.fn();
    source.alerts.watchChoices('uid-1', jest.fn(), silent)();

    loads[0].reject(new Error('Loading module /_expo/static/js/web/document_store-0a1b.js failed.\n(error: offline)'));
    await expect(read).rejects.toThrow(DocumentStoreLoadError);
    await expect(read).rejects.toThrow(
      /^Part of the app could not be downloaded\. Check the connection and open the app again\. \(Loading module .*document_store-0a1b\.js failed/,
    );
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(DocumentStoreLoadError);
    expect(silent).not.toHaveBeenCalled();
    expect(calls).toEqual([]);

    const again = source.documentStore.isEmailRegistered('ann@example.com');
    expect(loads).toHaveLength(2);
    loads[1].resolve(real.gateways);
    await expect(again).resolves.toBe('store.isEmailRegistered');
    expect(onData).not.toHaveBeenCalled();
  });

  it('keeps a load that throws at once, or fails before a prefetch is used, from sticking', async () => {
    let attempt = 0;
    const throwing = new DeferredDocumentStore(() => {
      attempt += 1;
      if (attempt === 1) throw new Error('no such chunk');
      return Promise.resolve(real.gateways);
    });
    throwing.prefetch();
    await settle();
    await expect(throwing.documentStore.getSignals()).resolves.toBe('store.getSignals');
    expect(attempt).toBe(2);
  });

  it('passes the real gateway\'s own failures on unchanged', async () => {
    const refused = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    const failing = {
      documentStore: { getSignals: () => Promise.reject(refused) } as unknown as DocumentStore,
      alerts: real.gateways.alerts,
    };
    const store = new DeferredDocumentStore(() => Promise.resolve(failing));
    await expect(store.documentStore.getSignals()).rejects.toBe(refused);

    const onError = jest.fn();
    source.documentStore.getWithdrawnSignalsStream(jest.fn(), onError);
    loads[0].resolve(real.gateways);
    await settle();
    real.listeners.get('getWithdrawnSignalsStream')?.onError(refused);
    expect(onError).toHaveBeenCalledWith(refused);
  });
});
