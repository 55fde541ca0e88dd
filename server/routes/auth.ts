import { Type } from 'typebox';

import { EMAIL_MAX_LENGTH, ErrorCode, normalizeEmail, normalizePhone } from '../../src/domain';

import { Failure } from '../failures';
import type { OtpService } from '../otp';
import { OTP_TTL_MS } from '../otp';
import type { SandboxApp } from '../schemas';
import { NoContent, Nullable, TAGS, refusals } from '../schemas';
import { isSafeLine } from '../text';
import type { TokenStore } from '../tokens';
import type { UserStore } from '../users';

export const FIRST_NAME_MAX_LENGTH = 64;

export interface AuthDeps {
  otp: OtpService;
  tokens: TokenStore;
  users: UserStore;
}

// A phone as typed: the handler decides whether it is a mobile number.
const TypedPhone = Type.String({ maxLength: 64, description: 'As typed, e.g. +7 912 345-67-89' });

const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });

export const UserProfile = Type.Object({
  id: Type.Integer(),
  phone: Type.String({ description: 'Normalised, +7 and ten digits' }),
  firstName: Type.Optional(Type.String()),
  avatarUrl: Type.Optional(Type.String()),
  bonusBalance: Type.Integer({ description: 'Kopecks' }),
  smsNotify: Type.Boolean(),
  email: Type.Optional(Type.String({ description: 'Where receipts go; absent until given' })),
  emailNotify: Type.Boolean({ description: 'Receipts and news by e-mail; only with an email' }),
  completedTrips: Type.Integer({ description: 'Trips of the passenger that ended completed' }),
});

// Text that is no mobile number is the passenger's typing and gets its own code;
// a missing or non-text phone never reaches here (the schema refuses it).
function mobilePhone(typed: string): string {
  const phone = normalizePhone(typed);
  if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
  return phone;
}

/** Sign-in and renewal: the routes that work without an access token. */
export function registerPublicAuthRoutes(app: SandboxApp, deps: AuthDeps) {
  app.post(
    '/api/auth/otp/request',
    {
      schema: {
        tags: [TAGS.auth],
        summary: 'Send a sign-in code to the phone (the sandbox returns it as devCode)',
        body: Type.Object({ phone: TypedPhone }),
        response: {
          200: Type.Object({
            ok: Type.Literal(true),
            phone: Type.String(),
            resendAfterS: Type.Integer(),
            expiresInS: Type.Integer(),
            devCode: Type.String({ description: 'Sandbox only: no SMS is sent' }),
          }),
          ...refusals(400, 429),
        },
      },
    },
    async (request) => {
      if (!deps.otp.admitAddress(request.ip)) throw new Failure(429, ErrorCode.RATE_LIMITED);
      const phone = mobilePhone(request.body.phone);
      const { code, resendAfterS } = deps.otp.request(phone);
      // This is a sandbox with no SMS gateway: the code travels in the answer.
      return {
        ok: true as const,
        phone,
        resendAfterS,
        expiresInS: OTP_TTL_MS / 1000,
        devCode: code,
      };
    },
  );

  app.post(
    '/api/auth/otp/verify',
    {
      schema: {
        tags: [TAGS.auth],
        summary: 'Exchange the code for a token pair and the profile',
        body: Type.Object({
          phone: TypedPhone,
          code: Type.String({ minLength: 1, maxLength: 64 }),
          app: Type.Optional(Type.String({ maxLength: 4096 })),
        }),
        response: {
          200: Type.Intersect([TokenPair, Type.Object({ user: UserProfile })]),
          ...refusals(400, 429),
        },
      },
    },
    async (request) => {
      const phone = mobilePhone(request.body.phone);
      deps.otp.verify(phone, request.body.code, request.ip);
      const userId = deps.users.findOrCreate(phone);
      const pair = deps.tokens.issue(userId);
      const user = deps.users.profile(userId);
      if (!user) throw new Failure(500, ErrorCode.INTERNAL_ERROR);
      return { ...pair, user };
    },
  );

  app.post(
    '/api/auth/refresh',
    {
      schema: {
        tags: [TAGS.auth],
        summary: 'Renew the pair; the presented refresh token stops working',
        // Anything short of a refresh token is a refusal to renew, which the app
        // acts on, not a malformed request.
        body: Type.Object({ refreshToken: Type.Optional(Type.Unknown()) }),
        response: { 200: TokenPair, ...refusals(400, 401) },
      },
    },
    async (request) => {
      const { refreshToken } = request.body;
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
        throw new Failure(401, ErrorCode.UNAUTHORIZED);
      }
      const pair = deps.tokens.rotate(refreshToken);
      if (!pair) throw new Failure(401, ErrorCode.UNAUTHORIZED);
      return pair;
    },
  );

  // Sign-out needs no access token (it may have expired): the refresh token is
  // the proof. Its sign-in ends and that sign-in's sockets are closed. An
  // unknown token gets the same answer, so the call tells nothing about it.
  app.post(
    '/api/auth/logout',
    {
      schema: {
        tags: [TAGS.auth],
        summary: 'Sign out: end the sign-in of the refresh token and close its sockets',
        body: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 512 }) }),
        response: { 204: NoContent, ...refusals(400) },
      },
    },
    async (request, reply) => {
      deps.tokens.revoke(request.body.refreshToken);
      return reply.code(204).send(null);
    },
  );
}

/** The profile routes; registered inside the scope that requires a passenger. */
export function registerProfileRoutes(app: SandboxApp, deps: AuthDeps) {
  const security = [{ bearer: [] }];

  app.get(
    '/api/auth/me',
    {
      schema: {
        tags: [TAGS.auth],
        summary: 'The signed-in passenger',
        security,
        response: { 200: UserProfile, ...refusals(401) },
      },
    },
    async (request) => {
      const profile = deps.users.profile(request.userId);
      if (!profile) throw new Failure(401, ErrorCode.UNAUTHORIZED);
      return profile;
    },
  );

  app.patch(
    '/api/auth/me',
    {
      schema: {
        tags: [TAGS.auth],
        summary:
          'Change the name (null or blank clears it), the e-mail address (null or blank clears it and its switch) or the SMS and e-mail switches',
        security,
        body: Type.Object({
          firstName: Type.Optional(
            Nullable(
              Type.String({
                maxLength: 1024,
                description: `Trimmed, at most ${FIRST_NAME_MAX_LENGTH} characters, no control or bidi-override characters`,
              }),
            ),
          ),
          smsNotify: Type.Optional(Type.Boolean()),
          email: Type.Optional(
            Nullable(
              Type.String({
                maxLength: 1024,
                description: `Trimmed, at most ${EMAIL_MAX_LENGTH} characters, one @ and a domain; the domain is kept in lower case`,
              }),
            ),
          ),
          emailNotify: Type.Optional(
            Type.Boolean({ description: 'On only with an address, given now or kept before' }),
          ),
        }),
        response: { 200: UserProfile, ...refusals(400, 401) },
      },
    },
    async (request) => {
      const firstName = firstNameFrom(request.body.firstName);
      const email = emailFrom(request.body.email);
      const { smsNotify, emailNotify } = request.body;
      const current = deps.users.profile(request.userId);
      if (!current) throw new Failure(401, ErrorCode.UNAUTHORIZED);
      const addressAfter = email === undefined ? current.email : (email ?? undefined);
      // Receipts need somewhere to go: the switch turns on only with an address.
      if (emailNotify === true && addressAfter === undefined) throw invalidEmail('missing');
      if (firstName !== undefined) deps.users.setFirstName(request.userId, firstName);
      if (smsNotify !== undefined) deps.users.setSmsNotify(request.userId, smsNotify);
      if (email !== undefined) deps.users.setEmail(request.userId, email);
      if (emailNotify !== undefined) deps.users.setEmailNotify(request.userId, emailNotify);
      else if (email === null) deps.users.setEmailNotify(request.userId, false);
      const profile = deps.users.profile(request.userId);
      if (!profile) throw new Failure(401, ErrorCode.UNAUTHORIZED);
      return profile;
    },
  );
}

export const FIRST_NAME_REASONS = {
  characters: 'В имени есть недопустимые символы',
  length: `Имя длиннее ${FIRST_NAME_MAX_LENGTH} символов`,
} as const;

function invalidName(reason: keyof typeof FIRST_NAME_REASONS): Failure {
  return new Failure(400, ErrorCode.VALIDATION_ERROR, {
    field: 'firstName',
    reason: FIRST_NAME_REASONS[reason],
  });
}

export const EMAIL_REASONS = {
  invalid: 'Адрес почты записан с ошибкой',
  missing: 'Укажите адрес почты',
} as const;

function invalidEmail(reason: keyof typeof EMAIL_REASONS): Failure {
  return new Failure(400, ErrorCode.VALIDATION_ERROR, {
    field: 'email',
    reason: EMAIL_REASONS[reason],
  });
}

/** The address as it is kept; null (or a blank text) clears it. */
function emailFrom(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (value.trim() === '') return null;
  const email = normalizeEmail(value);
  if (email === null || !isSafeLine(email)) throw invalidEmail('invalid');
  return email;
}

/** The trimmed name; null (or a blank text) clears it. */
function firstNameFrom(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  const trimmed = value.trim();
  // The rule of every stored text, checked after trimming so that a name
  // typed with a trailing line break is taken without it.
  if (!isSafeLine(trimmed)) throw invalidName('characters');
  if ([...trimmed].length > FIRST_NAME_MAX_LENGTH) throw invalidName('length');
  return trimmed.length === 0 ? null : trimmed;
}
