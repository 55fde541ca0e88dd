/**
 * A shared trip as the person holding its link follows it, without signing
 * in: the trip read once from "/shared-trips/{token}", then kept current by a
 * realtime connection of its own to the service's watcher namespace, entered
 * with the link's token alone. The connection never carries the passenger's
 * access token, even in a browser where somebody is signed in.
 */
import type { Socket } from 'socket.io-client';

import { ErrorCode } from '@/domain/errors';
import type { DriverPosition, SharedTripEndReason } from '@/domain/events';
import { SHARED_TRIP_EVENTS, SHARED_TRIP_NAMESPACE } from '@/domain/events';
import { isRecord } from '@/shared/isRecord';

import { ApiError, api } from './api';
import { WS_URL } from './config';
import { openSocket } from './socketClient';
import { readDriverPosition } from './records';
import type { SharedTrip } from './records/sharedTrip';
import { readSharedTrip } from './records/sharedTrip';

/** The link leads nowhere: unknown, stopped by the passenger, or expired. */
export const SHARE_GONE = 'gone';

/** The trip behind the token, or SHARE_GONE; other failures are thrown as ApiError. */
export async function fetchSharedTrip(token: string): Promise<SharedTrip | typeof SHARE_GONE> {
  try {
    const trip = readSharedTrip(
      await api<unknown>(`/shared-trips/${encodeURIComponent(token)}`, { anonymous: true }),
    );
    if (trip === null) throw new ApiError(ErrorCode.INTERNAL_ERROR, '', 200);
    return trip;
  } catch (failure) {
    // A token of the wrong form is as unknown as one never handed out.
    if (failure instanceof ApiError && (failure.status === 404 || failure.status === 400)) {
      return SHARE_GONE;
    }
    throw failure;
  }
}

export type SharedTripWatch = {
  /** The whole trip: on connecting, and whenever it changes. */
  onTrip(trip: SharedTrip): void;
  /** The car's latest position. */
  onPosition(position: DriverPosition): void;
  /** The link stopped working while watched. */
  onEnded(reason: SharedTripEndReason): void;
  /** The service refused the connection: the link is gone, the trip ended, or too many tried. */
  onRefused(code: string): void;
};

/** Pause before connecting again after the service turned the connection away for its load. */
const RETRY_AFTER_LIMIT_MS = 15_000;

function refusalCode(error: unknown): string {
  const data = error instanceof Error ? (error as Error & { data?: unknown }).data : undefined;
  return isRecord(data) && typeof data.code === 'string' ? data.code : '';
}

/**
 * Follows the trip until the returned function is called. The protocol
 * client reconnects by itself after a lost connection, and the service tells
 * the whole trip again on every connection, so nothing is missed in between.
 */
export function watchSharedTrip(token: string, watch: SharedTripWatch): () => void {
  let retry: ReturnType<typeof setTimeout> | null = null;
  const socket: Socket = openSocket(`${WS_URL}${SHARED_TRIP_NAMESPACE}`, {
    transports: ['websocket', 'polling'],
    auth: { token },
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10_000,
    timeout: 10_000,
    forceNew: true,
  });
  socket.on(SHARED_TRIP_EVENTS.TRIP, (payload: unknown) => {
    const trip = readSharedTrip(isRecord(payload) ? payload.trip : null);
    if (trip) watch.onTrip(trip);
  });
  socket.on(SHARED_TRIP_EVENTS.POSITION, (payload: unknown) => {
    const position = readDriverPosition(isRecord(payload) ? payload.position : null);
    if (position) watch.onPosition(position);
  });
  socket.on(SHARED_TRIP_EVENTS.ENDED, (payload: unknown) => {
    const reason = isRecord(payload) && payload.reason === 'STOPPED' ? 'STOPPED' : 'FINISHED';
    watch.onEnded(reason);
  });
  socket.on('connect_error', (error: unknown) => {
    // While active the protocol client retries by itself; a refusal has stopped it.
    if (socket.active) return;
    const code = refusalCode(error);
    if (code === ErrorCode.RATE_LIMITED) {
      retry = setTimeout(() => socket.connect(), RETRY_AFTER_LIMIT_MS);
      return;
    }
    watch.onRefused(code);
  });
  return () => {
    if (retry !== null) clearTimeout(retry);
    socket.removeAllListeners();
    socket.disconnect();
  };
}
