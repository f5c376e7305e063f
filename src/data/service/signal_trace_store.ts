// The writes and feeds that keep a trace of edited and withdrawn signals. The document rules
// accept an edit of a signal's levels only in one batch with its change entry, and a
// deletion only in one batch with its tombstone, so each pair is written together or not at all.
import {
  collection,
  collectionGroup,
  doc,
  onSnapshot,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import type { DocumentMap } from '../model/document_reader';
import { SignalChange } from '../model/signal_trace/signal_change';
import { WithdrawnSignal } from '../model/signal_trace/withdrawn_signal';
import type { CancelListener } from '../../kit/feed';

export const SIGNALS = 'signals';
export const SIGNAL_CHANGES = 'changes';
export const WITHDRAWN_SIGNALS = 'withdrawnSignals';
const HISTORY = 'history';

/** A batch holds at most 500 writes: the signal, its tombstone and 498 history entries. */
export const MAX_WITHDRAWN_HISTORY = 498;

/** The signal document and, when its levels change, the change entry it names, in one batch. */
export async function writeSignalWithChange(firestore: Firestore, signal: DocumentMap & { id: string }, change: SignalChange | null): Promise<void> {
  const batch = writeBatch(firestore);
  batch.set(doc(firestore, SIGNALS, signal.id), signal);
  if (change !== null) batch.set(doc(firestore, SIGNALS, signal.id, SIGNAL_CHANGES, change.id), change.toJson());
  await batch.commit();
}

/** Deletes the signal and its history entries and stores its tombstone, in one batch. */
export async function writeWithdrawal(firestore: Firestore, tombstone: WithdrawnSignal, historyIds: ReadonlyArray<string>): Promise<void> {
  if (historyIds.length > MAX_WITHDRAWN_HISTORY) {
    throw new RangeError(`A signal with ${historyIds.length} history entries cannot be withdrawn in one batch`);
  }
  const batch = writeBatch(firestore);
  batch.delete(doc(firestore, SIGNALS, tombstone.id));
  batch.set(doc(firestore, WITHDRAWN_SIGNALS, tombstone.id), tombstone.toJson());
  for (const id of historyIds) batch.delete(doc(firestore, HISTORY, id));
  await batch.commit();
}

function watch<T>(
  source: Query<DocumentData>,
  decode: (data: DocumentMap) => T,
  onData: (items: T[]) => void,
  onError: (error: unknown) => void,
): CancelListener {
  return onSnapshot(
    source,
    (snapshot) => {
      let items: T[];
      try {
        items = snapshot.docs.map((document) => decode(document.data()));
      } catch (error) {
        onError(error);
        return;
      }
      onData(items);
    },
    onError,
  );
}

/** Every change entry of every signal, decoded, on every change. */
export function watchSignalChanges(firestore: Firestore, onData: (changes: SignalChange[]) => void, onError: (error: unknown) => void): CancelListener {
  return watch(collectionGroup(firestore, SIGNAL_CHANGES), SignalChange.fromJson, onData, onError);
}

/** Every tombstone, decoded, on every change. */
export function watchWithdrawnSignals(firestore: Firestore, onData: (signals: WithdrawnSignal[]) => void, onError: (error: unknown) => void): CancelListener {
  return watch(collection(firestore, WITHDRAWN_SIGNALS), WithdrawnSignal.fromJson, onData, onError);
}
