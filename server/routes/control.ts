/*
 * Lets a local process change the running sandbox and read sign-in codes through HTTP routes under
 * /sandbox. The handlers hold no state: they act on the catalog, the code service and the token
 * store passed in. Routes that change the catalog do so first and then emit a CATALOG_UPDATED
 * event to the connected realtime clients; another route emits that event alone.
 */
import { Type } from 'typebox';

import { ErrorCode, SERVER_EVENTS, normalizePhone } from '../../src/domain';

import type { Catalog } from '../catalog';
import type { SandboxContext } from '../context';
import { guardControlScope } from '../controlGuard';
import { Failure } from '../failures';
import type { OtpService } from '../otp';
import type { SandboxApp } from '../schemas';
import { JsonRecord, Nullable, OkAnswer, TAGS, refusals } from '../schemas';
import type { TokenStore } from '../tokens';

/**
 * launchSandbox passes the same instances that serve the passenger routes, so a change made here
 * acts on the live service rather than on a copy.
 */
export interface ControlDeps {
  catalog: Catalog;
  otp: OtpService;
  tokens: TokenStore;
}

// The keys of a section that the app reads are typed; others pass through.
const Section = Type.Object(
  {
    visible: Type.Optional(Nullable(Type.Boolean())),
    title: Type.Optional(Nullable(Type.String())),
    subtitle: Type.Optional(Nullable(Type.String())),
  },
  { additionalProperties: true },
);

/**
 * Demo and test controls. They answer only a process on this machine asking for
 * itself (see controlGuard): the guard is put on the scope these routes are
 * registered in, so it covers every other control route of that scope too.
 */
export function registerControlRoutes(app: SandboxApp, context: SandboxContext, deps: ControlDeps) {
  // The namespace is looked up at each call because it is attached only after the routes are
  // registered; until then the announcement is silently dropped. Only an undefined kind gives an
  // empty payload: an empty string is still sent as a kind.
  const announce = (kind?: string) =>
    context.realtime()?.emit(SERVER_EVENTS.CATALOG_UPDATED, kind === undefined ? {} : { kind });
  const tags = [TAGS.control];

  guardControlScope(app);

  app.patch(
    '/sandbox/settings/client',
    {
      schema: {
        tags,
        summary: 'Merge keys into the client settings (null removes a key); announced',
        body: JsonRecord,
        response: { 200: JsonRecord, ...refusals(400) },
      },
    },
    async (request) => {
      // The merge must come before the announcement, so that a client that reloads on the event
      // finds the new settings. If the merge throws, nothing is announced.
      const settings = deps.catalog.mergeSettings(request.body);
      announce('settings');
      return settings;
    },
  );

  app.put(
    '/sandbox/app-sections/CLIENT',
    {
      schema: {
        tags,
        summary: 'Replace the app sections; announced',
        body: Type.Record(Type.String(), Section),
        response: { 200: JsonRecord, ...refusals(400) },
      },
    },
    async (request) => {
      const sections = deps.catalog.replaceSections(request.body);
      announce('sections');
      return sections;
    },
  );

  app.post(
    '/sandbox/catalog-updated',
    {
      schema: {
        tags,
        summary: 'Announce catalog:updated, with the kind when given',
        body: Type.Object({ kind: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: OkAnswer, ...refusals(400) },
      },
    },
    async (request) => {
      announce(request.body.kind);
      return { ok: true as const };
    },
  );

  app.post(
    '/sandbox/expire-access-tokens',
    {
      schema: {
        tags,
        summary: 'Expire every access token issued so far; refresh tokens keep working',
        response: {
          200: Type.Object({ ok: Type.Literal(true), expired: Type.Integer() }),
        },
      },
    },
    async () => ({ ok: true as const, expired: deps.tokens.expireAllAccessTokens() }),
  );

  app.get(
    '/sandbox/otp/:phone',
    {
      schema: {
        tags,
        summary: 'The live sign-in code of a phone',
        params: Type.Object({ phone: Type.String({ maxLength: 64 }) }),
        response: {
          200: Type.Object({ phone: Type.String(), code: Type.String() }),
          ...refusals(400, 404),
        },
      },
    },
    async (request) => {
      // The code is looked up by the normalized phone, and the answer carries that form rather
      // than the one typed in the path. A phone that can't be normalized gives 400, a phone
      // without a live code 404.
      const phone = normalizePhone(request.params.phone);
      if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
      const code = deps.otp.liveCode(phone);
      if (!code) throw new Failure(404, 'NOT_FOUND');
      return { phone, code };
    },
  );
}
