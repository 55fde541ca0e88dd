import type { Namespace, Server as SocketServer, Socket } from 'socket.io';

import type { DriverPosition, SharedTripEndReason } from '../../src/domain';
import {
  ERROR_MESSAGES,
  ErrorCode,
  SERVER_EVENTS,
  SHARED_TRIP_EVENTS,
  SHARED_TRIP_NAMESPACE,
} from '../../src/domain';

import { Failure } from '../failures';
import type { CancelTimer, SimulationClock } from '../fleet/clock';
import type { OrderStore } from '../orders/store';
import { addressGroup } from '../rateLimit';
import type { RealtimeLimits, SocketCounts } from '../realtime';
import { createSocketCounts, handshakeRefusal, limitSocketEvents } from '../realtime';
import { isPlainObject } from '../validate';

import type { SharedTrips } from './service';
import type { TripShare } from './store';
import { isFinal } from './store';

/** Positions to a trip's watchers: at most one in this many milliseconds. */
export const WATCHER_POSITION_INTERVAL_MS = 1000;

interface WatcherData {
  share: TripShare;
  address: string;
}

export interface WatcherDeps {
  io: SocketServer;
  clock: SimulationClock;
  trips: SharedTrips;
  orders: OrderStore;
  /** The bound per address that the passengers' sockets count against too. */
  socketsByAddress: SocketCounts;
  realtimeLimits: RealtimeLimits;
  onPosition(listener: (orderId: number, position: DriverPosition) => void): () => void;
}

const shareRoom = (shareId: number) => `shared:${shareId}`;

/** The latest position of an order held back until its watchers may have the next one. */
interface PositionPace {
  sentAt: number;
  pending?: DriverPosition;
  timer?: CancelTimer;
}

/**
 * The watchers of shared trips: a namespace of their own, entered with a
 * link's token alone, read-only. A watcher is told the whole trip on
 * connecting and on every change of it, the car's position at most once a
 * second, and the end of the link, after which it is disconnected. Whatever a
 * watcher sends is refused and changes nothing. Watchers have no passenger:
 * their sockets count against the bound per address, shared with the
 * passengers' sockets, and against a bound per link.
 */
export function attachWatchers(deps: WatcherDeps) {
  const { trips, clock } = deps;
  const namespace: Namespace = deps.io.of(SHARED_TRIP_NAMESPACE);
  const byShare = createSocketCounts();
  // The links of each order that somebody watches, for the broadcasts.
  const watched = new Map<number, Map<number, TripShare>>();
  const paces = new Map<number, PositionPace>();

  function forgetPace(orderId: number) {
    paces.get(orderId)?.timer?.();
    paces.delete(orderId);
  }

  function unwatch(share: TripShare) {
    const shares = watched.get(share.orderId);
    if (!shares || byShare.of(String(share.id)) > 0) return;
    shares.delete(share.id);
    if (shares.size === 0) {
      watched.delete(share.orderId);
      forgetPace(share.orderId);
    }
  }

  function end(shareIds: number[], reason: SharedTripEndReason) {
    for (const id of shareIds) {
      namespace.to(shareRoom(id)).emit(SHARED_TRIP_EVENTS.ENDED, { reason });
      namespace.in(shareRoom(id)).disconnectSockets(false);
    }
  }

  namespace.use((socket, next) => {
    const address = addressGroup(socket.conn.remoteAddress);
    const auth: unknown = socket.handshake.auth;
    const token = isPlainObject(auth) && typeof auth.token === 'string' ? auth.token : '';
    try {
      trips.admitLookup(address);
      const view = trips.view(token);
      if (view.state !== 'live') throw new Failure(410, 'SHARE_ENDED');
      if (
        deps.socketsByAddress.of(address) >= deps.realtimeLimits.socketsPerAddress ||
        byShare.of(String(view.share.id)) >= trips.limits.watchersPerShare
      ) {
        throw new Failure(429, ErrorCode.RATE_LIMITED);
      }
      Object.assign(socket.data as WatcherData, { share: view.share, address });
      next();
    } catch (error) {
      const failure = error instanceof Failure ? error : new Failure(500, ErrorCode.INTERNAL_ERROR);
      next(handshakeRefusal(failure.code, failure.message));
    }
  });

  function refuseEverything(socket: Socket) {
    socket.use(([event, ...args], _next) => {
      const code = ErrorCode.FORBIDDEN;
      const answer = { ok: false, code, message: ERROR_MESSAGES[code] };
      const ack: unknown = args[args.length - 1];
      if (typeof ack === 'function') (ack as (answer: unknown) => void)(answer);
      socket.emit(SERVER_EVENTS.ERROR, { ...answer, event });
    });
  }

  namespace.on('connection', (socket) => {
    const { share, address } = socket.data as WatcherData;
    const shareKey = String(share.id);
    deps.socketsByAddress.add(address);
    byShare.add(shareKey);
    const shares = watched.get(share.orderId) ?? new Map<number, TripShare>();
    shares.set(share.id, share);
    watched.set(share.orderId, shares);
    socket.once('disconnect', () => {
      deps.socketsByAddress.remove(address);
      byShare.remove(shareKey);
      unwatch(share);
    });
    void socket.join(shareRoom(share.id));
    limitSocketEvents(socket, deps.realtimeLimits.eventsPerSecond);
    refuseEverything(socket);

    const order = deps.orders.find(share.orderId);
    const view = order ? trips.refresh(share, order) : undefined;
    if (view) socket.emit(SHARED_TRIP_EVENTS.TRIP, { trip: trips.answerOf(view) });
    // The trip ended between the handshake and now: told so, and let go like the others.
    if (view?.state !== 'live') {
      socket.emit(SHARED_TRIP_EVENTS.ENDED, { reason: view ? 'FINISHED' : 'STOPPED' });
      socket.disconnect(false);
    }
  });

  function sendPosition(orderId: number, position: DriverPosition) {
    const shares = watched.get(orderId);
    if (!shares) return;
    namespace.to([...shares.keys()].map(shareRoom)).emit(SHARED_TRIP_EVENTS.POSITION, { position });
  }

  const stops = [
    deps.orders.onChange((order) => {
      const shares = watched.get(order.id);
      if (!shares) return;
      for (const share of shares.values()) {
        const view = trips.refresh(share, order);
        if (view) {
          namespace.to(shareRoom(share.id)).emit(SHARED_TRIP_EVENTS.TRIP, {
            trip: trips.answerOf(view),
          });
        }
      }
      if (isFinal(order.status)) {
        forgetPace(order.id);
        end([...shares.keys()], 'FINISHED');
      }
    }),
    deps.onPosition((orderId, position) => {
      if (!watched.has(orderId)) return;
      const now = clock.now();
      const pace = paces.get(orderId) ?? { sentAt: -Infinity };
      paces.set(orderId, pace);
      const dueAt = pace.sentAt + WATCHER_POSITION_INTERVAL_MS;
      if (now >= dueAt && !pace.timer) {
        pace.sentAt = now;
        sendPosition(orderId, position);
        return;
      }
      // Held back: the latest one goes out when the second is over.
      pace.pending = position;
      pace.timer ??= clock.setTimer(dueAt - now, () => {
        pace.timer = undefined;
        const latest = pace.pending;
        pace.pending = undefined;
        if (latest && watched.has(orderId)) {
          pace.sentAt = clock.now();
          sendPosition(orderId, latest);
        }
      });
    }),
  ];

  return {
    namespace,
    /** Tells the watchers of these links that the passenger stopped sharing, and lets them go. */
    stopped: (shareIds: number[]) => end(shareIds, 'STOPPED'),
    detach() {
      for (const stop of stops) stop();
      for (const orderId of [...paces.keys()]) forgetPace(orderId);
    },
  };
}

export type Watchers = ReturnType<typeof attachWatchers>;
