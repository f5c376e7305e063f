/** Typed readers for document maps (JSON-typed values under text keys). */

export type DocumentMap = Readonly<Record<string, unknown>>;

/** A document, or one of its keys, does not hold what the record needs. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function isPlainObject(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Accepts objects of any realm whose prototype is Object.prototype (or none); refuses Date, Map, class instances.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function requireDocument(value: unknown): DocumentMap {
  if (!isPlainObject(value)) {
    throw new DecodeError(`document: expected a map, got ${describe(value)}`);
  }
  return value;
}

function own(map: DocumentMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function present(map: DocumentMap, key: string): unknown {
  const value = own(map, key);
  if (value === undefined) throw new DecodeError(`"${key}": missing`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function requireString(map: DocumentMap, key: string): string {
  const value = present(map, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** Any JSON number; a stored integer is the same JS number as its real. */
export function requireNumber(map: DocumentMap, key: string): number {
  const value = present(map, key);
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function requireInteger(map: DocumentMap, key: string): number {
  const value = present(map, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}

export function requireBoolean(map: DocumentMap, key: string): boolean {
  const value = present(map, key);
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function requireStringList(map: DocumentMap, key: string): string[] {
  const value = present(map, key);
  if (!Array.isArray(value)) throw wrongType(key, 'a list of strings', value);
  const items: unknown[] = value;
  const bad = items.findIndex((item) => typeof item !== 'string');
  if (bad >= 0) {
    throw new DecodeError(
      `"${key}": expected a list of strings, got ${describe(items[bad])} at index ${bad}`,
    );
  }
  return items as string[];
}
