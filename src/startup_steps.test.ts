import { deleteApp, getApps } from 'firebase/app';

import { localProfileEnv } from '../devstack/local_profile';
import type { AlertsStore } from './data/service/alerts_provider';
import type { DocumentStore } from './data/service/firestore_service';
import { AlertsGateway, FirestoreGateway } from './injection/injection_module';
import { VelmoraBackendProvider } from './data/service/velmora_backend_provider';
import { ServiceRegistry } from './kit/service_registry';
import { deferred } from './test_support/answers';
import { appStartupSteps, type DocumentStoreLoader } from './startup_steps';

// The app's storage has no native side under jest: the package's own in-memory stand-in, empty,
// so Firebase restores no session.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo has no native side under jest either: its own mock.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

type StoreModule = Awaited<ReturnType<DocumentStoreLoader>>;

/** The document store module as start-up loads it, making gateways that answer who they are. */
function storeModule(made: string[]): StoreModule {
  // Only the login 'free' counts as unique, so a `true` shows that the call went through to this
  // object. The casts allow a stub with just the methods the tests use.
  const documentStore = { checkIfLoginIsUnique: async (login: string) => login === 'free' } as unknown as DocumentStore;
  const alerts = { removeAlert: async () => undefined } as unknown as AlertsStore;
  return {
    documentStoreGateway: () => {
      // `made` records the order of creation. The document store comes first because the alerts
      // gateway is built from it.
      made.push('documentStore');
      return documentStore;
    },
    alertsGateway: () => {
      made.push('alerts');
      return alerts;
    },
  } as unknown as StoreModule;
}

function startupWith(signedInBefore: boolean, loadStore: DocumentStoreLoader) {
  const hints: boolean[] = [];
  // The callbacks are collected, not run, so the test itself decides when the user's first press
  // happens.
  const firstActs: Array<() => void> = [];
  const registry = new ServiceRegistry();
  const steps = appStartupSteps(() => undefined, {
    loadStore,
    sessionHint: { read: () => signedInBefore, write: (signedIn) => hints.push(signedIn) },
    onFirstInteraction: (start) => firstActs.push(start),
    registry,
  });
  return { steps, registry, hints, firstActs };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which gives pending work a turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('appStartupSteps and the document store', () => {
  const saved = { ...process.env };
  let registries: ServiceRegistry[] = [];
  beforeAll(() => Object.assign(process.env, localProfileEnv()));
  afterEach(async () => {
    // A test whose start-up fails never gets as far as registering the provider, hence the check
    // before `get`.
    for (const registry of registries) if (registry.isRegistered(VelmoraBackendProvider)) registry.get(VelmoraBackendProvider).dispose();
    registries = [];
    // Firebase keeps its apps in one list for the whole process. An app left over here would break
    // the later expectation that none exists when the loader is called.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });
  afterAll(() => {
    process.env = saved;
  });

  it('signed out: starts without the document store, loads it at the first act or use, and tries again after a failure', async () => {
    const made: string[] = [];
    // The first load will be rejected and the second will succeed. There is no third, so one load
    // too many would throw inside the loader.
    const loads = [deferred<StoreModule>(), deferred<StoreModule>()];
    let asked = 0;
    const loader = jest.fn(() => loads[asked++].promise);
    const { steps, registry, hints, firstActs } = startupWith(false, loader);
    registries.push(registry);

    await steps.initializeHostedServices();
    await steps.configureDependencies().allReady();
    expect(loader).not.toHaveBeenCalled();
    expect(firstActs).toHaveLength(1);
    await settle();
    // Firebase's own answer keeps the hint for the next start.
    expect(hints).toEqual([false]);

    // The first press starts the download; a use while it is on its way waits for that one.
    firstActs[0]();
    expect(loader).toHaveBeenCalledTimes(1);
    const store = registry.get(FirestoreGateway);
    const check = store.checkIfLoginIsUnique('taken');
    loads[0].reject(new Error('Loading module /_expo/static/js/web/document_store-0a1b.js failed.\n(error: offline)'));
    await expect(check).rejects.toThrow(
      /^Part of the app could not be downloaded\. Check the connection and open the app again\. \(Loading module .*document_store-0a1b\.js failed/,
    );
    expect(made).toEqual([]);

    // The same gateway object is used again after its failure: a rejected load is not remembered,
    // so this use calls the loader a second time.
    const retried = store.checkIfLoginIsUnique('free');
    expect(loader).toHaveBeenCalledTimes(2);
    loads[1].resolve(storeModule(made));
    await expect(retried).resolves.toBe(true);
    // The alerts gateway comes from the load that has just succeeded, so the loader's count stays
    // at 2.
    await expect(registry.get(AlertsGateway).removeAlert('uid', 1)).resolves.toBeUndefined();
    expect(made).toEqual(['documentStore', 'alerts']);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('signed in at the last run: asks for the document store before Firebase is set up, waits for it and registers the real gateways', async () => {
    const made: string[] = [];
    const load = deferred<StoreModule>();
    // Stays at -1 if the loader never runs, which keeps that case apart from the expected 0 apps.
    let appsWhenAsked = -1;
    const loader = jest.fn(() => {
      appsWhenAsked = getApps().length;
      return load.promise;
    });
    const { steps, registry, firstActs } = startupWith(true, loader);
    registries.push(registry);

    let ready = false;
    const started = steps.initializeHostedServices().then(() => {
      ready = true;
    });
    // The load is still pending here. Firebase gets its app in the meantime, yet the step must not
    // finish, which `ready` shows.
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(appsWhenAsked).toBe(0);
    expect(getApps()).toHaveLength(1);
    expect(ready).toBe(false);

    const module = storeModule(made);
    load.resolve(module);
    await started;
    await steps.configureDependencies().allReady();
    expect(made).toEqual(['documentStore', 'alerts']);
    // The stub returns the same object on each call, so calling it again gives the one to compare
    // with. That call also adds to `made`, so the check of `made` has to come first.
    expect(registry.get(FirestoreGateway)).toBe(module.documentStoreGateway(getApps()[0], null));
    // The module is already loaded, so nothing is left to start at the first press.
    expect(firstActs).toEqual([]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('signed in at the last run: a document store that cannot be fetched fails start-up with the reason', async () => {
    // This loader rejects at once, before Firebase is set up. The failure must still come out of
    // the awaited step, with the loader's own message in brackets.
    const { steps, registry } = startupWith(true, () => Promise.reject(new Error('Loading module document_store-0a1b.js failed.')));
    registries.push(registry);
    await expect(steps.initializeHostedServices()).rejects.toThrow(
      /^Part of the app could not be downloaded\. Check the connection and open the app again\. \(Loading module document_store-0a1b\.js failed\.\)$/,
    );
  });
});
