/*
 * Describes the params and bodies of the share routes: the passenger's answers about their own
 * link, and the trip shown to whoever holds it. The route handlers build the matching objects, the
 * trip coming from `sharedTripAnswer`, so a field changed here has to change there too. The
 * watchers' socket sends that same trip object without passing through these schemas.
 */
import { Type } from 'typebox';

import { OrderStatusSchema, VehicleSchema } from '../orders/schemas';

import { SHARE_TOKEN_PATTERN } from './store';

const Timestamp = Type.String({ format: 'date-time' });

/**
 * Covers the HTTP route only; the socket handshake takes any string and leaves it to the hash
 * lookup.
 */
export const ShareTokenParams = Type.Object({
  token: Type.String({ pattern: SHARE_TOKEN_PATTERN, description: "The link's token" }),
});

/**
 * For a link made at 10:00, `expiresAt` reads 22:00 while the order is open; once the trip
 * finishes at 10:40, it reads 11:10.
 */
export const ShareAnswer = Type.Object({
  url: Type.String({
    description:
      'The page of the trip: under PUBLIC_URL when it is set, else a path of the service',
  }),
  expiresAt: Type.String({
    format: 'date-time',
    description: 'When the link is refused at the latest; 30 minutes after the trip ends',
  }),
});

/**
 * `shared` decides, not `url`: a live link whose token is no longer in memory answers true with a
 * null `url` and a real `expiresAt`.
 */
export const CurrentShareAnswer = Type.Object({
  shared: Type.Boolean({ description: 'A link of the trip works now' }),
  url: Type.Union([Type.String(), Type.Null()], {
    description:
      'The link; null when not shared, or when it was made before the service last started (only its hash is kept)',
  }),
  expiresAt: Type.Union([ShareAnswer.properties.expiresAt, Type.Null()], {
    description: 'When the link is refused at the latest; null when not shared',
  }),
});

const SharedPoint = Type.Object({ lat: Type.Number(), lng: Type.Number(), address: Type.String() });

/**
 * Optional fields are left out when they have no value, never sent as null. Those about arrival
 * estimates and position also disappear once `ended` is true. Route figures fit the integer type
 * because they are rounded first, 1234.6 m becoming 1235.
 */
export const SharedTripSchema = Type.Object(
  {
    status: OrderStatusSchema,
    ended: Type.Boolean({ description: 'The trip is over: no more positions or arrival times' }),
    expiresAt: Timestamp,
    pickup: SharedPoint,
    waypoints: Type.Array(SharedPoint),
    waypointsCompleted: Type.Integer(),
    destination: SharedPoint,
    route: Type.Object({
      geometry: Type.String({ description: 'Encoded polyline, precision 6' }),
      distanceM: Type.Integer(),
      durationS: Type.Integer(),
    }),
    acceptedAt: Type.Optional(Timestamp),
    arrivedAt: Type.Optional(Timestamp),
    startedAt: Type.Optional(Timestamp),
    finishedAt: Type.Optional(Timestamp),
    etaToPickupS: Type.Optional(Type.Integer()),
    driverEtaMinutes: Type.Optional(Type.Integer()),
    driverEtaSetAt: Type.Optional(Timestamp),
    etaAtDestination: Type.Optional(
      Type.String({
        format: 'date-time',
        description: 'During the ride: when the car is expected at the destination',
      }),
    ),
    driverPosition: Type.Optional(
      Type.Object({
        lat: Type.Number(),
        lng: Type.Number(),
        heading: Type.Optional(Type.Number({ description: 'Degrees clockwise from north' })),
      }),
    ),
    driver: Type.Optional(
      Type.Object({
        firstName: Type.Optional(Type.String()),
        rating: Type.Optional(Type.Number()),
        ridesCount: Type.Integer(),
        vehicle: Type.Optional(VehicleSchema),
      }),
    ),
  },
  {
    description:
      'A trip as its link shows it: no phone numbers, no passenger, no payment and no price',
  },
);
