import { DecodeError } from './document_reader';
import { hashValues } from './value_equality';
import { factoryOf, fromDocument, kind, toDocument, valueType, variantType, type VariantOf } from './value_kit';

const pointShape = { name: kind.text, x: kind.real };
class Point extends valueType('Point', pointShape) {}

const bagShape = {
  label: kind.text,
  count: kind.integer,
  isOpen: kind.withDefault(kind.truth, false),
  tags: kind.listOf(kind.text),
  best: kind.optional(kind.record<Point>()),
  points: kind.listOf(kind.record<Point>()),
};
class Bag extends valueType('Bag', bagShape) {}

const level = kind.choice<'low' | 'high'>(
  (value) => `Level.${value}`,
  (stored) => (stored === 'high' ? 'high' : 'low'),
);
const docShape = {
  id: kind.text,
  price: kind.real,
  at: kind.integer,
  level,
  flags: kind.listOf(kind.text),
  isClosed: kind.withDefault(kind.truth, false),
};
class Doc extends valueType('Doc', docShape) {
  static fromJson(json: unknown): Doc {
    return fromDocument(Doc, json);
  }
}

class Login extends variantType('Event', 'login', { email: kind.text, password: kind.hidden(kind.text) }) {}
class Quiet extends variantType('Event', 'quiet') {}
class Failed extends variantType('Event', 'failed', {
  error: kind.text,
  detail: kind.optional(kind.text, { hideAbsent: true }),
}) {}
type Event = Login | Quiet | Failed;

const point = new Point({ name: 'a', x: 1.5 });
const bag = new Bag({ label: 'b', count: 2, tags: ['t1', 't2'], points: [point] });

describe('values from a declaration', () => {
  test('defaults fill left-out fields; the value is frozen and its lists are its own', () => {
    const tags = ['t1'];
    const built = new Bag({ label: 'b', count: 2, tags, points: [] });
    tags.push('late');
    expect(built.isOpen).toBe(false);
    expect(built.best).toBeNull();
    expect(built.tags).toEqual(['t1']);
    expect(Reflect.set(built, 'count', 3)).toBe(false);
    expect(() => (built.tags as string[]).push('x')).toThrow(TypeError);
  });

  test('a frozen list is kept as it is, its items still kept as their kind keeps them', () => {
    const frozen = Object.freeze(['t1']);
    expect(new Bag({ label: 'b', count: 2, tags: frozen, points: [] }).tags).toBe(frozen);
    expect(bag.copyWith({ tags: frozen }).tags).toBe(frozen);

    class Grid extends valueType('Grid', { rows: kind.listOf(kind.listOf(kind.text)) }) {}
    const row = ['a'];
    const rows = Object.freeze([row]);
    const grid = new Grid({ rows });
    row.push('late');
    expect(grid.rows).toEqual([['a']]);
    expect(Object.isFrozen(grid.rows[0])).toBe(true);
  });

  test.each<[string, Bag, boolean]>([
    ['an equal copy', new Bag({ label: 'b', count: 2, tags: ['t1', 't2'], points: [new Point(point)] }), true],
    ['tags in another order', bag.copyWith({ tags: ['t2', 't1'] }), false],
    ['a shorter list', bag.copyWith({ tags: ['t1'] }), false],
    ['a nested value that differs', bag.copyWith({ points: [point.copyWith({ x: 2 })] }), false],
    ['an optional set on one side', bag.copyWith({ best: point }), false],
    ['a default given the other way', bag.copyWith({ isOpen: true }), false],
  ])('%s: equal %p', (_, other, equal) => {
    expect(other.equals(bag)).toBe(equal);
    expect(bag.equals(other)).toBe(equal);
    if (equal) expect(other.hashCode()).toBe(bag.hashCode());
  });

  test('NaN equals NaN and 0 equals -0, with equal hashes', () => {
    for (const [left, right] of [[NaN, 0 / 0], [0, -0]]) {
      const a = point.copyWith({ x: left });
      const b = point.copyWith({ x: right });
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode()).toBe(b.hashCode());
    }
  });

  test('is not equal to a value of another type or a plain object with the same fields', () => {
    class Other extends valueType('Point', pointShape) {}
    expect(point.equals(new Other({ name: 'a', x: 1.5 }))).toBe(false);
    expect(point.equals({ name: 'a', x: 1.5 })).toBe(false);
    expect(point.equals(null)).toBe(false);
  });

  test('the hash combines the fields in order, nested values by their own hash', () => {
    expect(point.hashCode()).toBe(hashValues('a', 1.5));
    expect(bag.hashCode()).toBe(hashValues('b', 2, false, ['t1', 't2'], null, [point.hashCode()]));
  });

  test('text form: reals with a decimal point, lists in brackets, absent as null', () => {
    expect(bag.copyWith({ best: point.copyWith({ x: 3 }) }).toString()).toBe(
      'Bag(label: b, count: 2, isOpen: false, tags: [t1, t2], best: Point(name: a, x: 3.0), ' +
        'points: [Point(name: a, x: 1.5)])',
    );
    expect(new Bag({ label: '', count: 0, tags: [], points: [] }).toString()).toBe(
      'Bag(label: , count: 0, isOpen: false, tags: [], best: null, points: [])',
    );
  });

  test('a copy of a copy keeps the fields it was not told to change', () => {
    const copy = bag.copyWith({ count: 5 }).copyWith({ label: 'c' });
    expect(copy).toBeInstanceOf(Bag);
    expect({ ...copy }).toEqual({ ...bag, count: 5, label: 'c' });
  });
});

describe('variants', () => {
  const login = new Login({ email: 'ann@example.com', password: 'secret-1' });

  test('kind narrows a switch', () => {
    const describe = (event: Event): string => {
      switch (event.kind) {
        case 'login':
          return event.email;
        case 'failed':
          return event.error;
        case 'quiet':
          return 'quiet';
      }
    };
    expect([login, new Quiet(), new Failed({ error: 'e' })].map(describe)).toEqual([
      'ann@example.com',
      'quiet',
      'e',
    ]);
  });

  test('a private field counts for equality and hash but shows nowhere', () => {
    const other = login.copyWith({ password: 'secret-2' });
    expect(login.password).toBe('secret-1');
    expect(other.password).toBe('secret-2');
    expect(other.email).toBe(login.email);
    expect(other.equals(login)).toBe(false);
    expect(login.copyWith({}).equals(login)).toBe(true);
    expect(login.hashCode()).toBe(hashValues('login', 'ann@example.com', 'secret-1'));
    expect(login.toString()).toBe('Event.login(email: ann@example.com)');
    expect(JSON.stringify(login)).not.toContain('secret');
    expect(Object.keys(login)).toEqual(['kind', 'email']);
  });

  test('variants of one family with the same fields differ by kind', () => {
    class Other extends variantType('Event', 'other') {}
    expect(new Quiet().equals(new Other())).toBe(false);
    expect(new Quiet().hashCode()).not.toBe(new Other().hashCode());
    expect(new Quiet().equals(new Quiet())).toBe(true);
    expect(String(new Quiet())).toBe('Event.quiet()');
  });

  test('a positional type is built from its arguments, and its copies are of its type', () => {
    const Moved = variantType(
      'Event',
      'moved',
      { to: kind.real, by: kind.optional(kind.text) },
      (to: number, by: string | null = null) => ({ to, by }),
    );
    const moved = new Moved(2);
    expect(moved).toBeInstanceOf(Moved);
    expect(String(moved)).toBe('Event.moved(to: 2.0, by: null)');
    const copy = moved.copyWith({ by: 'ann' });
    expect(copy).toBeInstanceOf(Moved);
    expect(copy.equals(new Moved(2, 'ann'))).toBe(true);
    expect(moved.hashCode()).toBe(hashValues('moved', 2, null));
    expect(Moved.name).toBe('Event.moved');
  });

  test('a family names each variant once: its factory builds them and its type is their union', () => {
    const Moved = variantType('Event', 'moved', { to: kind.real }, (to: number) => ({ to }));
    const Event = { quiet: () => new Quiet(), moved: factoryOf(Moved) } as const;
    type Event = VariantOf<typeof Event>;
    const where = (event: Event): number | null => (event.kind === 'moved' ? event.to : null);

    expect(Event.moved(2).equals(new Moved(2))).toBe(true);
    expect(Event.moved(2)).toBeInstanceOf(Moved);
    expect([Event.quiet(), Event.moved(3)].map(where)).toEqual([null, 3]);

    const Mislabelled = { loud: () => new Quiet() } as const;
    // @ts-expect-error a factory function goes under the name of the variant it builds
    const wrong: VariantOf<typeof Mislabelled> = Mislabelled.loud();
    expect(wrong.kind).toBe('quiet');
  });

  test('an optional field can be left out of the text form while absent', () => {
    expect(String(new Failed({ error: 'e' }))).toBe('Event.failed(error: e)');
    expect(String(new Failed({ error: 'e', detail: 'd' }))).toBe('Event.failed(error: e, detail: d)');
  });
});

describe('documents', () => {
  const document = { id: 'd-1', price: 2.5, at: 1700000000000, level: 'high', flags: ['f'], isClosed: true };

  test('round trip, keys in field order, lists not shared', () => {
    const read = Doc.fromJson(document);
    const written = toDocument(docShape, read);
    expect(written).toEqual(document);
    expect(Object.keys(written)).toEqual(Object.keys(document));
    written.flags.push('g');
    expect(read.flags).toEqual(['f']);
    expect(Doc.fromJson(written).equals(read.copyWith({ flags: ['f', 'g'] }))).toBe(true);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['missing', { ...document, isClosed: undefined }, false],
    ['null', { ...document, isClosed: null }, false],
  ])('a defaulted key %s reads as the default', (_, map, value) => {
    expect(Doc.fromJson(map).isClosed).toBe(value);
  });

  test.each<[string, unknown, string]>([
    ['a missing key', { ...document, id: undefined }, '"id": missing'],
    ['a real where an integer belongs', { ...document, at: 1.5 }, '"at": expected an integer, got 1.5'],
    ['text where a choice belongs', { ...document, level: 3 }, '"level": expected a string, got 3'],
    ['a list with a number', { ...document, flags: ['f', 1] }, '"flags": expected a list of strings, got 1 at index 1'],
    ['a defaulted key of the wrong type', { ...document, isClosed: 'yes' }, '"isClosed": expected a boolean, got "yes"'],
    ['not a map', [document], 'document: expected a map, got a list'],
  ])('%s fails naming the key', (_, json, message) => {
    expect(() => Doc.fromJson(json)).toThrow(new DecodeError(message));
  });

  test('fromJson may be handed around unbound', () => {
    const read = Doc.fromJson;
    expect(read(document)).toBeInstanceOf(Doc);
  });
});
