/*
 * Keeps one row per device push token, tied to the passenger who registered it. Both routes take
 * the passenger from request.userId, never from the body, so they rely on the sign-in hook of the
 * enclosing scope having run first.
 */
import { Type } from 'typebox';

import type { SandboxContext } from '../context';
import type { SandboxApp } from '../schemas';
import { NoContent, OkAnswer, TAGS, refusals } from '../schemas';
import { SafeLine } from '../text';

/**
 * Shared by both routes, so a token accepted for registration also passes the check for removal.
 */
const DeviceToken = SafeLine({ minLength: 1, maxLength: 4096 });

/** Push token registration; registered inside the scope that requires a passenger. */
export function registerPushRoutes(app: SandboxApp, context: SandboxContext) {
  const { db } = context;
  // A device token belongs to whoever registered it last on that device.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, user_id, app, platform, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, app = excluded.app,
       platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  // Matching the user as well keeps a passenger from deleting a token that has since moved to
  // another account on the same device.
  const remove = db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?');
  const security = [{ bearer: [] }];

  app.post(
    '/api/push/token',
    {
      schema: {
        tags: [TAGS.push],
        summary: 'Register the device push token for the signed-in passenger',
        security,
        body: Type.Object({
          token: DeviceToken,
          app: SafeLine({ minLength: 1, maxLength: 32, description: 'e.g. PASSENGER' }),
          platform: SafeLine({ minLength: 1, maxLength: 32, description: 'e.g. android' }),
        }),
        response: { 200: OkAnswer, ...refusals(400, 401) },
      },
    },
    async (request) => {
      const { token, app: appName, platform } = request.body;
      upsert.run(token, request.userId, appName, platform, new Date(context.now()).toISOString());
      return { ok: true as const };
    },
  );

  app.delete(
    '/api/push/token',
    {
      schema: {
        tags: [TAGS.push],
        summary: "Remove the device token; another passenger's token stays",
        security,
        body: Type.Object({ token: DeviceToken }),
        response: { 204: NoContent, ...refusals(400, 401) },
      },
    },
    async (request, reply) => {
      // The number of deleted rows is not looked at: an unknown token, or one held by someone
      // else, also gets 204, so repeating the call does no harm.
      remove.run(request.body.token, request.userId);
      return reply.code(204).send(null);
    },
  );
}
