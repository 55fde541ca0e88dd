import path from 'node:path';

import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Namespace, Server as SocketServer } from 'socket.io';

import { createAuthGuard, optionalUserOf } from './authGuard';
import { createCatalog, readSeed } from './catalog';
import type { SandboxContext } from './context';
import type { SandboxDatabase } from './db';
import { openDatabase } from './db';
import { handleError } from './failures';
import type { SandboxGeography } from './geo/geography';
import { createGeography } from './geo/geography';
import type { OtpLimits } from './otp';
import { DEFAULT_OTP_LIMITS, createOtpService } from './otp';
import { registerApiDocument } from './apiDocument';
import { attachRealtime } from './realtime';
import { registerProfileRoutes, registerPublicAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { DEFAULT_MAX_STORED_LOGS, registerClientLogRoutes } from './routes/clientLogs';
import { registerControlRoutes } from './routes/control';
import { AVATAR_MAX_BYTES, registerAvatarRoutes, registerFileRoutes } from './routes/files';
import { registerGeoRoutes, registerTileRoutes } from './routes/geo';
import { registerPushRoutes } from './routes/push';
import type { SandboxApp } from './schemas';
import { createTokenStore } from './tokens';
import { createUserStore } from './users';
import { validatorCompiler } from './validation';
import { createNotFoundHandler, registerCors, registerWebApp } from './web';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
export const DEFAULT_SEED_FILE = path.join(__dirname, 'seed.json');

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A SQLite file; ':memory:' (the default) keeps nothing after close. */
  dbFile?: string;
  /** The exported browser app, served under "/" when given. */
  webRoot?: string;
  accessTokenTtlMs?: number;
  seedFile?: string;
  logger?: boolean;
  /** Epoch milliseconds; tests pass their own clock. */
  now?: () => number;
  otpLimits?: OtpLimits;
  maxStoredLogs?: number;
  /** The address phones reach the service at; map tiles are then named by it. */
  publicUrl?: string;
  /** A geography built beforehand (it reads the gazetteer and builds the road graph). */
  geography?: SandboxGeography;
}

export interface SandboxHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The running service with its parts exposed, for this folder's own tests. */
export interface RunningSandbox extends SandboxHandle {
  app: SandboxApp;
  io: SocketServer;
  realtime: Namespace;
  db: SandboxDatabase;
}

function urlFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function launchSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbFile ?? ':memory:');
  let realtime: Namespace | undefined;
  const context: SandboxContext = {
    db,
    now: options.now ?? Date.now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: REFRESH_TOKEN_TTL_MS,
    realtime: () => realtime,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    forceCloseConnections: true,
  }).withTypeProvider<TypeBoxTypeProvider>();
  try {
    const tokens = createTokenStore(context);
    const users = createUserStore(context);
    const otp = createOtpService(context, options.otpLimits ?? DEFAULT_OTP_LIMITS);
    const catalog = createCatalog(context, readSeed(options.seedFile ?? DEFAULT_SEED_FILE));
    const requireUser = createAuthGuard(tokens);
    const geography = options.geography ?? createGeography();

    app.decorateRequest('userId', 0);
    app.setValidatorCompiler(validatorCompiler);
    app.setErrorHandler(handleError);
    app.setNotFoundHandler(createNotFoundHandler(options.webRoot));
    registerCors(app);
    // Before any route, so that every route's schema lands in the document.
    await registerApiDocument(app);
    await app.register(multipart, {
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 20, fieldSize: 1024 },
    });
    if (options.webRoot) await registerWebApp(app, options.webRoot);

    registerPublicAuthRoutes(app, { otp, tokens, users });
    registerFileRoutes(app, context);
    // The update question and the service's name are shown before sign-in too
    // (login and onboarding screens), so the catalogue is readable without a token.
    registerCatalogRoutes(app, catalog);
    await app.register(async (scope) => {
      scope.addHook('onRequest', requireUser);
      registerProfileRoutes(scope, { otp, tokens, users });
      registerAvatarRoutes(scope, context, users);
      registerPushRoutes(scope, context);
      registerGeoRoutes(scope, { geography, publicUrl: options.publicUrl });
    });
    registerTileRoutes(app, { geography });
    registerClientLogRoutes(
      app,
      context,
      (request) => optionalUserOf(tokens, request),
      options.maxStoredLogs ?? DEFAULT_MAX_STORED_LOGS,
    );
    await app.register(async (scope) =>
      registerControlRoutes(scope, context, { catalog, otp, tokens }),
    );

    const attached = attachRealtime(app.server, context, tokens);
    realtime = attached.namespace;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= (async () => {
        attached.namespace.disconnectSockets(true);
        attached.io.engine.close();
        await app.close();
        await attached.io.close();
        db.close();
      })();
      return closing;
    };
    return {
      url: urlFor(host, port),
      port,
      close,
      app,
      io: attached.io,
      realtime: attached.namespace,
      db,
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
}

/** Starts the sandbox service; it prints nothing unless `logger` is set. */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const { url, port, close } = await launchSandbox(options);
  return { url, port, close };
}
