/*
 * Publishes the API description as OpenAPI JSON at a fixed path. The swagger plugin gets the
 * general part, such as title, tags and security scheme, and adds the paths from the schemas that
 * routes declare. It collects routes as they are registered, so this function has to be awaited
 * before the routes that should appear in the document.
 */
import swagger from '@fastify/swagger';

import type { SandboxApp } from './schemas';
import { TAGS } from './schemas';

/** Where the sandbox publishes its API as an OpenAPI document. */
export const API_DOCUMENT_PATH = '/docs/openapi.json';

/**
 * Collects the schemas every route declares into one OpenAPI document, so
 * whoever builds the real back end can read what the app sends and expects.
 */
export async function registerApiDocument(app: SandboxApp) {
  // Awaiting loads the plugin before the code goes on, so its route hook and `app.swagger` are in
  // place. The tag names come from the same `TAGS` the routes use, which puts each route under its
  // description here. The scheme key `bearer` must match the one routes name in `security: [{
  // bearer: [] }]`.
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Passenger service (sandbox)',
        description:
          'The REST interface the passenger app calls under /api, with the bearer access token ' +
          'renewed through /api/auth/refresh. Routes tagged sandbox-control exist only in the ' +
          'sandbox and answer only connections from this machine.',
        version: '1.0.0',
      },
      tags: [
        { name: TAGS.auth, description: 'Sign-in with an SMS code, tokens and the profile' },
        { name: TAGS.catalog, description: 'Client settings and app sections' },
        { name: TAGS.push, description: 'Push token registration' },
        { name: TAGS.logs, description: 'Remote log upload' },
        { name: TAGS.files, description: 'Uploaded files such as avatars' },
        { name: TAGS.geo, description: 'Address search, reverse geocoding and the map set-up' },
        { name: TAGS.tiles, description: 'Raster map tiles drawn from the street directory' },
        { name: TAGS.payment, description: 'Saved bank cards: the number is checked, never kept' },
        { name: TAGS.referral, description: "The passenger's referral code and the reward" },
        { name: TAGS.bonuses, description: "The ledger of the passenger's bonus balance" },
        {
          name: TAGS.announcements,
          description: 'Service messages to passengers and their dismissal',
        },
        { name: TAGS.support, description: 'Feedback from passengers' },
        { name: TAGS.orders, description: 'Tariffs, estimates, orders and their trip' },
        { name: TAGS.passenger, description: "The passenger's marks on drivers" },
        {
          name: TAGS.shared,
          description:
            'A trip shared by its passenger, read with the link alone; its watchers follow it ' +
            'live on the realtime namespace /shared',
        },
        { name: TAGS.fleet, description: 'Drivers of the simulated fleet' },
        { name: TAGS.control, description: 'Sandbox-only controls, loopback only' },
      ],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  // `hide` keeps this route out of the document it serves. The document is requested inside the
  // handler, not at registration, so routes added after this function has run are included as
  // well.
  app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
}
