/*
 * Turns untyped JSON into typed values, or throws a bad-request error that ends the request.
 * objectBody narrows the whole body first; the field readers then look up one key each. Optional
 * readers answer undefined for a field that is absent or null, and the required ones call them and
 * refuse that result. point goes one level deeper, applying the same readers to a nested object.
 */
import { badRequest } from './errors';

/**
 * Small readers for request bodies and queries. Each failure names the field, so the app's
 * snack bar can show the message as it is.
 */
export type Json = Record<string, unknown>;

export function objectBody(value: unknown, what = 'The request body'): Json {
  // typeof gives 'object' for null and for arrays as well, so both need their own test before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return value as Json;
}

interface TextRule {
  label?: string;
  max?: number;
  min?: number;
}

export function optionalText(obj: Json, field: string, rule: TextRule = {}): string | undefined {
  const raw = obj[field];
  if (raw === undefined || raw === null) return undefined;
  const label = rule.label ?? field;
  if (typeof raw !== 'string') throw badRequest(`${label} must be text.`, { field });
  // Limits apply to the trimmed text. A blank string comes back as '' rather than undefined, so
  // callers that treat blank as absent add their own `||`.
  const text = raw.trim();
  if (rule.max !== undefined && text.length > rule.max) {
    throw badRequest(`${label} must be at most ${rule.max} characters.`, { field });
  }
  if (rule.min !== undefined && text.length < rule.min) {
    throw badRequest(`${label} must be at least ${rule.min} characters.`, { field });
  }
  return text;
}

export function requiredText(obj: Json, field: string, rule: TextRule = {}): string {
  const text = optionalText(obj, field, rule);
  // Text of only spaces has been trimmed to '' and counts as missing. If the rule sets a min,
  // optionalText has already refused it with the length message.
  if (text === undefined || text === '')
    throw badRequest(`${rule.label ?? field} is required.`, { field });
  return text;
}

interface NumberRule {
  label?: string;
  min?: number;
  max?: number;
  /** Exclusive lower bound. */
  above?: number;
}

export function optionalNumber(
  obj: Json,
  field: string,
  rule: NumberRule = {},
): number | undefined {
  const raw = obj[field];
  if (raw === undefined || raw === null) return undefined;
  const label = rule.label ?? field;
  // Numeric strings such as "5" are refused, not converted.
  if (typeof raw !== 'number' || !Number.isFinite(raw))
    throw badRequest(`${label} must be a number.`, { field });
  // With above 0, the value 0 fails and 0.01 passes; min 0 would accept both.
  if (rule.above !== undefined && !(raw > rule.above)) {
    throw badRequest(`${label} must be greater than ${rule.above}.`, { field });
  }
  if (rule.min !== undefined && raw < rule.min)
    throw badRequest(`${label} must be at least ${rule.min}.`, { field });
  if (rule.max !== undefined && raw > rule.max)
    throw badRequest(`${label} must be at most ${rule.max}.`, { field });
  return raw;
}

export function requiredNumber(obj: Json, field: string, rule: NumberRule = {}): number {
  const value = optionalNumber(obj, field, rule);
  if (value === undefined) throw badRequest(`${rule.label ?? field} is required.`, { field });
  return value;
}

export function optionalBoolean(obj: Json, field: string): boolean | undefined {
  const raw = obj[field];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'boolean') throw badRequest(`${field} must be true or false.`, { field });
  return raw;
}

export function oneOf<T extends string>(
  obj: Json,
  field: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const raw = obj[field];
  // The fallback stands in only for an absent or null field. A wrong value still fails, and so
  // does a missing one when no fallback is given.
  if ((raw === undefined || raw === null) && fallback !== undefined) return fallback;
  if (typeof raw !== 'string' || !(allowed as readonly string[]).includes(raw)) {
    throw badRequest(`${field} must be one of ${allowed.join(', ')}.`, { field, allowed });
  }
  return raw as T;
}

/** An ISO 8601 date-time with an explicit zone, e.g. 2026-01-05T15:45:00.000Z. */
export function optionalInstant(obj: Json, field: string): number | undefined {
  const raw = obj[field];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (
    typeof raw !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(raw)
  ) {
    throw badRequest(`${field} must be an ISO 8601 date-time with a time zone.`, { field });
  }
  // The pattern checks only the shape: month 13 gets past it and becomes NaN here. The result is
  // epoch milliseconds, so 18:45+03:00 and 15:45Z on the same day give the same number.
  const ms = Date.parse(raw);
  if (Number.isNaN(ms)) throw badRequest(`${field} is not a valid date-time.`, { field });
  return ms;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export function point(
  obj: Json,
  field: string,
  label: string,
): LatLng & { address: string | undefined } {
  // The point itself is required: objectBody refuses undefined and null. Only its address may be
  // left out.
  const p = objectBody(obj[field], label);
  return {
    latitude: requiredNumber(p, 'latitude', { label: `${label} latitude`, min: -90, max: 90 }),
    longitude: requiredNumber(p, 'longitude', { label: `${label} longitude`, min: -180, max: 180 }),
    address: optionalText(p, 'address', { label: `${label} address`, max: 300 }),
  };
}
