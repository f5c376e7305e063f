import { hashValues, sameReal, textForm } from './value_equality';

function nanWithPayload(): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setUint32(0, 0x7ff80000);
  view.setUint32(4, 0xdeadbeef);
  return view.getFloat64(0);
}

describe('sameReal', () => {
  test.each<[number, number, boolean]>([
    [1.5, 1.5, true],
    [NaN, NaN, true],
    [NaN, nanWithPayload(), true],
    [0, -0, true],
    [NaN, 0, false],
    [1, 1 + Number.EPSILON, false],
    [Infinity, -Infinity, false],
  ])('%p vs %p -> %p', (a, b, same) => {
    expect(sameReal(a, b)).toBe(same);
  });
});

describe('hashValues', () => {
  test.each<[string, number, number]>([
    ['NaN and a NaN with another payload', NaN, nanWithPayload()],
    ['0 and -0', 0, -0],
  ])('%s hash alike', (_, a, b) => {
    expect(hashValues('x', a)).toBe(hashValues('x', b));
  });

  test('is a 32-bit integer also for large and fractional inputs', () => {
    const hash = hashValues('a'.repeat(1000), 1e300, 0.1, true, ['t1', 't2'], 1700000000000);
    expect(Number.isInteger(hash)).toBe(true);
    expect(hash).toBe(hash | 0);
  });

  test.each<[string, () => number, () => number]>([
    ['argument order', () => hashValues('a', 'b'), () => hashValues('b', 'a')],
    ['list element order', () => hashValues(['a', 'b']), () => hashValues(['b', 'a'])],
    ['true and false', () => hashValues(true), () => hashValues(false)],
  ])('depends on %s', (_, left, right) => {
    expect(left()).not.toBe(right());
  });
});

describe('textForm', () => {
  test.each<[string, ReadonlyArray<readonly [string, string]>, string]>([
    ['Type', [['a', '1'], ['b', 'x']], 'Type(a: 1, b: x)'],
    ['Empty', [], 'Empty()'],
  ])('%s', (name, fields, text) => {
    expect(textForm(name, fields)).toBe(text);
  });
});
