// The order being composed, as one record: its defaults, its idempotency key
// and the reader that turns a stored text back into a record field by field.
import type { AddressPoint } from '@/domain/geo';
import { OrderOption, PaymentMethod } from '@/domain/vocabulary';
import type { Identifier } from '@/service/records';
import {
  fieldsOf,
  isFiniteNumber,
  isIdentifier,
  knownValues,
  listOf,
  optionalIdentifier,
  readAddressPoint,
  text,
} from '@/service/records';

export const MAX_WAYPOINTS = 3;

export type OrderDraft = {
  pickup: AddressPoint | null;
  destination: AddressPoint | null;
  /** Stops in driving order. */
  waypoints: AddressPoint[];
  comment: string;
  entrance: string;
  recipientName: string;
  recipientPhone: string;
  /** In the order they were switched on. */
  options: OrderOption[];
  extraOptionIds: Identifier[];
  tariffId: Identifier | null;
  paymentMethod: PaymentMethod;
  /** Only ever set while `paymentMethod` is "CARD". */
  paymentCardId: Identifier | null;
  promoCode: string;
  /** Kopecks, a whole non-negative number. */
  bonusToUse: number;
  /** ISO-8601 UTC with milliseconds; null for a pickup as soon as possible. */
  scheduledAt: string | null;
  idempotencyKey: string;
};

export type OrderDraftField = keyof OrderDraft;

export const ORDER_DRAFT_FIELDS: readonly OrderDraftField[] = [
  'pickup',
  'destination',
  'waypoints',
  'comment',
  'entrance',
  'recipientName',
  'recipientPhone',
  'options',
  'extraOptionIds',
  'tariffId',
  'paymentMethod',
  'paymentCardId',
  'promoCode',
  'bonusToUse',
  'scheduledAt',
  'idempotencyKey',
];

/**
 * The time in milliseconds in lower-case base 36, "-", then the leading
 * base-36 digits of a random fraction (at most eight; rarely fewer).
 */
export function makeIdempotencyKey(nowMs: number = Date.now(), random: number = Math.random()) {
  return `${nowMs.toString(36)}-${random.toString(36).slice(2, 10)}`;
}

export function defaultOrderDraft(idempotencyKey: string = makeIdempotencyKey()): OrderDraft {
  return {
    pickup: null,
    destination: null,
    waypoints: [],
    comment: '',
    entrance: '',
    recipientName: '',
    recipientPhone: '',
    options: [],
    extraOptionIds: [],
    tariffId: null,
    paymentMethod: PaymentMethod.CASH,
    paymentCardId: null,
    promoCode: '',
    bonusToUse: 0,
    scheduledAt: null,
    idempotencyKey,
  };
}

/** Whole kopecks, halves upward, never below zero; anything but a finite number is 0. */
export function bonusAmount(value: unknown): number {
  return isFiniteNumber(value) ? Math.max(0, Math.floor(value + 0.5)) : 0;
}

const OPTIONS: readonly OrderOption[] = Object.values(OrderOption);
const PAYMENT_METHODS: readonly string[] = Object.values(PaymentMethod);

function readOptions(value: unknown): OrderOption[] {
  // A toggle removes one entry, so a repeated one would come back on.
  return [...new Set(knownValues(value, OPTIONS))];
}

function readPaymentMethod(value: unknown): PaymentMethod {
  return typeof value === 'string' && PAYMENT_METHODS.includes(value)
    ? (value as PaymentMethod)
    : PaymentMethod.CASH;
}

/** A timestamp still ahead of `nowMs`; a past, unparsable or missing one is null. */
function readFutureTimestamp(value: unknown, nowMs: number): string | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isFinite(at) && at > nowMs ? value : null;
}

/** The service takes keys of at most this many characters. */
export const IDEMPOTENCY_KEY_MAX_LENGTH = 128;

function readKey(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= IDEMPOTENCY_KEY_MAX_LENGTH
    ? value
    : null;
}

/** A point without the pickup's entrance: destinations and stops carry none. */
function readPlainPoint(value: unknown): AddressPoint | null {
  const point = readAddressPoint(value);
  return point === null ? null : { lat: point.lat, lng: point.lng, address: point.address };
}

/**
 * The draft held in a stored text's JSON: every field from its own reader, so a
 * record from an older build, a half-written one or one with a mistyped field
 * keeps what can be read and takes the default for the rest. The stored key
 * stays (an order may have been made with it), `freshKey` stands in for a
 * missing or unusable one, and a pickup time that has passed is dropped.
 */
export function readStoredDraft(
  stored: unknown,
  nowMs: number = Date.now(),
  freshKey: string = makeIdempotencyKey(nowMs),
): OrderDraft {
  const fields = fieldsOf(stored);
  const idempotencyKey = readKey(fields.idempotencyKey) ?? freshKey;
  const paymentMethod = readPaymentMethod(fields.paymentMethod);
  return {
    pickup: readAddressPoint(fields.pickup),
    destination: readPlainPoint(fields.destination),
    // Taken as stored, even past MAX_WAYPOINTS: the passenger removes extra stops.
    waypoints: listOf(fields.waypoints, readPlainPoint),
    comment: text(fields.comment),
    entrance: text(fields.entrance),
    recipientName: text(fields.recipientName),
    recipientPhone: text(fields.recipientPhone),
    options: readOptions(fields.options),
    extraOptionIds: listOf(fields.extraOptionIds, (id) => (isIdentifier(id) ? id : null)),
    tariffId: optionalIdentifier(fields.tariffId),
    paymentMethod,
    paymentCardId:
      paymentMethod === PaymentMethod.CARD ? optionalIdentifier(fields.paymentCardId) : null,
    promoCode: text(fields.promoCode),
    bonusToUse: bonusAmount(fields.bonusToUse),
    scheduledAt: readFutureTimestamp(fields.scheduledAt, nowMs),
    idempotencyKey,
  };
}
