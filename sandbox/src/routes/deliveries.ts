/*
 * Serves the customer's side of a delivery: price estimate, booking, listing, reading, courier
 * request, cancellation and rescheduling. Each handler first gets the customer id from
 * requireCustomer, and those that take an id in the path load the row through ownDelivery. Apart
 * from the estimate, the writing routes pass their work to idempotent as a callback. Inside it the
 * stored status decides what may happen: the row is read, its status checked, the change made, and
 * the row read again for the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { stmt } from '../db-statements';
import { requireCustomer } from '../http/auth';
import { ApiError, badRequest, conflict } from '../http/errors';
import { idempotent } from '../http/idempotency';
import { objectBody, optionalInstant, optionalText } from '../http/validate';
import {
  ACTIVE_STATUSES,
  CANCELLABLE_STATUSES,
  checkScheduleTime,
  createDelivery,
  deliveryJson,
  estimate,
  hasSucceededPayment,
  listDeliveries,
  loadDelivery,
  ownDelivery,
  readBooking,
  statusEvent,
  Status,
} from '../domain/deliveries';
import { refundDeliveryPayment } from '../domain/wallet';
import { checkActiveSearchLimit } from '../domain/limits';
import { PHASE_SECONDS, type Simulator } from '../sim/simulator';

type IdParams = { Params: { id: string } };

export function registerDeliveryRoutes(app: FastifyInstance, ctx: Ctx, simulator: Simulator) {
  app.post('/deliveries/estimate', async (req) => {
    requireCustomer(ctx, req);
    return estimate(ctx, readBooking(objectBody(req.body), false));
  });

  app.post('/deliveries', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    // The raw body goes to createDelivery inside the callback, while the estimate above reads its
    // body through objectBody and readBooking first.
    return idempotent(ctx, req, reply, customerId, () => ({
      status: 201,
      body: deliveryJson(ctx, createDelivery(ctx, customerId, req.body)),
    }));
  });

  app.get('/deliveries', async (req) => listDeliveries(ctx, requireCustomer(ctx, req)));

  app.get<IdParams>('/deliveries/:id', async (req) => {
    const customerId = requireCustomer(ctx, req);
    return deliveryJson(ctx, ownDelivery(ctx, customerId, req.params.id));
  });

  app.post<IdParams>('/deliveries/:id/request', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    return idempotent(ctx, req, reply, customerId, () => {
      const row = ownDelivery(ctx, customerId, req.params.id);
      // Already searching or under way: asking again changes nothing.
      if ((ACTIVE_STATUSES as string[]).includes(row.status))
        return { status: 200, body: deliveryJson(ctx, row) };
      // A search can start from a fresh draft or be retried after one that ended in NO_DRIVER; any
      // other inactive status is a conflict.
      if (row.status !== Status.DRAFT && row.status !== Status.NO_DRIVER) {
        throw conflict(
          `A courier cannot be requested for a delivery in status ${row.status}.`,
          'INVALID_STATUS',
        );
      }
      // This stands after the active check, so repeating the request for a running delivery gets
      // its 200 without looking at payments.
      if (row.payment_required === 1 && !hasSucceededPayment(ctx, row.id)) {
        throw new ApiError(
          402,
          'PAYMENT_REQUIRED',
          'PAYMENT_REQUIRED: pay for this delivery before a rider is dispatched.',
        );
      }
      // Converts the search phase to milliseconds of sped-up time: a 30-second phase at speed 10
      // would give 3000. The result is not used, so the check can only stop the request by
      // throwing, which is why it precedes dispatch.
      checkActiveSearchLimit(ctx, customerId, (PHASE_SECONDS.search * 1000) / ctx.config.speed);
      simulator.dispatch(row);
      // The row in hand dates from before dispatch, so it is loaded again to show the stored
      // state.
      return { status: 200, body: deliveryJson(ctx, loadDelivery(ctx, row.id)!) };
    });
  });

  app.post<IdParams>('/deliveries/:id/transition', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const status = optionalText(body, 'status');
    // A missing status is undefined and fails here too, before any delivery is looked up.
    if (status !== Status.CANCELLED_BY_PASSENGER) {
      throw badRequest('Customers can only change a delivery to CANCELLED_BY_PASSENGER.', {
        field: 'status',
      });
    }
    const reason = optionalText(body, 'reason', { max: 500 }) ?? null;
    return idempotent(ctx, req, reply, customerId, () => {
      const row = ownDelivery(ctx, customerId, req.params.id);
      // A repeated cancellation returns the delivery as it stands: the first time and reason are
      // kept, and no second refund or event follows.
      if (row.status === Status.CANCELLED_BY_PASSENGER)
        return { status: 200, body: deliveryJson(ctx, row) };
      if (!(CANCELLABLE_STATUSES as string[]).includes(row.status)) {
        throw conflict(
          row.status === Status.IN_PROGRESS
            ? 'The parcel has already been picked up and can no longer be cancelled.'
            : `A delivery in status ${row.status} can no longer be cancelled.`,
          'INVALID_STATUS',
        );
      }
      // Read once, so cancelled_at and updated_at hold the same instant.
      const now = ctx.clock.now();
      stmt(
        ctx.db,
        'UPDATE deliveries SET status = ?, cancelled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ?',
      ).run(Status.CANCELLED_BY_PASSENGER, now, reason, now, row.id);
      refundDeliveryPayment(ctx, row.id);
      // Loaded after both the update and the refund, so the event and the reply describe the same
      // row.
      const updated = loadDelivery(ctx, row.id)!;
      ctx.rooms.toDelivery(row.id, 'trip:status', statusEvent(updated));
      return { status: 200, body: deliveryJson(ctx, updated) };
    });
  });

  app.patch<IdParams>('/deliveries/:id/schedule', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const at = optionalInstant(body, 'scheduledFor');
    if (at === undefined) throw badRequest('scheduledFor is required.', { field: 'scheduledFor' });
    return idempotent(ctx, req, reply, customerId, () => {
      const row = ownDelivery(ctx, customerId, req.params.id);
      // Stricter than the courier request: a delivery in NO_DRIVER can be requested again but not
      // rescheduled.
      if (row.status !== Status.DRAFT) {
        throw conflict(
          'Only a delivery that has not been dispatched yet can be rescheduled.',
          'INVALID_STATUS',
        );
      }
      checkScheduleTime(ctx, at);
      // Also turns an unscheduled draft into a SCHEDULED one and clears the error left by an
      // earlier attempt. The WHERE clause names no customer, so ownership rests on ownDelivery
      // above.
      stmt(
        ctx.db,
        "UPDATE deliveries SET scheduled_for = ?, priority = 'SCHEDULED', schedule_last_error = NULL, updated_at = ? WHERE id = ?",
      ).run(at, ctx.clock.now(), row.id);
      return { status: 200, body: deliveryJson(ctx, loadDelivery(ctx, row.id)!) };
    });
  });
}
