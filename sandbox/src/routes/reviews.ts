/*
 * Stores a customer's rating of a delivery. The score and comment are validated first; then,
 * inside idempotent, the delivery must belong to the customer, be COMPLETED and have no review yet
 * before the row is inserted. The reply is built from the same values that were stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId } from '../crypto';
import { stmt } from '../db-statements';
import { requireCustomer } from '../http/auth';
import { badRequest, conflict } from '../http/errors';
import { idempotent } from '../http/idempotency';
import { objectBody, optionalText } from '../http/validate';
import { ownDelivery, Status } from '../domain/deliveries';

/** One review per completed delivery, by its customer. */
export function registerReviewRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post<{ Params: { id: string } }>('/reviews/:id', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const score = body.score;
    // The type test refuses "5" sent as text, and the integer test refuses 4.5; 1 and 5 themselves
    // are allowed.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      throw badRequest('Choose a rating from 1 to 5 stars.', { field: 'score' });
    }
    // An empty comment is stored as null, the same as a missing one.
    const comment = optionalText(body, 'comment', { label: 'Comment', max: 1000 }) || null;
    return idempotent(ctx, req, reply, customerId, () => {
      const row = ownDelivery(ctx, customerId, req.params.id);
      if (row.status !== Status.COMPLETED)
        throw conflict(
          'You can rate a delivery once it has been delivered.',
          'DELIVERY_NOT_COMPLETED',
        );
      // Looks for a review by delivery, so a second attempt gets ALREADY_REVIEWED and the first
      // rating stays unchanged.
      if (stmt(ctx.db, 'SELECT 1 FROM reviews WHERE delivery_id = ?').get(row.id)) {
        throw conflict('You have already rated this delivery.', 'ALREADY_REVIEWED');
      }
      const id = newId();
      const now = ctx.clock.now();
      // The rider comes from the delivery row, not from the request, so the client cannot choose
      // who is rated.
      stmt(
        ctx.db,
        'INSERT INTO reviews (delivery_id, id, customer_id, rider_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(row.id, id, customerId, row.rider_id, score, comment, now);
      return {
        status: 201,
        body: { id, tripId: row.id, deliveryId: row.id, score, comment, createdAt: iso(now) },
      };
    });
  });
}
