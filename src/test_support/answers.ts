// Answers that hand-written fakes give to the code under test.

/** An answer a fake gives when called. */
export type Answer<T> = () => Promise<T>;

export const gives =
  <T>(value: T): Answer<T> =>
  () =>
    Promise.resolve(value);

export const fails =
  (error: unknown): Answer<never> =>
  () =>
    Promise.reject(error);

export interface Deferred<T> {
  readonly promise: Promise<T>;
  /** The same promise as an answer. */
  readonly answer: Answer<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles when it wants to. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, answer: () => promise, resolve, reject };
}
