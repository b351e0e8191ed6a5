import { randomUUID } from './platformUuid';

const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isCanonicalUuidV4(value: unknown): value is string {
  return typeof value === 'string' && CANONICAL_V4.test(value);
}

/**
 * A fresh key for one request that must take effect at most once. Every call gives a new key,
 * so calling an operation again is a new request to the backend.
 */
export function newIdempotencyKey(): string {
  let fromPlatform: unknown;
  try {
    fromPlatform = randomUUID();
  } catch {
    fromPlatform = undefined;
  }
  // Some platforms answer in upper case; where the native module is missing (tests) it answers
  // nothing at all.
  const lowered = typeof fromPlatform === 'string' ? fromPlatform.toLowerCase() : fromPlatform;
  if (isCanonicalUuidV4(lowered)) return lowered;
  return uuidV4FromBytes(secureRandomBytes(16));
}

/** Request headers carrying a fresh idempotency key: calling an operation again is a new request. */
export function idempotencyHeaders(): Record<string, string> {
  return { 'idempotency-key': newIdempotencyKey() };
}

/** Formats 16 random bytes as a version 4, variant 1 UUID. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function secureRandomBytes(length: number): Uint8Array {
  const source = (
    globalThis as { crypto?: { getRandomValues?: <T extends Uint8Array>(a: T) => T } }
  ).crypto;
  // Never a non-cryptographic fallback: a guessable key could collide with another request's.
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No secure random source for an idempotency key');
  }
  return source.getRandomValues(new Uint8Array(length));
}
