/**
 * Text of a real number as it appears in logs and labels: the shortest decimal
 * that reads back to the same double, with ".0" added to whole numbers so that
 * reals never print like integers (100 -> "100.0", 1e21 -> "1e+21"). Like
 * String(), it writes -0 as zero: "0.0".
 */
export function numberText(x: number): string {
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
