/**
 * Text of a real number as it appears in logs and labels: the shortest decimal
 * that reads back to the same double, with ".0" added to whole numbers so that
 * reals never print like integers (100 -> "100.0", 1e21 -> "1e+21").
 */
export function numberText(x: number): string {
  // String(-0) drops the sign; keep it so -0 and 0 stay distinguishable in logs.
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
