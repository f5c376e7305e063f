/** Why an e-mail entry was refused; one value only. */
export class EmailValidationError {
  static readonly invalid = new EmailValidationError('invalid', 'Email is in invalid format.');

  private constructor(
    readonly name: string,
    /** The text shown under the entry. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EmailValidationError.${this.name}`;
  }
}

// The quote in the local part is U+2019, not the ASCII apostrophe. No `u` flag:
// the text is matched by UTF-16 code units, and `$` is the very end of the text.
const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;

/** An e-mail entry under test; readings are computed from the text each time. */
export class Email {
  constructor(
    readonly value: string,
    /** True only for the untouched initial text; finished entries are never pure. */
    readonly isPure: boolean = false,
  ) {
    Object.freeze(this);
  }

  get error(): EmailValidationError | null {
    return EMAIL_PATTERN.test(this.value) ? null : EmailValidationError.invalid;
  }

  get isValid(): boolean {
    return this.error === null;
  }
}
