/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a constant object and a type of the same name */
// Names of every event on the realtime connection, in both directions, with the
// server's room names, its internal bus channels and a dispatcher call's states.

import type { OrderStatus } from './vocabulary';
import type { GeoPoint } from './geo';

/** Sent by an application to the server. */
export const CLIENT_EVENTS = {
  DRIVER_LOCATION: 'driver:location',
  OFFER_RESPOND: 'offer:respond',
  ORDER_SUBSCRIBE: 'order:subscribe',
  ORDER_UNSUBSCRIBE: 'order:unsubscribe',
  DISPATCH_SUBSCRIBE: 'dispatch:subscribe',
  CHAT_SEND: 'chat:send',
  PING: 'ping',
} as const;
export type ClientEvent = (typeof CLIENT_EVENTS)[keyof typeof CLIENT_EVENTS];

/** Sent by the server. */
export const SERVER_EVENTS = {
  CONNECTED: 'connected',
  OFFER_NEW: 'offer:new',
  OFFER_CANCELLED: 'offer:cancelled',
  ORDER_UPDATED: 'order:updated',
  ORDER_DRIVER_POSITION: 'order:driver_position',
  ORDER_ETA: 'order:eta',
  DISPATCH_POSITIONS: 'dispatch:positions',
  DRIVER_FORCED_OFFLINE: 'driver:forced_offline',
  PHOTO_CONTROL_REQUIRED: 'photo_control:required',
  PHOTO_CONTROL_REVIEWED: 'photo_control:reviewed',
  SCHEDULED_ORDER_DUE: 'order:scheduled_due',
  CHAT_MESSAGE: 'chat:message',
  INCOMING_CALL: 'call:incoming',
  CALL_TAKEN: 'call:taken',
  CALL_ENDED: 'call:ended',
  QUEUE_UPDATED: 'queue:updated',
  BROADCAST_UPDATED: 'broadcast:updated',
  ANNOUNCEMENT: 'announcement:new',
  CATALOG_UPDATED: 'catalog:updated',
  ORDER_SEARCH_EXPIRED: 'order:search_expired',
  ERROR: 'error',
  PONG: 'pong',
} as const;
export type ServerEvent = (typeof SERVER_EVENTS)[keyof typeof SERVER_EVENTS];

/** Payload of "order:subscribe" and "order:unsubscribe". */
export interface OrderSubscriptionPayload {
  orderId: string;
}

/** Payload of "order:updated"; `order` is the whole order record. */
export interface OrderUpdatedPayload<TOrder = unknown> {
  order: TOrder;
  changedStatus?: OrderStatus;
}

/** The driver's position; `heading` in degrees turns the car marker. */
export interface DriverPosition extends GeoPoint {
  heading?: number;
}

/** Payload of "order:driver_position". */
export interface OrderDriverPositionPayload {
  orderId: string;
  position: DriverPosition;
}

/** Payload of "catalog:updated"; `kind` names what changed. */
export interface CatalogUpdatedPayload {
  kind?: string;
}

/** Payload of "order:search_expired": the search ran out of time without a car. */
export interface OrderSearchExpiredPayload {
  orderId: string;
}

/**
 * Watchers of a shared trip: a namespace of its own on the same server, entered
 * with the link's token alone (handshake `auth.token`). The server sends these
 * three events; a watcher sends nothing that the server acts on.
 */
export const SHARED_TRIP_NAMESPACE = '/shared';

export const SHARED_TRIP_EVENTS = {
  /** The whole shared trip, on connecting and whenever it changes. */
  TRIP: 'shared:trip',
  /** The car's position, at most once a second. */
  POSITION: 'shared:position',
  /** The link stopped working: the trip ended, or the passenger stopped sharing. */
  ENDED: 'shared:ended',
} as const;

/** Why a shared trip's link stopped: the trip is over, or the passenger stopped sharing. */
export type SharedTripEndReason = 'FINISHED' | 'STOPPED';

/** Payload of "shared:trip". */
export interface SharedTripPayload<TTrip = unknown> {
  trip: TTrip;
}

/** Payload of "shared:position". */
export interface SharedPositionPayload {
  position: DriverPosition;
}

/** Payload of "shared:ended". */
export interface SharedTripEndedPayload {
  reason: SharedTripEndReason;
}

type RoomId = string | number;

/** Names of the server's rooms, built from an identifier exactly as written. */
export const WS_ROOMS = {
  order: (orderId: RoomId): string => `order:${orderId}`,
  driver: (driverId: RoomId): string => `driver:${driverId}`,
  user: (userId: RoomId): string => `user:${userId}`,
  dispatch: (): string => 'dispatch',
  drivers: (): string => 'drivers',
  passengers: (): string => 'passengers',
} as const;

/** Channels of the server's internal publish/subscribe bus. */
export const REDIS_CHANNELS = {
  ORDER_EVENTS: 'events:order',
  DRIVER_EVENTS: 'events:driver',
  OFFER_EVENTS: 'events:offer',
} as const;

/** A telephone call as the dispatcher sees it. */
export const CallStatus = {
  RINGING: 'RINGING',
  TAKEN: 'TAKEN',
  ORDERED: 'ORDERED',
  ENDED: 'ENDED',
  MISSED: 'MISSED',
  REJECTED: 'REJECTED',
} as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

export const CALL_STATUS_LABELS: Readonly<Record<CallStatus, string>> = {
  RINGING: 'Звонит',
  TAKEN: 'Разговор',
  ORDERED: 'Оформлен заказ',
  ENDED: 'Без заказа',
  MISSED: 'Пропущен',
  REJECTED: 'Отклонён',
};
