import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ErrorCode } from '../../src/domain';

import type { DrawingPool } from '../drawing/pool';
import { defaultDrawingWorkers } from '../drawing/pool';
import { Failure } from '../failures';
import type { RateLimit } from '../rateLimit';
import { addressGroup, createRateLimiter } from '../rateLimit';

import type { GazetteerData } from './gazetteer';
import { LruCache } from './lru';
import type { TileDiskCache } from './tileDiskCache';
import { DEFAULT_TILE_DISK_CACHE_BYTES, openTileDiskCache } from './tileDiskCache';

export const DEFAULT_TILE_MEMORY_CACHE_BYTES = 48 * 1024 * 1024;

/** How tiles are drawn and kept. */
export interface TileOptions {
  /** Worker threads that draw (tiles and the rest); by default half the machine's cores, one to four. */
  workers: number;
  /** Drawings waiting for a worker; past it 503 with Retry-After. */
  maxQueued: number;
  /** Tiles drawn (not served from a cache) for one address. */
  drawsPerAddress: RateLimit;
  /** Drawn tiles kept in memory, in bytes of PNG. */
  memoryCacheBytes: number;
  /** Drawn tiles kept on disk, in bytes of PNG. */
  diskCacheBytes: number;
  /** The folder of the disk cache; null keeps none. */
  cacheDir: string | null;
}

export const DEFAULT_TILE_OPTIONS: Omit<TileOptions, 'workers' | 'cacheDir'> = {
  maxQueued: 64,
  // A map view is 20 to 40 tiles; panning and zooming through a city draws a
  // few hundred at most.
  drawsPerAddress: { max: 600, windowMs: 5 * 60_000 },
  memoryCacheBytes: DEFAULT_TILE_MEMORY_CACHE_BYTES,
  diskCacheBytes: DEFAULT_TILE_DISK_CACHE_BYTES,
};

export interface Tile {
  png: Buffer;
  /** A strong validator of the image, quoted as the header wants it. */
  etag: string;
}

function tileOf(png: Buffer): Tile {
  const hash = crypto.createHash('sha256').update(png).digest('base64url').slice(0, 22);
  return { png, etag: `"${hash}"` };
}

/**
 * What a drawn tile depends on: the gazetteer and the drawing code. Tiles kept
 * on disk under another version are never served.
 */
function tileVersion(gazetteer: GazetteerData): string {
  const hash = crypto.createHash('sha256').update(JSON.stringify(gazetteer));
  hash.update(fs.readFileSync(path.join(__dirname, 'tiles.ts')));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Map tiles as the route serves them: from memory, else from the disk cache,
 * else drawn by the drawing pool (one draw for any number of requests of the
 * same tile at once). Draws are limited per address; what is cached is not.
 */
export function createTileService(
  gazetteer: GazetteerData,
  pool: DrawingPool,
  options: TileOptions,
  now: () => number,
) {
  const memory = new LruCache<string, Tile>(options.memoryCacheBytes, (tile) => tile.png.length);
  const disk: TileDiskCache | undefined =
    options.cacheDir === null
      ? undefined
      : openTileDiskCache(options.cacheDir, tileVersion(gazetteer), options.diskCacheBytes);
  const draws = createRateLimiter(options.drawsPerAddress, now);
  const inFlight = new Map<string, Promise<Tile>>();

  /** Counts a draw against the address, or refuses it with the seconds to wait. */
  function admitDraw(address: string) {
    const group = addressGroup(address);
    const waitMs = draws.waitMs(group);
    if (waitMs > 0) {
      throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
    }
    draws.record(group);
  }

  async function load(key: string, z: number, x: number, y: number): Promise<Tile> {
    const kept = await disk?.read(key);
    if (kept) return tileOf(kept);
    const tile = tileOf(await pool.draw(z, x, y));
    disk?.write(key, tile.png);
    return tile;
  }

  return {
    /** The tile's image for a request from `address`; the caller has checked that it exists. */
    async tile(z: number, x: number, y: number, address: string): Promise<Tile> {
      const key = `${z}/${x}/${y}`;
      const cached = memory.get(key);
      if (cached) return cached;
      let loading = inFlight.get(key);
      if (!loading) {
        // Only a tile that must be drawn counts, and it is refused before
        // anybody else could wait for it.
        if (!disk?.has(key)) admitDraw(address);
        loading = load(key, z, x, y).finally(() => inFlight.delete(key));
        inFlight.set(key, loading);
      }
      const tile = await loading;
      memory.set(key, tile);
      return tile;
    },
    /** Tiles drawn since the start (the rest came from a cache). */
    get drawnCount() {
      return pool.drawnCount;
    },
    /** Waits for tiles still being written to disk; the pool is closed by its owner. */
    async close(): Promise<void> {
      await disk?.flush();
    },
  };
}

export type TileService = ReturnType<typeof createTileService>;

/** The options in force: the defaults, the machine's worker count, and what was given. */
export function tileOptionsFor(
  given: Partial<TileOptions> | undefined,
  dbFile: string,
): TileOptions {
  return {
    ...DEFAULT_TILE_OPTIONS,
    workers: defaultDrawingWorkers(),
    // Beside the database; a database in memory keeps no tiles either.
    cacheDir: dbFile === ':memory:' ? null : path.join(path.dirname(path.resolve(dbFile)), 'tiles'),
    ...given,
  };
}
