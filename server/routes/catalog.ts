import type { FastifyInstance } from 'fastify';

import type { Catalog } from '../catalog';

export function registerCatalogRoutes(app: FastifyInstance, catalog: Catalog) {
  app.get('/api/settings/client', async () => catalog.settings());
  app.get('/api/app-sections/CLIENT', async () => catalog.sections());
}
