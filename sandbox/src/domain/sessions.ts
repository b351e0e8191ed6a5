import type { Ctx } from '../context';
import { newId, randomToken, sha256Hex } from '../crypto';
import { stmt } from '../db-statements';
import { issueAccessToken } from '../http/auth';
import { unauthorized } from '../http/errors';

export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

/** A fresh token pair of one session: the access token names it, the refresh token joins its family. */
function issueTokens(ctx: Ctx, customerId: string, sessionId: string) {
  const refreshToken = randomToken();
  const now = ctx.clock.now();
  stmt(
    ctx.db,
    'INSERT INTO refresh_tokens (token_hash, customer_id, session_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(refreshToken), customerId, sessionId, now, now + REFRESH_TTL_MS);
  return {
    accessToken: issueAccessToken(ctx, customerId, sessionId),
    refreshToken,
    tokenType: 'Bearer',
    expiresInSeconds: ctx.config.accessTokenTtlSeconds,
  };
}

/** A new sign-in: a new session and its first token pair. */
export function startSession(ctx: Ctx, customerId: string) {
  const sessionId = newId();
  stmt(ctx.db, 'INSERT INTO auth_sessions (id, customer_id, created_at) VALUES (?, ?, ?)').run(
    sessionId,
    customerId,
    ctx.clock.now(),
  );
  return issueTokens(ctx, customerId, sessionId);
}

/** Ends a session: its refresh tokens and access tokens stop working and its sockets are closed. */
export function revokeSession(ctx: Ctx, sessionId: string, reason: string): void {
  const now = ctx.clock.now();
  stmt(
    ctx.db,
    'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(now, reason, sessionId);
  stmt(
    ctx.db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
  ).run(now, sessionId);
  ctx.rooms.endSession(sessionId);
}

const refused = () => unauthorized('Please sign in again.', 'INVALID_REFRESH_TOKEN');

/**
 * Rotation: the presented token is spent and its successor issued in the same session. A spent
 * token presented again means it was copied, so the whole session ends, the successor included.
 * Returns the answer, or the refusal to send once the revocation has been committed.
 */
export function refreshSession(
  ctx: Ctx,
  refreshToken: string,
): ReturnType<typeof issueTokens> | Error {
  return ctx.db
    .transaction(() => {
      const hash = sha256Hex(refreshToken);
      const row = stmt(
        ctx.db,
        `SELECT r.customer_id, r.session_id, r.expires_at, r.revoked_at, s.revoked_at AS session_revoked_at
         FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      ).get(hash) as
        | {
            customer_id: string;
            session_id: string;
            expires_at: number;
            revoked_at: number | null;
            session_revoked_at: number | null;
          }
        | undefined;
      const now = ctx.clock.now();
      if (!row || row.session_revoked_at !== null || row.expires_at <= now) return refused();
      if (row.revoked_at !== null) {
        revokeSession(ctx, row.session_id, 'REFRESH_TOKEN_REUSED');
        return refused();
      }
      stmt(ctx.db, 'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(now, hash);
      return issueTokens(ctx, row.customer_id, row.session_id);
    })
    .immediate();
}

/** The newest session still open for a customer (test hooks hand out tokens of it). */
export function latestOpenSession(ctx: Ctx, customerId: string): string | undefined {
  return (
    stmt(
      ctx.db,
      'SELECT id FROM auth_sessions WHERE customer_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ).get(customerId) as { id: string } | undefined
  )?.id;
}
