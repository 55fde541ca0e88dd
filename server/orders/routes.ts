/*
 * Serves the ordering API: tariffs, estimates, promo code checks, orders, ratings and marks on
 * drivers. Each route pairs its schema with a short handler that passes plain values to the
 * catalog, the estimator, the promo book or the order service. The passenger is taken from
 * request.userId, not from the path or the body, so these routes need a scope that has set it.
 * Handlers that give back orders send them through one shared helper, which joins the stored
 * record with the live state at that moment.
 */
import { Type } from 'typebox';

import { ErrorCode } from '../../src/domain';

import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { NoContent, TAGS, refusals } from '../schemas';
import { SafeText } from '../text';

import type { OrderCatalog } from './catalog';
import { tariffAnswer } from './catalog';
import type { Estimator } from './estimate';
import type { PromoGuard } from './promoGuard';
import type { PromoBook } from './promos';
import type { LiveLookup } from './records';
import { orderAnswer } from './records';
import {
  CreateOrderBody,
  DriverIdParams,
  EstimateAnswer,
  EstimateBody,
  ExtraOptionSchema,
  ORDER_LIST_DEFAULT_LIMIT,
  ORDER_LIST_MAX_LIMIT,
  OrderIdParams,
  OrderList,
  OrderSchema,
  PromoCheckAnswer,
  PromoCheckBody,
  TariffSchema,
} from './schemas';
import type { OrderService } from './service';

const ORDERS_TAG = TAGS.orders;
const PASSENGER_TAG = TAGS.passenger;

/**
 * What the passenger routes work with, handed in once at registration and shared by the handlers.
 */
export interface OrderRouteDeps {
  catalog: OrderCatalog;
  estimator: Estimator;
  orders: OrderService;
  /**
   * Asked by order id each time an order is answered. When it gives undefined, the position, the
   * arrival times and the approach route are left out of the answer.
   */
  live: LiveLookup;
  promos: PromoBook;
  /** Counts the refused codes, so the check is no faster way of guessing than the estimate. */
  promoGuard: PromoGuard;
  /**
   * Called within each promo check, not once at registration, so a code is judged at the time of
   * the request.
   */
  now: () => number;
}

// A refused code answers like a missing record (unknown) or a refused action (no longer usable).
const PROMO_REFUSAL_STATUS = {
  [ErrorCode.PROMO_NOT_FOUND]: 404,
  [ErrorCode.PROMO_EXPIRED]: 409,
  [ErrorCode.PROMO_LIMIT_REACHED]: 409,
} as const;

/** Tariffs and extra options: the same for everybody, readable without a token. */
export function registerTariffRoutes(app: SandboxApp, catalog: OrderCatalog) {
  app.get(
    '/api/orders/tariffs',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'The tariffs, one per vehicle class',
        response: { 200: Type.Array(TariffSchema) },
      },
    },
    async () => catalog.tariffs().map(tariffAnswer),
  );

  app.get(
    '/api/orders/extra-options',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'Paid extra options; a tariff id must name a known tariff',
        querystring: Type.Object({ tariffId: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: Type.Array(ExtraOptionSchema), ...refusals(404) },
      },
    },
    async (request) => {
      const { tariffId } = request.query;
      // An omitted id skips the lookup. One that is given must be in the catalog, otherwise the
      // answer is 404.
      if (tariffId !== undefined && !catalog.tariff(tariffId)) {
        throw new Failure(404, ErrorCode.TARIFF_NOT_FOUND);
      }
      // The id only decides between the list and a refusal; it does not filter the options.
      return catalog.extraOptions();
    },
  );
}

/** The passenger's ordering routes; registered inside the scope that requires a passenger. */
export function registerOrderRoutes(app: SandboxApp, deps: OrderRouteDeps) {
  // Marks the routes in the API description as needing a bearer token. It describes the
  // requirement; the scope around the routes enforces it.
  const security = [{ bearer: [] }];
  const { orders } = deps;
  // Looks up the live state anew on each call, so two answers for the same stored order can differ
  // in position and arrival times. It takes one parameter, so it can be given straight to map,
  // which also passes an index.
  const answer = (order: Parameters<typeof orderAnswer>[0]) =>
    orderAnswer(order, deps.live(order.id));

  app.post(
    '/api/orders/estimate',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'Prices of the route in every tariff, with the bonus offer',
        security,
        body: EstimateBody,
        response: { 200: EstimateAnswer, ...refusals(400, 401, 422) },
      },
    },
    async (request) => {
      const body = request.body;
      // Omitted lists become empty ones, so the estimator need not handle their absence. The promo
      // code and the bonus stay undefined when omitted, which keeps "no bonus given" distinct from
      // a bonus of 0.
      return deps.estimator.estimate(
        { passengerId: request.userId, address: request.ip },
        {
          pickup: body.pickup,
          waypoints: body.waypoints ?? [],
          destination: body.destination,
          extraOptionIds: body.extraOptionIds ?? [],
          promoCode: body.promoCode,
          bonusToUse: body.bonusToUse,
        },
      );
    },
  );

  app.post(
    '/api/promo-codes/check',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'Whether a promo code applies to this passenger now, and its terms',
        security,
        body: PromoCheckBody,
        response: { 200: PromoCheckAnswer, ...refusals(400, 401, 404, 409, 429) },
      },
    },
    async (request) => {
      const caller = { passengerId: request.userId, address: request.ip };
      // The body's length limits apply before this trim, so surrounding spaces count towards the
      // 32 characters.
      const typed = request.body.code.trim();
      // Must come before the check, so that a caller who is turned away learns nothing about the
      // code. The result is not read: admit can stop the request only by throwing.
      deps.promoGuard.admit(caller);
      const check = deps.promos.check(typed, request.userId, deps.now());
      if (!check.ok) {
        // Reported before the throw, which ends the handler. Accepted codes are not reported to
        // the guard here.
        deps.promoGuard.refused(caller, typed);
        // The check's code picks the status: PROMO_EXPIRED gives 409, PROMO_NOT_FOUND 404. A new
        // refusal code needs its own entry in PROMO_REFUSAL_STATUS.
        throw new Failure(PROMO_REFUSAL_STATUS[check.code], check.code);
      }
      // Picks the terms by name, so other fields of the promo stay out of the answer. The two
      // limits are tested against undefined, so a limit of 0 would still be sent.
      const { code, kind, value, maxDiscount, minOrderAmount } = check.promo;
      return {
        code,
        kind,
        value,
        ...(maxDiscount !== undefined ? { maxDiscount } : {}),
        ...(minOrderAmount !== undefined ? { minOrderAmount } : {}),
      };
    },
  );

  app.post(
    '/api/orders',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'Place an order; the same idempotency key and body give back the same order',
        security,
        body: CreateOrderBody,
        response: { 200: OrderSchema, 201: OrderSchema, ...refusals(400, 401, 409, 422) },
      },
    },
    async (request, reply) => {
      const { order, created } = orders.create(request.userId, request.body, request.ip);
      // A first request answers 201. Its repeat with the same key and body answers 200, with the
      // live state as it is now.
      return reply.code(created ? 201 : 200).send(answer(order));
    },
  );

  app.get(
    '/api/orders',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: "The passenger's orders, newest first",
        security,
        querystring: Type.Object({
          limit: Type.Optional(
            Type.Integer({
              minimum: 1,
              maximum: ORDER_LIST_MAX_LIMIT,
              default: ORDER_LIST_DEFAULT_LIMIT,
            }),
          ),
        }),
        response: { 200: OrderList, ...refusals(400, 401) },
      },
    },
    async (request) => ({
      items: orders
        .list(request.userId, request.query.limit ?? ORDER_LIST_DEFAULT_LIMIT)
        .map(answer),
    }),
  );

  app.get(
    '/api/orders/active',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: "The passenger's active order, or null",
        security,
        querystring: Type.Object({ as: Type.Optional(Type.Enum(['passenger'])) }),
        response: { 200: Type.Union([OrderSchema, Type.Null()]), ...refusals(400, 401) },
      },
    },
    async (request) => {
      // Having no active order is a normal result, answered as 200 with null and not as 404. The
      // path cannot be mistaken for an order id, since ids consist of digits only.
      const order = orders.active(request.userId);
      return order ? answer(order) : null;
    },
  );

  app.get(
    '/api/orders/:id',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: "One of the passenger's orders; anybody else's is not found",
        security,
        params: OrderIdParams,
        response: { 200: OrderSchema, ...refusals(400, 401, 404) },
      },
    },
    async (request) => answer(orders.get(request.userId, Number(request.params.id))),
  );

  // Registers a POST route that changes an order and answers with it. The run function gets the
  // passenger first and the order id second, and must return the order after the change, because
  // its result is what the app is shown.
  const action = (
    path: string,
    summary: string,
    run: (passengerId: number, id: number) => Parameters<typeof orderAnswer>[0],
  ) =>
    app.post(
      path,
      {
        schema: {
          tags: [ORDERS_TAG],
          summary,
          security,
          params: OrderIdParams,
          // The app sends {} or nothing; nothing of the body is read.
          response: { 200: OrderSchema, ...refusals(400, 401, 404, 409) },
        },
      },
      async (request) => answer(run(request.userId, Number(request.params.id))),
    );

  // The arrow functions here and below call the method on orders; passing the bare method would
  // lose its receiver.
  action(
    '/api/orders/:id/cancel',
    'Cancel while searching, driving to the pickup or waiting',
    (p, id) => orders.cancelByPassenger(p, id),
  );
  action(
    '/api/orders/:id/coming',
    'Tell the waiting driver that the passenger is coming out',
    (p, id) => orders.coming(p, id),
  );
  action('/api/orders/:id/extend-search', 'Go on searching for a car', (p, id) =>
    orders.extendSearch(p, id),
  );

  app.post(
    '/api/orders/:id/rate',
    {
      schema: {
        tags: [ORDERS_TAG],
        summary: 'Rate a completed trip, once',
        security,
        params: OrderIdParams,
        body: Type.Object(
          {
            score: Type.Integer({ minimum: 1, maximum: 5 }),
            comment: Type.Optional(SafeText({ maxLength: 1000 })),
          },
          { additionalProperties: false },
        ),
        response: {
          200: Type.Object({ ok: Type.Literal(true), score: Type.Integer() }),
          ...refusals(400, 401, 404, 409),
        },
      },
    },
    async (request) => {
      // A comment of spaces only trims to an empty text, which the call below turns into
      // undefined, so it counts as no comment.
      const comment = request.body.comment?.trim();
      // The service's result is sent as it is, without the order, so it must have the declared
      // form of ok and score.
      return orders.rate(
        request.userId,
        Number(request.params.id),
        request.body.score,
        comment || undefined,
      );
    },
  );

  app.put(
    '/api/passenger/drivers/preferences/:driverId',
    {
      schema: {
        tags: [PASSENGER_TAG],
        summary: 'Mark a driver of one of your trips as a favourite or as not to be sent',
        security,
        params: DriverIdParams,
        body: Type.Object(
          { kind: Type.Enum(['FAVORITE', 'BLOCKED']) },
          { additionalProperties: false },
        ),
        response: {
          200: Type.Object({ driverId: Type.String(), kind: Type.String() }),
          ...refusals(400, 401, 404),
        },
      },
    },
    async (request) =>
      orders.setPreference(request.userId, request.params.driverId, request.body.kind),
  );

  app.delete(
    '/api/passenger/drivers/preferences/:driverId',
    {
      schema: {
        tags: [PASSENGER_TAG],
        summary: 'Remove the mark on a driver',
        security,
        params: DriverIdParams,
        response: { 204: NoContent, ...refusals(400, 401) },
      },
    },
    async (request, reply) => {
      // The result is ignored: unless the service throws, the answer is 204 with no body.
      orders.removePreference(request.userId, request.params.driverId);
      return reply.code(204).send(null);
    },
  );
}
