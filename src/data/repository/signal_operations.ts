import { BackendCallError, backendMayHaveActed, SignalSaveWithdrawnFailure } from '../model/backend_failures';
import type { DocumentMap } from '../model/document_reader';
import { failureText } from '../model/firebase_exceptions';
import { Signal, type SignalFields } from '../model/signal/signal';
import { DocumentNotFoundError, InvalidDocumentIdError } from '../model/store_failures';
import type { CoinMarketCapProvider } from '../service/coin_market_cap_provider';
import type { FirestoreProvider } from '../service/firestore_service';
import type { VelmoraBackendProvider } from '../service/velmora_backend_provider';
import { logger } from '../../kit/log';

/** What the operations use of the document store gateway. */
export type OperationsStore = Pick<
  FirestoreProvider,
  | 'setSignal'
  | 'deleteSignal'
  | 'getSignalByIdJson'
  | 'setSignalFromJson'
  | 'getHistory'
  | 'getHistoryJson'
  | 'setSignalWithHistoryFromJson'
  | 'deleteHistoryItem'
>;

/** What the operations use of the market-data client. */
export type MarketData = Pick<CoinMarketCapProvider, 'getActualNameAndImageUrl' | 'getActualValue'>;

/** What the operations use of the signal backend client. */
export type FollowingBackend = Pick<VelmoraBackendProvider, 'connectSignal' | 'closeSignal' | 'deleteSignal'>;

/** One submitted signal, new or edited. */
export type SignalSubmission = Pick<
  SignalFields,
  'id' | 'creatorId' | 'coinSymbol' | 'coinValue' | 'stopLoss' | 'target1' | 'target2' | 'target3' | 'creationDate'
>;

/**
 * The closed marks were written, but the backend was not told: it may still follow the signal.
 * Closing the signal again tells it.
 */
export class SignalCloseNotConfirmedError extends Error {
  readonly signalId: string;

  constructor(signalId: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SignalCloseNotConfirmedError';
    this.signalId = signalId;
  }
}

/** The administrator's changes to signals: save, close, delete; each touches the store, then tells the backend. */
export class SignalOperations {
  private readonly store: OperationsStore;
  private readonly marketData: MarketData;
  private readonly backend: FollowingBackend;

  constructor(store: OperationsStore, marketData: MarketData, backend: FollowingBackend) {
    this.store = store;
    this.marketData = marketData;
    this.backend = backend;
  }

  /** Saves a new or edited signal, open, and asks the backend to follow it. */
  async addSignal(submission: SignalSubmission): Promise<void> {
    const nameAndLogo = await this.marketData.getActualNameAndImageUrl(submission.coinSymbol);
    const price = await this.marketData.getActualValue(submission.coinSymbol);
    const signal = new Signal({
      id: submission.id,
      actualValue: price,
      creatorId: submission.creatorId,
      coinSymbol: submission.coinSymbol,
      coinName: nameAndLogo.first,
      imageUrl: nameAndLogo.second,
      coinValue: submission.coinValue,
      stopLoss: submission.stopLoss,
      target1: submission.target1,
      target2: submission.target2,
      target3: submission.target3,
      creationDate: submission.creationDate,
      isClosed: false,
    });
    // Kept so that a failed edit can put the published signal back instead of losing it.
    const previous = await this._storedSignalJson(submission.id);
    // Written first: the backend reads the signal's coin and levels from the stored document.
    await this.store.setSignal(signal);
    try {
      await this.backend.connectSignal(submission.coinSymbol, submission.id);
    } catch (error) {
      void this._undoSave(submission.id, previous, backendMayHaveActed(error));
      if (error instanceof BackendCallError && error.timedOut) throw new SignalSaveWithdrawnFailure(previous !== null, error);
      throw error;
    }
  }

  private async _storedSignalJson(id: string): Promise<DocumentMap | null> {
    try {
      return await this.store.getSignalByIdJson(id);
    } catch (error) {
      if (error instanceof DocumentNotFoundError) return null;
      throw error;
    }
  }

  /**
   * Puts the store back as it was before the save and, when the backend may have taken the
   * save, has it follow what is stored again: a removed signal no longer, a restored one as
   * restored. Failures are logged; the caller is told of the backend's failure only.
   */
  private async _undoSave(id: string, previous: DocumentMap | null, backendMayHaveTaken: boolean): Promise<void> {
    try {
      if (previous === null) {
        await this.store.deleteSignal(id);
      } else {
        await this.store.setSignalFromJson({ ...previous, id });
      }
    } catch (error) {
      logger.warn(`Undoing the save of signal ${id} failed: ${failureText(error)}`);
    }
    if (!backendMayHaveTaken) return;
    try {
      if (previous === null) {
        await this.backend.deleteSignal(id);
      } else if (previous.isClosed === true) {
        await this.backend.closeSignal(id);
      } else {
        // It followed the earlier version before the save, and must follow its levels again.
        await this.backend.connectSignal(typeof previous.coinSymbol === 'string' ? previous.coinSymbol : '', id);
      }
    } catch (error) {
      logger.warn(`Telling the backend that the save of signal ${id} was undone failed: ${failureText(error)}`);
    }
  }

  /**
   * The stored signal of the id, decoded; null when there is none, also for a text that
   * cannot name a document (an id taken from an address can be anything).
   */
  async getSignal(id: string): Promise<Signal | null> {
    let json: DocumentMap;
    try {
      json = await this.store.getSignalByIdJson(id);
    } catch (error) {
      if (error instanceof DocumentNotFoundError || error instanceof InvalidDocumentIdError) return null;
      throw error;
    }
    return Signal.fromJson(json);
  }

  /**
   * Marks the signal and its open history entries closed, all in one write, then tells the
   * backend. A failure of the write leaves everything open; a failure of the backend call comes
   * as `SignalCloseNotConfirmedError`, and a second call (the signal already closed) only tells
   * the backend, keeping the moments of the entries closed the first time.
   */
  async closeSignal(id: string): Promise<void> {
    const signal = await this.store.getSignalByIdJson(id);
    const history = await this.store.getHistoryJson();
    const entries = history
      .filter((entry) => entry.signal === id && entry.isClosed !== true)
      .map((entry) => ({ ...entry, isClosed: true, hitDate: Date.now() }));
    if (signal.isClosed !== true || entries.length > 0) {
      await this.store.setSignalWithHistoryFromJson({ ...signal, isClosed: true }, entries);
    }
    try {
      await this.backend.closeSignal(id);
    } catch (error) {
      throw new SignalCloseNotConfirmedError(id, error);
    }
  }

  /** Stops the backend following the signal, then deletes the signal and its history. */
  async deleteSignal(id: string): Promise<void> {
    await this.backend.deleteSignal(id);
    await this.store.deleteSignal(id);
    const history = await this.store.getHistory();
    for (const entry of history) {
      if (entry.signal === id) await this.store.deleteHistoryItem(entry);
    }
  }
}
