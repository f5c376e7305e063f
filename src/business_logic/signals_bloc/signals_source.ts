import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { AppUser } from '../../data/model/user/app_user';
import type { SignalListUpdate } from '../../data/model/simple_stream';
import type { Feed } from '../../kit/feed';

/** What the signals board needs of the signals repository. */
export interface SignalsSource {
  /** Loads the signals, publishes them on `signalUpdates` and starts the live sources. */
  initSignalsStream(): Promise<void>;
  /** The published signal lists, a price told as the one entry it replaced. */
  readonly signalUpdates: Feed<SignalListUpdate>;
  /** Asks for fresh live prices; returns at once. */
  refreshSignals(): void;
  /**
   * Writes the closed marks, then tells the backend; a failure of the backend call comes as
   * `SignalCloseNotConfirmedError`, and calling again finishes the close.
   */
  closeSignal(id: string): Promise<void>;
  /** Leaves a tombstone naming `withdrawnBy`, the deleting user's id. */
  deleteSignal(id: string, withdrawnBy: string): Promise<void>;
  /** The merged history of open and closed signals. */
  getHistoryForSignals(user: AppUser): Feed<ReadonlyArray<HistoryEntity>>;
}
