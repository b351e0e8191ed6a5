import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { sha256Hex } from '../crypto';
import { stmt } from '../db-statements';
import { ApiError, badRequest, conflict, errorBody } from './errors';

export interface Outcome {
  status: number;
  body: unknown;
}

/** A key answers its repeats for a day; after that it is forgotten and may be used afresh. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 3600 * 1000;

/** Answers that say "not now" rather than "no": a repeat with the same key must be able to try again. */
const RETRYABLE = new Set([429]);

/**
 * Runs `run` at most once per (customer, idempotency-key, method + path): the first answer is
 * stored and every repeat gets it back, refusals included. The key, the effect and the stored
 * answer commit in one transaction, so a crash leaves either all three or none, and a key whose
 * first request never completed simply runs again. Server faults and limits are not stored.
 * Without the header the operation still runs in one transaction.
 */
export function idempotent(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: string,
  run: () => Outcome,
): FastifyReply {
  const { db } = ctx;
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return send(reply, db.transaction(run).immediate());
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!key || key.length > 200)
    throw badRequest('The idempotency-key header must be 1 to 200 characters.');

  const route = `${req.method} ${req.url.split('?')[0]}`;
  const requestHash = sha256Hex(JSON.stringify(req.body ?? null));
  const answer = db
    .transaction((): { outcome: Outcome; replayed: boolean } => {
      const now = ctx.clock.now();
      stmt(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
        now - IDEMPOTENCY_KEY_TTL_MS,
      );
      const existing = stmt(
        db,
        'SELECT request_hash, status, body FROM idempotency_keys WHERE customer_id = ? AND key = ? AND route = ?',
      ).get(customerId, key, route) as
        { request_hash: string; status: number | null; body: string | null } | undefined;
      if (existing && existing.status !== null) {
        if (existing.request_hash !== requestHash) {
          throw conflict(
            'This idempotency-key was already used for a different request.',
            'IDEMPOTENCY_KEY_REUSED',
          );
        }
        return {
          outcome: { status: existing.status, body: JSON.parse(existing.body ?? 'null') },
          replayed: true,
        };
      }
      let outcome: Outcome;
      try {
        // Its own savepoint: a refusal thrown halfway leaves none of the effect behind.
        outcome = db.transaction(run)();
      } catch (err) {
        if (!(err instanceof ApiError) || err.status >= 500 || RETRYABLE.has(err.status)) throw err;
        outcome = { status: err.status, body: errorBody(err.code, err.message, err.details) };
      }
      stmt(
        db,
        `INSERT OR REPLACE INTO idempotency_keys (customer_id, key, route, request_hash, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        customerId,
        key,
        route,
        requestHash,
        outcome.status,
        JSON.stringify(outcome.body ?? null),
        now,
      );
      return { outcome, replayed: false };
    })
    .immediate();
  if (answer.replayed) reply.header('idempotent-replayed', 'true');
  return send(reply, answer.outcome);
}

function send(reply: FastifyReply, outcome: Outcome) {
  return reply.code(outcome.status).send(outcome.body);
}
