import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import { failureText } from '../../data/model/firebase_exceptions';
import { Bloc } from '../../platform/bloc';
import { FeedSlot } from './feed_slot';
import {
  SignalsEventError,
  SignalsEventSignalsChanged,
  type SignalsEvent,
  type SignalsEventCloseSignal,
  type SignalsEventDeleteSignal,
  type SignalsEventGetSignals,
} from './signals_event';
import type { SignalsSource } from './signals_source';
import { SignalsStateError, SignalsStateInitial, SignalsStateLoaded, type SignalsState } from './signals_state';

/** Newest first; a copy, the feed's list stays as it was. */
function newestFirst(signals: ReadonlyArray<Signal>): Signal[] {
  return [...signals].sort((a, b) => b.creationDate - a.creationDate);
}

/** The signals board: live signals and their history, and the board's commands. */
export class SignalsBloc extends Bloc<SignalsEvent, SignalsState> {
  private readonly signalsListener = new FeedSlot();
  private readonly historyListener = new FeedSlot();

  constructor(private readonly repository: SignalsSource) {
    super(new SignalsStateInitial(), {
      getSignals: (event) => this.getSignals(event),
      signalsChanged: (event, emit) =>
        emit(new SignalsStateLoaded(event.signals, event.history, event.error, false)),
      error: (event, emit) => emit(new SignalsStateError(event.error)),
      deleteSignal: (event) => this.deleteSignal(event),
      closeSignal: (event) => this.closeSignal(event),
      refresh: () => this.repository.refreshSignals(),
    });
  }

  protected override onClose(): void {
    this.signalsListener.cancel();
    this.historyListener.cancel();
  }

  private get loaded(): SignalsStateLoaded | null {
    return this.state instanceof SignalsStateLoaded ? this.state : null;
  }

  private async getSignals(event: SignalsEventGetSignals): Promise<void> {
    this.signalsListener.cancel();
    try {
      await this.repository.initSignalsStream();
    } catch (error) {
      console.log(`SignalsBloc: the signal feed did not start: ${failureText(error)}`);
      return;
    }
    // Closed while the feed was starting: the listeners would outlive the machine.
    if (this.isClosed) return;

    this.signalsListener.listen(this.repository.signalsStream, (signals) => {
      this.add(new SignalsEventSignalsChanged(newestFirst(signals), this.loaded?.history ?? [], null));
    });
    this.historyListener.listen(
      this.repository.getHistoryForSignals(event.user),
      (history: ReadonlyArray<HistoryEntity>) => {
        this.add(new SignalsEventSignalsChanged(this.loaded?.signals ?? [], history, null));
      },
      (error) => {
        const loaded = this.loaded;
        this.add(
          loaded === null
            ? new SignalsEventError(failureText(error))
            : new SignalsEventSignalsChanged(loaded.signals, loaded.history, failureText(error)),
        );
      },
    );
  }

  private async deleteSignal(event: SignalsEventDeleteSignal): Promise<void> {
    try {
      await this.repository.deleteSignal(event.signal.id);
    } catch (error) {
      console.log(`SignalsBloc: deleting signal ${event.signal.id} failed: ${failureText(error)}`);
    }
  }

  private async closeSignal(event: SignalsEventCloseSignal): Promise<void> {
    await this.repository.closeSignal(event.signal.id);
  }
}
