// Decimal or exponent notation, or the non-finite words; the text is already trimmed.
const NUMBER_FORM = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NON_FINITE_FORM = /^(NaN|[+-]?Infinity)$/;

/**
 * The number a field's text stands for, with "," read as ".", or null when the
 * text is not a number. Surrounding white space is allowed; "NaN" and "Infinity"
 * (with an optional sign) read as the non-finite values.
 */
export function readNumber(text: string): number | null {
  const candidate = text.replace(/,/g, '.').trim();
  if (NUMBER_FORM.test(candidate) || NON_FINITE_FORM.test(candidate)) return Number(candidate);
  return null;
}

/** Every number the editor reads from a field: a text that is not a number reads as 0. */
export function parseNumber(text: string): number {
  return readNumber(text) ?? 0;
}

const WHOLE_NUMBER_ABOVE = 10000;
const KEPT_CHARACTERS = 6;

/**
 * The text a fetched price is written with: above 10000 the nearest whole number;
 * otherwise written with five decimals and then cut, without rounding, to six
 * characters (or to the whole integer part when that is longer).
 */
export function priceText(price: number): string {
  if (price > WHOLE_NUMBER_ABOVE) {
    // Through BigInt, so that a huge price keeps plain digits instead of exponent notation.
    return Number.isFinite(price) ? BigInt(Math.round(price)).toString() : String(price);
  }
  const fixed = price.toFixed(5);
  const point = fixed.indexOf('.');
  return fixed.slice(0, point >= KEPT_CHARACTERS ? point : KEPT_CHARACTERS);
}
