import { Signal } from './signal/signal';
import { SimpleStream, type SignalList, type SignalListUpdate } from './simple_stream';

function signal(id: string, actualValue = 1): Signal {
  return new Signal({
    id,
    actualValue,
    creatorId: 'creator',
    coinSymbol: 'BTC',
    coinName: 'Bitcoin',
    imageUrl: 'https://logo.example/btc.svg',
    coinValue: 100,
    stopLoss: 90,
    target1: 110,
    target2: 120,
    target3: 130,
    creationDate: 1_700_000_000_000,
  });
}

/** Lets every delivery already scheduled run. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function record(stream: SimpleStream): { lists: SignalList[]; cancel: () => void } {
  const lists: SignalList[] = [];
  const cancel = stream.stream.subscribe((list) => lists.push(list));
  return { lists, cancel };
}

const shape = (list: ReadonlyArray<Signal>) => list.map((s) => `${s.id}:${s.actualValue}`);

describe('SimpleStream.add', () => {
  test.each([
    ['no entries', [], []],
    ['no duplicates', [signal('a'), signal('b'), signal('c')], ['a:1', 'b:1', 'c:1']],
    ['the first occurrence stays', [signal('a', 1), signal('b'), signal('a', 2)], ['a:1', 'b:1']],
    [
      'several repeated ids keep their order',
      [signal('b', 1), signal('a', 1), signal('b', 2), signal('c'), signal('a', 3), signal('b', 4)],
      ['b:1', 'a:1', 'c:1'],
    ],
    ['one id only', [signal('a', 1), signal('a', 2), signal('a', 3)], ['a:1']],
  ])('removes duplicate ids: %s', (_name, input, expected) => {
    const stream = new SimpleStream();
    stream.add(input);
    expect(shape(stream.last ?? [])).toEqual(expected);
  });

  test('remembers the last list, frozen and apart from the caller\'s array', () => {
    const stream = new SimpleStream();
    expect(stream.last).toBeNull();
    const input = [signal('a'), signal('b')];
    stream.add(input);
    input.push(signal('c'));
    expect(shape(stream.last ?? [])).toEqual(['a:1', 'b:1']);
    expect(Object.isFrozen(stream.last)).toBe(true);
  });

  test('keeps a frozen list without repeated ids as it is, shared by its publisher and every listener', async () => {
    const stream = new SimpleStream();
    const first = record(stream);
    const second = record(stream);
    const list = Object.freeze([signal('a'), signal('b')]);
    stream.add(list);
    expect(stream.last).toBe(list);
    await nextTurn();
    expect(first.lists[0]).toBe(list);
    expect(second.lists[0]).toBe(list);

    // Also after a list with other ids in other places.
    const other = Object.freeze([signal('c'), signal('a')]);
    stream.add(other);
    expect(stream.last).toBe(other);
    stream.add(Object.freeze([signal('a', 1), signal('b'), signal('a', 2)]));
    expect(shape(stream.last ?? [])).toEqual(['a:1', 'b:1']);
  });
});

describe('SimpleStream.replace', () => {
  test('publishes the last list with one entry replaced, frozen, the others the very same', async () => {
    const stream = new SimpleStream();
    const { lists } = record(stream);
    const a = signal('a');
    stream.add([a, signal('b')]);
    const before = stream.last;
    stream.replace(1, signal('b', 2));
    await nextTurn();
    expect(lists.map(shape)).toEqual([['a:1', 'b:2']]);
    expect(lists[0][0]).toBe(a);
    expect(Object.isFrozen(lists[0])).toBe(true);
    expect(shape(before ?? [])).toEqual(['a:1', 'b:1']);
  });

  test.each<[string, Signal[] | null, number, Signal]>([
    ['before any list', null, 0, signal('a')],
    ['another id at the place', [signal('a'), signal('b')], 0, signal('b')],
    ['a place past the end', [signal('a')], 1, signal('a')],
    ['a place before the start', [signal('a')], -1, signal('a')],
  ])('refuses %s and publishes nothing', async (_name, list, index, replacement) => {
    const stream = new SimpleStream();
    if (list !== null) stream.add(list);
    await nextTurn();
    const { lists } = record(stream);
    expect(() => stream.replace(index, replacement)).toThrow(RangeError);
    await nextTurn();
    expect(lists).toEqual([]);
  });
});

describe('SimpleStream.indexOf', () => {
  test('finds each id where the last list holds it, through replacements and new lists', () => {
    const stream = new SimpleStream();
    expect(stream.indexOf('a')).toBe(-1);
    stream.add([signal('a'), signal('b'), signal('a', 2), signal('c')]);
    expect(['a', 'b', 'c', 'd'].map((id) => stream.indexOf(id))).toEqual([0, 1, 2, -1]);
    stream.replace(1, signal('b', 5));
    expect(stream.indexOf('b')).toBe(1);
    // The same ids in their places, then a list in a new order.
    stream.add(Object.freeze([signal('a', 3), signal('b', 3), signal('c', 3)]));
    expect(['a', 'b', 'c'].map((id) => stream.indexOf(id))).toEqual([0, 1, 2]);
    stream.add([signal('c'), signal('a')]);
    expect(['a', 'b', 'c'].map((id) => stream.indexOf(id))).toEqual([1, -1, 0]);
    stream.add([]);
    expect(stream.indexOf('c')).toBe(-1);
  });
});

describe('SimpleStream.updates', () => {
  /** Each update as text: a whole list, or the replaced entries by position. */
  function recordUpdates(stream: SimpleStream): string[] {
    const seen: string[] = [];
    stream.updates.subscribe(
      (update: SignalListUpdate) =>
        seen.push(
          update.kind === 'list'
            ? `list ${shape(update.list).join(' ')}`
            : `replaced ${[...update.entries].map(([index, s]) => `${index}=${s.id}:${s.actualValue}`).join(' ')}`,
        ),
      (error) => seen.push(`failure ${String(error)}`),
    );
    return seen;
  }

  test('tells prices as the entries they replaced, those of one turn as one with the newest of each', async () => {
    const stream = new SimpleStream();
    const seen = recordUpdates(stream);
    const list = Object.freeze([signal('a'), signal('b'), signal('c')]);
    stream.add(list);
    await nextTurn();
    stream.replace(1, signal('b', 2));
    await nextTurn();
    stream.replace(2, signal('c', 3));
    stream.replace(0, signal('a', 4));
    stream.replace(2, signal('c', 5));
    await nextTurn();
    expect(seen).toEqual(['list a:1 b:1 c:1', 'replaced 1=b:2', 'replaced 2=c:5 0=a:4']);
    expect(shape(stream.last ?? [])).toEqual(['a:4', 'b:2', 'c:5']);
    // The list given stays as it was.
    expect(shape(list)).toEqual(['a:1', 'b:1', 'c:1']);
  });

  test.each<[string, (stream: SimpleStream) => void, string[]]>([
    ['a list and a price in one turn come as the newest list', (stream) => {
      stream.add([signal('a'), signal('b')]);
      stream.replace(1, signal('b', 2));
    }, ['list a:1 b:2']],
    ['a price and then a list in one turn come as the list', (stream) => {
      stream.replace(0, signal('a', 2));
      stream.add([signal('b'), signal('a', 3)]);
    }, ['list b:1 a:3']],
    ['a failure keeps its place between prices', (stream) => {
      stream.replace(0, signal('a', 2));
      stream.fail('store down');
      stream.replace(0, signal('a', 3));
    }, ['replaced 0=a:2', 'failure store down', 'replaced 0=a:3']],
  ])('%s', async (_name, publish, expected) => {
    const stream = new SimpleStream();
    const seen = recordUpdates(stream);
    stream.add([signal('a')]);
    await nextTurn();
    seen.length = 0;
    publish(stream);
    await nextTurn();
    expect(seen).toEqual(expected);
  });

  test('a listener that heard no list yet gets the whole list with the price; one of whole lists gets it too', async () => {
    const stream = new SimpleStream();
    stream.add([signal('a'), signal('b')]);
    await nextTurn();
    const seen = recordUpdates(stream);
    const { lists } = record(stream);
    stream.replace(0, signal('a', 2));
    await nextTurn();
    stream.replace(1, signal('b', 3));
    await nextTurn();
    expect(seen).toEqual(['list a:2 b:1', 'replaced 1=b:3']);
    expect(lists.map(shape)).toEqual([['a:2', 'b:1'], ['a:2', 'b:3']]);
    expect(Object.isFrozen(lists[1])).toBe(true);
  });
});

describe('SimpleStream.stream', () => {
  test('delivers in a later turn, in publish order, to every listener', async () => {
    const stream = new SimpleStream();
    const first = record(stream);
    const second = record(stream);
    stream.add([signal('a', 1)]);
    expect(first.lists).toEqual([]);
    await Promise.resolve();
    expect(first.lists).toEqual([]);
    await nextTurn();
    stream.add([signal('a', 2)]);
    await nextTurn();
    stream.add([signal('a', 3)]);
    await nextTurn();
    for (const listener of [first, second]) {
      expect(listener.lists.map(shape)).toEqual([['a:1'], ['a:2'], ['a:3']]);
      expect(listener.lists[2]).toBe(stream.last);
    }
  });

  test('lists published in one turn reach each listener as one, the newest', async () => {
    const stream = new SimpleStream();
    const early = record(stream);
    stream.add([signal('a', 1)]);
    const between = record(stream);
    stream.add([signal('a', 2), signal('b')]);
    stream.add([signal('a', 3), signal('b')]);
    await nextTurn();
    await nextTurn();
    for (const listener of [early, between]) {
      expect(listener.lists.map(shape)).toEqual([['a:3', 'b:1']]);
      expect(listener.lists[0]).toBe(stream.last);
    }
  });

  test('a listener that subscribed after the last list of a turn gets none of them', async () => {
    const stream = new SimpleStream();
    const early = record(stream);
    stream.add([signal('a', 1)]);
    stream.add([signal('a', 2)]);
    const late = record(stream);
    await nextTurn();
    expect(early.lists.map(shape)).toEqual([['a:2']]);
    expect(late.lists).toEqual([]);
  });

  test('a late listener gets only what is published after it subscribed', async () => {
    const stream = new SimpleStream();
    stream.add([signal('a', 1)]);
    const late = record(stream);
    await nextTurn();
    expect(late.lists).toEqual([]);
    stream.add([signal('a', 2)]);
    await nextTurn();
    expect(late.lists.map(shape)).toEqual([['a:2']]);
  });

  test('a cancelled listener receives nothing, also of lists published before the cancel', async () => {
    const stream = new SimpleStream();
    const cancelled = record(stream);
    const kept = record(stream);
    stream.add([signal('a')]);
    cancelled.cancel();
    cancelled.cancel();
    await nextTurn();
    stream.add([signal('b')]);
    await nextTurn();
    expect(cancelled.lists).toEqual([]);
    expect(kept.lists.map(shape)).toEqual([['a:1'], ['b:1']]);
  });

  test('a failing listener does not keep the list from the others', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const stream = new SimpleStream();
      stream.stream.subscribe(() => {
        throw new Error('listener broke');
      });
      const kept = record(stream);
      stream.add([signal('a')]);
      await nextTurn();
      expect(kept.lists.map(shape)).toEqual([['a:1']]);
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });

  test('a list published by a listener comes after the batch it was delivered in', async () => {
    const stream = new SimpleStream();
    const seen: string[][] = [];
    stream.stream.subscribe((list) => {
      seen.push(shape(list));
      if (list[0]?.id === 'a') stream.add([signal('from-listener')]);
    });
    const other = record(stream);
    stream.add([signal('a')]);
    await nextTurn();
    await nextTurn();
    expect(seen).toEqual([['a:1'], ['from-listener:1']]);
    // Listeners after the publishing one still get the list of the batch first.
    expect(other.lists.map(shape)).toEqual([['a:1'], ['from-listener:1']]);
  });

  test('a listener cancelled by an earlier one in the same delivery receives nothing more', async () => {
    const stream = new SimpleStream();
    let cancelSecond: () => void = () => undefined;
    stream.stream.subscribe(() => cancelSecond());
    const second = record(stream);
    cancelSecond = second.cancel;
    stream.add([signal('a')]);
    await nextTurn();
    expect(second.lists).toEqual([]);
  });
});
