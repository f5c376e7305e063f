/** Equality, hashing and text-form helpers shared by the immutable records. */

/** Reals are equal when they compare equal or are both NaN (0 and -0 stay equal). */
export function sameReal(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Whether the lists hold the same items in the same order; `same` holds for identical items. */
export function sameList<T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>, same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // A plain loop: every() is far slower on the frozen lists the live feed hands around. Identical
  // items are not handed to `same`: a new board list holds the very signals of the last one but
  // for the one a price replaced.
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x !== y && !same(x, y)) return false;
  }
  return true;
}

export type HashPart = string | number | boolean | null | ReadonlyArray<HashPart>;

const NAN_HASH = 0x7ff80000;
const float64 = new DataView(new ArrayBuffer(8));

function hashNumber(x: number): number {
  if (Number.isNaN(x)) return NAN_HASH;
  if (x === 0) return 0; // 0 and -0 are equal, so they must hash alike
  float64.setFloat64(0, x);
  return float64.getInt32(0) ^ float64.getInt32(4);
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i += 1) {
    h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  }
  return h;
}

function hashPart(part: HashPart): number {
  if (part === null) return 0;
  if (typeof part === 'string') return hashString(part);
  if (typeof part === 'number') return hashNumber(part);
  if (typeof part === 'boolean') return part ? 1231 : 1237;
  return hashValues(...part);
}

/** 32-bit hash of the parts in order; consistent with `sameReal` for numbers. */
export function hashValues(...parts: ReadonlyArray<HashPart>): number {
  let h = 17;
  for (const part of parts) {
    h = (Math.imul(h, 31) + hashPart(part)) | 0;
  }
  return h;
}

/** "Type(a: 1, b: x)" from a type name and already formatted field texts. */
export function textForm(
  typeName: string,
  fields: ReadonlyArray<readonly [name: string, valueText: string]>,
): string {
  return `${typeName}(${fields.map(([name, value]) => `${name}: ${value}`).join(', ')})`;
}

/** "[a, b]" for a list of texts. */
export function listText(items: ReadonlyArray<string>): string {
  return `[${items.join(', ')}]`;
}
