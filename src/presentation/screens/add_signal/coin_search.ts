import type { CoinSuggestion } from '../../../data/model/coin_suggestion';

/**
 * What the editor needs of the coin search: suggestions (symbol, name, logo) and a price
 * to pre-fill and check the entry against. Both only help the user, so neither is expected
 * to fail; an empty list or null is the answer when nothing is known.
 */
export interface CoinSearch {
  searchCoinSuggestions(text: string): Promise<CoinSuggestion[]>;
  getActualValue(symbol: string): Promise<number | null>;
}
