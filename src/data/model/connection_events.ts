// The gateway and the repository report to the connection's owner through these; declared here,
// below both of them, so that neither reaches up to the owner.

/** What the price socket reports. */
export interface SocketEvents {
  socketConnected(): void;
  socketLost(): void;
}

/** What the live feed reports: accepted prices and the health of the document listener. */
export interface FeedEvents {
  priceArrived(signalId: string, price: number): void;
  /** The displayed prices were reset to the stored ones, so no arrival stands any more. */
  forgetPrices(): void;
  storeFeedFailed(): void;
  storeFeedDelivered(): void;
}
