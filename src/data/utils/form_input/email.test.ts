import { Email, EmailValidationError } from './email';

describe('Email', () => {
  test.each([
    ['a@b'],
    ['ann@example.com'],
    ['ann.lee@mail.example.co'],
    ['.ann@example.com'],
    ['ann..lee@example.com'],
    ['ann\u2019s@example.com'],
    ["!#$%&*+/=?^_`{|}~-@x"],
    ['Ann-1@sub-domain.Example-2.com'],
    ['ann@123'],
  ])('%p passes', (text) => {
    const email = new Email(text);
    expect(email.error).toBeNull();
    expect(email.isValid).toBe(true);
    expect(email.isPure).toBe(false);
  });

  test.each([
    ['empty', ''],
    ['no at sign', 'ann.example.com'],
    ['nothing before the at sign', '@example.com'],
    ['nothing after the at sign', 'ann@'],
    ['dot after the domain', 'ann@example.com.'],
    ['dot right after the at sign', 'ann@.example.com'],
    ['two dots in the domain', 'ann@example..com'],
    ['two at signs', 'ann@lee@example.com'],
    ['blank inside', 'ann lee@example.com'],
    ['leading blank', ' ann@example.com'],
    ['ASCII apostrophe', "ann's@example.com"],
    ['underscore in the domain', 'ann@exa_mple.com'],
    ['letter outside ASCII', 'änn@example.com'],
    ['trailing line break', 'ann@example.com\n'],
    ['line break before a valid line', 'x\nann@example.com'],
  ])('%s fails: %p', (_, text) => {
    const email = new Email(text);
    expect(email.error).toBe(EmailValidationError.invalid);
    expect(email.isValid).toBe(false);
  });

  test('the error reads as its type and value and carries the message shown', () => {
    expect(String(EmailValidationError.invalid)).toBe('EmailValidationError.invalid');
    expect(EmailValidationError.invalid.message).toBe('Email is in invalid format.');
  });
});
