// An https address, or plain http on this machine, where the local stack's market-data
// stand-in serves its logos. Anything else (http elsewhere, data:, file:, javascript:,
// a bare path) is never fetched. The document rules hold signal logos to the same form.
const LOADABLE_LOGO = /^(?:https:\/\/[^/?#\s]+|http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?)(?:[/?#]\S*)?$/i;

/** Whether a coin logo may be loaded from this address. */
export function isLoadableLogoAddress(address: string): boolean {
  return LOADABLE_LOGO.test(address);
}
