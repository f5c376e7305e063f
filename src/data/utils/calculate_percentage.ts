import { AppColors } from '../../config/app_colors';
import { Pair } from '../model/pair';

const HUNDRED = BigInt(100);
const ONE = BigInt(1);
const FRACTION_BITS = BigInt(52);
const FRACTION_MASK = (ONE << FRACTION_BITS) - ONE;
const EXPONENT_MASK = BigInt(0x7ff);

/** |x| as mantissa × 2^exponent, exactly, for a finite x. */
function exactParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> FRACTION_BITS) & EXPONENT_MASK);
  const fraction = bits & FRACTION_MASK;
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (ONE << FRACTION_BITS), exponent: biased - 1075 };
}

/**
 * `x` with exactly two decimals, rounded from the exact value of the stored double, an exact
 * tie away from zero (0.125 gives "0.13"; 1.005 is stored just below its tie and gives "1.00").
 * Always plain notation; a negative value that rounds to zero keeps its minus sign ("-0.00").
 * Engines' toFixed is not relied on: it switches to exponent notation from 1e21 on.
 */
export function twoDecimals(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  const { mantissa, exponent } = exactParts(x);
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * HUNDRED;
  } else {
    const scaled = mantissa * HUNDRED;
    const shift = BigInt(-exponent);
    const quotient = scaled >> shift;
    const remainder = scaled - (quotient << shift);
    const half = ONE << (shift - ONE);
    hundredths = remainder >= half ? quotient + ONE : quotient;
  }
  const digits = hundredths.toString().padStart(3, '0');
  return `${x < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The change from `entry` to `value` as a percentage text ("+5.00%", "-5.00%") and its colour:
 * loss red below zero, gain green otherwise (zero and a result that is not a number included).
 */
export function calculatePercentage(value: number, entry: number): Pair<string, string> {
  const percent = ((value - entry) / entry) * 100;
  const isNegative = percent < 0;
  const text = `${isNegative ? '' : '+'}${twoDecimals(percent)}%`;
  return new Pair(text, isNegative ? AppColors.lossRed : AppColors.gainGreen);
}
