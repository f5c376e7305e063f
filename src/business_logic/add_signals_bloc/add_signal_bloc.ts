import { CurrencyNotFoundFailure, failureText } from '../../data/model/firebase_exceptions';
import type { Signal } from '../../data/model/signal/signal';
import { SignalEditorTexts } from '../../l10n/signal_editor_texts';
import { Bloc } from '../../kit/bloc';
import { type AddSignalArguments, type AddSignalEvent } from './add_signal_event';
import { AddSignalState } from './add_signal_state';
import { logger } from '../../kit/log';

/** What the signal editor's submissions need of the signals repository. */
export interface AddSignalSource {
  /** Stores the signal as open and has the backend follow it; fails when any step fails. */
  addSignal(signal: AddSignalArguments): Promise<void>;
  /** The stored signal of the id, or null when there is none. */
  getSignal(id: string): Promise<Signal | null>;
}

// The document store's failure codes. Its messages name rules, lines and paths, which tell
// an administrator nothing; the code says what happened.
const STORE_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The plain sentence for a failure of the document store, or null for any other failure. */
function storeFailureSentence(error: unknown): string | null {
  const code: unknown = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !STORE_CODES.has(code)) return null;
  if (code === 'permission-denied' || code === 'invalid-argument' || code === 'unauthenticated') return SignalEditorTexts.storeRefused;
  if (code === 'unavailable' || code === 'deadline-exceeded') return SignalEditorTexts.storeUnreachable;
  return SignalEditorTexts.storeFailed;
}

/** The failure's own message; an error without one reads as its name, anything else as its text form. */
function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return failureText(error);
}

/**
 * What the administrator is told of a failed submission. Only an unknown coin is called one:
 * a rate limit, a network, store or backend failure says what it is, so that a correct
 * symbol is not retyped in vain.
 */
function submissionFailureText(error: unknown): string {
  if (error instanceof CurrencyNotFoundFailure) return `Currency does not exist (${error.message})`;
  return storeFailureSentence(error) ?? failureMessage(error);
}

/** Carries one submission of the signal editor to the repository and reports the outcome. */
export class AddSignalBloc extends Bloc<AddSignalEvent, AddSignalState> {
  constructor(private readonly repository: AddSignalSource) {
    super(AddSignalState.initial(), {
      addSignal: async (event, emit) => {
        // Loading lies between two outcomes, so two equal failures in a row both reach the editor.
        emit(AddSignalState.loading());
        try {
          await this.repository.addSignal({
            coinSymbol: event.coinSymbol,
            creationDate: event.creationDate,
            creatorId: event.creatorId,
            id: event.id,
            coinValue: event.coinValue,
            stopLoss: event.stopLoss,
            target1: event.target1,
            target2: event.target2,
            target3: event.target3,
          });
        } catch (error) {
          emit(AddSignalState.error(submissionFailureText(error)));
          return;
        }
        emit(AddSignalState.signalAddedSuccessfully());
      },
      openSignal: async (event, emit) => {
        // Opening lies between two results, so the editor hears of a second opening of the same signal.
        emit(AddSignalState.opening(event.id));
        let signal: Signal | null;
        try {
          signal = await this.repository.getSignal(event.id);
        } catch (error) {
          logger.warn(`Reading signal ${event.id} failed: ${failureText(error)}`);
          emit(AddSignalState.openFailed(event.id, SignalEditorTexts.signalUnreadable));
          return;
        }
        emit(signal === null ? AddSignalState.signalMissing(event.id) : AddSignalState.signalOpened(signal));
      },
    });
  }
}
