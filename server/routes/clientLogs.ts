import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { SandboxContext } from '../context';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';
import { SafeLine } from '../text';
import { isPlainObject } from '../validate';

export const MAX_ENTRIES_PER_UPLOAD = 50;
export const DEFAULT_MAX_STORED_LOGS = 5000;
const MAX_ENTRY_JSON = 32_000;

function textOf(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

/**
 * The app uploads its log with the access token when it holds one and without
 * one otherwise (a failure on the login screen, an expired session), and it
 * never renews for an upload; so records are accepted either way and tied to
 * the passenger only when the token is valid.
 */
export function registerClientLogRoutes(
  app: SandboxApp,
  context: SandboxContext,
  userOf: (request: FastifyRequest) => number | null,
  maxStored = DEFAULT_MAX_STORED_LOGS,
) {
  const { db } = context;
  const insert = db.prepare(
    'INSERT INTO client_logs (user_id, app, level, message, entry, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const trim = db.prepare(
    'DELETE FROM client_logs WHERE id <= (SELECT MAX(id) FROM client_logs) - ?',
  );
  const store = db.transaction((userId: number | null, appName: string, entries: unknown[]) => {
    const receivedAt = new Date(context.now()).toISOString();
    let stored = 0;
    for (const entry of entries) {
      if (!isPlainObject(entry)) continue;
      const json = JSON.stringify(entry);
      if (json.length > MAX_ENTRY_JSON) continue;
      insert.run(
        userId,
        appName,
        textOf(entry.level, 16),
        textOf(entry.message, 1024),
        json,
        receivedAt,
      );
      stored += 1;
    }
    trim.run(maxStored);
    return stored;
  });

  app.post(
    '/api/client-logs',
    {
      schema: {
        tags: [TAGS.logs],
        summary: 'Upload log records, with or without a valid access token',
        body: Type.Object({
          app: SafeLine({ minLength: 1, maxLength: 32, description: 'e.g. passenger' }),
          entries: Type.Array(Type.Unknown(), {
            description: `Records; anything but an object is skipped, and past ${MAX_ENTRIES_PER_UPLOAD} the rest is dropped`,
          }),
        }),
        response: {
          200: Type.Object({ ok: Type.Literal(true), stored: Type.Integer() }),
          ...refusals(400, 413),
        },
      },
    },
    async (request) => {
      const { app: appName, entries } = request.body;
      // Past the cap the rest of a batch is dropped rather than refused, so one
      // noisy phone cannot make its whole upload fail.
      const stored = store(userOf(request), appName, entries.slice(0, MAX_ENTRIES_PER_UPLOAD));
      return { ok: true as const, stored };
    },
  );
}
