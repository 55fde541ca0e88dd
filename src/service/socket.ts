import { io, type Socket } from 'socket.io-client';

import { CLIENT_EVENTS, SERVER_EVENTS } from '@/domain';

import { tokens } from './api';
import { WS_URL } from './config';

export { CLIENT_EVENTS, SERVER_EVENTS };
export type { Socket };

const NAMESPACE = '/ws';

let current: Socket | null = null;

function handshake(): { token: string | null } {
  return { token: tokens.access };
}

function makeSocket(): Socket {
  const socket = io(`${WS_URL}${NAMESPACE}`, {
    transports: ['websocket', 'polling'],
    auth: handshake(),
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10000,
    timeout: 10000,
    // Every connection gets its own manager: a replaced one must not share
    // the transport (or the reconnection state) of the one it replaces.
    forceNew: true,
  });
  // Losses and refusals are cured by reconnection and the resume sync, not shown.
  socket.on('connect_error', () => {});
  // A token renewed since the last handshake must be used by the next one.
  socket.io.on('reconnect_attempt', () => {
    socket.auth = handshake();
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
  current?.disconnect();
  current = makeSocket();
  return current;
}

export function disconnectSocket(): void {
  current?.disconnect();
  current = null;
}

/**
 * Forces a fresh handshake with the current token on the same object, so
 * listeners attached to it stay.
 */
export function ensureSocketConnected(): void {
  if (tokens.access === null) return;
  const socket = getSocket();
  socket.auth = handshake();
  if (socket.connected) socket.disconnect();
  socket.connect();
}

export function subscribeToOrder(orderId: string): void {
  getSocket().emit(CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId });
}

export function unsubscribeFromOrder(orderId: string): void {
  current?.emit(CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId });
}
