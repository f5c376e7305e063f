import type { AlertFeedError, AlertsStore } from '../data/service/alerts_provider';
import type { DocumentStore, FeedErrorListener } from '../data/service/firestore_service';
import type { CancelListener } from '../kit/feed';

/** The gateways over the document store's client, as the module that makes them hands them out. */
export interface DocumentStoreGateways {
  readonly documentStore: DocumentStore;
  readonly alerts: AlertsStore;
}

/** Why the document store's code did not arrive (the page offline, or a replaced deployment). */
export class DocumentStoreLoadError extends Error {
  constructor(cause: unknown) {
    super(
      'Part of the app could not be downloaded. Check the connection and open the app again. ' +
        `(${cause instanceof Error ? cause.message : String(cause)})`,
      { cause },
    );
    this.name = 'DocumentStoreLoadError';
  }
}

/**
 * The document store's gateways, loaded when first needed. One load at a time serves every
 * caller; a failed one is forgotten, so the next use downloads again instead of failing for
 * the rest of the run. `documentStore` and `alerts` stand in for the real gateways until then.
 */
export class DeferredDocumentStore {
  readonly documentStore: DocumentStore;
  readonly alerts: AlertsStore;
  private pending: Promise<DocumentStoreGateways> | null = null;
  private loaded: DocumentStoreGateways | null = null;

  constructor(private readonly load: () => Promise<DocumentStoreGateways>) {
    this.documentStore = new DeferredFirestoreProvider(this);
    this.alerts = new DeferredAlertsProvider(this);
  }

  /** The real gateways; fails with `DocumentStoreLoadError` when their code cannot be had. */
  gateways(): Promise<DocumentStoreGateways> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= new Promise<DocumentStoreGateways>((resolve) => resolve(this.load())).then(
      (gateways) => {
        this.loaded = gateways;
        return gateways;
      },
      (error: unknown) => {
        this.pending = null;
        throw error instanceof DocumentStoreLoadError ? error : new DocumentStoreLoadError(error);
      },
    );
    return this.pending;
  }

  /** Starts the load ahead of its first use; a failure is left to that use, which tries again and reports it. */
  prefetch(): void {
    this.gateways().catch(() => undefined);
  }

  /**
   * Subscribes once the gateways are in (at once when they already are). Cancelling before
   * then subscribes nothing; a failed load reaches `onError`, as a failed feed would.
   */
  watch(subscribe: (gateways: DocumentStoreGateways) => CancelListener, onError: (error: unknown) => void): CancelListener {
    if (this.loaded) return subscribe(this.loaded);
    let cancelled = false;
    let cancel: CancelListener | null = null;
    this.gateways().then(
      (gateways) => {
        if (cancelled) return;
        try {
          cancel = subscribe(gateways);
        } catch (error) {
          onError(error);
        }
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
      cancel = null;
    };
  }
}

type StoreArgs<K extends keyof DocumentStore> = Parameters<DocumentStore[K]>;
type AlertArgs<K extends keyof AlertsStore> = Parameters<AlertsStore[K]>;

class DeferredFirestoreProvider implements DocumentStore {
  constructor(private readonly source: DeferredDocumentStore) {}

  setSignal(...args: StoreArgs<'setSignal'>) {
    return this.use((store) => store.setSignal(...args));
  }

  deleteSignal(...args: StoreArgs<'deleteSignal'>) {
    return this.use((store) => store.deleteSignal(...args));
  }

  getSignals() {
    return this.use((store) => store.getSignals());
  }

  getSignalsStream(onData: StoreArgs<'getSignalsStream'>[0], onError: FeedErrorListener): CancelListener {
    return this.source.watch(({ documentStore }) => documentStore.getSignalsStream(onData, onError), onError);
  }

  getSignalByIdJson(...args: StoreArgs<'getSignalByIdJson'>) {
    return this.use((store) => store.getSignalByIdJson(...args));
  }

  setSignalFromJson(...args: StoreArgs<'setSignalFromJson'>) {
    return this.use((store) => store.setSignalFromJson(...args));
  }

  setSignalWithChange(...args: StoreArgs<'setSignalWithChange'>) {
    return this.use((store) => store.setSignalWithChange(...args));
  }

  withdrawSignal(...args: StoreArgs<'withdrawSignal'>) {
    return this.use((store) => store.withdrawSignal(...args));
  }

  getSignalChangesStream(onData: StoreArgs<'getSignalChangesStream'>[0], onError: FeedErrorListener): CancelListener {
    return this.source.watch(({ documentStore }) => documentStore.getSignalChangesStream(onData, onError), onError);
  }

  getWithdrawnSignalsStream(onData: StoreArgs<'getWithdrawnSignalsStream'>[0], onError: FeedErrorListener): CancelListener {
    return this.source.watch(({ documentStore }) => documentStore.getWithdrawnSignalsStream(onData, onError), onError);
  }

  getHistory() {
    return this.use((store) => store.getHistory());
  }

  getHistoryJson() {
    return this.use((store) => store.getHistoryJson());
  }

  getHistoryStream(onData: StoreArgs<'getHistoryStream'>[0], onError: FeedErrorListener): CancelListener {
    return this.source.watch(({ documentStore }) => documentStore.getHistoryStream(onData, onError), onError);
  }

  setHistoryItemFromJson(...args: StoreArgs<'setHistoryItemFromJson'>) {
    return this.use((store) => store.setHistoryItemFromJson(...args));
  }

  setSignalWithHistoryFromJson(...args: StoreArgs<'setSignalWithHistoryFromJson'>) {
    return this.use((store) => store.setSignalWithHistoryFromJson(...args));
  }

  deleteHistoryItem(...args: StoreArgs<'deleteHistoryItem'>) {
    return this.use((store) => store.deleteHistoryItem(...args));
  }

  setUser(...args: StoreArgs<'setUser'>) {
    return this.use((store) => store.setUser(...args));
  }

  getUserByEmail(...args: StoreArgs<'getUserByEmail'>) {
    return this.use((store) => store.getUserByEmail(...args));
  }

  isEmailRegistered(...args: StoreArgs<'isEmailRegistered'>) {
    return this.use((store) => store.isEmailRegistered(...args));
  }

  deleteUserByEmail(...args: StoreArgs<'deleteUserByEmail'>) {
    return this.use((store) => store.deleteUserByEmail(...args));
  }

  addUserToken(...args: StoreArgs<'addUserToken'>) {
    return this.use((store) => store.addUserToken(...args));
  }

  removeUserToken(...args: StoreArgs<'removeUserToken'>) {
    return this.use((store) => store.removeUserToken(...args));
  }

  updateUserFields(...args: StoreArgs<'updateUserFields'>) {
    return this.use((store) => store.updateUserFields(...args));
  }

  checkIfLoginIsUnique(...args: StoreArgs<'checkIfLoginIsUnique'>) {
    return this.use((store) => store.checkIfLoginIsUnique(...args));
  }

  private async use<T>(operation: (store: DocumentStore) => Promise<T>): Promise<T> {
    return operation((await this.source.gateways()).documentStore);
  }
}

class DeferredAlertsProvider implements AlertsStore {
  constructor(private readonly source: DeferredDocumentStore) {}

  watchAlerts(uid: string, onAlerts: AlertArgs<'watchAlerts'>[1], onError: AlertFeedError): CancelListener {
    return this.source.watch(({ alerts }) => alerts.watchAlerts(uid, onAlerts, onError), onError);
  }

  setAlert(...args: AlertArgs<'setAlert'>) {
    return this.use((alerts) => alerts.setAlert(...args));
  }

  removeAlert(...args: AlertArgs<'removeAlert'>) {
    return this.use((alerts) => alerts.removeAlert(...args));
  }

  watchChoices(uid: string, onChoices: AlertArgs<'watchChoices'>[1], onError: AlertFeedError): CancelListener {
    return this.source.watch(({ alerts }) => alerts.watchChoices(uid, onChoices, onError), onError);
  }

  setChoices(...args: AlertArgs<'setChoices'>) {
    return this.use((alerts) => alerts.setChoices(...args));
  }

  private async use<T>(operation: (alerts: AlertsStore) => Promise<T>): Promise<T> {
    return operation((await this.source.gateways()).alerts);
  }
}
