// The one order draft of the app: held in a store with subscribers, written
// to "order.draft" after every change and read back whenever a screen that
// edits it opens.
import type { AddressPoint, GeoPoint } from '@/domain/geo';
import type { OrderOption, PaymentMethod } from '@/domain/vocabulary';
import { PaymentMethod as PaymentMethods } from '@/domain/vocabulary';
import { stripUnsafe } from '@/domain/text';
import { t } from '@/i18n';
import { keyValue } from '@/platform/keyValue';
import { get } from '@/service/api';
import type { Identifier } from '@/service/records';
import { isRecord, readReverseAddress } from '@/service/records';
import { createStore } from '@/shared/store';

import type { OrderDraft, OrderDraftField } from './draftRecord';
import {
  MAX_WAYPOINTS,
  ORDER_DRAFT_FIELDS,
  bonusAmount,
  defaultOrderDraft,
  makeIdempotencyKey,
  readStoredDraft,
} from './draftRecord';

export const ORDER_DRAFT_KEY = 'order.draft';

/** Stand-ins for a point whose address could not be found; never kept as recent addresses. */

/** Read and subscribe here; changes go through the operations below, which also store them. */
export const orderDraftStore = createStore<OrderDraft>(defaultOrderDraft());

export function getOrderDraft(): OrderDraft {
  return orderDraftStore.get();
}

/** Told of every new draft together with the fields that were set, equal values included. */
export type DraftChangeListener = (draft: OrderDraft, set: ReadonlySet<OrderDraftField>) => void;

const changeListeners = new Set<DraftChangeListener>();

/**
 * For logic that reacts to some fields only (the estimate asks again when a
 * point is set, even to an equal one, but not when the comment changes).
 */
export function subscribeToDraftChanges(listener: DraftChangeListener): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

type Change = (draft: OrderDraft) => OrderDraft;

/** The fields that say what is ordered: all but the key itself. */
const ORDERED_FIELDS = ORDER_DRAFT_FIELDS.filter((field) => field !== 'idempotencyKey');

function sameOrder(a: OrderDraft, b: OrderDraft): boolean {
  return ORDERED_FIELDS.every(
    (field) => a[field] === b[field] || JSON.stringify(a[field]) === JSON.stringify(b[field]),
  );
}

/**
 * The rule of the idempotency key, in one place: the draft keeps its key
 * until what is ordered changes (a field set to another value; the same value
 * again keeps it). So a create request repeated after a lost answer, after
 * another screen edited the draft without changing it, or after a restart
 * carries the key of the first one and cannot make a second order. A change
 * that brings a key of its own (`reset`, `renewIdempotencyKey`) keeps that.
 */
function keepingOrderKey(change: Change): Change {
  return (draft) => {
    const next = change(draft);
    if (next.idempotencyKey !== draft.idempotencyKey || sameOrder(draft, next)) return next;
    return { ...next, idempotencyKey: makeIdempotencyKey() };
  };
}

/**
 * The changes made while a reload's read is outstanding, or null when none
 * is. Such changes are not written on their own: a write would replace the
 * stored draft before it is read back. The reload lays them over what it read,
 * in the order they were made, and writes the result.
 */
let changesDuringRead: Change[] | null = null;

function persist(draft: OrderDraft): void {
  try {
    keyValue.setItem(ORDER_DRAFT_KEY, JSON.stringify(draft)).catch(() => {
      // The draft in memory stays in force; the next change writes it again.
    });
  } catch {
    // As above: a store that fails at once is no different.
  }
}

function show(next: OrderDraft, fields: readonly OrderDraftField[]): void {
  orderDraftStore.set(next);
  const set = new Set(fields);
  for (const listener of [...changeListeners]) listener(next, set);
}

/** Builds the new draft from the current one, makes it current, writes it and tells everyone. */
function publish(given: Change, fields: readonly OrderDraftField[]): void {
  const change = keepingOrderKey(given);
  const next = change(orderDraftStore.get());
  if (changesDuringRead) changesDuringRead.push(change);
  else persist(next);
  show(next, fields);
}

function plainPoint(point: AddressPoint): AddressPoint {
  return { lat: point.lat, lng: point.lng, address: point.address };
}

function pickupPoint(point: AddressPoint): AddressPoint {
  return point.entrance === undefined
    ? plainPoint(point)
    : { ...plainPoint(point), entrance: point.entrance };
}

// Location lookups per point: the one started last stands, and a point set
// by hand meanwhile outranks every lookup started before it.
const lookups = { pickup: 0, destination: 0 };

export function setPickup(point: AddressPoint): void {
  lookups.pickup += 1;
  const pickup = pickupPoint(point);
  publish((draft) => ({ ...draft, pickup }), ['pickup']);
}

export function setDestination(point: AddressPoint): void {
  lookups.destination += 1;
  const destination = plainPoint(point);
  publish((draft) => ({ ...draft, destination }), ['destination']);
}

// The service refuses texts with control or bidi characters; they are dropped
// as typed or pasted so that an invisible character never refuses an order.
export function setComment(typed: string): void {
  const comment = stripUnsafe(typed, true);
  publish((draft) => ({ ...draft, comment }), ['comment']);
}

export function setEntrance(typed: string): void {
  const entrance = stripUnsafe(typed, false);
  publish((draft) => ({ ...draft, entrance }), ['entrance']);
}

export function setRecipient(recipientName: string, recipientPhone: string): void {
  publish(
    (draft) => ({ ...draft, recipientName, recipientPhone }),
    ['recipientName', 'recipientPhone'],
  );
}

function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

export function toggleOption(option: OrderOption): void {
  publish((draft) => ({ ...draft, options: toggled(draft.options, option) }), ['options']);
}

export function toggleExtraOption(id: Identifier): void {
  publish(
    (draft) => ({ ...draft, extraOptionIds: toggled(draft.extraOptionIds, id) }),
    ['extraOptionIds'],
  );
}

/** Replaces the stop at `index`, or appends when `index` is past the last one. */
export function setWaypoint(index: number, point: AddressPoint): void {
  const stop = plainPoint(point);
  publish(
    (draft) => {
      const waypoints = [...draft.waypoints];
      if (index >= waypoints.length) waypoints.push(stop);
      else waypoints[index] = stop;
      return { ...draft, waypoints: waypoints.slice(0, MAX_WAYPOINTS) };
    },
    ['waypoints'],
  );
}

/** Later stops move up; an index outside the list leaves the stops as they are. */
export function removeWaypoint(index: number): void {
  publish(
    (draft) => ({ ...draft, waypoints: draft.waypoints.filter((_, at) => at !== index) }),
    ['waypoints'],
  );
}

export function setTariff(tariffId: Identifier | null): void {
  publish((draft) => ({ ...draft, tariffId }), ['tariffId']);
}

/** A card is kept only with the method "CARD". */
export function setPayment(method: PaymentMethod, cardId: Identifier | null = null): void {
  const paymentCardId = method === PaymentMethods.CARD ? cardId : null;
  publish(
    (draft) => ({ ...draft, paymentMethod: method, paymentCardId }),
    ['paymentMethod', 'paymentCardId'],
  );
}

/** Callers pass the code trimmed and upper-cased. */
export function setPromoCode(promoCode: string): void {
  publish((draft) => ({ ...draft, promoCode }), ['promoCode']);
}

export function setBonusToUse(amount: number): void {
  const bonusToUse = bonusAmount(amount);
  publish((draft) => ({ ...draft, bonusToUse }), ['bonusToUse']);
}

export function setScheduledAt(scheduledAt: string | null): void {
  publish((draft) => ({ ...draft, scheduledAt }), ['scheduledAt']);
}

/**
 * A new key for the draft as it is: the service holds an order made with the
 * current one, so the next create request must not be taken for a repeat.
 */
export function renewIdempotencyKey(): void {
  const idempotencyKey = makeIdempotencyKey();
  publish((draft) => ({ ...draft, idempotencyKey }), ['idempotencyKey']);
}

/**
 * A draft put back as a whole: the composer's choices of an order that was
 * cancelled, read field by field as a stored draft is. Its key is new, since
 * the order made with the old one exists (cancelled) at the service.
 */
export function restoreDraft(record: unknown): void {
  lookups.pickup += 1;
  lookups.destination += 1;
  const idempotencyKey = makeIdempotencyKey();
  publish(() => ({ ...readStoredDraft(record), idempotencyKey }), ORDER_DRAFT_FIELDS);
}

/** A fresh draft for the next order: only the pickup and the payment choice stay. */
export function reset(): void {
  lookups.destination += 1;
  const idempotencyKey = makeIdempotencyKey();
  publish(
    (draft) => ({
      ...defaultOrderDraft(idempotencyKey),
      pickup: draft.pickup,
      paymentMethod: draft.paymentMethod,
      paymentCardId: draft.paymentCardId,
    }),
    ORDER_DRAFT_FIELDS,
  );
}

/** A past trip to be ordered once more: its points, tariff and wishes. */
export type TripToRepeat = {
  /** With the entrance it had, if any. */
  pickup: AddressPoint;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint;
  tariffId: Identifier | null;
  options: readonly OrderOption[];
  extraOptionIds: readonly Identifier[];
};

/**
 * A fresh draft for the trip given: its route, tariff and wishes, the
 * payment choice of the current draft, and everything else cleared, as for
 * any new order. A point lookup still under way stands back for it.
 */
export function orderAgain(trip: TripToRepeat): void {
  lookups.pickup += 1;
  lookups.destination += 1;
  const idempotencyKey = makeIdempotencyKey();
  publish(
    (draft) => ({
      ...defaultOrderDraft(idempotencyKey),
      pickup: pickupPoint(trip.pickup),
      entrance: trip.pickup.entrance ?? '',
      waypoints: trip.waypoints.slice(0, MAX_WAYPOINTS).map(plainPoint),
      destination: plainPoint(trip.destination),
      tariffId: trip.tariffId,
      options: [...new Set(trip.options)],
      extraOptionIds: [...new Set(trip.extraOptionIds)],
      paymentMethod: draft.paymentMethod,
      paymentCardId: draft.paymentCardId,
    }),
    ORDER_DRAFT_FIELDS,
  );
}

function coordinate(value: number): string {
  // The shortest text that reads back as the same number: 48.0159 stays 48.0159.
  return String(value);
}

/** The address of a point, or null when the service has none for it or cannot be asked. */
export async function addressOf(point: GeoPoint): Promise<string | null> {
  try {
    const answer = await get(
      `/geo/reverse?lat=${coordinate(point.lat)}&lng=${coordinate(point.lng)}`,
    );
    return readReverseAddress(answer);
  } catch {
    return null;
  }
}

/** The phone's position or a dropped marker as the pickup, with the draft's entrance. */
export async function setPickupFromCurrentLocation(point: GeoPoint): Promise<void> {
  const ticket = (lookups.pickup += 1);
  // Without a found address the point stands under a name, in the passenger's language.
  const address = (await addressOf(point)) ?? t('draft.myLocation');
  if (ticket !== lookups.pickup) return;
  const { lat, lng } = point;
  publish(
    (draft) => {
      const pickup: AddressPoint = { lat, lng, address };
      if (draft.entrance !== '') pickup.entrance = draft.entrance;
      return { ...draft, pickup };
    },
    ['pickup'],
  );
}

/** A dropped marker as the destination. */
export async function setDestinationFromCurrentLocation(point: GeoPoint): Promise<void> {
  const ticket = (lookups.destination += 1);
  const address = (await addressOf(point)) ?? t('draft.mapPoint');
  if (ticket !== lookups.destination) return;
  const destination: AddressPoint = { lat: point.lat, lng: point.lng, address };
  publish((draft) => ({ ...draft, destination }), ['destination']);
}

/** The stored draft with its key, or null when nothing usable is stored or the read fails. */
async function readStored(): Promise<OrderDraft | null> {
  try {
    const text = await keyValue.getItem(ORDER_DRAFT_KEY);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? readStoredDraft(stored) : null;
  } catch {
    return null;
  }
}

async function reloadOnce(): Promise<void> {
  const changes: Change[] = [];
  changesDuringRead = changes;
  let restored: OrderDraft | null;
  try {
    restored = await readStored();
  } finally {
    changesDuringRead = null;
  }
  if (restored === null) {
    // The current draft stays; what changed meanwhile is written now.
    if (changes.length > 0) persist(orderDraftStore.get());
    return;
  }
  const next = changes.reduce((draft, change) => change(draft), restored);
  persist(next);
  show(next, ORDER_DRAFT_FIELDS);
}

let lastReload: Promise<void> | null = null;
// Set once a reload of this run has finished, whatever it found.
let restoredOnce = false;

/**
 * Reads the stored draft and makes it current, with the key it was stored
 * with. Nothing stored, a failed read and a text that is not a draft object
 * leave the current draft as it is. Changes made while the read is
 * outstanding are kept; a reload asked for during another runs after it.
 */
export function reloadOrderDraft(): Promise<void> {
  // The read starts at once when none is outstanding, so that a change made
  // right after this call already counts as made during the read.
  const run = lastReload ? lastReload.then(reloadOnce, reloadOnce) : reloadOnce();
  lastReload = run;
  run
    .finally(() => {
      restoredOnce = true;
      if (lastReload === run) lastReload = null;
    })
    .catch(() => undefined);
  return run;
}

/**
 * Settles once the stored draft has been read back: at once when a reload
 * has finished and none is running; else when the running one ends (one is
 * started if none ran yet). What depends on the draft's contents at start
 * (no pickup yet: take the phone's position) is decided after it.
 */
export function whenDraftRestored(): Promise<void> {
  if (lastReload !== null) return lastReload.catch(() => undefined);
  return restoredOnce ? Promise.resolve() : reloadOrderDraft().catch(() => undefined);
}
