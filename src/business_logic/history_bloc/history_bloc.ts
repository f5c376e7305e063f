import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { AppUser } from '../../data/model/user/app_user';
import { failureText } from '../../data/model/firebase_exceptions';
import { Backoff, type RetryTimers } from '../../kit/backoff';
import { Bloc } from '../../kit/bloc';
import type { Feed } from '../../kit/feed';
import { FeedSlot } from '../../kit/feed_slot';
import { HistoryEvent, type HistoryEventGetHistory } from './history_event';
import { HistoryState, HistoryStateLoaded } from './history_state';

/** What the history screen needs of the signals repository. */
export interface HistorySource {
  /** The merged history of closed signals, newest hit first. */
  getHistory(user: AppUser): Feed<ReadonlyArray<HistoryEntity>>;
}

/** The history screen: the closed signals' merged history for the signed-in user. */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly historyListener: FeedSlot;

  constructor(
    private readonly repository: HistorySource,
    retry: RetryTimers = {},
  ) {
    super(HistoryState.initial(), {
      getHistory: (event) => this._getHistory(event),
      historyChanged: (event, emit) => emit(HistoryState.loaded(event.history, event.error)),
      error: (event, emit) => emit(HistoryState.error(event.error)),
    });
    this.historyListener = new FeedSlot(new Backoff(retry.clock, retry.random), retry.clock);
  }

  protected override onClose(): void {
    this.historyListener.cancel();
  }

  // A failed feed is opened again after a backoff; a new get-history opens it at once.
  private _getHistory(event: HistoryEventGetHistory): void {
    this.historyListener.follow<ReadonlyArray<HistoryEntity>>({
      open: () => this.repository.getHistory(event.user),
      onData: (history) => this.add(HistoryEvent.historyChanged(history, null)),
      onError: (error) => {
        const state = this.state;
        this.add(
          state instanceof HistoryStateLoaded
            ? HistoryEvent.historyChanged(state.history, failureText(error))
            : HistoryEvent.error(failureText(error)),
        );
      },
      isWanted: () => this.isWatched,
    });
  }
}
