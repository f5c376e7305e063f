import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';

export interface HitFlags {
  readonly isTarget1Hit: boolean;
  readonly isTarget2Hit: boolean;
  readonly isTarget3Hit: boolean;
  readonly isStopLossHit: boolean;
}

const flags = (isTarget1Hit: boolean, isTarget2Hit: boolean, isTarget3Hit: boolean, isStopLossHit: boolean): HitFlags =>
  Object.freeze({ isTarget1Hit, isTarget2Hit, isTarget3Hit, isStopLossHit });

export const NO_HITS = flags(false, false, false, false);

// Targets count cumulatively; a stop loss stands alone.
const FLAGS_OF: Readonly<Record<TargetType, HitFlags>> = Object.freeze({
  [TargetType.target1]: flags(true, false, false, false),
  [TargetType.target2]: flags(true, true, false, false),
  [TargetType.target3]: flags(true, true, true, false),
  [TargetType.stopLoss]: flags(false, false, false, true),
  [TargetType.nothing]: NO_HITS,
});

export function hitFlagsOf(targetType: TargetType | undefined): HitFlags {
  return targetType === undefined ? NO_HITS : FLAGS_OF[targetType];
}

/** The first history entry of each signal, by signal id. */
export type HitLevels = ReadonlyMap<string, HistoryEntity>;

export function hitLevels(history: ReadonlyArray<HistoryEntity>): HitLevels {
  const levels = new Map<string, HistoryEntity>();
  for (const entry of history) {
    if (!levels.has(entry.signal)) levels.set(entry.signal, entry);
  }
  return levels;
}

/** The hit flags of a signal: only a history entry marks a level as hit, never a price. */
export function hitFlagsFor(levels: HitLevels, signalId: string): HitFlags {
  return hitFlagsOf(levels.get(signalId)?.targetType);
}
