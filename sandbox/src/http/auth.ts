/*
 * Issues access tokens and turns a request's bearer token back into a customer id. A token carries
 * the customer, the session and the customer's token version; customerForToken checks the
 * signature first and then compares these claims with the database. Revoking a session or changing
 * the version therefore ends a token before its expiry. requireCustomer turns each refusal into a
 * 401.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { signJwt, verifyJwt } from '../crypto';
import { stmt } from '../db-statements';
import { unauthorized } from './errors';

/**
 * A ttlSeconds above the configured lifetime yields a token that customerForToken refuses: with
 * 900 configured, 1200 gives exp - iat = 1200.
 */
export function issueAccessToken(
  ctx: Ctx,
  customerId: string,
  sessionId: string,
  ttlSeconds = ctx.config.accessTokenTtlSeconds,
): string {
  // The clock counts milliseconds, JWT times are in seconds.
  const iat = Math.floor(ctx.clock.now() / 1000);
  const row = stmt(ctx.db, 'SELECT token_version FROM customers WHERE id = ?').get(customerId) as
    { token_version: number } | undefined;
  return signJwt(
    {
      sub: customerId,
      sid: sessionId,
      role: 'PASSENGER',
      typ: 'access',
      ver: row?.token_version ?? 0,
      iat,
      exp: iat + ttlSeconds,
    },
    ctx.secrets.jwt,
  );
}

const SIGN_IN = 'Please sign in to continue.';
const EXPIRED = 'Your session has expired. Please sign in again.';

export interface TokenHolder {
  id: string;
  sessionId: string;
}

/** The customer id of a valid access token, or the reason it is refused. */
export function customerForToken(
  ctx: Ctx,
  token: string,
): TokenHolder | { error: string; message: string } {
  const check = verifyJwt(token, ctx.secrets.jwt, ctx.clock.now());
  if (!check.ok) {
    return check.reason === 'expired'
      ? { error: 'TOKEN_EXPIRED', message: EXPIRED }
      : { error: 'INVALID_TOKEN', message: SIGN_IN };
  }
  const { sub, typ, ver, sid, iat, exp } = check.claims;
  // A token signed with the same secret for another purpose must not pass as an access token.
  if (typ !== 'access' || typeof sub !== 'string')
    return { error: 'INVALID_TOKEN', message: SIGN_IN };
  // A token that claims to live longer than this server issues them was not issued as it is.
  if (typeof iat !== 'number' || Number(exp) - iat > ctx.config.accessTokenTtlSeconds)
    return { error: 'INVALID_TOKEN', message: SIGN_IN };
  // Tokens from before sessions existed are simply renewed through the refresh token.
  if (typeof sid !== 'string') return { error: 'TOKEN_EXPIRED', message: EXPIRED };
  // The LEFT JOIN keeps the customer's row when the session is unknown; session_customer is then
  // null and fails the ownership check below.
  const row = stmt(
    ctx.db,
    `SELECT c.id, c.token_version, s.customer_id AS session_customer, s.revoked_at
     FROM customers c LEFT JOIN auth_sessions s ON s.id = ? WHERE c.id = ?`,
  ).get(sid, sub) as
    | {
        id: string;
        token_version: number;
        session_customer: string | null;
        revoked_at: number | null;
      }
    | undefined;
  if (!row || row.session_customer !== row.id) return { error: 'INVALID_TOKEN', message: SIGN_IN };
  if (row.revoked_at !== null) {
    return { error: 'INVALID_TOKEN', message: 'This sign-in has ended. Please sign in again.' };
  }
  // A token issued at version 3 stops working once the row says 4.
  if (ver !== row.token_version) return { error: 'TOKEN_EXPIRED', message: EXPIRED };
  return { id: row.id, sessionId: sid };
}

/**
 * The scheme matches in any case; a header with a second word after the token yields undefined.
 */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The signed-in customer's id; 401 for a missing, invalid or expired token. */
export function requireCustomer(ctx: Ctx, req: FastifyRequest): string {
  const token = bearerToken(req);
  if (!token) throw unauthorized();
  const result = customerForToken(ctx, token);
  if ('error' in result) throw unauthorized(result.message, result.error);
  return result.id;
}
