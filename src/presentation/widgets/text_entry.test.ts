import { autofillProps, keyboardProps, type AutofillKind, type InputKeyboardType } from './text_entry';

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

describe('autofillProps', () => {
  test.each<[AutofillKind, string, Record<string, string>]>([
    // The e-mail address names the account, so password managers keep it as the user name.
    ['accountEmail', 'web', { autoComplete: 'username', textContentType: 'username' }],
    ['accountEmail', 'android', { autoComplete: 'username', textContentType: 'username' }],
    ['email', 'ios', { autoComplete: 'email', textContentType: 'emailAddress' }],
    ['currentPassword', 'web', { autoComplete: 'current-password', textContentType: 'password' }],
    ['newPassword', 'ios', { autoComplete: 'new-password', textContentType: 'newPassword' }],
    // The sign-up user name is no credential: never offered to a password manager as one.
    ['displayName', 'web', { autoComplete: 'nickname', textContentType: 'nickname' }],
    ['displayName', 'ios', { autoComplete: 'nickname', textContentType: 'nickname' }],
    ['displayName', 'android', { autoComplete: 'off', textContentType: 'nickname' }],
  ])('%s on %s', (kind, os, expected) => {
    expect(autofillProps(kind, os)).toEqual(expected);
  });

  it('leaves an entry of no account kind to the platform', () => {
    expect(autofillProps(undefined, 'web')).toEqual({});
  });
});
