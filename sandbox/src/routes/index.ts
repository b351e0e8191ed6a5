/*
 * Assembles the HTTP surface from the route modules. The app's REST areas are registered inside a
 * prefixed plugin, while identity, tiles and the test hooks go straight onto the root instance.
 * The simulators arrive ready-made in Services and are handed on to the areas that drive them.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { MpesaSimulator } from '../sim/mpesa';
import type { RiderChat } from '../sim/riderChat';
import type { Simulator } from '../sim/simulator';
import { registerAuthRoutes } from './auth';
import { registerCallRoutes } from './calls';
import { registerCatalogRoutes } from './catalog';
import { registerChatRoutes } from './chat';
import { registerCustomerRoutes } from './customers';
import { registerDeliveryRoutes } from './deliveries';
import { registerIdentityRoutes } from './identity';
import { registerMapsRoutes } from './maps';
import { registerNotificationRoutes } from './notifications';
import { registerPaymentRoutes } from './payments';
import { registerPublicTrackingRoutes } from './publicTracking';
import { registerReviewRoutes } from './reviews';
import { registerTestHooks } from './testHooks';
import { registerTileRoutes } from './tiles';

/**
 * The same instances reach the routes and the test hooks, so a hook that forces an outcome affects
 * the requests that follow.
 */
export interface Services {
  simulator: Simulator;
  mpesa: MpesaSimulator;
  riderChat: RiderChat;
}

/** Every area registers here: its REST routes under /api/v1, sandbox-only routes at /sandbox. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx, services: Services) {
  // The prefix applies to routes added to api, not to app: '/deliveries' registered here is served
  // as '/api/v1/deliveries'.
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerDeliveryRoutes(api, ctx, services.simulator);
      registerMapsRoutes(api, ctx);
      registerPublicTrackingRoutes(api, ctx);
      registerPaymentRoutes(api, ctx, services.mpesa);
      registerChatRoutes(api, ctx, services.riderChat);
      registerCallRoutes(api, ctx);
      registerReviewRoutes(api, ctx);
      registerCustomerRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  registerIdentityRoutes(app, ctx);
  registerTileRoutes(app);
  // Without the flag these paths are never registered.
  if (ctx.config.testHooks) registerTestHooks(app, ctx, services);
}
