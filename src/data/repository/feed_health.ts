import { DecodeError } from '../model/document_reader';
import type { FeedEvents } from '../model/connection_events';

/** For a repository that nobody watches (tests of other behaviour). */
export const UNWATCHED_FEED: FeedEvents = {
  priceArrived: () => undefined,
  forgetPrices: () => undefined,
  storeFeedFailed: () => undefined,
  storeFeedDelivered: () => undefined,
};

/**
 * Tells the watcher of a failure of the live signal documents. A document that does not decode
 * leaves the listener running; any other failure ends it, so the board stops following the store.
 */
export function reportStoreFailure(watcher: FeedEvents, error: unknown): void {
  if (!(error instanceof DecodeError)) watcher.storeFeedFailed();
}
