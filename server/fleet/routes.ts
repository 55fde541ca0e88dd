/*
 * Connects the fleet and its simulation to HTTP in three groups: free cars for the passenger's
 * map, driver photos, and the control routes that steer the simulation. The handlers hold little
 * logic of their own: they check input, hand the work to the simulation, the order service or the
 * bonus ledger, and shape the answer. Control routes that change an order read it again
 * afterwards, so the caller gets the state after the step. Feedback and passenger lookups query
 * the database directly.
 */
import { Type } from 'typebox';

import { ErrorCode, OrderStatus, SERVER_EVENTS, normalizePhone } from '../../src/domain';

import type { BonusLedger } from '../account/bonuses';
import type { Catalog } from '../catalog';
import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import { orderAnswer } from '../orders/records';
import { OrderIdParams, OrderSchema } from '../orders/schemas';
import type { OrderService } from '../orders/service';
import type { OrderStore } from '../orders/store';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';

import type { DriverStore } from './drivers';
import { DRIVER_PHOTO_ROUTE } from './drivers';
import type { Simulation } from './simulation';
import { NEARBY_CARS_LIMIT, NEARBY_CARS_MAX_RADIUS_M, surgeNotice } from './simulation';

export const NEARBY_CARS_DEFAULT_RADIUS_M = 3000;

const NearbyCarSchema = Type.Object({
  id: Type.String({ description: 'Stable for the car while the service runs; not a driver id' }),
  lat: Type.Number(),
  lng: Type.Number(),
  heading: Type.Number({ description: 'Degrees clockwise from north' }),
  vehicleClass: Type.String(),
});

/**
 * The free cars near a point, for the home map (signed-in passengers): at
 * most 20, within `radiusM` (3 km when absent, 10 km at most), nearest first.
 */
export function registerNearbyCarsRoute(app: SandboxApp, simulation: Simulation) {
  app.get(
    '/api/fleet/nearby',
    {
      schema: {
        tags: [TAGS.fleet],
        summary: 'Free cars near a point, nearest first, each with its position and heading',
        security: [{ bearer: [] }],
        querystring: Type.Object({
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
          radiusM: Type.Optional(Type.Integer({ minimum: 100, maximum: NEARBY_CARS_MAX_RADIUS_M })),
        }),
        response: {
          200: Type.Object({
            cars: Type.Array(NearbyCarSchema, { maxItems: NEARBY_CARS_LIMIT }),
          }),
          ...refusals(400, 401),
        },
      },
    },
    async (request) => {
      // The default radius applies only when the parameter is absent.
      const { lat, lng, radiusM } = request.query;
      return {
        cars: simulation.freeCarsNear({ lat, lng }, radiusM ?? NEARBY_CARS_DEFAULT_RADIUS_M),
      };
    },
  );
}

/** Driver photos: plain images, loaded by the app without a token. */
export function registerFleetRoutes(
  app: SandboxApp,
  drivers: DriverStore,
  portrait: (driverId: string) => Buffer,
) {
  app.get(
    DRIVER_PHOTO_ROUTE,
    {
      schema: {
        tags: [TAGS.fleet],
        summary: "A driver's photo (PNG)",
        params: Type.Object({ driverId: Type.String({ pattern: '^[a-z0-9]{1,16}$' }) }),
        response: { 200: Type.Unknown({ description: 'PNG image' }), ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      // Checking the driver first keeps unknown ids out of the portrait function, and so out of
      // any cache behind it.
      if (!drivers.get(request.params.driverId)) throw new Failure(404, 'NOT_FOUND');
      // Clients may keep the image for a day (86400 seconds). The portrait depends on the id
      // alone, so a kept copy matches a newly drawn one.
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(portrait(request.params.driverId));
    },
  );
}

/**
 * What the control routes work on: `orders` closes an order, `store` reads it, `catalog` takes the
 * surge notice, `bonuses` sets balances, and `context` supplies the database and the realtime
 * channel.
 */
export interface SimulationControlDeps {
  context: SandboxContext;
  simulation: Simulation;
  store: OrderStore;
  orders: OrderService;
  catalog: Catalog;
  bonuses: BonusLedger;
}

/**
 * Answers carry the full set of settings, also after a change that named just one of them.
 */
const SimulationSettingsSchema = Type.Object({
  timeScale: Type.Number(),
  autoProgress: Type.Boolean(),
  searchDelayS: Type.Number(),
  positionHz: Type.Number(),
  surge: Type.Number(),
});

/**
 * The cancel route builds its body schema from this list, so a status added here becomes accepted
 * there.
 */
const CONTROL_CANCEL_STATUSES = [
  OrderStatus.CANCELLED_BY_DRIVER,
  OrderStatus.CANCELLED_BY_DISPATCHER,
  OrderStatus.FALSE_ORDER,
] as const;

/**
 * The simulation's part of the control interface. Registered inside the
 * control scope, so the same loopback-only guard answers for it.
 */
export function registerSimulationControlRoutes(app: SandboxApp, deps: SimulationControlDeps) {
  const { simulation, store } = deps;
  const tags = [TAGS.control];
  // Fetches the order anew on each call and joins it with the simulation's live data. It has to
  // run after the change, or the answer would show the earlier state.
  const answer = (orderId: number) => orderAnswer(store.get(orderId), simulation.live(orderId));

  app.get(
    '/sandbox/simulation',
    {
      schema: {
        tags,
        summary: 'The simulation settings',
        response: { 200: SimulationSettingsSchema },
      },
    },
    async () => simulation.settings(),
  );

  app.patch(
    '/sandbox/simulation',
    {
      schema: {
        tags,
        summary: 'Change any of the simulation settings',
        body: Type.Object(
          {
            timeScale: Type.Optional(Type.Number({ minimum: 0.1, maximum: 1000 })),
            autoProgress: Type.Optional(Type.Boolean()),
            searchDelayS: Type.Optional(Type.Number({ minimum: 0, maximum: 3600 })),
            positionHz: Type.Optional(Type.Number({ minimum: 0.1, maximum: 10 })),
            surge: Type.Optional(Type.Number({ minimum: 1, maximum: 5 })),
          },
          { additionalProperties: false },
        ),
        response: { 200: SimulationSettingsSchema, ...refusals(400) },
      },
    },
    async (request) => {
      // Must be read before `configure`, since the comparison below needs the surge as it was.
      const before = simulation.settings().surge;
      const settings = simulation.configure(request.body);
      // Only a real change of surge reaches the clients. A request with just `timeScale`, or one
      // that repeats the current surge, passes by without an event; going from 1 to 1.5 updates
      // the catalog and announces it.
      if (settings.surge !== before) {
        // The home screen shows its surge notice from the client settings.
        deps.catalog.mergeSettings({ surge: surgeNotice(settings.surge) });
        // Sent after the catalog holds the new notice, so a client that reloads on this event
        // finds it there. When there is no realtime channel the event is skipped, while the
        // catalog change stands.
        deps.context.realtime()?.emit(SERVER_EVENTS.CATALOG_UPDATED, { kind: 'settings' });
      }
      return settings;
    },
  );

  app.get(
    '/sandbox/fleet',
    {
      schema: {
        tags,
        summary: 'Every car of the simulated fleet: class, city, phase, order and position',
        response: { 200: Type.Array(Type.Unknown()) },
      },
    },
    async () => simulation.cars(),
  );

  // Registers a POST route for a step that needs nothing but the order's id. `run` is synchronous
  // and its result is not used: it either returns, and the order is answered as it now stands, or
  // throws, and the error ends the request before an answer is built.
  const orderRoute = (path: string, summary: string, run: (id: number) => void) =>
    app.post(
      path,
      {
        schema: {
          tags,
          summary,
          params: OrderIdParams,
          response: { 200: OrderSchema, ...refusals(400, 404, 409) },
        },
      },
      async (request) => {
        // The path parameter arrives as text, while the store and the simulation take a number.
        const id = Number(request.params.id);
        run(id);
        return answer(id);
      },
    );

  // The order is fetched at the moment of the step, so the simulation gets its current record and
  // not one from registration time.
  orderRoute(
    '/sandbox/orders/:id/advance',
    "The order's next step now: a car takes it, arrives, starts, reaches a stop, completes",
    (id) => simulation.advance(store.get(id)),
  );
  orderRoute(
    '/sandbox/orders/:id/expire-search',
    'End the search as if its time had run out',
    (id) => simulation.expireSearch(store.get(id)),
  );

  // Registered separately from the two steps above because it needs a body with the closing
  // status. It also goes through the order service instead of the simulation.
  app.post(
    '/sandbox/orders/:id/cancel',
    {
      schema: {
        tags,
        summary: 'Close the order as the driver, a dispatcher or a false order would',
        params: OrderIdParams,
        body: Type.Object(
          { status: Type.Enum([...CONTROL_CANCEL_STATUSES]) },
          { additionalProperties: false },
        ),
        response: { 200: OrderSchema, ...refusals(400, 404, 409) },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      deps.orders.closeBy(id, request.body.status);
      return answer(id);
    },
  );

  // These statements are prepared once, at registration, and run again for each request, so their
  // tables must exist before the routes are registered.
  const ratingOf = deps.context.db.prepare<[number], { score: number; comment: string | null }>(
    'SELECT score, comment FROM ratings WHERE order_id = ?',
  );
  // A mark belongs to a passenger and a driver, not to one order. Two orders of the same passenger
  // with the same driver therefore report the same mark.
  const markOf = deps.context.db.prepare<[number, string], { kind: string }>(
    'SELECT kind FROM driver_preferences WHERE passenger_id = ? AND driver_id = ?',
  );
  app.get(
    '/sandbox/orders/:id/feedback',
    {
      schema: {
        tags,
        summary: "The passenger's rating of the order and their mark on its driver, as stored",
        params: OrderIdParams,
        response: {
          200: Type.Object({
            rating: Type.Union([
              Type.Object({
                score: Type.Integer(),
                comment: Type.Union([Type.String(), Type.Null()]),
              }),
              Type.Null(),
            ]),
            driverId: Type.Union([Type.String(), Type.Null()]),
            driverMark: Type.Union([Type.String(), Type.Null()]),
          }),
          ...refusals(400, 404),
        },
      },
    },
    async (request) => {
      const order = store.get(Number(request.params.id));
      const rating = ratingOf.get(order.id);
      // An order without a driver has no mark to look up; the undefined left here becomes null in
      // the answer.
      const mark = order.driverId ? markOf.get(order.passengerId, order.driverId) : undefined;
      // A missing row comes back as undefined, while the response schema allows null, so each
      // absent part is turned into null. An order nobody has rated still gets a normal answer.
      return {
        rating: rating ? { score: rating.score, comment: rating.comment } : null,
        driverId: order.driverId,
        driverMark: mark?.kind ?? null,
      };
    },
  );

  // Matches the phone as exact text, so it has to be given the normalized form.
  const passengerOf = deps.context.db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE phone = ?',
  );
  // The body holds the new balance itself, not a difference: 50000 means the passenger ends up
  // with 500 roubles, whatever was there before.
  app.put(
    '/sandbox/passengers/:phone/bonus-balance',
    {
      schema: {
        tags,
        summary: "Set a passenger's bonus balance (kopecks); booked as an adjustment",
        params: Type.Object({ phone: Type.String({ maxLength: 32 }) }),
        body: Type.Object(
          { balance: Type.Integer({ minimum: 0, maximum: 100_000_000 }) },
          { additionalProperties: false },
        ),
        response: {
          200: Type.Object({ phone: Type.String(), balance: Type.Integer() }),
          ...refusals(400, 404),
        },
      },
    },
    async (request) => {
      // A phone that can't be normalized is refused with 400, and a proper one that belongs to no
      // user with 404. Both checks come before the ledger is touched.
      const phone = normalizePhone(request.params.phone);
      if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
      const passenger = passengerOf.get(phone);
      if (!passenger) throw new Failure(404, 'NOT_FOUND');
      deps.bonuses.setBalance(passenger.id, request.body.balance);
      // The phone in the answer is the normalized one, which may be written differently from the
      // one in the path.
      return { phone, balance: request.body.balance };
    },
  );
}
