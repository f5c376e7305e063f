import type { Signal } from '../../../data/model/signal/signal';
import { numberText } from '../../../data/utils/number_text';
import { FocusHandle, TextHolder } from '../../../kit/text_holder';
import type { CoinSearch } from './coin_search';
import { buildPercentageText } from './percentage_text';
import { priceText } from './signal_form';
import type { SignalFormTexts } from './validate_fields';

/**
 * The editor's texts, focus handle and flags, which live as long as the screen
 * is open (through redraws and the progress view of a submission).
 */
export class SignalEditorForm {
  readonly symbol = new TextHolder();
  readonly coinValue = new TextHolder();
  readonly stopLoss = new TextHolder();
  readonly target1 = new TextHolder();
  readonly target2 = new TextHolder();
  readonly target3 = new TextHolder();

  readonly stopLossPercentage = new TextHolder();
  readonly target1Percentage = new TextHolder();
  readonly target2Percentage = new TextHolder();
  readonly target3Percentage = new TextHolder();

  readonly coinValueFocus = new FocusHandle();

  private filled = false;
  /** Set the first time the coin value is typed, filled in or fetched; never cleared. */
  private coinValueSet = false;
  /** The symbol last chosen or taken as typed, so that leaving the field again asks nothing anew. */
  private handledSymbol: string | null = null;
  /** The price look-up of the last chosen symbol, until it has written its answer. */
  private pricing: Promise<void> = Promise.resolve();

  constructor(
    readonly signal: Signal | null,
    private readonly coinSearch: CoinSearch,
  ) {}

  get isCoinValueSet(): boolean {
    return this.coinValueSet;
  }

  /** Fills the fields from the edited signal, once per opening. */
  fillTextFields(): void {
    if (this.filled || this.signal === null) return;
    const signal = this.signal;
    this.symbol.text = signal.coinSymbol;
    this.handledSymbol = signal.coinSymbol;
    this.coinValue.text = numberText(signal.coinValue);
    this.stopLoss.text = numberText(signal.stopLoss);
    this.target1.text = numberText(signal.target1);
    this.target2.text = numberText(signal.target2);
    this.target3.text = numberText(signal.target3);
    this.onCoinValueChanged();
    this.filled = true;
  }

  onCoinValueChanged = (): void => {
    this.coinValueSet = true;
    this.onStopLossValueChanged();
    this.onCoinTarget1ValueChanged();
    this.onCoinTarget2ValueChanged();
    this.onCoinTarget3ValueChanged();
  };

  onStopLossValueChanged = (): void => {
    this.stopLossPercentage.text = buildPercentageText(this.stopLoss.text, this.coinValue.text);
  };

  onCoinTarget1ValueChanged = (): void => {
    this.target1Percentage.text = buildPercentageText(this.target1.text, this.coinValue.text);
  };

  onCoinTarget2ValueChanged = (): void => {
    this.target2Percentage.text = buildPercentageText(this.target2.text, this.coinValue.text);
  };

  onCoinTarget3ValueChanged = (): void => {
    this.target3Percentage.text = buildPercentageText(this.target3.text, this.coinValue.text);
  };

  /** A suggestion was chosen: the price is fetched unless a coin value is already there. */
  onSuggestionSelected = (symbol: string): Promise<void> => {
    this.symbol.text = symbol;
    this.handledSymbol = symbol;
    if (this.coinValueSet && this.coinValue.text !== '') return this.pricing;
    this.pricing = this.setPrice();
    return this.pricing;
  };

  /**
   * What was typed stands as a chosen symbol, trimmed and in upper case: a price is looked up
   * as for a suggestion, so that a typed coin is priced and checked like a chosen one.
   */
  onSymbolTyped = (): Promise<void> => {
    const symbol = this.symbol.text.trim().toUpperCase();
    if (symbol === '') return this.pricing;
    if (symbol !== this.symbol.text) this.symbol.text = symbol;
    if (symbol === this.handledSymbol) return this.pricing;
    return this.onSuggestionSelected(symbol);
  };

  /** Waits for the symbol in the field to be taken and for its price look-up to be written. */
  async symbolSettled(): Promise<void> {
    await this.onSymbolTyped();
  }

  /** The market price of the symbol now, or null when none can be had. */
  async marketPrice(symbol: string): Promise<number | null> {
    try {
      const price = await this.coinSearch.getActualValue(symbol);
      return price !== null && Number.isFinite(price) ? price : null;
    } catch {
      return null;
    }
  }

  /** Writes the current price of the symbol field's coin into the coin value; no price, no change. */
  async setPrice(): Promise<void> {
    let price: number | null;
    try {
      price = await this.coinSearch.getActualValue(this.symbol.text);
    } catch {
      price = null;
    }
    // A price that is not a finite number would only write a non-number into the field.
    if (price === null || !Number.isFinite(price)) return;
    this.coinValue.text = priceText(price);
    this.onCoinValueChanged();
  }

  texts(): SignalFormTexts {
    return {
      symbol: this.symbol.text,
      coinValue: this.coinValue.text,
      stopLoss: this.stopLoss.text,
      target1: this.target1.text,
      target2: this.target2.text,
      target3: this.target3.text,
    };
  }

  /**
   * Puts back the texts that edit locks restored, and the percentages beside them,
   * which would otherwise still follow the refused values.
   */
  restore(texts: Partial<SignalFormTexts>): void {
    for (const [field, text] of Object.entries(texts) as [keyof SignalFormTexts, string | undefined][]) {
      if (text !== undefined) this[field].text = text;
    }
    if (texts.coinValue !== undefined) {
      this.onCoinValueChanged();
      return;
    }
    if (texts.stopLoss !== undefined) this.onStopLossValueChanged();
    if (texts.target1 !== undefined) this.onCoinTarget1ValueChanged();
    if (texts.target2 !== undefined) this.onCoinTarget2ValueChanged();
    if (texts.target3 !== undefined) this.onCoinTarget3ValueChanged();
  }
}
