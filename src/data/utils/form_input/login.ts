/** Why a user-name entry was refused; one value only. */
export class LoginValidationError {
  static readonly invalid = new LoginValidationError(
    'invalid',
    'Login should have latin characters and numbers only.',
  );

  private constructor(
    readonly name: string,
    /** The text shown under the entry. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoginValidationError.${this.name}`;
  }
}

const LOGIN_PATTERN = /^[a-zA-Z0-9]+$/;

/** A user-name entry under test; readings are computed from the text each time. */
export class Login {
  constructor(
    readonly value: string,
    /** True only for the untouched initial text; finished entries are never pure. */
    readonly isPure: boolean = false,
  ) {
    Object.freeze(this);
  }

  get error(): LoginValidationError | null {
    return LOGIN_PATTERN.test(this.value) ? null : LoginValidationError.invalid;
  }

  get isValid(): boolean {
    return this.error === null;
  }
}
