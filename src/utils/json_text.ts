/**
 * A JSON value's text form, as the backend's loosely typed fields are read: texts unchanged,
 * numbers in decimal, true/false as words, arrays and objects as JSON, absent (or null) as "".
 */
export function jsonTextOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
