import { hashValues, textForm } from '../../data/model/value_equality';

abstract class FieldlessState {
  abstract readonly kind: 'initial' | 'loading' | 'signalAddedSuccessfully';

  equals(other: unknown): boolean {
    return other instanceof FieldlessState && other.kind === this.kind;
  }

  hashCode(): number {
    return hashValues(this.kind);
  }

  toString(): string {
    return `AddSignalState.${this.kind}()`;
  }
}

export class AddSignalStateInitial extends FieldlessState {
  readonly kind = 'initial';

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** A submission is running. */
export class AddSignalStateLoading extends FieldlessState {
  readonly kind = 'loading';

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** The last submission was stored. */
export class AddSignalStateSignalAddedSuccessfully extends FieldlessState {
  readonly kind = 'signalAddedSuccessfully';

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** The last submission failed; `error` is the message shown to the administrator. */
export class AddSignalStateError {
  readonly kind = 'error';

  constructor(readonly error: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AddSignalStateError && this.error === other.error;
  }

  hashCode(): number {
    return hashValues(this.kind, this.error);
  }

  toString(): string {
    return textForm('AddSignalState.error', [['error', this.error]]);
  }
}

export type AddSignalState =
  | AddSignalStateInitial
  | AddSignalStateLoading
  | AddSignalStateError
  | AddSignalStateSignalAddedSuccessfully;

export const AddSignalState = {
  initial: () => new AddSignalStateInitial(),
  loading: () => new AddSignalStateLoading(),
  error: (error: string) => new AddSignalStateError(error),
  signalAddedSuccessfully: () => new AddSignalStateSignalAddedSuccessfully(),
} as const;
