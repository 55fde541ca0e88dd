/*
 * Publishes the catalog's settings and its app sections through two read-only GET routes. The
 * handlers ask the catalog anew on each request and keep no copy here, so an answer reflects what
 * the catalog returns at that moment, including after a control route has changed it.
 */
import { Type } from 'typebox';

import type { Catalog } from '../catalog';
import type { SandboxApp } from '../schemas';
import { JsonRecord, TAGS } from '../schemas';

export function registerCatalogRoutes(app: SandboxApp, catalog: Catalog) {
  app.get(
    '/api/settings/client',
    {
      schema: {
        tags: [TAGS.catalog],
        summary: 'Service-wide switches and limits for passenger apps; every key optional',
        response: { 200: JsonRecord },
      },
    },
    async () => catalog.settings(),
  );
  app.get(
    '/api/app-sections/CLIENT',
    {
      schema: {
        tags: [TAGS.catalog],
        summary: 'Visibility and titles of named sections of the app',
        response: {
          200: Type.Record(Type.String(), Type.Unknown(), {
            description: 'Section name to {visible, title, subtitle}',
          }),
        },
      },
    },
    async () => catalog.sections(),
  );
}
