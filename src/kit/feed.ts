/** Stops one listener; it receives nothing afterwards. Calling it again does nothing. */
export type CancelListener = () => void;

/** A live feed: each subscriber gets the values published after it subscribed, and the feed's failures. */
export interface Feed<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): CancelListener;
}
