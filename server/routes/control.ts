import type { FastifyInstance } from 'fastify';

import { ErrorCode, SERVER_EVENTS, normalizePhone } from '../../src/domain';

import type { Catalog } from '../catalog';
import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import { isLoopbackAddress } from '../loopback';
import type { OtpService } from '../otp';
import type { TokenStore } from '../tokens';
import type { JsonObject } from '../validate';
import { invalid, isPlainObject, objectBody, optionalObjectBody, optionalText } from '../validate';

export interface ControlDeps {
  catalog: Catalog;
  otp: OtpService;
  tokens: TokenStore;
}

const SECTION_KEYS: Record<string, 'boolean' | 'string'> = {
  visible: 'boolean',
  title: 'string',
  subtitle: 'string',
};

function sectionsFrom(body: JsonObject): JsonObject {
  for (const [name, section] of Object.entries(body)) {
    if (!isPlainObject(section)) throw invalid(name);
    for (const [key, value] of Object.entries(section)) {
      const type = SECTION_KEYS[key];
      if (type && value !== null && typeof value !== type) throw invalid(`${name}.${key}`);
    }
  }
  return body;
}

/**
 * Demo and test controls. They answer only requests from this machine, judged
 * by the socket's own address, since headers can claim anything; for anybody
 * else they do not exist.
 */
export function registerControlRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  deps: ControlDeps,
) {
  const announce = (kind?: string) =>
    context.realtime()?.emit(SERVER_EVENTS.CATALOG_UPDATED, kind === undefined ? {} : { kind });

  app.addHook('onRequest', async (request) => {
    if (!isLoopbackAddress(request.raw.socket.remoteAddress)) throw new Failure(404, 'NOT_FOUND');
  });

  app.patch('/sandbox/settings/client', async (request) => {
    const settings = deps.catalog.mergeSettings(objectBody(request.body));
    announce('settings');
    return settings;
  });

  app.put('/sandbox/app-sections/CLIENT', async (request) => {
    const sections = deps.catalog.replaceSections(sectionsFrom(objectBody(request.body)));
    announce('sections');
    return sections;
  });

  app.post('/sandbox/catalog-updated', async (request) => {
    const kind = optionalText(optionalObjectBody(request.body), 'kind', 64);
    announce(kind);
    return { ok: true };
  });

  app.post('/sandbox/expire-access-tokens', async () => ({
    ok: true,
    expired: deps.tokens.expireAllAccessTokens(),
  }));

  app.get<{ Params: { phone: string } }>('/sandbox/otp/:phone', async (request) => {
    const phone = normalizePhone(request.params.phone);
    if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
    const code = deps.otp.latestCode(phone);
    if (!code) throw new Failure(404, 'NOT_FOUND');
    return { phone, code };
  });
}
