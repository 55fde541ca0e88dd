import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { ErrorCode } from '../src/domain';

import { answerRawAndClose } from './failures';
import { addressGroup } from './rateLimit';

/** Seconds a client refused for holding too many connections is asked to wait. */
const RETRY_AFTER_S = 5;

/**
 * Bounds the connections one address (an IPv4 address or an IPv6 /64) holds
 * open at once, realtime ones included, so that one client cannot take the
 * server's whole connection budget. A connection past the bound is answered
 * 429 RATE_LIMITED at once and closed; those already open stay.
 */
export function limitConnectionsPerAddress(server: Server, maxPerAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressGroup(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      answerRawAndClose(socket, 429, ErrorCode.RATE_LIMITED, {
        'Retry-After': String(RETRY_AFTER_S),
      });
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
