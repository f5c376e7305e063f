/*
 * Records what the hook returns in each render of a small probe component, to tell an order drawn
 * at once from one that is first held back. The lists of the first mount are dropped, so what
 * remains belongs to the change of ids alone.
 */
import { render } from '@testing-library/react-native';

import { useDeferredMoves } from './deferred_moves';

/** Every list each render drew, in order. */
function drawnLists(first: ReadonlyArray<string>, next: ReadonlyArray<string>, sortedByReturn: boolean): ReadonlyArray<string>[] {
  const drawn: ReadonlyArray<string>[] = [];
  function Probe({ ids }: { ids: ReadonlyArray<string> }) {
    drawn.push(useDeferredMoves(ids, sortedByReturn));
    return null;
  }
  const screen = render(<Probe ids={first} />);
  // Emptied in place, because the probe keeps pushing to this same array.
  drawn.length = 0;
  screen.rerender(<Probe ids={next} />);
  return drawn;
}

describe('useDeferredMoves', () => {
  test('sorted by return, a move of the same tiles first keeps the shown order, then draws the new one in a render of its own', () => {
    expect(drawnLists(['a', 'b', 'c'], ['c', 'a', 'b'], true)).toEqual([
      ['a', 'b', 'c'],
      ['c', 'a', 'b'],
    ]);
  });

  test.each<[string, ReadonlyArray<string>, ReadonlyArray<string>, boolean]>([
    ['a signal that comes, sorted', ['a', 'b'], ['c', 'a', 'b'], true],
    ['a signal that goes, sorted', ['a', 'b', 'c'], ['c', 'a'], true],
    ['a signal swapped for another, sorted', ['a', 'b'], ['b', 'c'], true],
    ['a move in the newest-first order', ['a', 'b', 'c'], ['c', 'a', 'b'], false],
  ])('%s is drawn at once', (_case, first, next, sorted) => {
    const drawn = drawnLists(first, next, sorted);
    // The first list proves that no render kept the old order; a further render for the deferred
    // value may follow, so the number of renders is left open.
    expect(drawn[0]).toEqual(next);
    expect(drawn[drawn.length - 1]).toEqual(next);
  });
});
