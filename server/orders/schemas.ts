/*
 * Declares the shapes of the ordering API's requests and answers, which the routes attach to their
 * paths. Small pieces such as coordinates, money and identifiers are built first and combined into
 * bodies and answers, so their order in the file matters. Request bodies are strict, with length
 * and range limits and no additional properties, while answers mostly state types. The order
 * schema has to stay in step with orderAnswer in records.ts, which builds the object it describes.
 */
import { Type } from 'typebox';

import {
  FinalPriceReason,
  OrderOption,
  OrderStatus,
  PaymentMethod,
  VehicleClass,
} from '../../src/domain';

import { SafeLine, SafeText } from '../text';

import { MAX_WAYPOINTS } from './estimate';

/**
 * For the comment on an order. A rating's comment has its own limit, set in its route.
 */
export const COMMENT_MAX_LENGTH = 500;
export const ADDRESS_MAX_LENGTH = 300;
export const ORDER_LIST_MAX_LIMIT = 100;
/**
 * Used both as the schema's default and as the handler's fallback, so a request without a limit
 * gets 20 either way.
 */
export const ORDER_LIST_DEFAULT_LIMIT = 20;

/**
 * The coordinate ranges guard points that come in; points in answers are plain numbers.
 */
const Latitude = Type.Number({ minimum: -90, maximum: 90, description: 'Degrees' });
const Longitude = Type.Number({ minimum: -180, maximum: 180, description: 'Degrees' });
/**
 * Money is counted in whole kopecks, which avoids fractions: 15000 is 150 ₽. There is no minimum,
 * so the type alone does not rule out a negative amount.
 */
const Kopecks = Type.Integer({ description: 'Kopecks' });
const Timestamp = Type.String({ format: 'date-time' });
/**
 * An opaque text of 1 to 64 characters, used for tariffs, cards, extra options and drivers. It
 * need not be a number.
 */
const Identifier = Type.String({ minLength: 1, maxLength: 64 });

/**
 * Built from the domain's values, so a class added there is accepted here without an edit. The
 * import must therefore stay a value import and not a type-only one.
 */
export const VehicleClassSchema = Type.Enum(Object.values(VehicleClass));
export const OrderStatusSchema = Type.Enum(Object.values(OrderStatus));

/** A point of the estimate: coordinates, with the address allowed but not needed. */
const RoutePoint = Type.Object(
  {
    lat: Latitude,
    lng: Longitude,
    address: Type.Optional(SafeLine({ maxLength: ADDRESS_MAX_LENGTH })),
  },
  { additionalProperties: false },
);

/**
 * A stop or destination of a real order. Unlike in an estimate the address is required, since the
 * order keeps it and the receipt prints it.
 */
const AddressPoint = Type.Object(
  {
    lat: Latitude,
    lng: Longitude,
    address: SafeLine({ minLength: 1, maxLength: ADDRESS_MAX_LENGTH }),
  },
  { additionalProperties: false },
);

/**
 * As above, with an entrance, which only the pickup can have.
 */
const PickupPoint = Type.Object(
  {
    lat: Latitude,
    lng: Longitude,
    address: SafeLine({ minLength: 1, maxLength: ADDRESS_MAX_LENGTH }),
    entrance: Type.Optional(SafeLine({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Checks the form only: at most 20 identifiers. Whether each names a known option is not decided
 * here.
 */
const ExtraOptionIds = Type.Array(Identifier, { maxItems: 20 });
/**
 * Has no minimum length, so an empty text passes in an estimate or an order; the check route asks
 * for at least one character.
 */
const PromoCode = SafeLine({ maxLength: 32 });
/**
 * The lower bound keeps out a negative bonus, which would raise the price instead of reducing it.
 * The upper bound equals 1,000,000 ₽.
 */
const BonusToUse = Type.Integer({ minimum: 0, maximum: 100_000_000, description: 'Kopecks' });

/**
 * Names no tariff or vehicle class, because the answer prices the route in every tariff. The
 * waypoint limit is imported from the estimator's module, so both use one number.
 */
export const EstimateBody = Type.Object(
  {
    pickup: RoutePoint,
    destination: RoutePoint,
    waypoints: Type.Optional(Type.Array(RoutePoint, { maxItems: MAX_WAYPOINTS })),
    extraOptionIds: Type.Optional(ExtraOptionIds),
    promoCode: Type.Optional(PromoCode),
    bonusToUse: Type.Optional(BonusToUse),
    scheduledAt: Type.Optional(Timestamp),
  },
  { additionalProperties: false },
);

export const PromoCheckBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 32 }) },
  { additionalProperties: false },
);

/**
 * The unit of value depends on kind: 10 with PERCENT is ten per cent, while 10000 with FIXED is
 * 100 ₽. The two limits are absent, not null, when the promo has none.
 */
export const PromoCheckAnswer = Type.Object({
  code: Type.String({ description: 'The code as the service knows it' }),
  kind: Type.Enum(['PERCENT', 'FIXED']),
  value: Type.Number({ description: 'Per cent for PERCENT, otherwise kopecks' }),
  maxDiscount: Type.Optional(Kopecks),
  minOrderAmount: Type.Optional(Kopecks),
});

/**
 * The idempotency key is required, so that an app that got no reply can send the same body again
 * without placing a second order.
 */
export const CreateOrderBody = Type.Object(
  {
    pickup: PickupPoint,
    destination: AddressPoint,
    waypoints: Type.Optional(Type.Array(AddressPoint, { maxItems: MAX_WAYPOINTS })),
    vehicleClass: VehicleClassSchema,
    tariffId: Identifier,
    paymentMethod: Type.Enum(Object.values(PaymentMethod)),
    paymentCardId: Type.Optional(Identifier),
    comment: Type.Optional(SafeText({ maxLength: COMMENT_MAX_LENGTH })),
    options: Type.Optional(
      Type.Array(Type.Enum(Object.values(OrderOption)), { maxItems: 6, uniqueItems: true }),
    ),
    extraOptionIds: Type.Optional(ExtraOptionIds),
    promoCode: Type.Optional(PromoCode),
    bonusToUse: Type.Optional(BonusToUse),
    scheduledAt: Type.Optional(Timestamp),
    idempotencyKey: SafeLine({
      minLength: 1,
      maxLength: 128,
      description: 'A repeated request with the same key and body gives the same order',
    }),
  },
  { additionalProperties: false },
);

/**
 * Fifteen digits at most keep the id below 2^53, so Number() in the handlers converts it exactly.
 * Leading zeros are accepted: "007" becomes 7.
 */
export const OrderIdParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,15}$', description: 'The order id' }),
});

export const DriverIdParams = Type.Object({ driverId: Identifier });

export const TariffSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  vehicleClass: VehicleClassSchema,
  description: Type.String(),
  minimumFare: Kopecks,
  freeWaitingMinutes: Type.Number({ description: 'Minutes the car waits at the pickup for free' }),
  waitingPerMinute: Type.Integer({
    description: 'Kopecks for each minute of waiting begun after the free ones',
  }),
  iconUrl: Type.Optional(Type.String()),
});

export const ExtraOptionSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Type.Enum(['PERCENT', 'FIXED']),
  value: Type.Number({ description: 'Per cent for PERCENT, otherwise kopecks' }),
});

/**
 * One shape for the quoted and the final price. The receipt adds the six fares and surcharges and
 * subtracts discount and bonusUsed: 10000 + 15000 + 5000 with a discount of 3000 and a bonus of
 * 2000 gives 25000. The total can differ from that sum, and the receipt then prints the difference
 * as a line of its own.
 */
export const BreakdownSchema = Type.Object({
  baseFare: Kopecks,
  distanceFare: Kopecks,
  timeFare: Kopecks,
  optionsFare: Kopecks,
  zoneSurcharge: Kopecks,
  waitingFare: Kopecks,
  discount: Kopecks,
  bonusUsed: Kopecks,
  intercityDistanceM: Type.Integer(),
  zones: Type.Array(Type.String()),
  surgeMultiplier: Type.Number(),
  surgeReason: Type.String(),
  minimumApplied: Type.Boolean(),
});

/**
 * Whole metres and seconds. orderAnswer rounds the stored values to fit, so 1234.6 m goes out as
 * 1235.
 */
const RouteSchema = Type.Object({
  geometry: Type.String({ description: 'Encoded polyline, precision 6' }),
  distanceM: Type.Integer(),
  durationS: Type.Integer(),
});

/**
 * orderAnswer passes this route on unrounded, so the live state has to supply whole numbers
 * itself.
 */
const ApproachRouteSchema = Type.Object(
  {
    geometry: Type.String({ description: 'Encoded polyline, precision 6' }),
    distanceM: Type.Integer(),
    durationS: Type.Integer(),
  },
  {
    description: "The car's way from where it took the order to the pickup, while it drives there",
  },
);

/**
 * Union-with-null fields are present even without a value, while optional ones are left out. A
 * problem with the promo code can be told in promoError beside the prices, where the check route
 * refuses the request instead.
 */
export const EstimateAnswer = Type.Object({
  estimates: Type.Array(
    Type.Object({
      tariff: TariffSchema,
      price: Kopecks,
      available: Type.Boolean(),
      etaToPickupS: Type.Union([Type.Integer(), Type.Null()]),
      bonusMaxForOrder: Type.Union([Kopecks, Type.Null()]),
      breakdown: BreakdownSchema,
    }),
  ),
  route: RouteSchema,
  surgeMultiplier: Type.Union([Type.Number(), Type.Null()]),
  promoError: Type.Optional(Type.String()),
  bonus: Type.Union([
    Type.Object({
      balance: Kopecks,
      maxForOrder: Kopecks,
      minPerOrder: Type.Optional(Kopecks),
      reason: Type.Optional(Type.String()),
    }),
    Type.Null(),
  ]),
});

const PositionSchema = Type.Object({
  lat: Type.Number(),
  lng: Type.Number(),
  heading: Type.Optional(Type.Number({ description: 'Degrees clockwise from north' })),
});

/**
 * Serves pickup, waypoints and destination alike, so the entrance is optional.
 */
const AnswerPoint = Type.Object({
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.String(),
  entrance: Type.Optional(Type.String()),
});

/**
 * The plate travels in its canonical form; spacing it for reading is left to whoever displays it,
 * as the receipt does.
 */
export const VehicleSchema = Type.Object({
  color: Type.String(),
  brand: Type.String(),
  model: Type.String(),
  plateNumber: Type.String({ description: 'Canonical form, e.g. А123ВС80' }),
});

export const DriverSchema = Type.Object({
  id: Type.String(),
  firstName: Type.Optional(Type.String()),
  avatarUrl: Type.Optional(Type.String()),
  rating: Type.Optional(Type.Number()),
  ridesCount: Type.Integer(),
  phone: Type.String(),
  vehicle: Type.Optional(VehicleSchema),
});

/**
 * Optional keys match those orderAnswer drops when they are null or undefined, so the app sees a
 * missing key and not null; a value of 0 stays. The id is the number as text: order 42 has id "42"
 * and number 42. The waiting fare is the paid minutes times the rate, so 3 minutes at 900 kopecks
 * give 2700. A key added to orderAnswer needs its entry here too.
 */
export const OrderSchema = Type.Object({
  id: Type.String(),
  number: Type.Integer(),
  status: OrderStatusSchema,
  createdAt: Timestamp,
  updatedAt: Timestamp,
  scheduledAt: Type.Optional(Timestamp),
  acceptedAt: Type.Optional(Timestamp),
  arrivedAt: Type.Optional(Timestamp),
  startedAt: Type.Optional(Timestamp),
  finishedAt: Type.Optional(Timestamp),
  pickup: AnswerPoint,
  waypoints: Type.Array(AnswerPoint),
  waypointsCompleted: Type.Integer(),
  destination: AnswerPoint,
  route: RouteSchema,
  tariffId: Type.String(),
  vehicleClass: VehicleClassSchema,
  paymentMethod: Type.String(),
  paymentCardId: Type.Optional(Type.String()),
  paymentCard: Type.Optional(
    Type.Object(
      { brand: Type.String(), last4: Type.String() },
      { description: 'The card as it was when the order was placed' },
    ),
  ),
  comment: Type.Optional(Type.String()),
  options: Type.Array(Type.String()),
  extraOptionIds: Type.Array(Type.String()),
  promoCode: Type.Optional(Type.String()),
  estimatedPrice: Kopecks,
  finalPrice: Type.Optional(Kopecks),
  finalPriceReasons: Type.Optional(
    Type.Array(Type.Enum(Object.values(FinalPriceReason)), {
      description: 'Why the final price differs from estimatedPrice; empty when it does not',
    }),
  ),
  bonusUsed: Kopecks,
  bonusEarned: Type.Integer({ description: 'Kopecks credited for the completed trip' }),
  priceBreakdown: BreakdownSchema,
  finalBreakdown: Type.Optional(
    Type.Object(BreakdownSchema.properties, {
      description: 'The parts of the final price, once the trip is completed',
    }),
  ),
  actualDistanceM: Type.Optional(Type.Integer()),
  actualDurationS: Type.Optional(
    Type.Integer({ description: 'The ride time the final price counts, once completed' }),
  ),
  freeWaitingMinutes: Type.Optional(
    Type.Number({ description: 'Minutes the car waits at the pickup for free' }),
  ),
  waitingPerMinute: Type.Optional(
    Type.Integer({ description: 'Kopecks per minute of waiting begun after the free ones' }),
  ),
  paidWaitingMinutes: Type.Optional(
    Type.Integer({ description: 'Once the ride started: the paid minutes the car waited' }),
  ),
  waitingFare: Type.Optional(
    Type.Integer({ description: 'Once the ride started: kopecks for the paid waiting' }),
  ),
  etaToPickupS: Type.Optional(Type.Integer()),
  approachRoute: Type.Optional(ApproachRouteSchema),
  etaAtDestination: Type.Optional(
    Type.String({
      format: 'date-time',
      description: 'During the ride: when the car is expected at the destination',
    }),
  ),
  driverEtaMinutes: Type.Optional(Type.Integer()),
  driverEtaSetAt: Type.Optional(Timestamp),
  comingAt: Type.Optional(Timestamp),
  ratedAt: Type.Optional(Timestamp),
  driverPosition: Type.Optional(PositionSchema),
  driver: Type.Optional(DriverSchema),
  rating: Type.Optional(
    Type.Object(
      { score: Type.Integer({ minimum: 1, maximum: 5 }), comment: Type.Optional(Type.String()) },
      { description: "The passenger's rating of the completed trip, once given" },
    ),
  ),
});

/**
 * Wrapped in an object, so further fields can be added beside the items without changing the form
 * of the answer.
 */
export const OrderList = Type.Object({ items: Type.Array(OrderSchema) });
