// Lenient readers of the backend's loosely typed answers; JSON null counts as absent throughout.
import { isJsonObject, kindOf, own, type JsonInput } from '../models/record_support';

/**
 * A JSON value's text form: texts unchanged, numbers in decimal, true/false as words, arrays and
 * objects as JSON, absent (or null) as "".
 */
export function jsonTextOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The value under `key`, with null read as absent. */
export function present(json: JsonInput, key: string): unknown {
  const value = own(json, key);
  return value === null ? undefined : value;
}

/**
 * The object elements of the array under `key`, in order; other elements are skipped. Absent
 * gives none; anything but an array is a type error.
 */
export function objectElements(json: JsonInput, key: string): JsonInput[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${kindOf(value)}`);
  return value.filter(isJsonObject);
}
