// The pictures and papers of a passenger's trip: the image of its route for
// the trip's page, and the PDF receipt of a completed trip. Both are drawn by
// the drawing pool, off the event loop, and kept in memory: the same trip and
// size are drawn once.
import crypto from 'node:crypto';

import { ErrorCode, OrderStatus } from '../../src/domain';

import startEn from '../../src/i18n/catalog/en/start';
import startRu from '../../src/i18n/catalog/ru/start';

import type { DrawingPool } from '../drawing/pool';
import type { ReceiptContent } from '../drawing/receiptPdf';
import type { RouteImageSpec } from '../drawing/routeImage';
import type { AnswerLanguage } from '../english';
import { Failure } from '../failures';
import { LruCache } from '../geo/lru';
import type { RateLimit } from '../rateLimit';
import { createRateLimiter } from '../rateLimit';

import type { ReceiptFacts } from './receipt';
import { receiptContent } from './receipt';
import type { StoredOrder } from './store';

/** The bounds of a route image, in points and device pixels per point. */
export const ROUTE_IMAGE_LIMITS = {
  minWidth: 120,
  maxWidth: 640,
  minHeight: 80,
  maxHeight: 480,
  minRatio: 1,
  maxRatio: 4,
  /** Neither side is drawn with more device pixels; a denser screen gets a lower ratio. */
  maxPixels: 1440,
} as const;

/** Ratios are drawn in quarter steps, so screens of nearly one density share an image. */
const RATIO_STEP = 0.25;

export interface TripDocumentOptions {
  /** Bytes of drawn images and receipts kept in memory. */
  cacheBytes: number;
  /** Images and receipts drawn (not served from the cache) for one passenger. */
  drawsPerPassenger: RateLimit;
}

export const DEFAULT_TRIP_DOCUMENT_OPTIONS: TripDocumentOptions = {
  cacheBytes: 32 * 1024 * 1024,
  // A trip page asks for one image; scrolling through a long history and
  // turning the phone asks a few dozen.
  drawsPerPassenger: { max: 60, windowMs: 5 * 60_000 },
};

export interface TripDocument {
  bytes: Buffer;
  /** A strong validator, quoted as the header wants it. */
  etag: string;
}

export interface ImageSize {
  width: number;
  height: number;
  ratio: number;
}

/** The ratio actually drawn: in quarter steps, within bounds, and no side over the pixel bound. */
export function drawnRatio(size: ImageSize): number {
  const { minRatio, maxRatio, maxPixels } = ROUTE_IMAGE_LIMITS;
  const fits = maxPixels / Math.max(size.width, size.height);
  const wanted = Math.min(maxRatio, Math.max(minRatio, size.ratio), fits);
  return Math.max(minRatio, Math.floor(wanted / RATIO_STEP) * RATIO_STEP);
}

const hashOf = (data: string | Buffer) =>
  crypto.createHash('sha256').update(data).digest('base64url').slice(0, 22);

export interface TripDocumentDeps {
  pool: DrawingPool;
  now: () => number;
  /** The facts a receipt needs beyond the order: tariff name, card, the service and its legal details. */
  receiptFacts: (order: StoredOrder) => ReceiptFacts;
  /** The map's credit line in the language asked for. */
  attribution: (language: AnswerLanguage) => string;
  options: TripDocumentOptions;
}

/** The pins' letters as the app's map shows them in each language. */
const PIN_LETTERS: Readonly<Record<AnswerLanguage, RouteImageSpec['pinLetters']>> = {
  ru: { pickup: startRu['map.pinFrom'], destination: startRu['map.pinTo'] },
  en: { pickup: startEn['map.pinFrom'], destination: startEn['map.pinTo'] },
};

export function createTripDocuments(deps: TripDocumentDeps) {
  const cache = new LruCache<string, TripDocument>(
    deps.options.cacheBytes,
    (document) => document.bytes.length,
  );
  const inFlight = new Map<string, Promise<TripDocument>>();
  const draws = createRateLimiter(deps.options.drawsPerPassenger, deps.now);

  /** The document under `key`: from the cache, else drawn once however many ask at once. */
  async function documentOf(
    key: string,
    passengerId: number,
    draw: () => Promise<Buffer>,
  ): Promise<TripDocument> {
    const cached = cache.get(key);
    if (cached) return cached;
    let drawing = inFlight.get(key);
    if (!drawing) {
      const group = String(passengerId);
      const waitMs = draws.waitMs(group);
      if (waitMs > 0) {
        throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
      }
      draws.record(group);
      drawing = draw()
        .then((bytes) => ({ bytes, etag: `"${hashOf(bytes)}"` }))
        .finally(() => inFlight.delete(key));
      inFlight.set(key, drawing);
    }
    const document = await drawing;
    cache.set(key, document);
    return document;
  }

  return {
    /**
     * The PNG of the order's route at the size asked (the ratio as drawn, see
     * `drawnRatio`), its pins and credit line in the language asked for.
     */
    routeImage(
      order: StoredOrder,
      size: ImageSize,
      language: AnswerLanguage,
    ): Promise<TripDocument> {
      const spec: RouteImageSpec = {
        geometry: order.route.geometry,
        points: [order.request.pickup, ...order.request.waypoints, order.request.destination].map(
          ({ lat, lng }) => ({ lat, lng }),
        ),
        width: size.width,
        height: size.height,
        ratio: drawnRatio(size),
        attribution: deps.attribution(language),
        pinLetters: PIN_LETTERS[language],
      };
      // What is drawn depends on the route, its points and the language only; the first two never change.
      const key = `route:${order.id}:${hashOf(JSON.stringify(spec))}`;
      return documentOf(key, order.passengerId, () => deps.pool.run({ kind: 'routeImage', spec }));
    },
    /** The PDF receipt of a completed trip; any other trip has none (409). */
    receipt(order: StoredOrder): Promise<TripDocument> {
      if (order.status !== OrderStatus.COMPLETED) {
        throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION, {
          reason: 'Квитанция есть только у завершённой поездки',
        });
      }
      const content: ReceiptContent = receiptContent(deps.receiptFacts(order));
      const key = `receipt:${order.id}:${hashOf(JSON.stringify(content))}`;
      return documentOf(key, order.passengerId, () => deps.pool.run({ kind: 'receipt', content }));
    },
  };
}

export type TripDocuments = ReturnType<typeof createTripDocuments>;
