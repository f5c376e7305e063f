/**
 * Records, events and states declare their fields once, with a kind for each; equality, hash,
 * text form, copy and the document form all follow from that one declaration.
 *
 *   const shape = { id: kind.text, price: kind.real, tokens: kind.listOf(kind.text) };
 *   export class Quote extends valueType('Quote', shape) {}
 *
 * A subclass adds methods, getters and at most a constructor that takes the fields in another
 * form (positional, say) and hands them to `super`; it has no fields of its own, since the value
 * is frozen when the base constructor returns. A copy is built without calling that constructor.
 */
import { numberText } from '../utils/number_text';
import {
  requireBoolean,
  requireDocument,
  requireInteger,
  requireNumber,
  requireString,
  requireStringList,
  type DocumentMap,
} from './document_reader';
import { hashValues, listText, sameList, sameReal, textForm, type HashPart } from './value_equality';

/** How one field compares, hashes, prints, is kept and (for documents) is read and written. */
export interface FieldKind<T> {
  same(a: T, b: T): boolean;
  hash(value: T): HashPart;
  /** The value's text in the record's text form; undefined leaves the field out. */
  text(value: T): string | undefined;
  /** What the record keeps of a given value: lists frozen, copied unless they already were. */
  keep(value: T): T;
  /** Reads the value under `key`; throws `DecodeError` naming the key. */
  read?(map: DocumentMap, key: string): T;
  /** Reads a list of such values under `key` (what `listOf` reads with). */
  readList?(map: DocumentMap, key: string): T[];
  write?(value: T): unknown;
  /** Private: kept off the object's own properties and out of the text form. */
  readonly hidden?: true;
}

/** A field that may be left out when a value is built; it then holds `fallback`. */
export interface DefaultedKind<T> extends FieldKind<T> {
  readonly fallback: T;
}

/** A kind that documents can hold. */
export type ReadableKind<T> = FieldKind<T> & { read(map: DocumentMap, key: string): T };

type ListReadableKind<T> = FieldKind<T> & { readList(map: DocumentMap, key: string): T[] };

/** What every value made here answers. */
export interface Value {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type Shape = { readonly [key: string]: FieldKind<unknown> };

type ValueOf<K> = K extends FieldKind<infer T> ? T : never;

type DefaultedKeys<S> = { [P in keyof S]: S[P] extends { readonly fallback: unknown } ? P : never }[keyof S];

export type Fields<S extends Shape> = { readonly [P in keyof S]: ValueOf<S[P]> };

/** What a constructor takes: every field, those with a default optional. */
export type Init<S extends Shape> = Omit<Fields<S>, DefaultedKeys<S>> & Partial<Pick<Fields<S>, DefaultedKeys<S>>>;

type Json<T> = T extends ReadonlyArray<infer E> ? Json<E>[] : T;

/** The document form: one key per field, under the field's name. */
export type DocumentOf<S extends Shape> = { -readonly [P in keyof S]: Json<ValueOf<S[P]>> };

const same = (a: unknown, b: unknown): boolean => a === b;
const asIs = <T>(value: T): T => value;

const text: ReadableKind<string> & ListReadableKind<string> = {
  same,
  hash: asIs,
  text: asIs,
  keep: asIs,
  read: requireString,
  readList: requireStringList,
  write: asIs,
};

function scalar<T extends number | boolean>(
  print: (value: T) => string,
  read: (map: DocumentMap, key: string) => T,
  isSame: (a: T, b: T) => boolean = same,
): ReadableKind<T> {
  return { same: isSame, hash: asIs, text: print, keep: asIs, read, write: asIs };
}

function listOf<T>(item: ListReadableKind<T>): ReadableKind<ReadonlyArray<T>>;
function listOf<T>(item: FieldKind<T>): FieldKind<ReadonlyArray<T>>;
function listOf<T>(item: FieldKind<T>): FieldKind<ReadonlyArray<T>> {
  const readList = item.readList;
  // The board's lists are a thousand signals long and handed on with every price. A frozen list
  // of items kept as they are is kept as it is (nothing can change it), so the feed's one list goes
  // from the repository into the board's state; any other is copied with no call per item, and by
  // a spread rather than slice(), whose copy of a frozen list is several times slower to freeze.
  const keepsItems = item.keep === asIs;
  return {
    same: (a, b) => sameList(a, b, item.same),
    hash: (list) => list.map((value) => item.hash(value)),
    text: (list) => listText(list.map((value) => item.text(value) ?? '')),
    keep: keepsItems
      ? (list) => (Object.isFrozen(list) ? list : Object.freeze([...list]))
      : (list) => Object.freeze(list.map((value) => item.keep(value))),
    read: readList && ((map, key) => readList(map, key)),
    write: item.write && ((list) => list.map((value) => item.write?.(value))),
  };
}

/** A nested value, compared with its own `equals` and hashed with its own `hashCode`. */
function record<T extends Value>(): FieldKind<T> {
  return {
    // The identity test first: a new board list holds mostly the very signals of the last one.
    same: (a, b) => a === b || a.equals(b),
    hash: (value) => value.hashCode(),
    text: (value) => value.toString(),
    keep: asIs,
  };
}

/** One of a set of texts (the document string), printed as `print` says. */
function choice<T extends string>(print: (value: T) => string, fromText: (stored: string) => T): ReadableKind<T> {
  return {
    same,
    hash: asIs,
    text: print,
    keep: asIs,
    read: (map, key) => fromText(requireString(map, key)),
    write: asIs,
  };
}

function isAbsent(map: DocumentMap, key: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === undefined || value === null;
}

/** May be left out when built; in a document a missing key or a null reads as `fallback` too. */
function withDefault<T>(item: ReadableKind<T>, fallback: T): ReadableKind<T> & DefaultedKind<T>;
function withDefault<T>(item: FieldKind<T>, fallback: T): DefaultedKind<T>;
function withDefault<T>(item: FieldKind<T>, fallback: T): DefaultedKind<T> {
  const read = item.read;
  return {
    ...item,
    fallback,
    read: read && ((map, key) => (isAbsent(map, key) ? fallback : read(map, key))),
  };
}

interface OptionalOptions {
  readonly hideAbsent?: boolean;
}

/**
 * Absent is null, which prints as "null"; `hideAbsent` leaves the field out of the text form
 * while it is null instead. Left out when built, it is null.
 */
function optional<T>(item: ReadableKind<T>, options?: OptionalOptions): ReadableKind<T | null> & DefaultedKind<T | null>;
function optional<T>(item: FieldKind<T>, options?: OptionalOptions): DefaultedKind<T | null>;
function optional<T>(item: FieldKind<T>, { hideAbsent = false }: OptionalOptions = {}): DefaultedKind<T | null> {
  const read = item.read;
  const write = item.write;
  return {
    same: (a, b) => (a === null || b === null ? a === b : item.same(a, b)),
    hash: (value) => (value === null ? null : item.hash(value)),
    text: (value) => (value === null ? (hideAbsent ? undefined : 'null') : item.text(value)),
    keep: (value) => (value === null ? null : item.keep(value)),
    read: read && ((map, key) => (isAbsent(map, key) ? null : read(map, key))),
    write: write && ((value) => (value === null ? null : write(value))),
    fallback: null,
  };
}

/** Compared and hashed like any field, but never shown: not in the text form, not an own property. */
function hidden<T>(item: FieldKind<T>): FieldKind<T> {
  return { ...item, text: () => undefined, hidden: true };
}

export const kind = {
  text,
  /** Any number; NaN equals NaN, and an integer in a document reads as the same real. */
  real: scalar<number>(numberText, requireNumber, sameReal),
  /** A whole number; a real in a document is refused. */
  integer: scalar<number>(String, requireInteger),
  truth: scalar<boolean>(String, requireBoolean),
  listOf,
  record,
  choice,
  optional,
  withDefault,
  hidden,
} as const;

interface Field {
  readonly key: string;
  readonly kind: FieldKind<unknown>;
  /** `same` is `===` and `keep` hands the value back: both done inline, without a call. */
  readonly strict: boolean;
  readonly keepsAsIs: boolean;
  readonly hasFallback: boolean;
  readonly fallback: unknown;
}

type Slots = Record<string, unknown>;

function fieldsOf(shape: Shape): Field[] {
  return Object.keys(shape).map((key) => {
    const fieldKind = shape[key];
    const hasFallback = 'fallback' in fieldKind;
    return {
      key,
      kind: fieldKind,
      strict: fieldKind.same === same && fieldKind.keep === asIs,
      keepsAsIs: fieldKind.keep === asIs,
      hasFallback,
      fallback: hasFallback ? (fieldKind as DefaultedKind<unknown>).fallback : undefined,
    };
  });
}

/** Values of the private fields, by owner: nothing on the object itself lists them. */
const secrets = new WeakMap<object, Slots>();

export interface ValueMethods<S extends Shape> extends Value {
  /** A new value with the given fields replaced and the rest taken from this one. */
  copyWith(changes: Partial<Fields<S>>): this;
}

/** The constructor's arguments: the fields, which may be left out when none is required. */
type InitArgs<S extends Shape> = Record<never, never> extends Init<S> ? [init?: Init<S>] : [init: Init<S>];

export interface ValueType<S extends Shape, Extra = unknown> {
  new (...args: InitArgs<S>): Fields<S> & ValueMethods<S> & Extra;
  readonly shape: S;
}

function kept(field: Field, value: unknown): unknown {
  return field.keepsAsIs ? value : field.kind.keep(value);
}

/*
 * Plain indexed loops over the fields throughout: the feed copies and compares signals on
 * every price, and iterator or closure-per-field code costs several times as much there.
 */
function makeType<S extends Shape, Extra>(
  typeName: string,
  shape: S,
  variant: string | undefined,
  fromArgs?: (...args: never[]) => Init<S>,
): ValueType<S, Extra> {
  const all = fieldsOf(shape);
  const shown = all.filter((field) => !field.kind.hidden);
  const secret = all.filter((field) => field.kind.hidden);
  const shownCount = shown.length;

  /**
   * Makes bare objects on `proto` with a plain constructor function rather than filling in
   * `this`: objects that a compiled subclass builds through Reflect.construct each get a hidden
   * class of their own, which turns every later field read into a slow lookup, and Object.create
   * keeps most fields out of the object, a further step on every read of the feed's signals.
   */
  let lastProto: object | null = null;
  let lastMaker: (new () => Slots) | null = null;
  function makerFor(proto: object): new () => Slots {
    if (proto !== lastProto || lastMaker === null) {
      const maker = function (this: Slots) {} as unknown as new () => Slots;
      maker.prototype = proto;
      lastProto = proto;
      lastMaker = maker;
    }
    return lastMaker;
  }

  /** A fresh frozen value on `proto`. */
  function build(proto: object, given: Slots, from: Slots | null, fromSecrets: Slots | undefined): Slots {
    const Maker = makerFor(proto);
    const own = new Maker();
    if (variant !== undefined) own.kind = variant;
    for (let i = 0; i < shownCount; i += 1) {
      const field = shown[i];
      const value = given[field.key];
      if (value !== undefined) own[field.key] = kept(field, value);
      else if (from !== null) own[field.key] = from[field.key];
      else own[field.key] = field.hasFallback ? field.fallback : value;
    }
    if (secret.length > 0) {
      const slots: Slots = {};
      for (const field of secret) {
        const value = given[field.key];
        if (value !== undefined) slots[field.key] = kept(field, value);
        else if (fromSecrets !== undefined) slots[field.key] = fromSecrets[field.key];
        else slots[field.key] = field.hasFallback ? field.fallback : value;
      }
      secrets.set(own, slots);
    }
    return Object.freeze(own);
  }

  function secretOf(value: object, field: Field): unknown {
    return secrets.get(value)?.[field.key];
  }

  class Base implements Value {
    static readonly shape = shape;

    constructor(...args: never[]) {
      const init = fromArgs === undefined ? (args[0] as Init<S> | undefined) : fromArgs(...args);
      return build(Object.getPrototypeOf(this) as object, (init ?? {}) as Slots, null, undefined) as this;
    }

    copyWith(changes: Partial<Fields<S>>): this {
      const source = this as unknown as Slots;
      return build(Object.getPrototypeOf(this) as object, changes as Slots, source, secrets.get(this)) as this;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Slots;
      const b = other as Slots;
      for (let i = 0; i < shownCount; i += 1) {
        const field = shown[i];
        const x = a[field.key];
        const y = b[field.key];
        if (field.strict ? x !== y : !field.kind.same(x, y)) return false;
      }
      for (const field of secret) {
        if (!field.kind.same(secretOf(this, field), secretOf(other, field))) return false;
      }
      return true;
    }

    hashCode(): number {
      const parts: HashPart[] = variant === undefined ? [] : [variant];
      for (const field of all) {
        const value = field.kind.hidden ? secretOf(this, field) : (this as unknown as Slots)[field.key];
        parts.push(field.kind.hash(value));
      }
      return hashValues(...parts);
    }

    toString(): string {
      const texts: [string, string][] = [];
      for (const field of shown) {
        const printed = field.kind.text((this as unknown as Slots)[field.key]);
        if (printed !== undefined) texts.push([field.key, printed]);
      }
      return textForm(typeName, texts);
    }
  }

  // Test diffs and inspection name the type, not "Base", for types that are no subclass.
  Object.defineProperty(Base, 'name', { value: typeName });
  for (const field of secret) {
    Object.defineProperty(Base.prototype, field.key, {
      get(this: object) {
        return secretOf(this, field);
      },
    });
  }
  return Base as unknown as ValueType<S, Extra>;
}

/** Base class of a record: "Name(field: value, ...)". */
export function valueType<S extends Shape>(typeName: string, shape: S): ValueType<S> {
  return makeType(typeName, shape, undefined);
}

/** A type whose constructor takes positional arguments, which `fromArgs` names. */
export interface PositionalType<S extends Shape, A extends unknown[], Extra = unknown> {
  new (...args: A): Fields<S> & ValueMethods<S> & Extra;
  readonly shape: S;
}

/**
 * Base class of one variant of an event or state family: "Family.kind(field: value, ...)",
 * with `kind` on the value (so a `switch` on it narrows) and first in its hash.
 *
 * Given `fromArgs`, it is the type itself, built from positional arguments, to be exported as
 * a constant and its instance type (`type X = InstanceType<typeof X>`): a compiled subclass
 * pays for a Reflect.construct on every value, too much for the feed's events and states.
 */
export function variantType<const K extends string, S extends Shape = Record<never, never>>(
  family: string,
  variant: K,
  shape?: S,
): ValueType<S, { readonly kind: K }>;
export function variantType<const K extends string, S extends Shape, A extends unknown[]>(
  family: string,
  variant: K,
  shape: S,
  fromArgs: (...args: A) => Init<S>,
): PositionalType<S, A, { readonly kind: K }>;
export function variantType<const K extends string, S extends Shape>(
  family: string,
  variant: K,
  shape: S = {} as S,
  fromArgs?: (...args: never[]) => Init<S>,
): ValueType<S, { readonly kind: K }> {
  return makeType(`${family}.${variant}`, shape, variant, fromArgs);
}

/** A family's factory: one function per variant, under the variant's own name. */
export type Family<F> = { readonly [K in keyof F]: (...args: never[]) => Value & { readonly kind: K } };

/**
 * The union of the variants that a family's factory builds, so that each variant is named once:
 *
 *   export const Event = { quiet: () => new EventQuiet(), failed: factoryOf(EventFailed) } as const;
 *   export type Event = VariantOf<typeof Event>;
 */
export type VariantOf<F extends Family<F>> = ReturnType<F[keyof F]>;

/** The factory function of a positional type: its arguments, a new value. */
export function factoryOf<A extends unknown[], V>(Type: new (...args: A) => V): (...args: A) => V {
  return (...args) => new Type(...args);
}

/** The readers of a document type: each field needs a kind that can read. */
export type DocumentShape = { readonly [key: string]: ReadableKind<unknown> };

/**
 * Reads a value of a type whose fields documents can hold, one key per field; throws
 * `DecodeError` naming the first key that is missing or holds the wrong type.
 */
export function fromDocument<S extends DocumentShape, T>(
  Type: { new (init: Init<S>): T; readonly shape: S },
  json: unknown,
): T {
  const map = requireDocument(json);
  const init: Slots = {};
  for (const key of Object.keys(Type.shape)) init[key] = Type.shape[key].read(map, key);
  return new Type(init as Init<S>);
}

/** The document of a value of a document type, keys in field order. */
export function toDocument<S extends DocumentShape>(shape: S, value: Fields<S>): DocumentOf<S> {
  const document: Slots = {};
  for (const { key, kind: fieldKind } of fieldsOf(shape)) {
    const own = (value as Slots)[key];
    document[key] = fieldKind.write ? fieldKind.write(own) : own;
  }
  return document as DocumentOf<S>;
}
