import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import type { SignalListUpdate } from '../../data/model/simple_stream';
import { failureText } from '../../data/model/firebase_exceptions';
import { SignalCloseNotConfirmedError } from '../../data/repository/signals_repository';
import { Backoff, type RetryTimers } from '../../kit/backoff';
import { Bloc, type Emit } from '../../kit/bloc';
import { FeedSlot } from '../../kit/feed_slot';
import {
  SignalsEvent,
  type SignalsEventCloseSignal,
  type SignalsEventDeleteSignal,
  type SignalsEventGetSignals,
} from './signals_event';
import type { SignalsSource } from './signals_source';
import { SignalsState, SignalsStateLoaded } from './signals_state';
import { logger } from '../../kit/log';
import { NewestFirst } from './newest_first';

/** The signals board: live signals and their history, and the board's commands. */
export class SignalsBloc extends Bloc<SignalsEvent, SignalsState> {
  private readonly signalsListener: FeedSlot;
  private readonly historyListener: FeedSlot;
  private readonly newestFirst = new NewestFirst();
  /** The signed-in user's id, named in the tombstone of a signal this board deletes. */
  private userId = '';

  constructor(
    private readonly repository: SignalsSource,
    retry: RetryTimers = {},
  ) {
    super(SignalsState.initial(), {
      getSignals: (event) => this._getSignals(event),
      signalsChanged: (event, emit) =>
        emit(SignalsState.loaded(event.signals, event.history, event.error, false)),
      error: (event, emit) => emit(SignalsState.error(event.error)),
      deleteSignal: (event, emit) => this._deleteSignal(event, emit),
      closeSignal: (event, emit) => this._closeSignal(event, emit),
      refresh: () => this.repository.refreshSignals(),
    });
    this.signalsListener = new FeedSlot(new Backoff(retry.clock, retry.random), retry.clock);
    this.historyListener = new FeedSlot(new Backoff(retry.clock, retry.random), retry.clock);
  }

  protected override onClose(): void {
    this.signalsListener.cancel();
    this.historyListener.cancel();
  }

  private get loaded(): SignalsStateLoaded | null {
    return this.state instanceof SignalsStateLoaded ? this.state : null;
  }

  // A feed that fails, at its start or later, is shown as failed and opened again after a
  // backoff; a new get-signals (the board drawn again, its "Try again") opens it at once.
  private _getSignals(event: SignalsEventGetSignals): void {
    this.userId = event.user.id;
    let followsHistory = false;
    this.signalsListener.follow<SignalListUpdate>({
      open: async () => {
        await this.repository.initSignalsStream();
        return this.repository.signalUpdates;
      },
      // The history starts once the signals could be read; reopening the signals leaves it be.
      onOpened: () => {
        if (followsHistory) return;
        followsHistory = true;
        this._followHistory(event);
      },
      onData: (update) => {
        const signals = update.kind === 'list' ? this.newestFirst.sort(update.list) : this.newestFirst.replace(update.entries);
        this.add(SignalsEvent.signalsChanged(signals, this.loaded?.history ?? [], null));
      },
      onError: (error) => {
        logger.warn(`SignalsBloc: the signal feed failed: ${failureText(error)}`);
        this._reportFeedFailure(error);
      },
      isWanted: () => this.isWatched,
    });
  }

  private _followHistory(event: SignalsEventGetSignals): void {
    this.historyListener.follow<ReadonlyArray<HistoryEntity>>({
      open: () => this.repository.getHistoryForSignals(event.user),
      onData: (history) => {
        this.add(SignalsEvent.signalsChanged(this.loaded?.signals ?? [], history, null));
      },
      onError: (error) => this._reportFeedFailure(error),
      isWanted: () => this.isWatched,
    });
  }

  private _reportFeedFailure(error: unknown): void {
    const loaded = this.loaded;
    this.add(
      loaded === null
        ? SignalsEvent.error(failureText(error))
        : SignalsEvent.signalsChanged(loaded.signals, loaded.history, failureText(error)),
    );
  }

  private async _deleteSignal(event: SignalsEventDeleteSignal, emit: Emit<SignalsState>): Promise<void> {
    try {
      await this.repository.deleteSignal(event.signal.id, this.userId);
    } catch (error) {
      logger.warn(`SignalsBloc: deleting signal ${event.signal.id} failed: ${failureText(error)}`);
      this._showCommandFailure(emit, failureText(error), null);
    }
  }

  private async _closeSignal(event: SignalsEventCloseSignal, emit: Emit<SignalsState>): Promise<void> {
    try {
      await this.repository.closeSignal(event.signal.id);
    } catch (error) {
      logger.warn(`SignalsBloc: closing signal ${event.signal.id} failed: ${failureText(error)}`);
      this._showCommandFailure(emit, failureText(error), error instanceof SignalCloseNotConfirmedError ? event.signal : null);
    }
  }

  /**
   * Shows a command's failure beside the lists, then clears it at once, so that the same
   * failure a second time is shown again. Without lists on show there is no board to tell.
   */
  private _showCommandFailure(emit: Emit<SignalsState>, error: string, unconfirmedClose: Signal | null): void {
    const loaded = this.loaded;
    if (loaded === null) return;
    emit(SignalsState.loaded(loaded.signals, loaded.history, error, false, unconfirmedClose));
    emit(SignalsState.loaded(loaded.signals, loaded.history, null, false));
  }
}
