import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { sha256Hex } from '../crypto';
import { ApiError, badRequest, conflict, errorBody } from './errors';

export interface Outcome {
  status: number;
  body: unknown;
}

/**
 * Runs `run` at most once per (customer, idempotency-key, method + path): the first answer is
 * stored and every repeat gets it back, failures included. Server faults are not stored, so a
 * retry after one may succeed. Without the header the operation simply runs.
 */
export async function idempotent(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  customerId: string,
  run: () => Outcome | Promise<Outcome>,
): Promise<unknown> {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return send(reply, await run());
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!key || key.length > 200)
    throw badRequest('The idempotency-key header must be 1 to 200 characters.');

  const route = `${req.method} ${req.url.split('?')[0]}`;
  const requestHash = sha256Hex(JSON.stringify(req.body ?? null));
  const { db } = ctx;
  const existing = db
    .prepare(
      'SELECT request_hash, status, body FROM idempotency_keys WHERE customer_id = ? AND key = ? AND route = ?',
    )
    .get(customerId, key, route) as
    { request_hash: string; status: number | null; body: string | null } | undefined;
  if (existing) {
    if (existing.request_hash !== requestHash) {
      throw conflict(
        'This idempotency-key was already used for a different request.',
        'IDEMPOTENCY_KEY_REUSED',
      );
    }
    if (existing.status === null)
      throw conflict(
        'The first request with this idempotency-key is still running.',
        'IDEMPOTENCY_IN_PROGRESS',
      );
    reply.header('idempotent-replayed', 'true');
    return send(reply, { status: existing.status, body: JSON.parse(existing.body ?? 'null') });
  }

  db.prepare(
    'INSERT INTO idempotency_keys (customer_id, key, route, request_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, key, route, requestHash, ctx.clock.now());
  const store = (outcome: Outcome) =>
    db
      .prepare(
        'UPDATE idempotency_keys SET status = ?, body = ? WHERE customer_id = ? AND key = ? AND route = ?',
      )
      .run(outcome.status, JSON.stringify(outcome.body ?? null), customerId, key, route);
  let outcome: Outcome;
  try {
    outcome = await run();
  } catch (err) {
    if (err instanceof ApiError && err.status < 500) {
      store({ status: err.status, body: errorBody(err.code, err.message, err.details) });
    } else {
      db.prepare(
        'DELETE FROM idempotency_keys WHERE customer_id = ? AND key = ? AND route = ?',
      ).run(customerId, key, route);
    }
    throw err;
  }
  store(outcome);
  return send(reply, outcome);
}

function send(reply: FastifyReply, outcome: Outcome) {
  return reply.code(outcome.status).send(outcome.body);
}
