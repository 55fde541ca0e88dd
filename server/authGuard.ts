import type { FastifyRequest } from 'fastify';

import { ErrorCode } from '../src/domain';

import { Failure } from './failures';
import type { TokenStore } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in passenger; set by the guard on every protected route. */
    userId: number;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** Resolves an access token to its passenger and sign-in, or the refusal the app renews on. */
export function accessFor(
  tokens: TokenStore,
  token: string | undefined,
): { userId: number; family: string } {
  if (!token) throw new Failure(401, ErrorCode.UNAUTHORIZED);
  const check = tokens.checkAccess(token);
  if (check.kind === 'expired') throw new Failure(401, ErrorCode.TOKEN_EXPIRED);
  if (check.kind === 'unknown') throw new Failure(401, ErrorCode.UNAUTHORIZED);
  return { userId: check.userId, family: check.family };
}

export function userForToken(tokens: TokenStore, token: string | undefined): number {
  return accessFor(tokens, token).userId;
}

/** The passenger of a valid bearer token, or null for none, an unknown or an expired one. */
export function optionalUserOf(tokens: TokenStore, request: FastifyRequest): number | null {
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  const check = tokens.checkAccess(token);
  return check.kind === 'valid' ? check.userId : null;
}

export function createAuthGuard(tokens: TokenStore) {
  return async function requireUser(request: FastifyRequest): Promise<void> {
    request.userId = userForToken(tokens, bearerToken(request.headers.authorization));
  };
}
