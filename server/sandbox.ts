import path from 'node:path';

import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Namespace, Server as SocketServer } from 'socket.io';

import type { AccountLimits } from './account';
import {
  DEFAULT_ACCOUNT_LIMITS,
  createAccount,
  readAccountSeed,
  registerAccountControls,
  registerAccountRoutes,
} from './account';
import { createAuthGuard, optionalUserOf } from './authGuard';
import { createCatalog, readSeed } from './catalog';
import type { SandboxContext } from './context';
import { guardControlScope, requireGuardedControlRoutes } from './controlGuard';
import type { SandboxDatabase } from './db';
import { openDatabase } from './db';
import { answerClientError, handleError } from './failures';
import type { SandboxGeography } from './geo/geography';
import { createGeography } from './geo/geography';
import type { DrawingPool } from './drawing/pool';
import { createDrawingPool } from './drawing/pool';
import type { TileOptions, TileService } from './geo/tileService';
import { createTileService, tileOptionsFor } from './geo/tileService';
import type { OtpLimits } from './otp';
import { DEFAULT_OTP_LIMITS, createOtpService } from './otp';
import { registerApiDocument } from './apiDocument';
import { readOperatorSeed, registerDocumentRoutes, serviceNameOf } from './legal/documents';
import type { LogSink } from './logging';
import { maskingSink } from './logging';
import type { RealtimeLimits } from './realtime';
import { DEFAULT_REALTIME_LIMITS, attachRealtime, disconnectSession } from './realtime';
import { limitConnectionsPerAddress } from './connectionLimits';
import { registerProfileRoutes, registerPublicAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import type { ClientLogLimits } from './routes/clientLogs';
import { DEFAULT_CLIENT_LOG_LIMITS, registerClientLogRoutes } from './routes/clientLogs';
import { registerControlRoutes } from './routes/control';
import { AVATAR_MAX_BYTES, registerAvatarRoutes, registerFileRoutes } from './routes/files';
import {
  MAP_ATTRIBUTION,
  registerGeoRoutes,
  registerMapConfigRoute,
  registerTileRoutes,
} from './routes/geo';
import { registerPushRoutes } from './routes/push';
import type { SandboxApp } from './schemas';
import { createTokenStore } from './tokens';
import { createUserStore } from './users';
import { registerJsonBodyParser, validatorCompiler } from './validation';
import { answerInRequestedLanguage, inLanguage } from './english';
import { createNotFoundHandler, registerCors, registerServiceDate, registerWebApp } from './web';
import type { SimulationClock } from './fleet/clock';
import { createSystemClock } from './fleet/clock';
import { createDriverStore, generateFleet, readFleetSeed } from './fleet/drivers';
import { createPortraitCache } from './fleet/portraits';
import {
  registerFleetRoutes,
  registerNearbyCarsRoute,
  registerSimulationControlRoutes,
} from './fleet/routes';
import { createSimulationRecords } from './fleet/persistence';
import type { Simulation, SimulationSettings } from './fleet/simulation';
import { createSimulation, noticeTells, surgeNotice } from './fleet/simulation';
import { createOrderCatalog, readOrderSeed } from './orders/catalog';
import { createEstimator } from './orders/estimate';
import { createPromoBook } from './orders/promos';
import type { PromoLimits } from './orders/promoGuard';
import { DEFAULT_PROMO_LIMITS, createPromoGuard } from './orders/promoGuard';
import { registerTripDocumentRoutes } from './orders/documentRoutes';
import { readServiceLegal } from './orders/receipt';
import { attachOrderRealtime } from './orders/realtime';
import { registerOrderRoutes, registerTariffRoutes } from './orders/routes';
import type { OrderService } from './orders/service';
import { createOrderService } from './orders/service';
import type { OrderStore } from './orders/store';
import { createOrderStore } from './orders/store';
import type { Watchers } from './shares/realtime';
import { attachWatchers } from './shares/realtime';
import { registerShareRoutes, registerSharedTripRoutes } from './shares/routes';
import type { ShareLimits } from './shares/service';
import { DEFAULT_SHARE_LIMITS, createSharedTrips } from './shares/service';
import { createShareStore } from './shares/store';
import type { TripDocumentOptions } from './orders/tripDocuments';
import { DEFAULT_TRIP_DOCUMENT_OPTIONS, createTripDocuments } from './orders/tripDocuments';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
/** Longest path parameter (a phone, an order id, a file name); longer gets 414. */
export const MAX_PATH_PARAM_LENGTH = 100;
export const DEFAULT_SEED_FILE = path.join(__dirname, 'seed.json');

/** How long and how much the HTTP server gives a client, as a public service would. */
export interface HttpLimits {
  /** The whole request, headers and body, must arrive within this; else 408. */
  requestTimeoutMs: number;
  /** The headers must arrive within this (at most the request time); else 408. */
  headersTimeoutMs: number;
  /** A connection with nothing moving either way for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Requests served on one connection before it is closed. */
  maxRequestsPerSocket: number;
  /** Size of all request headers together; larger gets 431. */
  maxHeaderBytes: number;
  /** Open connections, realtime ones included; past it new ones are dropped. */
  maxConnections: number;
  /** Open connections from one address; past it new ones are answered 429 and closed. */
  maxConnectionsPerAddress: number;
}

export const HTTP_LIMITS: HttpLimits = {
  // The app's photo upload allows itself 60 s.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  // Above a realtime long-poll, which the client holds open for 25 s.
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxRequestsPerSocket: 1000,
  maxHeaderBytes: 16 * 1024,
  maxConnections: 5000,
  // A browser holds six to a host and one realtime connection; this leaves
  // room for several devices or tabs behind one address.
  maxConnectionsPerAddress: 64,
};

/**
 * Connections the kernel holds for the server before it accepts them (Linux
 * caps it at net.core.somaxconn). Node's 511 fills up under a flood of new
 * connections from one client, and another client's then waits for the kernel
 * to retry its handshake, a second later; the flood's own are refused quickly
 * once accepted.
 */
const LISTEN_BACKLOG = 4096;

/** How often the server looks for requests past their time; a short request time checks sooner. */
const REQUEST_TIMEOUT_CHECK_MS = 1000;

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
  /** The request log, with phone numbers masked; off unless set. */
  logger?: boolean;
  /** Where log lines go when `logger` is set; standard output by default. */
  logStream?: LogSink;
  /** Epoch milliseconds; tests pass their own clock. */
  now?: () => number;
  /** Any of the HTTP bounds; the rest keep their defaults. */
  httpLimits?: Partial<HttpLimits>;
  /** Any of the bounds on realtime sockets and their events; the rest keep their defaults. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** Any of the limits on refused promo codes; the rest keep their defaults. */
  promoLimits?: Partial<PromoLimits>;
  /** Any of the sign-in code limits; the rest keep their defaults. */
  otpLimits?: Partial<OtpLimits>;
  /** Any of the bounds of the client log (uploads, count, size, age); the rest keep their defaults. */
  clientLogLimits?: Partial<ClientLogLimits>;
  /** Any of the per-passenger limits of cards and feedback; the rest keep their defaults. */
  accountLimits?: Partial<AccountLimits>;
  /** Any of the bounds on looking at shared trips; the rest keep their defaults. */
  shareLimits?: Partial<ShareLimits>;
  /**
   * Where phones and other origins reach this service (scheme, host, optional
   * path), for the absolute URLs the service hands out: avatarUrl and the map's
   * tile template. Without it those are paths relative to the service.
   */
  publicUrl?: string;
  /** A geography built beforehand (it reads the gazetteer and builds the road graph). */
  geography?: SandboxGeography;
  /**
   * Any of the tile settings: workers, queue, draws per address, cache sizes,
   * and the disk cache's folder (beside `dbFile` by default; none in memory).
   */
  tiles?: Partial<TileOptions>;
  /** Any of the bounds of trip images and receipts (cache, draws per passenger). */
  tripDocuments?: Partial<TripDocumentOptions>;
  /**
   * The clock of the simulation and of every timestamp; tests pass a manual
   * one. Without it, `now` (or the system time) with real timers.
   */
  clock?: SimulationClock;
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
  tiles: TileService;
}

function urlFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** The public address without its trailing "/", or a refusal to start with a bad one. */
export function publicBaseOf(publicUrl: string | undefined): string {
  if (publicUrl === undefined || publicUrl === '') return '';
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`publicUrl ${JSON.stringify(publicUrl)} is not a URL`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`publicUrl must be an http(s) address without query, fragment or user`);
  }
  return url.href.replace(/\/+$/, '');
}

export async function launchSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const publicBase = publicBaseOf(options.publicUrl);
  const limits = { ...HTTP_LIMITS, ...options.httpLimits };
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
    publicUrl: (servicePath) => publicBase + servicePath,
    realtime: () => realtime,
  };

  let closeSimulation: (() => void) | undefined;
  let drawing: DrawingPool | undefined;
  let tiles: TileService | undefined;
  const app = Fastify({
    logger: options.logger ? { stream: maskingSink(options.logStream ?? process.stdout) } : false,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(REQUEST_TIMEOUT_CHECK_MS, limits.requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    routerOptions: { maxParamLength: MAX_PATH_PARAM_LENGTH },
    // A malformed percent escape or an over-long path parameter is refused
    // before routing; it still answers in the service's format.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  try {
    const tokens = createTokenStore(context, {
      onSignInEnded: (family) => disconnectSession(realtime, family),
    });
    const users = createUserStore(context);
    const otp = createOtpService(context, { ...DEFAULT_OTP_LIMITS, ...options.otpLimits });
    const seedFile = options.seedFile ?? DEFAULT_SEED_FILE;
    const catalog = createCatalog(context, readSeed(seedFile));
    const account = createAccount(context, readAccountSeed(seedFile), {
      ...DEFAULT_ACCOUNT_LIMITS,
      ...options.accountLimits,
    });
    const requireUser = createAuthGuard(tokens);
    const geography = options.geography ?? createGeography();
    const tileOptions = tileOptionsFor(options.tiles, options.dbFile ?? ':memory:');
    drawing = createDrawingPool({
      gazetteer: geography.gazetteerData,
      workers: tileOptions.workers,
      maxQueued: tileOptions.maxQueued,
    });
    const pool = drawing;
    tiles = createTileService(geography.gazetteerData, pool, tileOptions, context.now);
    const tileService = tiles;

    const orderCatalog = createOrderCatalog(readOrderSeed(options.orderSeedFile));
    const drivers = createDriverStore(db, generateFleet(readFleetSeed(), options.fleetSize));
    const orderStore = createOrderStore(db, context.now);
    const promos = createPromoBook(db, orderCatalog);
    // The estimate asks the fleet, and the fleet books trips through the orders:
    // the simulation is made last and handed to both.
    let fleet: Simulation | undefined;
    // One count of refused codes for the estimate and the code check alike.
    const promoGuard = createPromoGuard(
      { ...DEFAULT_PROMO_LIMITS, ...options.promoLimits },
      context.now,
    );
    const estimator = createEstimator({
      db,
      catalog: orderCatalog,
      geography,
      promos,
      promoGuard,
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
      savedCard: (passengerId, cardId) => account.cards.find(passengerId, cardId),
      bonuses: account.bonuses,
      onTripCompleted: (order) => account.referral.tripCompleted(order.passengerId),
    });
    const simulation = createSimulation({
      clock,
      geography,
      orders: orderStore,
      drivers,
      preferencesOf: orders.preferencesOf,
      complete: orders.complete,
      settings: options.simulation,
      publicUrl: context.publicUrl,
      records: createSimulationRecords(db),
    });
    fleet = simulation;
    // The surge comes back from the database, or from the start's settings:
    // the notice the home screen shows goes with it either way.
    const { surge } = simulation.settings();
    if (!noticeTells(catalog.settings().surge, surge)) {
      catalog.mergeSettings({ surge: surgeNotice(surge) });
    }
    orders.attachDispatch(simulation);
    const legal = readServiceLegal(seedFile);
    const tripDocuments = createTripDocuments({
      pool,
      now: context.now,
      attribution: (language) => inLanguage(MAP_ATTRIBUTION, language),
      options: { ...DEFAULT_TRIP_DOCUMENT_OPTIONS, ...options.tripDocuments },
      receiptFacts: (order) => {
        const settings = catalog.settings();
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        return {
          order,
          breakdown: order.finalBreakdown ?? order.pricing.breakdown,
          tariffName: orderCatalog.tariff(order.tariffId)?.name ?? order.tariffId,
          serviceName: text(settings.serviceName),
          supportPhone: text(settings.supportPhone),
          legal,
        };
      },
    });
    const live = (orderId: number) => simulation.live(orderId);
    const detachOrderEvents = attachOrderRealtime(context, {
      store: orderStore,
      live,
      onPosition: simulation.onPosition,
      onSearchExpired: simulation.onSearchExpired,
      onLiveChange: simulation.onLiveChange,
    });
    const trips = createSharedTrips({
      shares: createShareStore(db, context.now),
      orders: orderStore,
      live,
      now: context.now,
      limits: { ...DEFAULT_SHARE_LIMITS, ...options.shareLimits },
    });
    let watchers: Watchers | undefined;
    const stopSimulation = () => {
      detachOrderEvents();
      watchers?.detach();
      simulation.stop();
    };
    closeSimulation = stopSimulation;

    app.decorateRequest('userId', 0);
    app.setValidatorCompiler(validatorCompiler);
    registerJsonBodyParser(app);
    app.setErrorHandler(handleError);
    app.setNotFoundHandler(createNotFoundHandler(options.webRoot));
    requireGuardedControlRoutes(app);
    registerServiceDate(app, context.now);
    registerCors(app);
    app.addHook('preSerialization', answerInRequestedLanguage);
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
    registerDocumentRoutes(app, {
      operator: readOperatorSeed(seedFile),
      serviceName: () => serviceNameOf(catalog.settings()),
    });
    registerTariffRoutes(app, orderCatalog);
    registerFleetRoutes(app, drivers, createPortraitCache());
    await app.register(async (scope) => {
      scope.addHook('onRequest', requireUser);
      registerProfileRoutes(scope, { otp, tokens, users });
      registerAvatarRoutes(scope, context, users);
      registerPushRoutes(scope, context);
      registerGeoRoutes(scope, { geography });
      registerAccountRoutes(scope, account);
      registerOrderRoutes(scope, {
        catalog: orderCatalog,
        estimator,
        orders,
        live,
        promos,
        promoGuard,
        now: context.now,
      });
      registerShareRoutes(scope, { context, trips, orders, watchers: () => watchers });
      registerTripDocumentRoutes(scope, { orders, documents: tripDocuments });
      registerNearbyCarsRoute(scope, simulation);
    });
    registerSharedTripRoutes(app, trips);
    registerMapConfigRoute(app, options.publicUrl);
    registerTileRoutes(app, tileService);
    // Serving the app means its map will want tiles soon after the start.
    if (options.webRoot) pool.warm();
    registerClientLogRoutes(app, context, (request) => optionalUserOf(tokens, request), {
      ...DEFAULT_CLIENT_LOG_LIMITS,
      ...options.clientLogLimits,
    });
    // The control interface: one scope whose every route, registered here in
    // any order, answers only this machine (see controlGuard). Startup fails
    // for a /sandbox route registered anywhere else.
    await app.register(async (control) => {
      guardControlScope(control);
      registerControlRoutes(control, context, { catalog, otp, tokens });
      registerAccountControls(control, account);
      registerSimulationControlRoutes(control, {
        context,
        simulation,
        store: orderStore,
        orders,
        catalog,
        bonuses: account.bonuses,
      });
    });

    const realtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...options.realtimeLimits };
    const attached = attachRealtime(app.server, context, tokens, realtimeLimits);
    realtime = attached.namespace;
    watchers = attachWatchers({
      io: attached.io,
      clock,
      trips,
      orders: orderStore,
      socketsByAddress: attached.socketsByAddress,
      realtimeLimits,
      onPosition: simulation.onPosition,
    });
    await app.listen({ port: options.port ?? 0, host, backlog: LISTEN_BACKLOG });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= (async () => {
        stopSimulation();
        attached.namespace.disconnectSockets(true);
        watchers?.namespace.disconnectSockets(true);
        attached.io.engine.close();
        await app.close();
        await attached.io.close();
        await pool.close();
        await tileService.close();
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
      tiles: tileService,
    };
  } catch (error) {
    closeSimulation?.();
    await drawing?.close().catch(() => undefined);
    await tiles?.close().catch(() => undefined);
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
