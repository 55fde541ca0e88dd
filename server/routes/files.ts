import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ErrorCode } from '../../src/domain';

import { baseUrlOf } from '../authGuard';
import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import { detectImage } from '../images';
import type { UserStore } from '../users';
import { AVATAR_ROUTE_PREFIX } from '../users';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Serves stored files without a token, so an image tag can load them. */
export function registerFileRoutes(app: FastifyInstance, context: SandboxContext) {
  const find = context.db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM files WHERE name = ?',
  );
  app.get<{ Params: { name: string } }>(`${AVATAR_ROUTE_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = FILE_NAME.test(name) ? find.get(name) : undefined;
    if (!file) throw new Failure(404, 'NOT_FOUND');
    return reply
      .header('Content-Type', file.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.data);
  });
}

/** The avatar upload; registered inside the scope that requires a passenger. */
export function registerAvatarRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  users: UserStore,
) {
  const { db } = context;
  const insert = db.prepare(
    'INSERT INTO files (name, owner_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM files WHERE name = ? AND owner_id = ?');
  const replaceAvatar = db.transaction(
    (userId: number, name: string, type: string, data: Buffer) => {
      const previous = users.avatarFile(userId);
      insert.run(name, userId, type, data, new Date(context.now()).toISOString());
      users.setAvatar(userId, name);
      if (previous) remove.run(previous, userId);
    },
  );

  app.post('/api/auth/me/avatar', async (request) => {
    if (!request.isMultipart())
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'file' });
    const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') {
      throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'file' });
    }
    // toBuffer fails with a 413 once the limit is passed.
    const data = await part.toBuffer();
    const kind = detectImage(data);
    if (!kind) throw new Failure(415, 'UNSUPPORTED_FILE_TYPE');
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    replaceAvatar(request.userId, name, kind.contentType, data);
    return users.profile(request.userId, baseUrlOf(request));
  });
}
