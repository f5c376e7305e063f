// What an edit or a withdrawal leaves behind: the change entry of an edit, the one that puts a
// failed edit back, and the tombstone of a deleted signal. Pure: the caller writes them.
import type { DocumentMap } from '../model/document_reader';
import type { HistoryEntity } from '../model/history_entity/history_entity';
import { TargetType, targetTypeRank } from '../model/history_entity/target_type';
import { Signal } from '../model/signal/signal';
import { LAST_CHANGE_KEY, levelChanges, SIGNAL_LEVELS, SignalChange, type SignalLevel } from '../model/signal_trace/signal_change';
import { WithdrawnSignal, type WithdrawalReason } from '../model/signal_trace/withdrawn_signal';

/** A signal document to write and the change entry to write with it, if its levels change. */
export interface TracedWrite {
  readonly document: DocumentMap & { id: string };
  readonly change: SignalChange | null;
}

/** Who writes, when, and where new change ids come from. */
export interface TraceContext {
  readonly editorId: string;
  readonly now: number;
  readonly newId: () => string;
}

function levelsOf(document: DocumentMap): Record<SignalLevel, number> {
  const levels = {} as Record<SignalLevel, number>;
  for (const level of SIGNAL_LEVELS) {
    const value = document[level];
    levels[level] = typeof value === 'number' ? value : Number.NaN;
  }
  return levels;
}

function traced(stored: DocumentMap, next: DocumentMap & { id: string }, context: TraceContext, undoes: string | null): TracedWrite {
  const changes = levelChanges(stored, levelsOf(next));
  if (changes.length === 0) {
    // Not an edit: the signal keeps naming its newest change, if it has one.
    const { [LAST_CHANGE_KEY]: _dropped, ...rest } = next;
    const kept = stored[LAST_CHANGE_KEY];
    return { document: typeof kept === 'string' ? { ...rest, [LAST_CHANGE_KEY]: kept } : rest, change: null };
  }
  const change = new SignalChange({
    id: context.newId(),
    signalId: next.id,
    editorId: context.editorId,
    editedAt: context.now,
    changes,
    undoes,
  });
  return { document: { ...next, [LAST_CHANGE_KEY]: change.id }, change };
}

/** The save of `signal` over what is stored (null: a new signal). */
export function tracedSave(stored: DocumentMap | null, signal: Signal, context: TraceContext): TracedWrite {
  const document = { ...signal.toJson() };
  if (stored === null) return { document, change: null };
  return traced(stored, document, context, null);
}

/** Puts `previous` back over the save that failed; its levels coming back are a change of their own. */
export function tracedUndo(previous: DocumentMap, saved: TracedWrite, context: TraceContext): TracedWrite {
  return traced(saved.document, { ...previous, id: saved.document.id }, context, saved.change?.id ?? null);
}

/** The furthest level the signal's entries reached (the newest on equal rank), or none. */
export function furthestEntry(entries: ReadonlyArray<HistoryEntity>): HistoryEntity | null {
  let furthest: HistoryEntity | null = null;
  for (const entry of entries) {
    if (
      furthest === null
      || targetTypeRank(entry.targetType) > targetTypeRank(furthest.targetType)
      || (entry.targetType === furthest.targetType && entry.hitDate > furthest.hitDate)
    ) {
      furthest = entry;
    }
  }
  return furthest;
}

/** The tombstone of the stored signal, with the furthest level among its history entries. */
export function tombstoneOf(
  stored: DocumentMap,
  entries: ReadonlyArray<HistoryEntity>,
  withdrawnBy: string,
  withdrawnAt: number,
  reason: WithdrawalReason,
): WithdrawnSignal {
  const signal = Signal.fromJson(stored);
  const furthest = furthestEntry(entries.filter((entry) => entry.signal === signal.id));
  const reached = furthest === null || furthest.targetType === TargetType.nothing ? null : furthest;
  return new WithdrawnSignal({
    id: signal.id,
    coinSymbol: signal.coinSymbol,
    coinName: signal.coinName,
    imageUrl: signal.imageUrl,
    coinValue: signal.coinValue,
    stopLoss: signal.stopLoss,
    target1: signal.target1,
    target2: signal.target2,
    target3: signal.target3,
    reachedLevel: reached?.targetType ?? TargetType.nothing,
    result: reached?.percentage ?? null,
    creationDate: signal.creationDate,
    withdrawnAt,
    withdrawnBy,
    reason,
  });
}
