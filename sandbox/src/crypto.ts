/*
 * Provides hashing, random values and HS256 tokens on top of Node's crypto module. Signing and
 * checking both go through hmac over the encoded head and body joined by a dot, so the two sides
 * must keep the same encoding. The check takes the current time as an argument, which leaves the
 * choice of clock to the caller, and reports a refused token as a JwtCheck reason instead of
 * throwing.
 */
import crypto from 'node:crypto';

export const sha256Hex = (text: string) =>
  crypto.createHash('sha256').update(text, 'utf8').digest('hex');
export const randomToken = (bytes = 32) => crypto.randomBytes(bytes).toString('base64url');
export const newId = () => crypto.randomUUID();

export function randomFrom(alphabet: string, length: number): string {
  let out = '';
  // The upper bound of randomInt is exclusive, so each index is valid and each position equally
  // likely.
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}

/** Uniform random digits from the CSPRNG. */
export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += crypto.randomInt(0, 10).toString();
  return out;
}

export function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('base64url');
}

/** Keyed hash for short secrets such as six-digit codes, so a copied database does not reveal them. */
export const keyedHash = (secret: string, text: string) => hmac(secret, text);

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export type Claims = Record<string, unknown> & { exp?: number; iat?: number };

const b64json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** HS256 JSON Web Token. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64json({ alg: 'HS256', typ: 'JWT' });
  const body = b64json(claims);
  return `${head}.${body}.${hmac(secret, `${head}.${body}`)}`;
}

export type JwtCheck =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Verifies the signature first; only HS256 is accepted, never "none". */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as Claims).alg !== 'HS256')
    return { ok: false, reason: 'malformed' };
  // The signature covers the parts exactly as received; re-encoding the parsed JSON could change
  // the bytes.
  if (!safeEqual(signature, hmac(secret, `${head}.${body}`)))
    return { ok: false, reason: 'signature' };
  if (!claims || typeof claims !== 'object' || Array.isArray(claims))
    return { ok: false, reason: 'malformed' };
  const c = claims as Claims;
  // exp is in seconds and required. A token with exp 100 is refused from nowMs 100000 onwards.
  if (typeof c.exp !== 'number' || c.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c };
}
