// Lenient readers for service JSON. A missing key is absent; numbers come from the text form of any
// value (a decimal literal, else 0); a list that is not a list is empty; a non-object is an empty
// object. Every feature reads service replies through these, never ad hoc.
export type JsonObject = Record<string, unknown>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value as an object; anything else (null, arrays, scalars) reads as an empty object. */
export function asObject(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a list; anything else reads as empty. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list whose entries are read as objects (non-objects become empty objects). */
export function asObjectList(value: unknown): JsonObject[] {
  return asList(value).map(asObject);
}

/** Text form of a scalar: strings as they are, numbers and booleans printed; anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A number read from the text form of the value as a decimal literal; anything else is 0. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A number, or null for a value without a text form (absent, null, empty text, an object): a figure not sent. */
export function numberOrNull(value: unknown): number | null {
  return textOf(value) === '' ? null : readNumber(value);
}

/** A whole number: the lenient number truncated toward zero. */
export function readInt(value: unknown): number {
  return Math.trunc(readNumber(value));
}

/** Text, or undefined when the key is absent or null. */
export function optText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** Text or null (for members the service sends as "text or null"). */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** Only the JSON value true counts as true; "true" and 1 do not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Parses JSON text; undefined when it is not valid JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
