import { keyboardProps, type InputKeyboardType } from './text_entry';

describe('keyboardProps', () => {
  test.each<[InputKeyboardType, boolean, string, string]>([
    ['name', false, 'ios', 'default'],
    ['emailAddress', false, 'ios', 'email-address'],
    ['emailAddress', false, 'android', 'email-address'],
    // A browser's e-mail input would strip the blanks the user typed and refuse cursor placement.
    ['emailAddress', false, 'web', 'default'],
    ['visiblePassword', false, 'android', 'visible-password'],
    // On Android that keyboard would show a hidden password.
    ['visiblePassword', true, 'android', 'default'],
    ['visiblePassword', true, 'ios', 'default'],
    ['visiblePassword', true, 'web', 'default'],
    ['decimalNumber', false, 'ios', 'decimal-pad'],
    ['decimalNumber', false, 'web', 'decimal-pad'],
  ])('%s (hidden %s) on %s asks for the %s keyboard, without corrections', (kind, obscure, os, keyboard) => {
    expect(keyboardProps(kind, obscure, os)).toEqual({ keyboardType: keyboard, autoCapitalize: 'none', autoCorrect: false });
  });
});
