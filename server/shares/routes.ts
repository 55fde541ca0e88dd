import type { SandboxContext } from '../context';
import type { SandboxApp } from '../schemas';
import { NoContent, TAGS, refusals } from '../schemas';
import type { OrderService } from '../orders/service';
import { OrderIdParams } from '../orders/schemas';
import { addressGroup } from '../rateLimit';

import type { Watchers } from './realtime';
import { CurrentShareAnswer, ShareAnswer, ShareTokenParams, SharedTripSchema } from './schemas';
import type { SharedTrips } from './service';

/** The page a link opens: the app's own route, under the public address when one is set. */
export const SHARED_TRIP_PAGE = '/shared/';

export interface ShareRouteDeps {
  context: SandboxContext;
  trips: SharedTrips;
  orders: OrderService;
  watchers: () => Watchers | undefined;
}

/** The passenger's side: make and stop the link of their order; inside the scope that requires a passenger. */
export function registerShareRoutes(app: SandboxApp, deps: ShareRouteDeps) {
  const security = [{ bearer: [] }];
  app.post(
    '/api/orders/:id/share',
    {
      schema: {
        tags: [TAGS.orders],
        summary:
          'A link that shows the live trip to anybody holding it; the same one while it lives',
        security,
        params: OrderIdParams,
        response: { 200: ShareAnswer, 201: ShareAnswer, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request, reply) => {
      const order = deps.orders.get(request.userId, Number(request.params.id));
      const { token, created, expiresAt } = deps.trips.open(order);
      return reply.code(created ? 201 : 200).send({
        url: deps.context.publicUrl(SHARED_TRIP_PAGE + token),
        expiresAt: new Date(expiresAt).toISOString(),
      });
    },
  );

  app.get(
    '/api/orders/:id/share',
    {
      schema: {
        tags: [TAGS.orders],
        summary:
          'Whether the trip is shared now, with its link (url null when the service was restarted since it was made)',
        security,
        params: OrderIdParams,
        response: { 200: CurrentShareAnswer, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const order = deps.orders.get(request.userId, Number(request.params.id));
      const current = deps.trips.current(order);
      // Not being shared is an answer, not a failure: the trip sheet asks on every trip.
      if (!current) return { shared: false, url: null, expiresAt: null };
      const { token, expiresAt } = current;
      return {
        shared: true,
        url: token === null ? null : deps.context.publicUrl(SHARED_TRIP_PAGE + token),
        expiresAt: new Date(expiresAt).toISOString(),
      };
    },
  );

  app.delete(
    '/api/orders/:id/share',
    {
      schema: {
        tags: [TAGS.orders],
        summary: 'Stop sharing the trip: every link of the order is refused from now on',
        security,
        params: OrderIdParams,
        response: { 204: NoContent, ...refusals(400, 401, 404) },
      },
    },
    async (request, reply) => {
      const order = deps.orders.get(request.userId, Number(request.params.id));
      deps.watchers()?.stopped(deps.trips.stop(order));
      return reply.code(204).send(null);
    },
  );
}

/** What a link shows, to anybody, without signing in; limited per address. */
export function registerSharedTripRoutes(app: SandboxApp, trips: SharedTrips) {
  app.get(
    '/api/shared-trips/:token',
    {
      schema: {
        tags: [TAGS.shared],
        summary:
          'The shared trip: status, points, route, driver and car, arrival times and position',
        params: ShareTokenParams,
        response: { 200: SharedTripSchema, ...refusals(400, 404, 429) },
      },
    },
    async (request, reply) => {
      trips.admitLookup(addressGroup(request.ip));
      const answer = trips.answerOf(trips.view(request.params.token));
      // The link is the key: nothing of it is kept by caches on the way.
      return reply.header('Cache-Control', 'no-store').send(answer);
    },
  );
}
