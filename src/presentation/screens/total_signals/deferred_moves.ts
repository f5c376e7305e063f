import { useDeferredValue } from 'react';

function sameMembers(a: ReadonlyArray<string>, b: ReadonlyArray<string>): boolean {
  if (a.length !== b.length) return false;
  const members = new Set(a);
  return b.every((id) => members.has(id));
}

/**
 * The list's ids to draw. Sorted by return, a move of the same tiles (a price's) is drawn by a
 * background render that React cuts into slices between frames, so mounting the tiles that come
 * into view takes no long frame; until it is done the list keeps the order it shows. A signal that
 * comes or goes, and any other order, is drawn at once.
 */
export function useDeferredMoves(ids: ReadonlyArray<string>, sortedByReturn: boolean): ReadonlyArray<string> {
  const deferred = useDeferredValue(ids);
  if (!sortedByReturn || deferred === ids) return ids;
  return sameMembers(deferred, ids) ? deferred : ids;
}
