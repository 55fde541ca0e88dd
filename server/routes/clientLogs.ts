import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { ErrorCode } from '../../src/domain';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import type { RateLimit } from '../rateLimit';
import { addressGroup, createRateLimiter } from '../rateLimit';
import { redactValue } from '../redaction';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';
import { SafeLine } from '../text';
import { isPlainObject } from '../validate';

export const MAX_ENTRIES_PER_UPLOAD = 50;
const MAX_ENTRY_JSON = 32_000;

/** How much the log takes in and keeps. */
export interface ClientLogLimits {
  /** Uploads from one address, signed in or not. */
  perAddress: RateLimit;
  /** Uploads of one signed-in passenger, from wherever. */
  perPassenger: RateLimit;
  /** Entries kept; the oldest go first. */
  maxEntries: number;
  /** Bytes of the entries' JSON kept together; the oldest go first. */
  maxBytes: number;
  /** Entries older than this go. */
  maxAgeMs: number;
}

export const DEFAULT_CLIENT_LOG_LIMITS: ClientLogLimits = {
  // The app uploads at most every 4 s, 20 entries a time.
  perAddress: { max: 60, windowMs: 60_000 },
  perPassenger: { max: 20, windowMs: 60_000 },
  maxEntries: 5000,
  maxBytes: 16 * 1024 * 1024,
  maxAgeMs: 7 * 24 * 3600_000,
};

function textOf(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

/**
 * The app uploads its log with the access token when it holds one and without
 * one otherwise (a failure on the login screen, an expired session), and it
 * never renews for an upload; so records are accepted either way and tied to
 * the passenger only when the token is valid. Uploads are limited per address
 * and per passenger, card numbers, security codes and phone numbers are taken
 * out before anything is stored, and what is kept is bounded by count, size
 * and age.
 */
export function registerClientLogRoutes(
  app: SandboxApp,
  context: SandboxContext,
  userOf: (request: FastifyRequest) => number | null,
  limits: ClientLogLimits = DEFAULT_CLIENT_LOG_LIMITS,
) {
  const { db } = context;
  const perAddress = createRateLimiter(limits.perAddress, context.now);
  const perPassenger = createRateLimiter(limits.perPassenger, context.now);
  const insert = db.prepare(
    'INSERT INTO client_logs (user_id, app, level, message, entry, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const trimByCount = db.prepare(
    'DELETE FROM client_logs WHERE id <= (SELECT MAX(id) FROM client_logs) - ?',
  );
  const trimByAge = db.prepare('DELETE FROM client_logs WHERE received_at < ?');
  // The newest entries whose bytes together stay within the bound are kept.
  const trimBySize = db.prepare(
    `DELETE FROM client_logs WHERE id <= (
       SELECT MAX(id) FROM (
         SELECT id, SUM(LENGTH(CAST(entry AS BLOB))) OVER (ORDER BY id DESC) AS newer_bytes
         FROM client_logs
       ) WHERE newer_bytes > ?
     )`,
  );
  const store = db.transaction((userId: number | null, appName: string, entries: unknown[]) => {
    const now = context.now();
    const receivedAt = new Date(now).toISOString();
    let stored = 0;
    for (const entry of entries) {
      if (!isPlainObject(entry)) continue;
      const clean = redactValue(entry) as Record<string, unknown>;
      const json = JSON.stringify(clean);
      if (json.length > MAX_ENTRY_JSON) continue;
      insert.run(
        userId,
        appName,
        textOf(clean.level, 16),
        textOf(clean.message, 1024),
        json,
        receivedAt,
      );
      stored += 1;
    }
    trimByAge.run(new Date(now - limits.maxAgeMs).toISOString());
    trimByCount.run(limits.maxEntries);
    trimBySize.run(limits.maxBytes);
    return stored;
  });

  /** Counts the upload against its address and passenger, or refuses it with the wait. */
  function admit(address: string, userId: number | null): void {
    const keys: [ReturnType<typeof createRateLimiter>, string][] = [
      [perAddress, addressGroup(address)],
      ...(userId === null ? [] : [[perPassenger, String(userId)] as [typeof perPassenger, string]]),
    ];
    const waitMs = Math.max(...keys.map(([limiter, key]) => limiter.waitMs(key)));
    if (waitMs > 0) {
      throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
    }
    for (const [limiter, key] of keys) limiter.record(key);
  }

  app.post(
    '/api/client-logs',
    {
      schema: {
        tags: [TAGS.logs],
        summary: 'Upload log records, with or without a valid access token',
        description:
          'Card numbers, security codes and phone numbers are taken out before storing. ' +
          'Limited per address and per signed-in passenger (429 RATE_LIMITED with retryAfterS).',
        body: Type.Object({
          app: SafeLine({ minLength: 1, maxLength: 32, description: 'e.g. passenger' }),
          entries: Type.Array(Type.Unknown(), {
            description: `Records; anything but an object is skipped, and past ${MAX_ENTRIES_PER_UPLOAD} the rest is dropped`,
          }),
        }),
        response: {
          200: Type.Object({ ok: Type.Literal(true), stored: Type.Integer() }),
          ...refusals(400, 413, 429),
        },
      },
    },
    async (request) => {
      const { app: appName, entries } = request.body;
      const userId = userOf(request);
      admit(request.ip, userId);
      // Past the cap the rest of a batch is dropped rather than refused, so one
      // noisy phone cannot make its whole upload fail.
      const stored = store(userId, appName, entries.slice(0, MAX_ENTRIES_PER_UPLOAD));
      return { ok: true as const, stored };
    },
  );
}
