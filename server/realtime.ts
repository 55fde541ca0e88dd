import type { Server as HttpServer } from 'node:http';

import type { Namespace } from 'socket.io';
import { Server } from 'socket.io';

import { CLIENT_EVENTS, ERROR_MESSAGES, ErrorCode, SERVER_EVENTS, WS_ROOMS } from '../src/domain';

import { accessFor } from './authGuard';
import type { SandboxContext } from './context';
import { Failure } from './failures';
import type { TokenStore } from './tokens';
import { isPlainObject } from './validate';

export const REALTIME_NAMESPACE = '/ws';

interface SocketData {
  userId: number;
  /** The sign-in whose access token opened this connection. */
  family: string;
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

  // The handshake must carry a valid access token; a refusal reaches the client
  // as connect_error with the same code the REST interface would give.
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isPlainObject(auth) && typeof auth.token === 'string' ? auth.token : undefined;
    try {
      const { userId, family } = accessFor(tokens, token);
      Object.assign(socket.data as SocketData, { userId, family });
      next();
    } catch (error) {
      const code = error instanceof Failure ? error.code : ErrorCode.UNAUTHORIZED;
      const refusal = new Error(code) as Error & { data?: unknown };
      refusal.data = { code, message: error instanceof Error ? error.message : '' };
      next(refusal);
    }
  });

  namespace.on('connection', (socket) => {
    const { userId, family } = socket.data as SocketData;
    void socket.join([WS_ROOMS.user(String(userId)), sessionRoom(family)]);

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

  return { io, namespace };
}
