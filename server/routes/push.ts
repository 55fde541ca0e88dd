import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { objectBody, requiredText } from '../validate';

export function registerPushRoutes(app: FastifyInstance, context: SandboxContext) {
  const { db } = context;
  // A device token belongs to whoever registered it last on that device.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, user_id, app, platform, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, app = excluded.app,
       platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?');

  app.post('/api/push/token', async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token');
    const appName = requiredText(body, 'app', 32);
    const platform = requiredText(body, 'platform', 32);
    upsert.run(token, request.userId, appName, platform, new Date(context.now()).toISOString());
    return { ok: true };
  });

  app.delete('/api/push/token', async (request, reply) => {
    const token = requiredText(objectBody(request.body), 'token');
    remove.run(token, request.userId);
    return reply.code(204).send();
  });
}
