import { failureText } from '../model/firebase_exceptions';
import type { HistoryEntity } from '../model/history_entity/history_entity';
import { targetTypeRank, type TargetType } from '../model/history_entity/target_type';
import type { AppUser } from '../model/user/app_user';
import type { FirestoreProvider } from '../service/firestore_service';
import type { Feed } from '../../kit/feed';
import { logger } from '../../kit/log';

/** What the history merge uses of the document store gateway. */
export type HistoryStore = Pick<FirestoreProvider, 'getSignals' | 'getHistoryStream'>;

export type HistoryList = ReadonlyArray<HistoryEntity>;

/** The history of hits, merged to one entry per stored signal, as live feeds. */
export class HistoryMerge {
  private readonly store: HistoryStore;

  constructor(store: HistoryStore) {
    this.store = store;
  }

  /** The merged history of closed signals. */
  getHistory(user: AppUser): Feed<HistoryList> {
    return this._mergedHistory(user, false);
  }

  /** The merged history of open and closed signals. */
  getHistoryForSignals(user: AppUser): Feed<HistoryList> {
    return this._mergedHistory(user, true);
  }

  /**
   * One entry per stored signal, the furthest level it reached (the newest on equal
   * rank), in the order of each signal's newest entry.
   */
  async mapHistory(entries: HistoryList, _user: AppUser, includeOpen: boolean): Promise<HistoryEntity[]> {
    const signals = await this.store.getSignals();
    const stored = new Set(signals.map((signal) => signal.id));
    const newestFirst = entries
      .filter((entry) => stored.has(entry.signal) && (entry.isClosed || includeOpen))
      .sort((a, b) => b.hitDate - a.hitDate);

    const chosen: HistoryEntity[] = [];
    const positions = new Map<string, number>();
    for (const entry of newestFirst) {
      const index = positions.get(entry.signal);
      if (index === undefined) {
        positions.set(entry.signal, chosen.length);
        chosen.push(entry);
      } else if (this._compareTargetTypes(entry.targetType, chosen[index].targetType) > 0) {
        chosen[index] = entry;
      }
    }
    return chosen;
  }

  _compareTargetTypes(a: TargetType, b: TargetType): number {
    return targetTypeRank(a) - targetTypeRank(b);
  }

  private _mergedHistory(user: AppUser, includeOpen: boolean): Feed<HistoryList> {
    return {
      subscribe: (onData, onError) => {
        let active = true;
        // Lists are mapped one after another, so a slow mapping is never overtaken.
        let queue: Promise<void> = Promise.resolve();
        const enqueue = (work: () => Promise<void>) => {
          queue = queue.then(work).catch((error: unknown) => {
            logger.warn(`History listener failed: ${failureText(error)}`);
          });
        };
        const fail = (error: unknown) => {
          if (onError) onError(error);
          else logger.warn(`History feed failed: ${failureText(error)}`);
        };

        const cancelSource = this.store.getHistoryStream(
          (entries) =>
            enqueue(async () => {
              if (!active) return;
              let merged: HistoryEntity[];
              try {
                merged = await this.mapHistory(entries, user, includeOpen);
              } catch (error) {
                if (active) fail(error);
                return;
              }
              if (active) onData(merged);
            }),
          (error) =>
            enqueue(async () => {
              if (active) fail(error);
            }),
        );
        return () => {
          if (!active) return;
          active = false;
          cancelSource();
        };
      },
    };
  }
}
