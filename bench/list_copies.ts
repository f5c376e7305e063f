// Counts the whole lists of signals and history entries that the feed builds while `work` runs,
// by watching the array methods that build a list: spread (through the array iterator), map,
// filter, slice and concat. A list counts when its result holds at least `minLength` items of
// one of the two kinds. Built from a list of the same kind it is a copy; built from anything
// else (the index order of a sort) it is a list put in a new order. A for-of over a whole list
// would count as a copy too; the feed's path has none.
//
// Watching the iterator makes every later spread and for-of of the process take V8's slow
// path, so this runs after every timed figure.
import { HistoryEntity } from '../src/data/model/history_entity/history_entity';
import { Signal } from '../src/data/model/signal/signal';

export interface ListBuilds {
  signalCopies: number;
  signalOrders: number;
  historyCopies: number;
  historyOrders: number;
}

type Kind = 'signal' | 'history' | null;

function kindOf(list: unknown, minLength: number): Kind {
  if (!Array.isArray(list) || list.length < minLength) return null;
  const first: unknown = list[0];
  if (first instanceof Signal) return 'signal';
  if (first instanceof HistoryEntity) return 'history';
  return null;
}

export async function countListBuilds(minLength: number, work: () => Promise<void>): Promise<ListBuilds> {
  const builds: ListBuilds = { signalCopies: 0, signalOrders: 0, historyCopies: 0, historyOrders: 0 };
  const note = (source: unknown, result: unknown) => {
    const kind = kindOf(result, minLength);
    if (kind === null) return;
    const copy = kindOf(source, minLength) === kind;
    if (kind === 'signal') builds[copy ? 'signalCopies' : 'signalOrders'] += 1;
    else builds[copy ? 'historyCopies' : 'historyOrders'] += 1;
  };

  const proto = Array.prototype as unknown as Record<string | symbol, unknown>;
  const originals = new Map<string | symbol, unknown>();
  for (const name of ['map', 'filter', 'slice', 'concat']) {
    const original = proto[name] as (this: unknown, ...args: unknown[]) => unknown;
    originals.set(name, original);
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      note(this, result);
      return result;
    };
  }
  // A spread makes an iterator and reads it to the end; the result is the same list again.
  const iterator = proto[Symbol.iterator] as (this: unknown) => Iterator<unknown>;
  originals.set(Symbol.iterator, iterator);
  proto[Symbol.iterator] = function (this: unknown) {
    note(this, this);
    return iterator.call(this);
  };

  try {
    await work();
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
  return builds;
}
