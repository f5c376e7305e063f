import { DecodeError } from '../document_reader';
import { Signal, type SignalDocument, type SignalFields } from './signal';

const document: SignalDocument = {
  id: '6f1c2b9e-3d4a-4f5b-9c8d-7e6f5a4b3c2d',
  actualValue: 105.25,
  creatorId: 'admin-1',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://img.example/btc.png',
  coinValue: 100.5,
  stopLoss: 90.5,
  target1: 110.5,
  target2: 120.5,
  target3: 130.5,
  creationDate: 1700000000000,
  isClosed: false,
};

function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...document, [key]: value };
}

function withoutKey(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...document };
  delete copy[key];
  return copy;
}

const signal = Signal.fromJson(document);

describe('Signal.fromJson', () => {
  test('round trip through toJson gives an equal signal, keys in table order', () => {
    const written = signal.toJson();
    expect(written).toEqual(document);
    expect(Object.keys(written)).toEqual(Object.keys(document));
    expect(Signal.fromJson(written).equals(signal)).toBe(true);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['missing', withoutKey('isClosed'), false],
    ['null', withKey('isClosed', null), false],
    ['true', withKey('isClosed', true), true],
  ])('isClosed %s reads as %p', (_, map, isClosed) => {
    expect(Signal.fromJson(map).isClosed).toBe(isClosed);
  });

  test('an integer price reads as a real: kept as the number and printed as a real', () => {
    const read = Signal.fromJson(withKey('coinValue', 5));
    expect(read.coinValue).toBe(5);
    expect(read.toJson().coinValue).toBe(5);
    expect(read.toString()).toContain('coinValue: 5.0,');
  });

  test('ignores keys it does not know', () => {
    expect(Signal.fromJson(withKey('extra', { any: 1 })).equals(signal)).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['imageUrl missing', withoutKey('imageUrl'), '"imageUrl": missing'],
    ['id null', withKey('id', null), '"id": expected a string, got null'],
    ['creationDate real', withKey('creationDate', 1.5), '"creationDate": expected an integer, got 1.5'],
    ['creationDate text', withKey('creationDate', '1700000000000'), '"creationDate": expected an integer, got "1700000000000"'],
    ['actualValue missing', withoutKey('actualValue'), '"actualValue": missing'],
    ['target3 text', withKey('target3', '130'), '"target3": expected a number, got "130"'],
    ['isClosed text', withKey('isClosed', 'false'), '"isClosed": expected a boolean, got "false"'],
  ])('%s fails naming the key', (_, map, message) => {
    expect(() => Signal.fromJson(map)).toThrow(new DecodeError(message));
    expect(() => Signal.fromJson(map)).toThrow(DecodeError);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [document]],
  ])('a document that is %s fails', (_, value) => {
    expect(() => Signal.fromJson(value)).toThrow(DecodeError);
  });
});

describe('Signal equality', () => {
  const changes: ReadonlyArray<Partial<SignalFields>> = [
    { id: 'other' },
    { actualValue: 105.26 },
    { creatorId: 'admin-2' },
    { coinSymbol: 'ETH' },
    { coinName: 'Ether' },
    { imageUrl: 'https://img.example/eth.png' },
    { coinValue: 100 },
    { stopLoss: 90 },
    { target1: 110 },
    { target2: 120 },
    { target3: 130 },
    { creationDate: 1700000000001 },
    { isClosed: true },
  ];

  test.each(changes)('a signal differing only in %p is not equal', (change) => {
    expect(signal.copyWith(change).equals(signal)).toBe(false);
  });

  test.each<[string, Partial<SignalFields>, Partial<SignalFields>]>([
    ['NaN prices', { actualValue: NaN, target2: NaN }, { actualValue: 0 / 0, target2: NaN }],
    ['0 and -0', { stopLoss: 0 }, { stopLoss: -0 }],
  ])('%s: equal signals with equal hashes', (_, leftChange, rightChange) => {
    const left = signal.copyWith(leftChange);
    const right = signal.copyWith(rightChange);
    expect(left.equals(right)).toBe(true);
    expect(left.hashCode()).toBe(right.hashCode());
  });

  test('is not equal to a plain object with the same fields', () => {
    expect(signal.equals(signal.toJson())).toBe(false);
  });
});

describe('Signal text form and copy', () => {
  test('text form lists every field, reals with a decimal point', () => {
    const text = Signal.fromJson({ ...document, coinValue: 100, target3: 1e-7 }).toString();
    expect(text).toBe(
      'Signal(id: 6f1c2b9e-3d4a-4f5b-9c8d-7e6f5a4b3c2d, actualValue: 105.25, creatorId: admin-1, ' +
        'coinSymbol: BTC, coinName: Bitcoin, imageUrl: https://img.example/btc.png, coinValue: 100.0, ' +
        'stopLoss: 90.5, target1: 110.5, target2: 120.5, target3: 1e-7, creationDate: 1700000000000, ' +
        'isClosed: false)',
    );
  });

  test('copy replaces only the chosen fields and leaves the source as it was', () => {
    const copy = signal.copyWith({ actualValue: 99.5, isClosed: true });
    expect(copy.toJson()).toEqual({ ...document, actualValue: 99.5, isClosed: true });
    expect(signal.toJson()).toEqual(document);
  });

  test('a built signal is open unless told otherwise and cannot be changed', () => {
    const { isClosed: _, ...withoutIsClosed } = document;
    const built = new Signal(withoutIsClosed);
    expect(built.isClosed).toBe(false);
    expect(Reflect.set(built, 'actualValue', 1)).toBe(false);
    expect(built.actualValue).toBe(document.actualValue);
  });
});
