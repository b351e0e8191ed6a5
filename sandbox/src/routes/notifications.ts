/*
 * Lists the signed-in customer's notifications, narrowed by the optional filter query value, which
 * readFilter interprets before listNotifications runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireCustomer } from '../http/auth';
import { listNotifications, readFilter } from '../domain/notifications';

export function registerNotificationRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Querystring: { filter?: string } }>('/notifications', async (req) => {
    const customerId = requireCustomer(ctx, req);
    return listNotifications(ctx, customerId, readFilter(req.query.filter));
  });
}
