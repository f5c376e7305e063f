import { Login, LoginValidationError } from './login';

describe('Login', () => {
  test.each([['a'], ['Ann42'], ['0123456789'], ['x'.repeat(500)], ['ZzAa09']])('%p passes', (text) => {
    const login = new Login(text);
    expect(login.error).toBeNull();
    expect(login.isValid).toBe(true);
    expect(login.isPure).toBe(false);
  });

  test.each([
    ['empty', ''],
    ['underscore', 'ann_lee'],
    ['hyphen', 'ann-lee'],
    ['blank', 'ann lee'],
    ['letter outside A to Z', 'anné'],
    ['Cyrillic letter', 'аnn'],
    ['full-width digit', 'ann１'],
    ['at sign', 'ann@'],
    ['trailing line break', 'ann\n'],
  ])('%s fails: %p', (_, text) => {
    const login = new Login(text);
    expect(login.error).toBe(LoginValidationError.invalid);
    expect(login.isValid).toBe(false);
  });

  test('the error reads as its type and value and carries the message shown', () => {
    expect(String(LoginValidationError.invalid)).toBe('LoginValidationError.invalid');
    expect(LoginValidationError.invalid.message).toBe('Login should have latin characters and numbers only.');
  });
});
