/*
 * Gives a customer a temporary number for calling the rider of one delivery. The route checks
 * ownership and status first, then reuses an unexpired call_sessions row or inserts a new one.
 * Either way the answer is built from the stored row.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId, randomDigits } from '../crypto';
import { stmt } from '../db-statements';
import { requireCustomer } from '../http/auth';
import { conflict } from '../http/errors';
import { objectBody, oneOf, optionalText } from '../http/validate';
import { ownDelivery, Status } from '../domain/deliveries';

/**
 * 1,800,000 ms, counted from creation; reuse does not extend it.
 */
const SESSION_MS = 30 * 60 * 1000;
const CALLABLE = [Status.ASSIGNED, Status.EN_ROUTE, Status.ARRIVED, Status.IN_PROGRESS] as string[];

interface SessionRow {
  id: string;
  delivery_id: string;
  target_role: string;
  proxy_number: string;
  created_at: number;
  expires_at: number;
}

/** Masked calls: the customer dials a proxy number; the rider's own number never leaves the server. */
export function registerCallRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post<{ Params: { id: string } }>('/deliveries/:id/call-session', async (req) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const targetRole = oneOf(body, 'targetRole', ['RIDER'] as const, 'RIDER');
    // A blank reason is stored as null. When a running session is reused, the new reason is not
    // saved.
    const reason = optionalText(body, 'reason', { max: 100 }) || null;
    const row = ownDelivery(ctx, customerId, req.params.id);
    // Both conditions must hold: a rider is set, and the status is one of the four in CALLABLE.
    if (!row.rider_id || !CALLABLE.includes(row.status)) {
      throw conflict(
        'You can call your rider while a rider is on this delivery.',
        'CALL_UNAVAILABLE',
      );
    }
    // One reading of the clock serves the lookup and the insert. A session created at t is reused
    // up to, but not including, t + 1,800,000.
    const now = ctx.clock.now();
    // A session still running is handed out again, so repeated taps dial the same number.
    let session = stmt(
      ctx.db,
      'SELECT * FROM call_sessions WHERE delivery_id = ? AND target_role = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1',
    ).get(row.id, targetRole, now) as SessionRow | undefined;
    if (!session) {
      const id = newId();
      stmt(
        ctx.db,
        `INSERT INTO call_sessions (id, delivery_id, customer_id, target_role, reason, proxy_number, created_at, expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        row.id,
        customerId,
        targetRole,
        reason,
        `+254709${randomDigits(6)}`,
        now,
        now + SESSION_MS,
      );
      // Reading the new row back gives it the same shape as a reused one.
      session = stmt(ctx.db, 'SELECT * FROM call_sessions WHERE id = ?').get(id) as SessionRow;
    }
    return {
      sessionId: session.id,
      tripId: row.id,
      targetRole: session.target_role,
      status: 'ACTIVE',
      dialNumber: session.proxy_number,
      displayNumber: session.proxy_number,
      maskedNumber: session.proxy_number,
      expiresAt: iso(session.expires_at),
      createdAt: iso(session.created_at),
    };
  });
}
