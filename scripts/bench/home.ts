// The home screen after sign-in: how soon the composer and the map's first
// tiles are drawn on a cold start with a stored session and what was
// downloaded by then; which requests the screen makes while the passenger
// does nothing, with and without an order in progress; the main thread while
// the car's position arrives ten times a second; and the page's JS heap after
// a long trip replayed through the sandbox's control interface.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { mainThreadTasks } from './mainThread';
import type { MainThreadTasks } from './mainThread';
import { waitForTiles, watchTiles } from './mapMarks';
import type { MapTimes } from './mapMarks';
import { coldStart, resourcesUntil } from './page';
import type { FetchedResource, ScreenMark } from './page';
import { tilesAskedAgain, summarizeRequests, timesAsked, watchRequests } from './requests';
import type { RequestLine } from './requests';
import {
  CITY_RIDE,
  LONG_RIDE,
  advanceOrder,
  carPhase,
  configureSimulation,
  placeOrder,
  signInThroughService,
} from './service';
import type { SignedInSession } from './service';

/** The home screen without an order is drawn once its composer is. */
export const COMPOSER_MARK: ScreenMark = { selector: '[data-testid="composer-sheet"]' };
/** With an order in progress the home screen shows the trip sheet instead. */
export const TRIP_SHEET_MARK: ScreenMark = { selector: '[data-testid="trip-sheet"]' };
const RATING_SELECTOR = '[data-testid="rate-screen"]';

/** The first view has settled when no tile has arrived for this long. */
const TILES_QUIET_MS = 1500;
const TILES_TIMEOUT_MS = 30_000;
/** The span from navigation counted as the start, for what the start asks. */
const START_SPAN_MS = 5000;
const SETTINGS_REQUEST = 'GET /api/settings/client';
const POSITION_EVENT = 'order:driver_position';
/** The span of the ten-a-second positions whose main-thread tasks are counted. */
const FAST_POSITIONS_MS = 30_000;
/** The wall time the rest of the long trip is compressed into. */
const LONG_TRIP_REST_MS = 45_000;

export interface HomeStart extends MapTimes {
  composerMs: number;
  /** Bytes received by the composer's frame, by the first tile's and when the view settled. */
  bytesToComposer: number;
  bytesToFirstTile: number;
  bytesToView: number;
  /** The map's code had arrived before the composer was drawn. */
  mapBeforeComposer: boolean;
  mapChunkBytes: number;
  /** The first view's tiles. */
  tileBytes: number;
  /** Everything received by the first view's last tile but the map's code and tiles. */
  bytesWithoutMap: number;
}

export interface IdleMinute {
  /** What the screen showed: the order's status, or none. */
  state: string;
  requests: RequestLine[];
  heapBytes: number;
  /** The client settings asked in the first 5 s from navigation. */
  settingsAtStart: number;
  /** Tiles asked a second time within the span. */
  tilesAgain: number;
}

export interface TripFigures {
  /** Positions the page received in the ten-a-second span, and that span's tasks. */
  fastPositions: number;
  fastTasks: MainThreadTasks;
  /** Tiles asked a second time while the car drove at 10 Hz, and tiles asked in all. */
  fastTilesAgain: number;
  fastTiles: number;
  /** For scale: the same screen for 10 s before a car took the order, the map still. */
  stillTasks: MainThreadTasks;
  routeKm: number;
  tripWallMs: number;
  positions: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** The screen on which the heap was read after the trip. */
  afterScreen: string;
}

export interface HomeFigures {
  starts: HomeStart[];
  idleMs: number;
  idle: IdleMinute[];
  trip: TripFigures;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage.usedSize;
}

const received = (resources: readonly FetchedResource[], until: number) =>
  resources
    .filter((resource) => resource.responseEnd <= until)
    .reduce((sum, resource) => sum + resource.transferBytes, 0);

interface HomeOptions {
  contextOptions: BrowserContextOptions;
  mapChunks: readonly string[];
}

function openHome(
  browser: Browser,
  base: string,
  session: SignedInSession,
  mark: ScreenMark,
  options: HomeOptions,
  beforeNavigation?: (page: Page) => void,
) {
  return coldStart(browser, {
    url: `${base}/`,
    mark,
    profile: null,
    context: options.contextOptions,
    storage: session.storage,
    initScripts: [watchTiles],
    beforeNavigation,
    timeoutMs: 120_000,
  });
}

/** Cold starts with a stored session: the composer, then the map's tiles. */
export async function homeStarts(
  browser: Browser,
  base: string,
  runs: number,
  options: HomeOptions,
): Promise<HomeStart[]> {
  const session = await signInThroughService(base);
  const starts: HomeStart[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { context, page, start } = await openHome(browser, base, session, COMPOSER_MARK, options);
    try {
      const map = await waitForTiles(page, {
        timeoutMs: TILES_TIMEOUT_MS,
        quietMs: TILES_QUIET_MS,
      });
      const resources = await page.evaluate(resourcesUntil, Number.MAX_SAFE_INTEGER);
      const isMapCode = (resource: FetchedResource) => options.mapChunks.includes(resource.path);
      const isTile = (resource: FetchedResource) => resource.path.startsWith('/tiles/');
      const mapCode = resources.filter(isMapCode);
      const bytesToView = received(resources, map.viewDrawnMs);
      const mapChunkBytes = received(mapCode, map.viewDrawnMs);
      const tileBytes = received(resources.filter(isTile), map.viewDrawnMs);
      starts.push({
        ...map,
        composerMs: start.markMs,
        bytesToComposer: received(resources, start.markMs),
        bytesToFirstTile: received(resources, map.firstTileDrawnMs),
        bytesToView,
        mapBeforeComposer: mapCode.some((resource) => resource.responseEnd <= start.markMs),
        mapChunkBytes,
        tileBytes,
        bytesWithoutMap: bytesToView - mapChunkBytes - tileBytes,
      });
    } finally {
      await context.close();
    }
  }
  return starts;
}

/** Signs a passenger in and places a city ride that a car has taken; yields its status. */
async function orderInProgress(base: string): Promise<{ session: SignedInSession; state: string }> {
  const session = await signInThroughService(base);
  const order = await placeOrder(base, session, CITY_RIDE);
  // The car drives to the pickup and waits there: nothing moves the order on.
  const state = await advanceOrder(base, order.id).catch(() => 'SEARCHING (no free car)');
  return { session, state };
}

/** One idle span on the home screen, from navigation on. */
async function idleMinute(
  browser: Browser,
  base: string,
  idleMs: number,
  withOrder: boolean,
  options: HomeOptions,
): Promise<IdleMinute> {
  const { session, state } = withOrder
    ? await orderInProgress(base)
    : { session: await signInThroughService(base), state: 'no order' };
  let requests: ReturnType<typeof watchRequests> = [];
  const opened = await openHome(
    browser,
    base,
    session,
    withOrder ? TRIP_SHEET_MARK : COMPOSER_MARK,
    options,
    (page) => {
      requests = watchRequests(page);
    },
  );
  try {
    const since = requests[0]?.at ?? Date.now();
    await opened.page.waitForTimeout(Math.max(0, since + idleMs - Date.now()));
    const within = requests.filter((request) => request.at - since <= idleMs);
    return {
      state: withOrder ? `order ${state}` : state,
      requests: summarizeRequests(within),
      settingsAtStart: timesAsked(
        within.filter((request) => request.at - since <= START_SPAN_MS),
        SETTINGS_REQUEST,
      ),
      tilesAgain: tilesAskedAgain(within),
      heapBytes: await usedHeap(opened.page),
    };
  } finally {
    await opened.context.close();
  }
}

/** Counts the car positions the page's realtime connection brings. */
function countPositions(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes(POSITION_EVENT)) {
        counter.count += 1;
      }
    }),
  );
  return counter;
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/**
 * A long trip on the home screen: the order placed, a car takes it, arrives
 * and sets off on a 75 km ride with positions ten times a second. The first
 * 30 s of the ride run in real time under a browser trace; the rest is sped
 * up until the car reaches the destination, and the order completes.
 */
async function longTrip(
  browser: Browser,
  base: string,
  options: HomeOptions,
): Promise<TripFigures> {
  const session = await signInThroughService(base);
  const { id: orderId, route } = await placeOrder(base, session, LONG_RIDE);
  let positions = { count: 0 };
  let requests: ReturnType<typeof watchRequests> = [];
  const { context, page } = await openHome(
    browser,
    base,
    session,
    TRIP_SHEET_MARK,
    options,
    (opened) => {
      positions = countPositions(opened);
      requests = watchRequests(opened);
    },
  );
  try {
    await waitForTiles(page, { timeoutMs: TILES_TIMEOUT_MS, quietMs: TILES_QUIET_MS });
    const heapBeforeBytes = await usedHeap(page);
    const stillTasks = await mainThreadTasks(browser, page, () => page.waitForTimeout(10_000));
    const tripStart = Date.now();
    await configureSimulation(base, { positionHz: 10 });
    for (let step = 0; step < 3; step += 1) await advanceOrder(base, orderId);
    // The trip sheet takes in the new status before the span begins.
    await page.waitForTimeout(2000);
    let fastPositions = 0;
    const fastFrom = requests.length;
    const fastTasks = await mainThreadTasks(browser, page, async () => {
      const before = positions.count;
      await page.waitForTimeout(FAST_POSITIONS_MS);
      fastPositions = positions.count - before;
    });
    const fastRequests = requests.slice(fastFrom);
    const isTile = (request: { path: string }) => request.path.includes(' /tiles/');

    const restS = route.durationS - FAST_POSITIONS_MS / 1000;
    const timeScale = Math.min(1000, Math.max(1, (restS * 1000) / LONG_TRIP_REST_MS));
    await configureSimulation(base, { timeScale });
    const arrived = await until(
      async () => (await carPhase(base, orderId)) === 'atDestination',
      LONG_TRIP_REST_MS * 4,
    );
    if (!arrived) throw new Error('The long trip never reached its destination.');
    await advanceOrder(base, orderId);
    const rated = await page
      .waitForSelector(RATING_SELECTOR, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    const tripWallMs = Date.now() - tripStart;
    await page.waitForTimeout(2000);
    return {
      fastPositions,
      fastTasks,
      // Repeats that came in the span, of tiles asked before it or within it.
      fastTilesAgain:
        tilesAskedAgain(requests.slice(0, fastFrom + fastRequests.length)) -
        tilesAskedAgain(requests.slice(0, fastFrom)),
      fastTiles: fastRequests.filter(isTile).length,
      stillTasks,
      routeKm: route.distanceM / 1000,
      tripWallMs,
      positions: positions.count,
      heapBeforeBytes,
      heapAfterBytes: await usedHeap(page),
      afterScreen: rated ? 'the rating screen' : 'the home screen',
    };
  } finally {
    await context.close();
    await configureSimulation(base, { timeScale: 1, positionHz: 1 });
  }
}

export async function measureHome(
  browser: Browser,
  base: string,
  options: HomeOptions & { runs: number; idleMs: number },
): Promise<HomeFigures> {
  const starts = await homeStarts(browser, base, options.runs, options);
  // Orders stay where the benchmark puts them: only the control interface moves them on.
  await configureSimulation(base, { autoProgress: false });
  try {
    // The two idle minutes count requests, not time, so they run side by side.
    const idle = await Promise.all([
      idleMinute(browser, base, options.idleMs, false, options),
      idleMinute(browser, base, options.idleMs, true, options),
    ]);
    const trip = await longTrip(browser, base, options);
    return { starts, idleMs: options.idleMs, idle, trip };
  } finally {
    await configureSimulation(base, { autoProgress: true });
  }
}
