import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { iso } from '../context';
import { stmt } from '../db-statements';
import { notFound } from '../http/errors';
import {
  categoryMap,
  recentLocations,
  riderAndVehicle,
  routeEndsJson,
  trackingTokenMatches,
  type DeliveryRow,
} from '../domain/deliveries';
import { shillings } from '../domain/pricing';
import { trackingLinkSuspended } from '../domain/trackingLinks';

/** A link keeps working while the delivery runs and for a set time after it has ended. */
function linkExpired(ctx: Ctx, row: DeliveryRow): boolean {
  const endedAt = row.completed_at ?? row.cancelled_at;
  return (
    endedAt !== null && ctx.clock.now() > endedAt + ctx.config.trackingLinkDays * 24 * 3600 * 1000
  );
}

/**
 * What a receiver may see from a link: no phone numbers, no hand-over code, no customer data,
 * and the rider by first name and initial only.
 */
export function registerPublicTrackingRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { publicId: string }; Querystring: { t?: unknown } }>(
    '/public/tracking/:publicId',
    async (req) => {
      const t = typeof req.query.t === 'string' ? req.query.t : '';
      const row = stmt(ctx.db, 'SELECT * FROM deliveries WHERE public_id = ?').get(
        req.params.publicId,
      ) as DeliveryRow | undefined;
      // One answer for an unknown reference and a wrong token, so neither can be probed.
      if (
        !row ||
        trackingLinkSuspended(ctx, row.public_id) ||
        !trackingTokenMatches(ctx, row.public_id, t) ||
        linkExpired(ctx, row)
      ) {
        throw notFound(
          'This tracking link is invalid or has expired. Ask the sender for a new link.',
          'TRACKING_LINK_UNAVAILABLE',
        );
      }
      const categories = categoryMap(ctx);
      const category = categories.get(row.category_id);
      const { driver, vehicle } = riderAndVehicle(ctx, row, categories);
      const [latest] = recentLocations(ctx, row.id, 1);
      const profile = driver?.user.profile;
      return {
        publicId: row.public_id,
        status: row.status,
        ...routeEndsJson(row),
        parcelDescription: row.parcel_description,
        currency: row.currency,
        estimatedFare: shillings(row.fare_cents),
        category: category ? { code: category.code, name: category.name } : null,
        vehicle: vehicle && {
          categoryCode: vehicle.categoryCode,
          category: vehicle.category && { code: vehicle.category.code },
          make: vehicle.make,
          model: vehicle.model,
        },
        rider: profile ? { name: `${profile.firstName} ${profile.lastName.charAt(0)}.` } : null,
        latestLocation: latest ?? null,
        routePoints: JSON.parse(row.route_json),
        requestedAt: iso(row.requested_at),
        destinationArrivedAt: iso(row.destination_arrived_at),
        completedAt: iso(row.completed_at),
      };
    },
  );
}
