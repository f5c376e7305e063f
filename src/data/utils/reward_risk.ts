/**
 * How many times the risk a level pays: (level - entry) / (entry - stop loss). The risk is what a
 * trader loses at the stop loss, so the stop loss itself is -1 R. Null when the prices make no
 * finite multiple (the stop loss at the entry, a value that is not a number).
 */
export function rewardRisk(level: number, entry: number, stopLoss: number): number | null {
  const multiple = (level - entry) / (entry - stopLoss);
  return Number.isFinite(multiple) ? multiple : null;
}

/** A multiple of the risk with one decimal: "1.8 R", "-1.0 R"; a tiny loss that rounds to nothing reads "0.0 R". */
export function rewardRiskText(multiple: number): string {
  if (!Number.isFinite(multiple)) return `${multiple} R`;
  if (Math.abs(multiple) >= 1e6) return `${multiple.toExponential(1)} R`;
  const text = multiple.toFixed(1);
  return `${text === '-0.0' ? '0.0' : text} R`;
}
