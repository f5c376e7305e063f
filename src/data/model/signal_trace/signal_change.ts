import { DecodeError, requireDocument, requireInteger, requireNumber, requireString, type DocumentMap } from '../document_reader';
import { kind, valueType } from '../value_kit';

/** The levels whose change is an edit; closing a signal or a new live price is none. */
export const SIGNAL_LEVELS = ['coinValue', 'stopLoss', 'target1', 'target2', 'target3'] as const;
export type SignalLevel = (typeof SIGNAL_LEVELS)[number];

/** The signal key naming its newest change entry; the document rules hold the two together. */
export const LAST_CHANGE_KEY = 'lastChangeId';

/** One level of an edit, its value before and after. */
export class LevelChange extends valueType('LevelChange', {
  level: kind.choice<SignalLevel>(String, readLevel),
  before: kind.real,
  after: kind.real,
}) {}

function readLevel(text: string): SignalLevel {
  const found = SIGNAL_LEVELS.find((level) => level === text);
  if (found === undefined) throw new DecodeError(`Unknown signal level: ${text}`);
  return found;
}

const signalChangeShape = {
  id: kind.text,
  signalId: kind.text,
  /** The app user id of the administrator who saved the edit. */
  editorId: kind.text,
  /** Milliseconds since the Unix epoch. */
  editedAt: kind.integer,
  /** In the order of `SIGNAL_LEVELS`; never empty. */
  changes: kind.listOf(kind.record<LevelChange>()),
  /** The change this one takes back: a save that failed at the backend is put back with a change of its own. */
  undoes: kind.optional(kind.text, { hideAbsent: true }),
};

/**
 * One edit of a published signal, stored as "signals/{signalId}/changes/{id}":
 * `{ id, signalId, editorId, editedAt, before: { level: value }, after: { level: value }, undoes? }`,
 * both maps holding exactly the changed levels.
 */
export class SignalChange extends valueType('SignalChange', signalChangeShape) {
  static fromJson(json: unknown): SignalChange {
    const map = requireDocument(json);
    const before = requireDocument(map.before);
    const after = requireDocument(map.after);
    const levels = SIGNAL_LEVELS.filter((level) => level in after);
    const extra = Object.keys(after).filter((key) => !(SIGNAL_LEVELS as ReadonlyArray<string>).includes(key));
    if (levels.length === 0 || extra.length > 0 || Object.keys(before).length !== levels.length) {
      throw new DecodeError('"before" and "after": expected the same signal levels');
    }
    const undoes = map.undoes;
    if (undoes !== undefined && undoes !== null && typeof undoes !== 'string') throw new DecodeError('"undoes": expected a string');
    return new SignalChange({
      id: requireString(map, 'id'),
      signalId: requireString(map, 'signalId'),
      editorId: requireString(map, 'editorId'),
      editedAt: requireInteger(map, 'editedAt'),
      changes: levels.map((level) => new LevelChange({ level, before: requireNumber(before, level), after: requireNumber(after, level) })),
      undoes: typeof undoes === 'string' ? undoes : null,
    });
  }

  toJson(): DocumentMap {
    const before: Record<string, number> = {};
    const after: Record<string, number> = {};
    for (const change of this.changes) {
      before[change.level] = change.before;
      after[change.level] = change.after;
    }
    const document: Record<string, unknown> = {
      id: this.id,
      signalId: this.signalId,
      editorId: this.editorId,
      editedAt: this.editedAt,
      before,
      after,
    };
    if (this.undoes !== null) document.undoes = this.undoes;
    return document;
  }
}

/** How the levels of a stored signal document differ from the next ones; empty when none does. */
export function levelChanges(stored: DocumentMap, next: Readonly<Record<SignalLevel, number>>): LevelChange[] {
  const changes: LevelChange[] = [];
  for (const level of SIGNAL_LEVELS) {
    const before = stored[level];
    // A stored value that is no number (a document from before the limits) is changed by any write.
    if (typeof before !== 'number' || before !== next[level]) {
      changes.push(new LevelChange({ level, before: typeof before === 'number' ? before : Number.NaN, after: next[level] }));
    }
  }
  return changes;
}
