'use strict';
// Edits and withdrawals written with administrator rights, as the app writes them under the
// rules: an edit of a signal's levels in one batch with its change entry, a withdrawal in one
// batch with its tombstone and the deletion of its history. Used by the demo seed, and by
// tests that need an edited or withdrawn signal without driving the app.

const LEVELS = ['coinValue', 'stopLoss', 'target1', 'target2', 'target3'];
const RANK = { nothing: 0, target1: 1, target2: 2, target3: 3, stopLoss: 4 };

/** The change entry of `levels` over `signal`: only the levels that differ. */
function changeEntry({ id, signal, levels, editorId, editedAt }) {
  const before = {};
  const after = {};
  for (const level of LEVELS) {
    if (level in levels && levels[level] !== signal[level]) {
      before[level] = signal[level];
      after[level] = levels[level];
    }
  }
  return { id, signalId: signal.id, editorId, editedAt, before, after };
}

/** The tombstone of `signal`, with the furthest level among its history entries. */
function tombstone({ signal, history, withdrawnBy, withdrawnAt }) {
  let furthest = null;
  for (const entry of history) {
    if (entry.signal !== signal.id) continue;
    if (furthest === null || RANK[entry.targetType] > RANK[furthest.targetType]
      || (entry.targetType === furthest.targetType && entry.hitDate > furthest.hitDate)) furthest = entry;
  }
  const reached = furthest === null || furthest.targetType === 'nothing' ? null : furthest;
  return {
    id: signal.id,
    coinSymbol: signal.coinSymbol,
    coinName: signal.coinName,
    imageUrl: signal.imageUrl,
    coinValue: signal.coinValue,
    stopLoss: signal.stopLoss,
    target1: signal.target1,
    target2: signal.target2,
    target3: signal.target3,
    reachedLevel: reached === null ? 'nothing' : reached.targetType,
    result: reached === null ? null : reached.percentage,
    creationDate: signal.creationDate,
    withdrawnAt,
    withdrawnBy,
    reason: 'withdrawn',
  };
}

/** Adds the edit to `batch` (an admin Firestore batch); returns the signal as it stands after. */
function addEdit(db, batch, change, signal) {
  const edited = { ...signal, ...change.after, lastChangeId: change.id };
  batch.set(db.collection('signals').doc(signal.id), edited);
  batch.set(db.collection('signals').doc(signal.id).collection('changes').doc(change.id), change);
  return edited;
}

/** Adds the withdrawal to `batch`: the signal and its history go, the tombstone stays. */
function addWithdrawal(db, batch, stone, history) {
  batch.delete(db.collection('signals').doc(stone.id));
  batch.set(db.collection('withdrawnSignals').doc(stone.id), stone);
  for (const entry of history) if (entry.signal === stone.id) batch.delete(db.collection('history').doc(entry.id));
}

/**
 * The backend stand-in's controls for traces over an admin Firestore `db`: edit(id, levels,
 * editorId) and withdraw(id, withdrawnBy), each one batch; both fail for a missing signal.
 */
function traceControls(db, { newId = () => require('node:crypto').randomUUID(), now = () => Date.now() } = {}) {
  const stored = async (id) => {
    const data = (await db.collection('signals').doc(id).get()).data();
    if (data === undefined) throw new Error(`No signal ${id}`);
    return data;
  };
  return {
    async edit(id, levels, editorId) {
      const signal = await stored(id);
      const change = changeEntry({ id: newId(), signal, levels, editorId, editedAt: now() });
      const batch = db.batch();
      addEdit(db, batch, change, signal);
      await batch.commit();
      return change;
    },
    async withdraw(id, withdrawnBy) {
      const signal = await stored(id);
      const history = (await db.collection('history').where('signal', '==', id).get()).docs.map((doc) => doc.data());
      const stone = tombstone({ signal, history, withdrawnBy, withdrawnAt: now() });
      const batch = db.batch();
      addWithdrawal(db, batch, stone, history);
      await batch.commit();
      return stone;
    },
  };
}

module.exports = { changeEntry, tombstone, addEdit, addWithdrawal, traceControls, LEVELS };
