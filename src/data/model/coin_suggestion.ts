import { kind, valueType } from './value_kit';

const coinSuggestionShape = {
  symbol: kind.text,
  /** Empty when the search gives none. */
  name: kind.text,
  /** The address of the coin's small logo; empty when the search gives none. */
  thumb: kind.text,
};

/** One coin the symbol search found: its symbol, and its name and logo to tell it from others of that symbol. */
export class CoinSuggestion extends valueType('CoinSuggestion', coinSuggestionShape) {}
