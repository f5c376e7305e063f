import type { Signal } from '../../data/model/signal/signal';
import { signal as gatewaySignal } from '../../test_support/signal_gateway_fakes';
import { NewestFirst } from './newest_first';

const signal = (id: string, creationDate: number) => gatewaySignal(id, { creationDate, actualValue: 1 });

/** The same numbers in [0, 1) on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** What the board shows: a stable sort of a copy, newest first. */
const plainSort = (list: ReadonlyArray<Signal>) => [...list].sort((a, b) => b.creationDate - a.creationDate);

function expectBoardOrder(result: ReadonlyArray<Signal>, list: ReadonlyArray<Signal>): void {
  const expected = plainSort(list);
  expect(result.map((s) => `${s.id}:${s.actualValue}`)).toEqual(expected.map((s) => `${s.id}:${s.actualValue}`));
  // The very signals of the list, none rebuilt.
  expect(result.every((s, i) => s === expected[i])).toBe(true);
  expect(Object.isFrozen(result)).toBe(true);
}

describe('NewestFirst', () => {
  test('gives the plain sort for every list and every set of replaced entries of a long run', () => {
    const random = seededRandom(2027);
    // Few distinct dates, so that many signals tie.
    const dateOf = () => 1_000 * Math.floor(random() * 6);
    let list: ReadonlyArray<Signal> = Object.freeze(Array.from({ length: 40 }, (_, i) => signal(`s${i}`, dateOf())));
    const sorter = new NewestFirst();
    expectBoardOrder(sorter.sort(list), list);
    let next = 40;
    for (let step = 0; step < 2_000; step += 1) {
      const roll = random();
      const at = Math.floor(random() * list.length);
      if (roll < 0.7) {
        // Prices, one or several in a turn; now and then an entry of another date.
        const entries = new Map<number, Signal>();
        const count = roll < 0.5 ? 1 : 1 + Math.floor(random() * 5);
        for (let k = 0; k < count; k += 1) {
          const index = Math.floor(random() * list.length);
          const moved = random() < 0.05;
          entries.set(index, list[index].copyWith(moved ? { creationDate: dateOf() } : { actualValue: step + k / 10 }));
        }
        list = Object.freeze(list.map((s, i) => entries.get(i) ?? s));
        expectBoardOrder(sorter.replace(entries), list);
        continue;
      }
      if (roll < 0.75) {
        list = Object.freeze(list.map((s, i) => (i === at ? s.copyWith({ creationDate: dateOf() }) : s)));
      } else if (roll < 0.8 && list.length > 1) {
        list = Object.freeze(list.filter((_, i) => i !== at));
      } else if (roll < 0.85) {
        list = Object.freeze([...list, signal(`s${next}`, dateOf())]);
        next += 1;
      } else if (roll < 0.9) {
        // A document list: every entry rebuilt, the dates where they were.
        list = Object.freeze(list.map((s) => s.copyWith({ actualValue: s.actualValue })));
      } else if (roll < 0.95) {
        // A list that its owner may still change.
        list = [...list];
      } else {
        // The same entries in a new order, as a store may deliver them.
        list = Object.freeze([...list].reverse());
      }
      expectBoardOrder(sorter.sort(list), list);
    }
  });

  test.each<[string, Array<[number, Partial<Signal>]>]>([
    ['a price', [[0, { actualValue: 7 }]]],
    ['a price of a signal that ties with another', [[2, { actualValue: 7 }]]],
    ['prices of all of them', [0, 1, 2, 3].map((i): [number, Partial<Signal>] => [i, { actualValue: 9 }])],
    ['an entry of another date', [[0, { creationDate: 5, actualValue: 8 }]]],
    ['no entry', []],
  ])('replacing %s gives the plain sort and leaves the earlier result as it was', (_name, changes) => {
    const first = Object.freeze([signal('old', 1), signal('new', 3), signal('tie-a', 2), signal('tie-b', 2)]);
    const sorter = new NewestFirst();
    const before = sorter.sort(first);
    expectBoardOrder(before, first);
    const entries = new Map(changes.map(([index, change]) => [index, first[index].copyWith(change)]));
    const list = first.map((s, i) => entries.get(i) ?? s);
    expectBoardOrder(sorter.replace(entries), list);
    expect(before.map((s) => s.id)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
  });

  test('keeps a frozen list that is already newest first as it is', () => {
    const sorter = new NewestFirst();
    const list = Object.freeze([signal('b', 2), signal('a', 1)]);
    expect(sorter.sort(list)).toBe(list);
    expect(sorter.sort([...list])).not.toBe(list);
  });

  test('refuses an entry outside the list sorted last', () => {
    const sorter = new NewestFirst();
    sorter.sort(Object.freeze([signal('a', 1)]));
    expect(() => sorter.replace(new Map([[1, signal('b', 1)]]))).toThrow(RangeError);
  });
});
