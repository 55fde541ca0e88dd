/**
 * The app's one realtime connection to the service.
 *
 * Listening: `onSocketEvent(event, listener)` attaches a listener to the
 * shared connection itself, not to one connection object. It keeps hearing
 * the event across the protocol's reconnections, `ensureSocketConnected()`,
 * `reconnectSocket()` and the new connection that `getSocket()` makes after
 * `disconnectSocket()`, until the function it returns is called. Any server
 * event name may be given ("catalog:updated", "order:updated",
 * "order:driver_position", "order:search_expired", ...), and `SOCKET_CONNECTED`
 * is called after every established connection or reconnection. Attaching a
 * listener opens nothing; `getSocket()` does. A listener put on an object
 * with `getSocket().on(...)` belongs to that object only and is lost with it.
 *
 * Staying up: the handshake reads the access token at every attempt. When
 * the service refuses a handshake for its token (expired or revoked), the
 * connection renews through the API client's one shared renewal and connects
 * again; when the service closes the connection (it does so when it revokes
 * the token the connection was opened with), the connection opens again with
 * the token held now. While the app is in the foreground a connection that
 * is down comes back by itself, after a pause that grows with each failure; in
 * the background the resume sync (`useResumeSync`) takes over.
 */
import type { Socket } from 'socket.io-client';

import { ErrorCode } from '@/domain/errors';
import { CLIENT_EVENTS, SERVER_EVENTS } from '@/domain/events';
import { appState } from '@/platform/appState';
import { isRecord } from '@/shared/isRecord';

import { renewAfterHandshakeRefusal, tokens } from './api';
import { WS_URL } from './config';
import { noteServiceReached } from './connectivity';
import { openSocket } from './socketClient';

export { CLIENT_EVENTS, SERVER_EVENTS };
export type { Socket };

const NAMESPACE = '/ws';
/** The name `onSocketEvent` takes for "a connection has been established". */
export const SOCKET_CONNECTED = 'connect';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

export type SocketListener = (...args: unknown[]) => void;

const listeners = new Map<string, Set<SocketListener>>();

let current: Socket | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Retries since the last established connection; the pause grows with them.
let retriesSinceConnect = 0;
// Whether the last retry went at once after a renewal: a fresh token that is
// refused again waits, so a service that keeps refusing is not hammered.
let lastRetryAtOnce = false;

/** Listens for `event` on the shared connection, whatever object carries it; returns the removal. */
export function onSocketEvent(event: string, listener: SocketListener): () => void {
  let forEvent = listeners.get(event);
  if (!forEvent) {
    forEvent = new Set();
    listeners.set(event, forEvent);
  }
  forEvent.add(listener);
  const attached = forEvent;
  return () => {
    attached.delete(listener);
  };
}

function dispatch(socket: Socket, event: string, args: unknown[]): void {
  // A replaced connection may still deliver what it had in flight; nobody hears it.
  if (socket !== current) return;
  for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
}

/** The service's code in a handshake refusal ({"code", "message"} in the error's data). */
function refusalCode(error: unknown): unknown {
  const data = error instanceof Error ? (error as Error & { data?: unknown }).data : undefined;
  return isRecord(data) ? data.code : undefined;
}

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

function reopen(socket: Socket): void {
  if (socket !== current || socket.active || tokens.access === null) return;
  // In the background the resume sync reopens it, and does again on return.
  if (appState.current() !== 'active') return;
  socket.connect();
}

function retryAfter(socket: Socket, delayMs: number): void {
  cancelRetry();
  retriesSinceConnect += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    reopen(socket);
  }, delayMs);
}

function retryLater(socket: Socket): void {
  retryAfter(socket, Math.min(RETRY_FIRST_MS * 2 ** retriesSinceConnect, RETRY_MAX_MS));
}

/** The service refused the handshake made with `sentWith`, and the protocol client gave up. */
async function recoverFromRefusal(socket: Socket, error: unknown, sentWith: string | null) {
  const code = refusalCode(error);
  const forToken = code === ErrorCode.TOKEN_EXPIRED || code === ErrorCode.UNAUTHORIZED;
  // Signed out (or never signed in): there is nothing to renew with.
  if (forToken && (sentWith === null || tokens.refresh === null)) return;
  const renewed = forToken ? await renewAfterHandshakeRefusal(sentWith) : false;
  if (socket !== current || tokens.access === null) return;
  // A fresh token is tried at once, unless the last one tried so was refused too.
  const atOnce = renewed && !lastRetryAtOnce;
  lastRetryAtOnce = atOnce;
  if (atOnce) retryAfter(socket, 0);
  else retryLater(socket);
}

function makeSocket(): Socket {
  let sentWith: string | null = null;
  const socket = openSocket(`${WS_URL}${NAMESPACE}`, {
    transports: ['websocket', 'polling'],
    // Called at every attempt, so each handshake carries the token held then.
    auth: (send) => {
      sentWith = tokens.access;
      send({ token: sentWith });
    },
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10000,
    timeout: 10000,
    // Every connection gets its own manager: a replaced one must not share
    // the transport (or the reconnection state) of the one it replaces.
    forceNew: true,
  });
  socket.on('connect', () => {
    noteServiceReached();
    if (socket === current) {
      cancelRetry();
      retriesSinceConnect = 0;
      lastRetryAtOnce = false;
    }
    dispatch(socket, SOCKET_CONNECTED, []);
  });
  socket.onAny((event: string, ...args: unknown[]) => dispatch(socket, event, args));
  // Nothing is shown or logged. While the socket is active the protocol client
  // retries by itself; a refusal by the service has stopped it.
  socket.on('connect_error', (error: unknown) => {
    if (!socket.active) void recoverFromRefusal(socket, error, sentWith);
  });
  socket.on('disconnect', (reason: string) => {
    if (reason === 'io server disconnect' && socket === current) retryLater(socket);
  });
  return socket;
}

/** The shared connection, made on first use. */
export function getSocket(): Socket {
  if (current === null) current = makeSocket();
  return current;
}

/** Replaces the connection with a new one carrying the token held now. */
export function reconnectSocket(): Socket {
  disconnectSocket();
  current = makeSocket();
  return current;
}

export function disconnectSocket(): void {
  cancelRetry();
  retriesSinceConnect = 0;
  lastRetryAtOnce = false;
  const previous = current;
  current = null;
  previous?.disconnect();
}

/**
 * Forces a fresh handshake with the current token on the same object, so
 * listeners attached to it stay.
 */
export function ensureSocketConnected(): void {
  if (tokens.access === null) return;
  const socket = getSocket();
  cancelRetry();
  if (socket.connected) socket.disconnect();
  socket.connect();
}

export function subscribeToOrder(orderId: string): void {
  getSocket().emit(CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId });
}

export function unsubscribeFromOrder(orderId: string): void {
  current?.emit(CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId });
}
