import {
  DecodeError,
  type DocumentMap,
  requireDocument,
  requireInteger,
  requireNumber,
  requireStringList,
} from './document_reader';

describe('requireDocument', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a string', 'x'],
    ['a date', new Date(0)],
    ['a class instance', new (class Box {})()],
  ])('refuses %s', (_, value) => {
    expect(() => requireDocument(value)).toThrow(DecodeError);
  });

  test.each<[string, unknown]>([
    ['an object literal', { a: 1 }],
    ['an object without prototype', Object.create(null)],
  ])('accepts %s', (_, value) => {
    expect(requireDocument(value)).toBe(value);
  });
});

describe('readers', () => {
  const doc: DocumentMap = { n: 5, r: 1.5, big: 2 ** 53, nul: null, s: '7', list: ['a', 5] };

  test.each<[string, () => unknown, string]>([
    ['missing key', () => requireNumber(doc, 'absent'), '"absent": missing'],
    ['inherited key', () => requireNumber(doc, 'constructor'), '"constructor": missing'],
    ['null', () => requireNumber(doc, 'nul'), '"nul": expected a number, got null'],
    ['numeric string', () => requireNumber(doc, 's'), '"s": expected a number, got "7"'],
    ['real as integer', () => requireInteger(doc, 'r'), '"r": expected an integer, got 1.5'],
    ['unsafe integer', () => requireInteger(doc, 'big'), '"big": expected an integer, got 9007199254740992'],
    [
      'list with a number',
      () => requireStringList(doc, 'list'),
      '"list": expected a list of strings, got 5 at index 1',
    ],
    ['list that is a string', () => requireStringList(doc, 's'), '"s": expected a list of strings, got "7"'],
  ])('%s is refused with the key named', (_, read, message) => {
    expect(read).toThrow(new DecodeError(message));
    expect(read).toThrow(DecodeError);
  });

});
