import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { ErrorCode } from '../../src/domain';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import { detectImage } from '../images';
import type { SandboxApp } from '../schemas';
import { Binary, TAGS, refusals } from '../schemas';
import type { UserStore } from '../users';
import { AVATAR_ROUTE_PREFIX } from '../users';
import { streamedBodyCompiler } from '../validation';

import { UserProfile } from './auth';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** Serves stored files without a token, so an image tag can load them. */
export function registerFileRoutes(app: SandboxApp, context: SandboxContext) {
  const find = context.db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM files WHERE name = ?',
  );
  app.get(
    `${AVATAR_ROUTE_PREFIX}:name`,
    {
      schema: {
        tags: [TAGS.files],
        summary: 'A profile photo, as the avatarUrl of a profile names it',
        params: Type.Object({ name: Type.String({ description: 'As in avatarUrl' }) }),
        produces: IMAGE_TYPES,
        response: { 200: Binary('The image as stored'), ...refusals(404) },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      // A name of another form names no stored file, so it is unknown, not malformed.
      const file = FILE_NAME.test(name) ? find.get(name) : undefined;
      if (!file) throw new Failure(404, 'NOT_FOUND');
      return reply
        .header('Content-Type', file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(file.data);
    },
  );
}

const badForm = () => new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'file' });

function isClientRefusal(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return error instanceof Failure || (typeof status === 'number' && status >= 400 && status < 500);
}

/** The bytes of the form's one part "file"; over the limit a 413, a broken form a 400. */
async function avatarBytes(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badForm();
  try {
    // The reader may stop one byte past the limit, so a cut-off file is told
    // by its length even when the reader does not flag it as cut off.
    const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES + 1, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badForm();
    const data = await part.toBuffer();
    if (data.length > AVATAR_MAX_BYTES || part.file.truncated) {
      throw new Failure(413, 'PAYLOAD_TOO_LARGE');
    }
    return data;
  } catch (error) {
    // The form reader's own complaints (no boundary, no parts, cut off early)
    // are about what was sent, so they are the sender's to mend.
    if (isClientRefusal(error)) throw error;
    throw badForm();
  }
}

/** The avatar upload; registered inside the scope that requires a passenger. */
export function registerAvatarRoutes(app: SandboxApp, context: SandboxContext, users: UserStore) {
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

  app.post(
    '/api/auth/me/avatar',
    {
      schema: {
        tags: [TAGS.files],
        summary: 'Set the profile photo: one part named "file", JPEG, PNG or WebP, at most 5 MB',
        security: [{ bearer: [] }],
        consumes: ['multipart/form-data'],
        body: Type.Object({ file: Binary('The photo; its kind is told by its bytes') }),
        response: { 200: UserProfile, ...refusals(400, 401, 413, 415) },
      },
      // The form is read as a stream below, part by part.
      validatorCompiler: streamedBodyCompiler,
    },
    async (request) => {
      const data = await avatarBytes(request);
      const kind = detectImage(data);
      if (!kind) throw new Failure(415, 'UNSUPPORTED_FILE_TYPE');
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
      replaceAvatar(request.userId, name, kind.contentType, data);
      const profile = users.profile(request.userId);
      if (!profile) throw new Failure(401, ErrorCode.UNAUTHORIZED);
      return profile;
    },
  );
}
