import { Signal } from '../../data/model/signal/signal';
import { NewestFirst } from './newest_first';

function signal(id: string, creationDate: number, actualValue = 1): Signal {
  return new Signal({
    id,
    actualValue,
    creatorId: 'admin',
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'https://logo.example/BTC.svg',
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate,
  });
}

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

const priced = (list: ReadonlyArray<Signal>, index: number, price: number) =>
  Object.freeze(list.map((s, i) => (i === index ? s.copyWith({ actualValue: price }) : s)));

describe('NewestFirst', () => {
  test('gives the plain sort for every list of a long run of prices, edits, removals and new signals', () => {
    const random = seededRandom(2027);
    // Few distinct dates, so that many signals tie.
    const dateOf = () => 1_000 * Math.floor(random() * 6);
    let list: ReadonlyArray<Signal> = Object.freeze(Array.from({ length: 40 }, (_, i) => signal(`s${i}`, dateOf())));
    const sorter = new NewestFirst();
    let next = 40;
    for (let step = 0; step < 2_000; step += 1) {
      const roll = random();
      const at = Math.floor(random() * list.length);
      if (roll < 0.6) {
        list = priced(list, at, 1 + step);
      } else if (roll < 0.7) {
        // Several prices in one turn reach the board as one list.
        for (let k = 0; k < 5; k += 1) list = priced(list, Math.floor(random() * list.length), 1 + step + k / 10);
      } else if (roll < 0.75) {
        // An edit that moves the signal in time.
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

  test.each<[string, (list: ReadonlyArray<Signal>) => ReadonlyArray<Signal>]>([
    ['a price', (list) => priced(list, 1, 7)],
    ['a price of a signal that ties with another', (list) => priced(list, 2, 7)],
    ['many prices at once', (list) => Object.freeze(list.map((s) => s.copyWith({ actualValue: 9 })))],
    ['a moved creation date', (list) => Object.freeze(list.map((s, i) => (i === 0 ? s.copyWith({ creationDate: 5 }) : s)))],
    ['the same list again', (list) => list],
    ['an equal list not frozen', (list) => [...list]],
    ['a shorter list', (list) => Object.freeze(list.slice(1))],
  ])('after %s, gives the plain sort and leaves the earlier result as it was', (_name, change) => {
    const first = Object.freeze([signal('old', 1), signal('new', 3), signal('tie-a', 2), signal('tie-b', 2)]);
    const sorter = new NewestFirst();
    const before = sorter.sort(first);
    expectBoardOrder(before, first);
    const list = change(first);
    expectBoardOrder(sorter.sort(list), list);
    // The earlier result stays as it was.
    expect(before.map((s) => s.id)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
  });

  test('keeps a frozen list that is already newest first as it is, also after a price', () => {
    const sorter = new NewestFirst();
    const list = Object.freeze([signal('b', 2), signal('a', 1)]);
    expect(sorter.sort(list)).toBe(list);
    const next = priced(list, 1, 5);
    expect(sorter.sort(next)).toBe(next);
  });
});
