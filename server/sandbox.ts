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
import type { OtpLimits } from './otp';
import { DEFAULT_OTP_LIMITS, createOtpService } from './otp';
import { registerApiDocument } from './apiDocument';
import { attachRealtime } from './realtime';
import { registerProfileRoutes, registerPublicAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { DEFAULT_MAX_STORED_LOGS, registerClientLogRoutes } from './routes/clientLogs';
import { registerControlRoutes } from './routes/control';
import { AVATAR_MAX_BYTES, registerAvatarRoutes, registerFileRoutes } from './routes/files';
import { registerPushRoutes } from './routes/push';
import type { SandboxApp } from './schemas';
import { createTokenStore } from './tokens';
import { createUserStore } from './users';
import { validatorCompiler } from './validation';
import { createNotFoundHandler, registerCors, registerWebApp } from './web';
import type { SimulationClock } from './fleet/clock';
import { createSystemClock } from './fleet/clock';
import { createDriverStore, generateFleet, readFleetSeed } from './fleet/drivers';
import { createPortraitCache } from './fleet/portraits';
import { registerFleetRoutes, registerSimulationControlRoutes } from './fleet/routes';
import type { Simulation, SimulationSettings } from './fleet/simulation';
import { createSimulation } from './fleet/simulation';
import { createStraightLineGeography } from './fleet/testing/straightLineGeography';
import type { Geography } from './geo/types';
import { createOrderCatalog, readOrderSeed } from './orders/catalog';
import { createEstimator } from './orders/estimate';
import { createPromoBook } from './orders/promos';
import { attachOrderRealtime } from './orders/realtime';
import { registerOrderRoutes, registerTariffRoutes } from './orders/routes';
import type { OrderService } from './orders/service';
import { createOrderService } from './orders/service';
import type { OrderStore } from './orders/store';
import { createOrderStore } from './orders/store';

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
  /**
   * The clock of the simulation and of every timestamp; tests pass a manual
   * one. Without it, `now` (or the system time) with real timers.
   */
  clock?: SimulationClock;
  /** Streets, routes and cities; a straight-line stand-in until the street graph is wired. */
  geography?: Geography;
  /** Starting values of the simulation settings (the control interface changes them). */
  simulation?: Partial<SimulationSettings>;
  /** Cars in the simulated fleet; the fleet seed's size by default. */
  fleetSize?: number;
  orderSeedFile?: string;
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
  simulation: Simulation;
  orderStore: OrderStore;
  orders: OrderService;
}

function urlFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function launchSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbFile ?? ':memory:');
  let realtime: Namespace | undefined;
  const system = createSystemClock();
  const clock: SimulationClock = options.clock ?? {
    now: options.now ?? system.now,
    setTimer: system.setTimer,
  };
  const context: SandboxContext = {
    db,
    now: options.now ?? clock.now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: REFRESH_TOKEN_TTL_MS,
    realtime: () => realtime,
  };

  let closeSimulation: (() => void) | undefined;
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

    const geography = options.geography ?? createStraightLineGeography();
    const orderCatalog = createOrderCatalog(readOrderSeed(options.orderSeedFile));
    const drivers = createDriverStore(db, generateFleet(readFleetSeed(), options.fleetSize));
    const orderStore = createOrderStore(db, context.now);
    const promos = createPromoBook(db, orderCatalog);
    // The estimate asks the fleet, and the fleet books trips through the orders:
    // the simulation is made last and handed to both.
    let fleet: Simulation | undefined;
    const estimator = createEstimator({
      db,
      catalog: orderCatalog,
      geography,
      promos,
      now: context.now,
      surge: () => fleet?.settings().surge ?? 1,
      availability: (point, vehicleClass) =>
        fleet?.availability(point, vehicleClass) ?? { available: false, etaToPickupS: null },
    });
    const orders = createOrderService({
      db,
      now: context.now,
      store: orderStore,
      estimator,
      promos,
      orderCatalog,
      settings: catalog,
      drivers,
    });
    const simulation = createSimulation({
      clock,
      geography,
      orders: orderStore,
      drivers,
      preferencesOf: orders.preferencesOf,
      complete: orders.complete,
      settings: options.simulation,
    });
    fleet = simulation;
    orders.attachDispatch(simulation);
    const live = (orderId: number) => simulation.live(orderId);
    const detachOrderEvents = attachOrderRealtime(context, {
      store: orderStore,
      live,
      onPosition: simulation.onPosition,
      onSearchExpired: simulation.onSearchExpired,
    });
    const stopSimulation = () => {
      detachOrderEvents();
      simulation.stop();
    };
    closeSimulation = stopSimulation;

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
    registerTariffRoutes(app, orderCatalog);
    registerFleetRoutes(app, drivers, createPortraitCache());
    await app.register(async (scope) => {
      scope.addHook('onRequest', requireUser);
      registerProfileRoutes(scope, { otp, tokens, users });
      registerAvatarRoutes(scope, context, users);
      registerPushRoutes(scope, context);
      registerOrderRoutes(scope, { catalog: orderCatalog, estimator, orders, live });
    });
    registerClientLogRoutes(
      app,
      context,
      (request) => optionalUserOf(tokens, request),
      options.maxStoredLogs ?? DEFAULT_MAX_STORED_LOGS,
    );
    await app.register(async (scope) => {
      registerControlRoutes(scope, context, { catalog, otp, tokens });
      // In the same scope, behind the same loopback guard.
      registerSimulationControlRoutes(scope, {
        context,
        simulation,
        store: orderStore,
        orders,
        catalog,
      });
    });

    const attached = attachRealtime(app.server, context, tokens);
    realtime = attached.namespace;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= (async () => {
        stopSimulation();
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
      simulation,
      orderStore,
      orders,
    };
  } catch (error) {
    closeSimulation?.();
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
