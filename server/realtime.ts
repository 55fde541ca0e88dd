import type { Server as HttpServer } from 'node:http';

import type { Namespace, Socket } from 'socket.io';
import { Server } from 'socket.io';

import { CLIENT_EVENTS, ERROR_MESSAGES, ErrorCode, SERVER_EVENTS, WS_ROOMS } from '../src/domain';

import { accessFor } from './authGuard';
import type { SandboxContext } from './context';
import type { FailureCode } from './failures';
import { Failure } from './failures';
import { addressGroup } from './rateLimit';
import type { TokenStore } from './tokens';
import { isPlainObject } from './validate';

export const REALTIME_NAMESPACE = '/ws';

/** What one client may hold and send on the realtime connection. */
export interface RealtimeLimits {
  /** Open sockets of one passenger, across their sign-ins. */
  socketsPerPassenger: number;
  /** Open sockets from one address (an IPv4 address or an IPv6 /64), whoever opened them. */
  socketsPerAddress: number;
  /** Events one socket may send in a second; past it the socket is told and closed. */
  eventsPerSecond: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  // The app holds one socket; a few more cover a second device or tab and a
  // connection not yet timed out after the network changed.
  socketsPerPassenger: 5,
  // A few passengers behind one address (a household, an emulator, browser tabs).
  socketsPerAddress: 16,
  // The app sends a handful of subscriptions when a screen opens.
  eventsPerSecond: 20,
};

interface SocketData {
  userId: number;
  /** The sign-in whose access token opened this connection. */
  family: string;
  /** The address group the connection counts against. */
  address: string;
}

// The sockets of one sign-in, so that revoking its tokens can close them.
function sessionRoom(family: string): string {
  return `session:${family}`;
}

/**
 * Closes every connection authenticated with a token of this sign-in. The
 * client sees a disconnect by the server and must handshake anew; an access
 * token that is merely expired is checked again only at the next handshake.
 */
export function disconnectSession(namespace: Namespace | undefined, family: string): void {
  namespace?.in(sessionRoom(family)).disconnectSockets(true);
}

type Ack = (answer: Record<string, unknown>) => void;

/** A handshake refusal as the client reads it: connect_error with {code, message} in `data`. */
export function handshakeRefusal(code: FailureCode, message: string): Error {
  const refusal = new Error(code) as Error & { data?: unknown };
  refusal.data = { code, message };
  return refusal;
}

/** Counts of open sockets by key, kept as sockets connect and disconnect. */
export function createSocketCounts() {
  const counts = new Map<string, number>();
  return {
    of: (key: string) => counts.get(key) ?? 0,
    add: (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1),
    remove(key: string) {
      const left = (counts.get(key) ?? 0) - 1;
      if (left > 0) counts.set(key, left);
      else counts.delete(key);
    },
  };
}

/**
 * Whether another event of the socket fits its bound: a window of one second
 * by the wall clock (the simulation's clock may stand still in tests).
 */
function createEventBudget(perSecond: number) {
  let windowStart = 0;
  let spent = 0;
  return (): boolean => {
    const now = Date.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      spent = 0;
    }
    spent += 1;
    return spent <= perSecond;
  };
}

export type SocketCounts = ReturnType<typeof createSocketCounts>;

/**
 * Every event counts against the socket's budget; past it the socket is told
 * in the service's format and closed, and the client connects anew later.
 */
export function limitSocketEvents(socket: Socket, perSecond: number): void {
  const withinBudget = createEventBudget(perSecond);
  socket.use(([event], next) => {
    if (withinBudget()) {
      next();
      return;
    }
    const code = ErrorCode.RATE_LIMITED;
    socket.emit(SERVER_EVENTS.ERROR, { ok: false, code, message: ERROR_MESSAGES[code], event });
    socket.disconnect(true);
  });
}

function orderIdOf(payload: unknown): string | undefined {
  if (!isPlainObject(payload)) return undefined;
  const { orderId } = payload;
  if (typeof orderId === 'string' && orderId.length > 0 && orderId.length <= 64) return orderId;
  if (typeof orderId === 'number' && Number.isSafeInteger(orderId)) return String(orderId);
  return undefined;
}

export function attachRealtime(
  httpServer: HttpServer,
  context: SandboxContext,
  tokens: TokenStore,
  limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
) {
  const io = new Server(httpServer, {
    cors: { origin: '*' },
    serveClient: false,
  });
  const namespace: Namespace = io.of(REALTIME_NAMESPACE);
  const findOrder = context.db.prepare<[string], { id: number; passenger_id: number }>(
    'SELECT id, passenger_id FROM orders WHERE id = ?',
  );
  // Rooms are named after the stored id, so "017" and "17" meet in one room.
  const roomOf = (orderId: string) => WS_ROOMS.order(String(findOrder.get(orderId)?.id ?? orderId));

  const byPassenger = createSocketCounts();
  const byAddress = createSocketCounts();

  // The handshake must carry a valid access token; a refusal reaches the client
  // as connect_error with the same code the REST interface would give. Past
  // the bounds on open sockets the refusal is RATE_LIMITED, and the sockets
  // already open stay as they are.
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isPlainObject(auth) && typeof auth.token === 'string' ? auth.token : undefined;
    let access: { userId: number; family: string };
    try {
      access = accessFor(tokens, token);
    } catch (error) {
      const code = error instanceof Failure ? error.code : ErrorCode.UNAUTHORIZED;
      next(handshakeRefusal(code, error instanceof Error ? error.message : ''));
      return;
    }
    const address = addressGroup(socket.conn.remoteAddress);
    if (
      byPassenger.of(String(access.userId)) >= limits.socketsPerPassenger ||
      byAddress.of(address) >= limits.socketsPerAddress
    ) {
      next(handshakeRefusal(ErrorCode.RATE_LIMITED, ERROR_MESSAGES[ErrorCode.RATE_LIMITED]));
      return;
    }
    Object.assign(socket.data as SocketData, { ...access, address });
    next();
  });

  namespace.on('connection', (socket) => {
    const { userId, family, address } = socket.data as SocketData;
    byPassenger.add(String(userId));
    byAddress.add(address);
    socket.once('disconnect', () => {
      byPassenger.remove(String(userId));
      byAddress.remove(address);
    });
    void socket.join([WS_ROOMS.user(String(userId)), sessionRoom(family)]);

    limitSocketEvents(socket, limits.eventsPerSecond);

    const refuse = (event: string, code: ErrorCode, ack: unknown) => {
      const answer = { ok: false, code, message: ERROR_MESSAGES[code] };
      if (typeof ack === 'function') (ack as Ack)(answer);
      socket.emit(SERVER_EVENTS.ERROR, { ...answer, event });
    };

    // A passenger may only follow their own orders.
    socket.on(CLIENT_EVENTS.ORDER_SUBSCRIBE, (payload: unknown, ack?: unknown) => {
      const orderId = orderIdOf(payload);
      if (!orderId) return refuse(CLIENT_EVENTS.ORDER_SUBSCRIBE, ErrorCode.VALIDATION_ERROR, ack);
      const order = findOrder.get(orderId);
      if (!order) return refuse(CLIENT_EVENTS.ORDER_SUBSCRIBE, ErrorCode.ORDER_NOT_FOUND, ack);
      // Another passenger's order is as unknown as a missing one, so ids tell nothing.
      if (order.passenger_id !== userId) {
        return refuse(CLIENT_EVENTS.ORDER_SUBSCRIBE, ErrorCode.ORDER_NOT_FOUND, ack);
      }
      void socket.join(WS_ROOMS.order(String(order.id)));
      if (typeof ack === 'function') (ack as Ack)({ ok: true });
    });

    socket.on(CLIENT_EVENTS.ORDER_UNSUBSCRIBE, (payload: unknown, ack?: unknown) => {
      const orderId = orderIdOf(payload);
      if (!orderId) return refuse(CLIENT_EVENTS.ORDER_UNSUBSCRIBE, ErrorCode.VALIDATION_ERROR, ack);
      void socket.leave(roomOf(orderId));
      if (typeof ack === 'function') (ack as Ack)({ ok: true });
    });
  });

  // Sockets of other namespaces (a shared trip's watchers) count against the same bound per address.
  return { io, namespace, socketsByAddress: byAddress };
}
