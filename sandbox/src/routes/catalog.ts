import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { allCategories, categoryJson } from '../domain/catalog';

export function registerCatalogRoutes(app: FastifyInstance, ctx: Ctx) {
  // Public: the rate card is readable before sign-in too.
  app.get('/catalog/vehicle-categories', async () => allCategories(ctx.db).map(categoryJson));
}
