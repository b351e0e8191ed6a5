// Lenient readers for JSON values that the backend may send as numbers or as text.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
// Decimal notation only: Number() alone would also take "0x1f" or an empty text.
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$/;

/** An integer unchanged, another number truncated toward zero, a decimal integer text parsed. */
export function jsonInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return undefined;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A number as a real number, a text parsed as a real number; anything else none. */
export function jsonDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!REAL_NUMBER.test(text)) return undefined;
    return Number(text);
  }
  return undefined;
}

/** Text form of a scalar JSON value (numbers and booleans too); objects and arrays give none. */
export function jsonText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A JSON boolean, or the texts "true"/"false" in any case. */
export function jsonBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
  }
  return undefined;
}

/** The first present, non-null member among `keys`. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text form of any present value: scalars as text, objects and arrays as JSON; null gives none. */
export function jsonTextForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonText(value) ?? JSON.stringify(value);
}

/** A whole JSON number, or a text holding a decimal integer; a number with a fraction gives none. */
export function jsonWholeInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return jsonInt(value);
  return undefined;
}

/** A nested object member: none when absent or null, a TypeError when it is another JSON kind. */
export function jsonObjectOrNone(value: unknown, name: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new TypeError(`${name} must be a JSON object, got ${jsonKind(value)}`);
}

/** A nested array member: empty when absent or null, a TypeError when it is another JSON kind. */
export function jsonArrayOrEmpty(value: unknown, name: string): readonly unknown[] {
  if (value === undefined || value === null) return EMPTY;
  if (Array.isArray(value)) return value;
  throw new TypeError(`${name} must be a JSON array, got ${jsonKind(value)}`);
}

/** A response body that has to be an object. */
export function expectJsonObject(value: unknown, name = 'body'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${name} must be a JSON object, got ${jsonKind(value)}`);
}

/** Reads the object elements of a list member with `read`, skipping elements of other kinds. */
export function jsonObjectList<T>(
  value: unknown,
  name: string,
  read: (json: JsonObject) => T,
): T[] {
  const items = jsonArrayOrEmpty(value, name);
  const out: T[] = [];
  for (const item of items) if (isJsonObject(item)) out.push(read(item));
  return out;
}

/** Reads every element of a list member with `read`; an element of another kind is a TypeError. */
export function jsonStrictObjectList<T>(
  value: unknown,
  name: string,
  read: (json: JsonObject) => T,
): T[] {
  const items = jsonArrayOrEmpty(value, name);
  const out: T[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw new TypeError(`${name}[${i}] must be a JSON object`);
    out[i] = read(item);
  }
  return out;
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

const EMPTY: readonly unknown[] = Object.freeze([]);

// ISO 8601 calendar date with an optional time ("T" or one blank) and zone. Date.parse alone
// would also accept texts such as "12" or "March 7", and reads a bare date as UTC.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date-time text as a Date; anything else gives none. Without a zone the text is
 * local time, so a bare date is local midnight of that day.
 */
export function jsonDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const utc = _canonicalUtc(value);
  if (utc !== undefined) return new Date(utc);
  const match = ISO_DATE_TIME.exec(value.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fraction === '' ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (zone !== undefined) {
    const minutes = zoneOffsetMinutes(zone);
    if (minutes === undefined) return undefined;
    offset = minutes * 60_000;
  }
  // Date.UTC and the Date constructor read the years 0 to 99 as 1900 to 1999.
  if (year >= 100 || year < 0) {
    const time =
      zone === undefined
        ? new Date(year, month - 1, day, hour, minute, second, ms).getTime()
        : Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset;
    return Number.isNaN(time) ? undefined : new Date(time);
  }
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offset);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DIGIT_0 = 48;

function _digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the backend sends, "2026-01-05T07:30:00Z" or with milliseconds ".000Z", read without
 * the regular expression: history lists hold thousands of them. Any other text gives none and
 * takes the general path.
 */
function _canonicalUtc(text: string): number | undefined {
  const length = text.length;
  if (length !== 20 && length !== 24) return undefined;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(length - 1) !== 90 // Z
  ) {
    return undefined;
  }
  let ms = 0;
  if (length === 24) {
    if (text.charCodeAt(19) !== 46) return undefined; // .
    ms = _digits(text, 20, 3);
    if (ms < 0) return undefined;
  }
  const year = _digits(text, 0, 4);
  const month = _digits(text, 5, 2);
  const day = _digits(text, 8, 2);
  const hour = _digits(text, 11, 2);
  const minute = _digits(text, 14, 2);
  const second = _digits(text, 17, 2);
  // A negative part is a non-digit; years before 100 need the general path's care.
  if (year < 100 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}
