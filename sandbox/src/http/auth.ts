import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { signJwt, verifyJwt } from '../crypto';
import { unauthorized } from './errors';

export function issueAccessToken(
  ctx: Ctx,
  customerId: string,
  ttlSeconds = ctx.config.accessTokenTtlSeconds,
): string {
  const iat = Math.floor(ctx.clock.now() / 1000);
  const row = ctx.db.prepare('SELECT token_version FROM customers WHERE id = ?').get(customerId) as
    { token_version: number } | undefined;
  return signJwt(
    {
      sub: customerId,
      role: 'PASSENGER',
      typ: 'access',
      ver: row?.token_version ?? 0,
      iat,
      exp: iat + ttlSeconds,
    },
    ctx.secrets.jwt,
  );
}

/** The customer id of a valid access token, or the reason it is refused. */
export function customerForToken(
  ctx: Ctx,
  token: string,
): { id: string } | { error: string; message: string } {
  const check = verifyJwt(token, ctx.secrets.jwt, ctx.clock.now());
  if (!check.ok) {
    return check.reason === 'expired'
      ? { error: 'TOKEN_EXPIRED', message: 'Your session has expired. Please sign in again.' }
      : { error: 'INVALID_TOKEN', message: 'Please sign in to continue.' };
  }
  const { sub, typ, ver } = check.claims;
  if (typ !== 'access' || typeof sub !== 'string')
    return { error: 'INVALID_TOKEN', message: 'Please sign in to continue.' };
  const row = ctx.db.prepare('SELECT id, token_version FROM customers WHERE id = ?').get(sub) as
    { id: string; token_version: number } | undefined;
  if (!row) return { error: 'INVALID_TOKEN', message: 'Please sign in to continue.' };
  if (ver !== row.token_version) {
    return { error: 'TOKEN_EXPIRED', message: 'Your session has expired. Please sign in again.' };
  }
  return { id: row.id };
}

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
