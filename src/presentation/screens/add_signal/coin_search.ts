/**
 * What the editor needs of the coin search: symbol suggestions and a price to
 * pre-fill. Both only help the user, so neither is expected to fail; an empty
 * list or null is the answer when nothing is known.
 */
export interface CoinSearch {
  searchCoins(text: string): Promise<string[]>;
  getActualValue(symbol: string): Promise<number | null>;
}
