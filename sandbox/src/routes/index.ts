import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Simulator } from '../sim/simulator';
import { registerAuthRoutes } from './auth';
import { registerCatalogRoutes } from './catalog';
import { registerDeliveryRoutes } from './deliveries';
import { registerIdentityRoutes } from './identity';
import { registerMapsRoutes } from './maps';
import { registerPublicTrackingRoutes } from './publicTracking';
import { registerTestHooks } from './testHooks';

export interface Services {
  simulator: Simulator;
}

/** Every area registers here: its REST routes under /api/v1, sandbox-only routes at /sandbox. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx, services: Services) {
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerDeliveryRoutes(api, ctx, services.simulator);
      registerMapsRoutes(api, ctx);
      registerPublicTrackingRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  registerIdentityRoutes(app, ctx);
  if (ctx.config.testHooks) registerTestHooks(app, ctx, services.simulator);
}
