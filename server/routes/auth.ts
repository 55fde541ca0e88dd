import type { FastifyInstance } from 'fastify';

import { ErrorCode, normalizePhone } from '../../src/domain';

import { baseUrlOf } from '../authGuard';
import { Failure } from '../failures';
import type { OtpService } from '../otp';
import { OTP_TTL_MS } from '../otp';
import type { TokenStore } from '../tokens';
import type { UserStore } from '../users';
import { invalid, objectBody, optionalFlag, optionalText, requiredText } from '../validate';

export const FIRST_NAME_MAX_LENGTH = 64;

export interface AuthDeps {
  otp: OtpService;
  tokens: TokenStore;
  users: UserStore;
}

// Missing or not text is a malformed request; text that is no mobile number is
// the passenger's typing and gets its own code.
function phoneFrom(body: Record<string, unknown>): string {
  const typed = body.phone;
  if (typeof typed !== 'string') throw invalid('phone');
  const phone = typed.length <= 64 ? normalizePhone(typed) : null;
  if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
  return phone;
}

/** Sign-in and renewal: the routes that work without an access token. */
export function registerPublicAuthRoutes(app: FastifyInstance, deps: AuthDeps) {
  app.post('/api/auth/otp/request', async (request) => {
    if (!deps.otp.admitAddress(request.ip)) throw new Failure(429, ErrorCode.RATE_LIMITED);
    const phone = phoneFrom(objectBody(request.body));
    const { code, resendAfterS } = deps.otp.request(phone);
    // This is a sandbox with no SMS gateway: the code travels in the answer.
    return { ok: true, phone, resendAfterS, expiresInS: OTP_TTL_MS / 1000, devCode: code };
  });

  app.post('/api/auth/otp/verify', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneFrom(body);
    const code = requiredText(body, 'code', 64);
    optionalText(body, 'app');
    deps.otp.verify(phone, code);
    const userId = deps.users.findOrCreate(phone);
    const pair = deps.tokens.issue(userId);
    return { ...pair, user: deps.users.profile(userId, baseUrlOf(request)) };
  });

  app.post('/api/auth/refresh', async (request) => {
    const body = objectBody(request.body);
    const refreshToken = body.refreshToken;
    if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
      throw new Failure(401, ErrorCode.UNAUTHORIZED);
    }
    const pair = deps.tokens.rotate(refreshToken);
    if (!pair) throw new Failure(401, ErrorCode.UNAUTHORIZED);
    return pair;
  });

  // Sign-out needs no access token (it may have expired): the refresh token is
  // the proof. Its sign-in ends and that sign-in's sockets are closed. An
  // unknown token gets the same answer, so the call tells nothing about it.
  app.post('/api/auth/logout', async (request, reply) => {
    const refreshToken = requiredText(objectBody(request.body), 'refreshToken', 512);
    deps.tokens.revoke(refreshToken);
    return reply.code(204).send();
  });
}

/** The profile routes; registered inside the scope that requires a passenger. */
export function registerProfileRoutes(app: FastifyInstance, deps: AuthDeps) {
  app.get('/api/auth/me', async (request) => {
    const profile = deps.users.profile(request.userId, baseUrlOf(request));
    if (!profile) throw new Failure(401, ErrorCode.UNAUTHORIZED);
    return profile;
  });

  app.patch('/api/auth/me', async (request) => {
    const body = objectBody(request.body);
    const firstName = firstNameFrom(body);
    const smsNotify = optionalFlag(body, 'smsNotify');
    if (firstName !== undefined) deps.users.setFirstName(request.userId, firstName);
    if (smsNotify !== undefined) deps.users.setSmsNotify(request.userId, smsNotify);
    return deps.users.profile(request.userId, baseUrlOf(request));
  });
}

/** The trimmed name; null (or a blank text) clears it, other keys are ignored elsewhere. */
function firstNameFrom(body: Record<string, unknown>): string | null | undefined {
  const value = body.firstName;
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw invalid('firstName');
  const trimmed = value.trim();
  if ([...trimmed].length > FIRST_NAME_MAX_LENGTH) throw invalid('firstName');
  return trimmed.length === 0 ? null : trimmed;
}
