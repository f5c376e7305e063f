import { BackendCallError, backendMayHaveActed, SignalSaveWithdrawnFailure } from '../model/backend_failures';
import type { DocumentMap } from '../model/document_reader';
import { failureText } from '../model/firebase_exceptions';
import { Signal, type SignalFields } from '../model/signal/signal';
import { DocumentNotFoundError, InvalidDocumentIdError } from '../model/store_failures';
import type { CoinMarketCapProvider } from '../service/coin_market_cap_provider';
import type { FirestoreProvider } from '../service/firestore_service';
import type { VelmoraBackendProvider } from '../service/velmora_backend_provider';
import { WithdrawalReason } from '../model/signal_trace/withdrawn_signal';
import { tombstoneOf, tracedSave, tracedUndo, type TraceContext, type TracedWrite } from './signal_trace';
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
  | 'setSignalWithChange'
  | 'withdrawSignal'
>;

/** Where the ids of change entries and the moments of edits and withdrawals come from. */
export interface TraceSource {
  readonly newId: () => string;
  readonly now: () => number;
}

function platformUuid(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID !== 'function') throw new Error('This platform has no crypto.randomUUID; give SignalsRepository an id source');
  return source.randomUUID();
}

export const PLATFORM_TRACE: TraceSource = { newId: platformUuid, now: () => Date.now() };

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

  constructor(
    store: OperationsStore,
    marketData: MarketData,
    backend: FollowingBackend,
    private readonly trace: TraceSource = PLATFORM_TRACE,
  ) {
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
    // An edit of the levels is written with its change entry, which the rules ask for.
    const saved = tracedSave(previous, signal, this._traceContext(submission.creatorId));
    if (previous === null) await this.store.setSignal(signal);
    else await this.store.setSignalWithChange(saved.document, saved.change);
    try {
      await this.backend.connectSignal(submission.coinSymbol, submission.id);
    } catch (error) {
      void this._undoSave(submission.id, previous, backendMayHaveActed(error), saved, submission.creatorId);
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
  private async _undoSave(
    id: string,
    previous: DocumentMap | null,
    backendMayHaveTaken: boolean,
    saved: TracedWrite,
    editorId: string,
  ): Promise<void> {
    try {
      if (previous === null) {
        // It was on the board for a moment: it goes as every deletion goes, leaving a tombstone.
        await this._withdraw(saved.document, editorId, WithdrawalReason.saveUndone);
      } else {
        // The levels coming back are a change of their own, so the changes list what stands.
        const undo = tracedUndo(previous, saved, this._traceContext(editorId));
        await this.store.setSignalWithChange(undo.document, undo.change);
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

  /**
   * Stops the backend following the signal, then deletes the signal and its history in one
   * write with its tombstone. When that write fails nothing of it is done, and the backend is
   * asked to follow the signal again.
   */
  async deleteSignal(id: string, withdrawnBy = ''): Promise<void> {
    await this.backend.deleteSignal(id);
    let stored: DocumentMap;
    try {
      stored = await this.store.getSignalByIdJson(id);
    } catch (error) {
      if (!(error instanceof DocumentNotFoundError)) throw error;
      // Gone already: only history entries it left behind remain to go.
      const history = await this.store.getHistory();
      for (const entry of history) {
        if (entry.signal === id) await this.store.deleteHistoryItem(entry);
      }
      return;
    }
    try {
      await this._withdraw(stored, withdrawnBy, WithdrawalReason.withdrawn);
    } catch (error) {
      if (stored.isClosed !== true && typeof stored.coinSymbol === 'string') {
        try {
          await this.backend.connectSignal(stored.coinSymbol, id);
        } catch (reconnectError) {
          logger.warn(`Having the backend follow signal ${id} again failed: ${failureText(reconnectError)}`);
        }
      }
      throw error;
    }
  }

  private async _withdraw(stored: DocumentMap, withdrawnBy: string, reason: WithdrawalReason): Promise<void> {
    const history = (await this.store.getHistory()).filter((entry) => entry.signal === stored.id);
    const tombstone = tombstoneOf(stored, history, withdrawnBy, this.trace.now(), reason);
    await this.store.withdrawSignal(tombstone, history.map((entry) => entry.id));
  }

  private _traceContext(editorId: string): TraceContext {
    return { editorId, now: this.trace.now(), newId: this.trace.newId };
  }
}
