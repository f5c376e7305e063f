// The signal backend client's failures. They live apart from the client, which loads the HTTP
// and socket clients, so that the layers above can tell them apart by class without loading it.
import { TooManyRequestsFailure, TypedFailure } from './firebase_exceptions';

/**
 * A REST call to the signal backend that failed. A general failure: its text is "Exception: "
 * and its message, as for any other.
 */
export class BackendCallError extends Error {
  override readonly name = 'BackendCallError';
  /** The status the backend answered with; null when no answer came. */
  readonly status: number | null;
  /** No answer came within the client's time-out: the backend may have done the work all the same. */
  readonly timedOut: boolean;

  constructor(message: string, { status, timedOut = false, cause }: { status: number | null; timedOut?: boolean; cause?: unknown }) {
    super(message, cause === undefined ? undefined : { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
    this.timedOut = timedOut;
  }

  /** The backend answered that it will not do this (4xx), so it did not. */
  get refused(): boolean {
    return this.status !== null && this.status >= 400 && this.status < 500;
  }
}

/**
 * Whether the backend may have acted on a call that failed with `error`: every failure may,
 * except an answered refusal (a 429 among them).
 */
export function backendMayHaveActed(error: unknown): boolean {
  if (error instanceof TooManyRequestsFailure) return false;
  return !(error instanceof BackendCallError && error.refused);
}

/**
 * A save the backend did not confirm in time was undone: a new signal removed, an edited one
 * put back as it was, and the backend told so.
 */
export class SignalSaveWithdrawnFailure extends TypedFailure {
  override readonly name = 'SignalSaveWithdrawnFailure';
  /** True when an edit was undone and the earlier version stands again. */
  readonly restored: boolean;

  constructor(restored: boolean, cause?: unknown) {
    super(
      restored
        ? 'The signal service did not answer in time; the signal was put back as it was.'
        : 'The signal service did not answer in time; the signal was withdrawn.',
      cause,
    );
    this.restored = restored;
  }
}
