// The requests a page makes while the passenger does nothing, set against
// the timers that are meant to repeat them.
import type { Page, Request } from 'playwright-core';

/**
 * Requests that repeat on a timer, with their period. The tracker reloads the
 * active order every 15 s in the foreground, with an order or without one.
 */
export const PERIODIC_REQUESTS: readonly { path: string; periodMs: number; why: string }[] = [
  { path: 'GET /api/app-sections/CLIENT', periodMs: 45_000, why: 'sections reload every 45 s' },
  {
    path: 'GET /api/orders/active?as=passenger',
    periodMs: 15_000,
    why: 'the order reloads every 15 s',
  },
];

/**
 * Requests that are also made once whenever the realtime connection opens:
 * the order may have changed while the connection was down.
 */
const RELOADED_ON_CONNECTION = new Set(['GET /api/orders/active?as=passenger']);
/** How long after a connection opens its reload may come. */
const CONNECTION_RELOAD_WINDOW_MS = 3000;

/** Realtime transport requests repeat by design (long polling, upgrade). */
const TRANSPORT_PREFIX = '/socket.io/';
const TILE_PREFIX = '/tiles/';
/** Every map tile counts under one line; a tile asked twice is a duplicate. */
export const TILES_LINE = 'GET /tiles/{z}/{x}/{y}.png';

export interface SeenRequest {
  path: string;
  at: number;
}

export interface RequestLine {
  path: string;
  count: number;
  /** The gaps between successive requests, in order. */
  gapsMs: number[];
  judgement: string;
}

/** The map library starts its worker from code of its own chunk, through a blob: address. */
export const WORKER_LINE = 'the map worker (blob: address made in the page)';

function requestKey(request: Request): string {
  if (request.url().startsWith('blob:')) return WORKER_LINE;
  const url = new URL(request.url());
  // The transport's own query (session id, timestamp) changes every time.
  const query = url.pathname.startsWith(TRANSPORT_PREFIX) ? '' : url.search;
  return `${request.method()} ${url.pathname}${query}`;
}

/** Notes every request and realtime connection of the page from now on. */
export function watchRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request) => seen.push({ path: requestKey(request), at: Date.now() }));
  page.on('websocket', (socket) => {
    seen.push({ path: `WEBSOCKET ${new URL(socket.url()).pathname}`, at: Date.now() });
  });
  return seen;
}

function judge(path: string, times: readonly number[], connections: readonly number[]): string {
  const count = times.length;
  if (path.includes(TRANSPORT_PREFIX)) return 'realtime transport';
  if (path === WORKER_LINE) return count === 1 ? 'ok (once, no download)' : 'started again';
  const periodic = PERIODIC_REQUESTS.find((entry) => entry.path === path);
  if (!periodic) return count === 1 ? 'ok (once)' : 'duplicate';
  // The reload on each new realtime connection is a request of its own kind.
  const onConnection = RELOADED_ON_CONNECTION.has(path)
    ? times.filter((time) =>
        connections.some((open) => time >= open && time - open <= CONNECTION_RELOAD_WINDOW_MS),
      )
    : [];
  const timed = times.filter((time) => !onConnection.includes(time));
  // A timer may fire a little early; anything much sooner is a second request.
  const early = timed
    .slice(1)
    .filter((time, index) => time - (timed[index] as number) < periodic.periodMs * 0.9).length;
  const extra = onConnection.length > 0 ? `, ${onConnection.length} on connecting` : '';
  return early > 0
    ? `too often: ${early} sooner than the period (${periodic.why}${extra})`
    : `ok (${periodic.why}${extra})`;
}

function tileLine(times: readonly number[], distinct: number): RequestLine {
  const again = times.length - distinct;
  return {
    path: TILES_LINE,
    count: times.length,
    gapsMs: [],
    judgement: again === 0 ? `ok (${distinct} tiles, each once)` : `${again} tiles asked again`,
  };
}

/** Map tiles among the requests that were asked more than once. */
export function tilesAskedAgain(requests: readonly SeenRequest[]): number {
  const tiles = requests.filter((request) =>
    (request.path.split(' ')[1] ?? '').startsWith(TILE_PREFIX),
  );
  return tiles.length - new Set(tiles.map((request) => request.path)).size;
}

/** How many times a request was made. */
export function timesAsked(requests: readonly SeenRequest[], path: string): number {
  return requests.filter((request) => request.path === path).length;
}

export function summarizeRequests(requests: readonly SeenRequest[]): RequestLine[] {
  const byPath = new Map<string, number[]>();
  const tiles: number[] = [];
  const distinctTiles = new Set<string>();
  const connections: number[] = [];
  for (const request of requests) {
    const pathname = request.path.split(' ')[1] ?? '';
    if (pathname.startsWith(TILE_PREFIX)) {
      tiles.push(request.at);
      distinctTiles.add(request.path);
      continue;
    }
    if (request.path.startsWith('WEBSOCKET ')) connections.push(request.at);
    const times = byPath.get(request.path) ?? [];
    times.push(request.at);
    byPath.set(request.path, times);
  }
  const lines = [...byPath.entries()].map(([path, times]) => ({
    path,
    count: times.length,
    gapsMs: times.slice(1).map((time, index) => time - (times[index] as number)),
    judgement: judge(path, times, connections),
  }));
  if (tiles.length > 0) lines.push(tileLine(tiles, distinctTiles.size));
  return lines.sort((a, b) => a.path.localeCompare(b.path));
}
