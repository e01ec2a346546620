// Shared mechanics of the immutable records: strict readers of the JSON the app wrote itself,
// the JSON form, structural equality, hashing and the diagnostic text form.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Any parsed JSON object; readers check every value they take. */
export type JsonInput = Readonly<Record<string, unknown>>;

/** What a record field may hold. */
export type FieldValue =
  string | number | boolean | undefined | ValueRecord | readonly (string | ValueRecord)[];

export type FieldEntries = readonly (readonly [name: string, value: FieldValue])[];

/**
 * Base of every record: a record lists its fields in declaration order once, and equality,
 * hashing, the JSON form and the text form follow from that list.
 */
export abstract class ValueRecord {
  // Spelled out by each record: class names do not survive minification.
  protected abstract get _recordName(): string;
  protected abstract _fields(): FieldEntries;

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [name, value] of this._fields()) json[name] = jsonOf(value);
    return json;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this._fields();
    const theirs = other._fields();
    return mine.every(([, value], index) => valuesEqual(value, theirs[index][1]));
  }

  hashCode(): number {
    let hash = hashText(this._recordName);
    for (const [, value] of this._fields()) hash = combine(hash, hashOf(value));
    return hash;
  }

  toString(): string {
    return textForm(this._recordName, this._fields());
  }
}

/** "Name(field: value, ...)"; texts unquoted, absent as null, lists in brackets. */
export function textForm(recordName: string, fields: FieldEntries): string {
  return `${recordName}(${fields.map(([name, value]) => `${name}: ${textOf(value)}`).join(', ')})`;
}

// A frozen array alone ignores index writes silently outside strict mode; the proxy makes every
// write fail loudly whatever the caller's mode.
const readOnlyList: ProxyHandler<readonly unknown[]> = {
  set(_target, key) {
    throw new TypeError(`a record's list is read-only (write to ${String(key)})`);
  },
  deleteProperty(_target, key) {
    throw new TypeError(`a record's list is read-only (delete of ${String(key)})`);
  },
  defineProperty(_target, key) {
    throw new TypeError(`a record's list is read-only (definition of ${String(key)})`);
  },
};

/** A read-only copy of a list: later changes to the caller's array do not reach the record. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return new Proxy<readonly T[]>(Object.freeze([...list]), readOnlyList);
}

function jsonOf(value: FieldValue): JsonValue {
  if (value === undefined) return null;
  if (value instanceof ValueRecord) return value.toJson();
  if (isList(value)) return value.map((element) => jsonOf(element));
  return value;
}

function textOf(value: FieldValue): string {
  if (value === undefined) return 'null';
  if (isList(value)) return `[${value.map((element) => textOf(element)).join(', ')}]`;
  return String(value);
}

function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  if (isList(a) || isList(b)) {
    return (
      isList(a) &&
      isList(b) &&
      a.length === b.length &&
      a.every((element, index) => valuesEqual(element, b[index]))
    );
  }
  if (a instanceof ValueRecord) return a.equals(b);
  // === already treats 0 and -0 as equal.
  return a === b;
}

// Absent and list values get their own seeds, so an absent list and an empty one hash apart.
const absentSeed = 0x2f1a5c3b;
const listSeed = 0x5bd1e995;

function hashOf(value: FieldValue): number {
  if (value === undefined) return absentSeed;
  if (value instanceof ValueRecord) return value.hashCode();
  if (isList(value)) {
    let hash = listSeed;
    for (const element of value) hash = combine(hash, hashOf(element));
    return hash;
  }
  if (typeof value === 'string') return hashText(`s${value}`);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // -0 and 0 are equal, so both must hash as 0.
  return hashText(`n${value === 0 ? 0 : value}`);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function isList(value: FieldValue): value is readonly (string | ValueRecord)[] {
  return Array.isArray(value);
}

// Strict readers: a missing key and null mean "no value"; any other wrong kind is a TypeError
// that names the field.

/** The object's own value under `key`; inherited members never count as JSON keys. */
export function own(json: JsonInput, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number the app can store: JSON text such as 1e400 parses to Infinity, which is not one. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function readText(json: JsonInput, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function readOptionalText(json: JsonInput, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text or null', value);
  return value;
}

export function readBool(json: JsonInput, key: string, fallback: boolean): boolean {
  const value = own(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean or null', value);
  return value;
}

export function readDouble(json: JsonInput, key: string): number {
  const value = own(json, key);
  if (value === undefined || value === null) return 0;
  if (!isFiniteNumber(value)) throw wrongKind(key, 'a finite number or null', value);
  return value;
}

/** Any JSON number, with its fractional part dropped. */
export function readOptionalInt(json: JsonInput, key: string): number | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isFiniteNumber(value)) throw wrongKind(key, 'a finite number or null', value);
  return truncate(value);
}

export function readOptionalObject<T>(
  json: JsonInput,
  key: string,
  read: (object: JsonInput) => T,
): T | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object or null', value);
  return read(value);
}

/** An array of objects, each read by `read`; absent for a missing key or null. */
export function readOptionalObjectList<T>(
  json: JsonInput,
  key: string,
  read: (object: JsonInput) => T,
): T[] | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array or null', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

/** An array of texts, or absent for a missing key or null. */
export function readOptionalTextList(json: JsonInput, key: string): string[] | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  return readTextList(json, key);
}

export function readTextList(json: JsonInput, key: string): string[] {
  const value = own(json, key);
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongKind(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

/** Drops the fractional part; -0 becomes 0 so it writes and prints as 0. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}
