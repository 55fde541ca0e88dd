// The map in the browser, on a page that holds only the map (e2e/mapHarness),
// bundled by the app's Metro set-up from the app's own sources and served by
// the sandbox with its tiles and map set-up. The app's own routes stay free of
// test pages; what the first screen downloads is checked on the app's export.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startSandbox } from '../server/sandbox';
import { finishOnboarding } from './flows';
import { launchChromium } from './browser';
import { PHONE, REPO_ROOT, closeContexts, snap, startHarness } from './harness';
import { colourSpot, exactShare, near, rgbAt, screenPixels } from './pixels';
import type { Rgb } from './pixels';
import type { HarnessEvent, HarnessProps } from './mapHarness/MapHarness';

const HARNESS_ROOT = join(__dirname, 'mapHarness');
// Built afresh by the tests, beside their screenshots.
const HARNESS_DIST = join(__dirname, 'artifacts', 'map-harness');
// The map library arrives in a chunk of its own, named after its package.
const MAP_CHUNK = /\/_expo\/static\/js\/web\/leaflet-src-[0-9a-f]+\.js$/;
// A text of the map library's own code, found in no other bundle.
const MAP_LIBRARY_SIGNATURE = 'Map container is already initialized.';
const ACCENT_RED: Rgb = [0xe1, 0x1d, 0x2a];
const USER_BLUE: Rgb = [0x1a, 0x73, 0xe8];

function buildHarness(): void {
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', HARNESS_DIST], {
    cwd: HARNESS_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The map page did not build:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Precision-6 polyline of the points, as the service sends routes. */
function encodePolyline(points: readonly [number, number][]): string {
  let out = '';
  let previousLat = 0;
  let previousLng = 0;
  const put = (value: number) => {
    let rest = value < 0 ? ~(value << 1) : value << 1;
    while (rest >= 0x20) {
      out += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
      rest >>= 5;
    }
    out += String.fromCharCode(rest + 63);
  };
  for (const [lat, lng] of points) {
    const intLat = Math.round(lat * 1e6);
    const intLng = Math.round(lng * 1e6);
    put(intLat - previousLat);
    put(intLng - previousLng);
    previousLat = intLat;
    previousLng = intLng;
  }
  return out;
}

const PICKUP = { lat: 48.0159, lng: 37.8028 };
const STOP = { lat: 48.0085, lng: 37.8122 };
const DESTINATION = { lat: 47.9985, lng: 37.8265 };
const ROUTE = encodePolyline([
  [PICKUP.lat, PICKUP.lng],
  [48.0121, 37.8071],
  [STOP.lat, STOP.lng],
  [48.0032, 37.8199],
  [DESTINATION.lat, DESTINATION.lng],
]);

async function signedInToken(base: string): Promise<{ access: string; refresh: string }> {
  const phone = '+79' + String(Date.now() % 1_000_000_000).padStart(9, '0');
  const post = async (path: string, body: unknown) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const { devCode } = await post('/api/auth/otp/request', { phone });
  const verified = await post('/api/auth/otp/verify', { phone, code: devCode, app: 'PASSENGER' });
  return { access: String(verified.accessToken), refresh: String(verified.refreshToken) };
}

const MAP_GREY: Rgb = [0xe8, 0xea, 0xed];

/**
 * Pixels of the page near a colour: how many, and their centre in CSS pixels;
 * and the share of the page that is the map's bare grey.
 */
async function colourOnPage(page: Page, rgb: Rgb, tolerance = 24) {
  const pixels = await screenPixels(page);
  return { ...colourSpot(pixels, rgb, tolerance), backgroundShare: exactShare(pixels, MAP_GREY) };
}

/**
 * The direction the car badge's arrow points on screen, in degrees clockwise
 * from the top, read from the pixels: the badge is the one disc of the accent
 * colour on the page (its middle is the middle of those pixels), and the
 * arrow's tip is the white inside the rim that reaches farthest from that
 * middle (the tail corners stay nearer, and the notch between them shows the disc).
 */
async function arrowDirection(page: Page): Promise<number> {
  const pixels = await screenPixels(page);
  const badge = colourSpot(pixels, ACCENT_RED, 30);
  if (badge.count === 0) throw new Error('no badge on the page');
  const cx = badge.x * pixels.scale;
  const cy = badge.y * pixels.scale;
  // Inside the rim: the badge is 30 points across with a rim of 2.
  const inner = 12 * pixels.scale;
  const white: { dx: number; dy: number; distance: number }[] = [];
  for (let y = Math.floor(cy - inner); y <= Math.ceil(cy + inner); y += 1) {
    for (let x = Math.floor(cx - inner); x <= Math.ceil(cx + inner); x += 1) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const distance = Math.hypot(dx, dy);
      if (distance <= inner && near(rgbAt(pixels, x, y), [255, 255, 255], 20)) {
        white.push({ dx, dy, distance });
      }
    }
  }
  if (white.length === 0) throw new Error('no arrow in the badge');
  white.sort((a, b) => b.distance - a.distance);
  const tip = white.slice(0, Math.max(3, Math.round(white.length * 0.06)));
  const dx = tip.reduce((sum, p) => sum + p.dx, 0);
  const dy = tip.reduce((sum, p) => sum + p.dy, 0);
  return ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
}

/** How far apart two directions are, the short way round. */
function angleBetween(a: number, b: number): number {
  return Math.abs(((((a - b) % 360) + 540) % 360) - 180);
}

/** Whether the page shows the colour as `check` wants within a few seconds. */
async function colourSpotWithin(
  page: Page,
  rgb: Rgb,
  check: (spot: Awaited<ReturnType<typeof colourOnPage>>) => boolean,
): Promise<boolean> {
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    if (check(await colourOnPage(page, rgb))) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

function harnessEvents(page: Page): Promise<HarnessEvent[]> {
  return page.evaluate(() => [...(window.mapHarness?.events ?? [])]);
}

async function waitForCameraMove(page: Page, after: number): Promise<void> {
  await page.waitForFunction(
    (count) => (window.mapHarness?.events ?? []).filter((e) => e.type === 'region').length > count,
    after,
    { timeout: 20_000 },
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

/** The page's main-thread tasks while `action` runs, from a browser trace. */
async function mainThreadTasks(browser: Browser, page: Page, action: () => Promise<unknown>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  await action();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const durations = traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => (event.dur ?? 0) / 1000);
  const longestMs = Math.max(0, ...durations);
  const over50 = durations.filter((ms) => ms > 50).length;
  return {
    count: durations.length,
    summary: `${durations.length} tasks, longest ${longestMs.toFixed(1)} ms, ${over50} over 50 ms`,
  };
}

describe('the map page', () => {
  let browser: Browser;
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  let base: string;

  beforeAll(async () => {
    buildHarness();
    sandbox = await startSandbox({
      port: 0,
      host: '127.0.0.1',
      dbFile: ':memory:',
      webRoot: HARNESS_DIST,
    });
    base = sandbox.url.replace(/\/$/, '');
    browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  /** A signed-in map page showing `props`; `prepare` sets the browser up before it opens. */
  async function openMap(
    props: HarnessProps,
    options: BrowserContextOptions = {},
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<{ page: Page; chunks: string[]; errors: string[] }> {
    const context = await browser.newContext({ ...PHONE, baseURL: base, ...options });
    await prepare?.(context);
    const page = await context.newPage();
    const chunks: string[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      if (MAP_CHUNK.test(new URL(request.url()).pathname)) chunks.push(request.url());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.waitForFunction(() => window.mapHarness !== undefined);
    expect(chunks).toEqual([]);
    const { access, refresh } = await signedInToken(base);
    await page.evaluate((pair) => window.mapHarness?.signIn(pair.access, pair.refresh), {
      access,
      refresh,
    });
    await page.evaluate((shown) => window.mapHarness?.show(shown), props);
    return { page, chunks, errors };
  }

  afterEach(async () => {
    await Promise.all(browser.contexts().map((context) => context.close()));
  });

  it('loads its code when shown, draws the tiles, the route and the pins, and reports a dragged pickup', async () => {
    const tiles: number[] = [];
    const { page, chunks, errors } = await openMap(
      {
        markers: [
          {
            id: 'pickup',
            kind: 'pickup',
            point: PICKUP,
            label: 'А',
            draggable: true,
            bubble: 'Подача ~5 мин',
          },
          { id: 'wp0', kind: 'stop', point: STOP, label: '1' },
          { id: 'dest', kind: 'destination', point: DESTINATION, label: 'Б', draggable: true },
        ],
        routeGeometry: ROUTE,
        center: PICKUP,
        reportDrags: true,
        routeAddresses: {
          pickup: 'ул. Артёма, 12',
          stops: ['пр. Мира, 3'],
          destination: 'ул. Ленина, 5',
        },
      },
      { permissions: ['geolocation'], geolocation: { latitude: 48.004, longitude: 37.806 } },
    );
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/tiles/')) tiles.push(response.status());
    });
    await waitForCameraMove(page, 0);
    await page.waitForLoadState('networkidle');
    expect(chunks).toHaveLength(1);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((status) => status === 200)).toBe(true);

    const label = await page.getByRole('img').first().getAttribute('aria-label');
    expect(label).toBe('Карта. Подача: ул. Артёма, 12. Заезд 1: пр. Мира, 3. Куда: ул. Ленина, 5.');
    const pins = page.locator('.taxi-map-pin');
    expect(await pins.allInnerTexts()).toEqual(['Подача ~5 мин\nА', '1', 'Б']);

    const picture = await colourOnPage(page, ACCENT_RED);
    // Tiles cover the grey background, and the route line is drawn in its red.
    expect(picture.backgroundShare).toBeLessThan(0.5);
    expect(picture.count).toBeGreaterThan(300);
    // The passenger's dot, since the browser lets the page know the position.
    expect(await colourSpotWithin(page, USER_BLUE, (spot) => spot.count > 50)).toBe(true);
    await snap(page, 'map-route');

    // Drag the pickup pin by the mouse until its tip stands on the stop's tip.
    const tip = async (index: number) => {
      const box = await pins.nth(index).boundingBox();
      if (!box) throw new Error(`pin ${index} has no box`);
      return { x: box.x + box.width / 2, y: box.y + box.height };
    };
    const from = await tip(0);
    const to = await tip(1);
    const grab = { x: from.x, y: from.y - 26 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(
        grab.x + ((to.x - from.x) * step) / 10,
        grab.y + ((to.y - from.y) * step) / 10,
      );
    }
    await page.mouse.up();
    await page.waitForFunction(() =>
      (window.mapHarness?.events ?? []).some((event) => event.type === 'drag'),
    );
    const drags = (await harnessEvents(page)).filter((event) => event.type === 'drag');
    expect(drags).toHaveLength(1);
    const [drop] = drags;
    expect(drop?.id).toBe('pickup');
    // Within a pixel or two of the stop at this zoom.
    expect(Math.abs((drop?.point.lat ?? 0) - STOP.lat)).toBeLessThan(0.0002);
    expect(Math.abs((drop?.point.lng ?? 0) - STOP.lng)).toBeLessThan(0.0002);
    const dropped = await tip(0);
    expect(Math.abs(dropped.x - to.x)).toBeLessThan(1.5);
    expect(Math.abs(dropped.y - to.y)).toBeLessThan(1.5);
    await snap(page, 'map-dragged');
    expect(errors).toEqual([]);
  });

  it('keeps the grey background with the route and pins when the tiles fail', async () => {
    const { page, errors } = await openMap(
      {
        markers: [
          { id: 'pickup', kind: 'pickup', point: PICKUP, label: 'А' },
          { id: 'dest', kind: 'destination', point: DESTINATION, label: 'Б' },
        ],
        routeGeometry: ROUTE,
      },
      {},
      (context) =>
        context.route('**/tiles/**', (route) => route.fulfill({ status: 503, body: '' })),
    );
    await waitForCameraMove(page, 0);
    await page.waitForLoadState('networkidle');
    const picture = await colourOnPage(page, ACCENT_RED);
    expect(picture.backgroundShare).toBeGreaterThan(0.8);
    expect(picture.count).toBeGreaterThan(300);
    expect(await page.locator('.taxi-map-pin').count()).toBe(2);
    await snap(page, 'map-no-tiles');
    expect(errors).toEqual([]);
  });

  it('asks for the tiles of the views the camera stops at, each once, however it is moved', async () => {
    // A near view and a far one, each asked for before the move to the other has ended.
    const near = { fitPoints: [PICKUP, STOP], followUser: false };
    const far = { fitPoints: [PICKUP, { lat: 47.96, lng: 37.9 }], followUser: false };
    // Tiles answer slowly, as over a phone's network: a move that passes over
    // views has their tiles still on the way when it goes on.
    const { page, errors } = await openMap(near, {}, (context) =>
      context.route('**/tiles/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue().catch(() => undefined);
      }),
    );
    await waitForCameraMove(page, 0);
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    const failed: string[] = [];
    const isTile = (url: string) => new URL(url).pathname.startsWith('/tiles/');
    page.on('request', (request) => {
      if (isTile(request.url())) asked.push(request.url());
    });
    page.on('requestfailed', (request) => {
      if (isTile(request.url())) failed.push(`${request.url()}: ${request.failure()?.errorText}`);
    });
    for (const shown of [far, near, far, near, far]) {
      await page.evaluate((next) => window.mapHarness?.show(next), shown);
      await page.waitForTimeout(250);
    }
    const moves = (await harnessEvents(page)).filter((event) => event.type === 'region').length;
    await waitForCameraMove(page, moves);
    // The far view's tiles arrive: the map is not left grey.
    expect(await colourSpotWithin(page, ACCENT_RED, (spot) => spot.backgroundShare < 0.5)).toBe(
      true,
    );
    await page.waitForLoadState('networkidle');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.length - new Set(asked).size).toBe(0);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("points the car's arrow the way it drives: 0 to the top, 90 to the right", async () => {
    const point = { lat: 48.0159, lng: 37.8028 };
    const shown = (heading: number): HarnessProps => ({
      markers: [{ id: 'car', kind: 'car', point, heading }],
      center: point,
      followUser: false,
    });
    const { page, errors } = await openMap(shown(0));
    await waitForCameraMove(page, 0);
    // Headings the sandbox reported while the arrow was seen pointing elsewhere, and north.
    const seen: [number, number][] = [];
    for (const heading of [0, 147, 234, 319]) {
      await page.evaluate((next) => window.mapHarness?.show(next), shown(heading));
      const deadline = Date.now() + 10_000;
      let drawn = await arrowDirection(page).catch(() => Number.NaN);
      while (!(angleBetween(drawn, heading) < 12) && Date.now() < deadline) {
        await page.waitForTimeout(200);
        drawn = await arrowDirection(page).catch(() => Number.NaN);
      }
      seen.push([heading, Math.round(drawn)]);
      if (heading === 147) await snap(page, 'map-car-heading-147');
    }
    expect(seen.map(([heading, drawn]) => [heading, angleBetween(drawn, heading) < 12])).toEqual(
      seen.map(([heading]) => [heading, true]),
    );

    // A live position turns it too: 90 points it to the right.
    await page.evaluate((at) => window.mapHarness?.push({ ...at, heading: 90 }), point);
    await page.waitForTimeout(1500);
    expect(angleBetween(await arrowDirection(page), 90)).toBeLessThan(12);
    expect(errors).toEqual([]);
  });

  it('glides the car with positions pushed every 100 ms, without rendering the page around it', async () => {
    // The camera looks at the middle of the car's way, 0.007° of longitude long.
    const start = { lat: 48.0159, lng: 37.7993 };
    const { page, errors } = await openMap({
      markers: [{ id: 'car', kind: 'car', point: start, heading: 90 }],
      center: { lat: 48.0159, lng: 37.8028 },
      followUser: false,
    });
    await waitForCameraMove(page, 0);
    await page.waitForLoadState('networkidle');
    const first = await colourOnPage(page, ACCENT_RED);
    expect(first.count).toBeGreaterThan(200);
    const rendersBefore = await page.evaluate(() => window.mapHarness?.renders ?? 0);

    // Fifty positions 100 ms apart, 10 m each (37 km/h), eastwards.
    const gliding = await mainThreadTasks(browser, page, () =>
      page.evaluate(
        (from) =>
          new Promise<void>((resolve) => {
            let sent = 0;
            const timer = setInterval(() => {
              sent += 1;
              window.mapHarness?.push({
                lat: from.lat,
                lng: from.lng + sent * 0.00014,
                heading: 90,
              });
              if (sent === 50) {
                clearInterval(timer);
                setTimeout(resolve, 300);
              }
            }, 100);
          }),
        start,
      ),
    );
    const rendersAfter = await page.evaluate(() => window.mapHarness?.renders ?? 0);
    expect(rendersAfter).toBe(rendersBefore);

    const last = await colourOnPage(page, ACCENT_RED);
    // 0.007° east at the camera's zoom 15 is about 330 px.
    expect(last.x - first.x).toBeGreaterThan(250);
    expect(Math.abs(last.y - first.y)).toBeLessThan(10);
    await snap(page, 'map-car');

    // For scale, the same time of plain camera moves.
    const panning = await mainThreadTasks(browser, page, async () => {
      for (let i = 1; i <= 10; i += 1) {
        const center = { lat: 48.0159 + i * 0.0004, lng: 37.8028 };
        await page.evaluate((next) => window.mapHarness?.show(next), {
          markers: [{ id: 'car', kind: 'car' as const, point: start, heading: 90 }],
          center,
          followUser: false,
        });
        await page.waitForTimeout(500);
      }
    });
    console.log(
      `Main thread, 5 s at ${PHONE.viewport?.width}×${PHONE.viewport?.height}@${PHONE.deviceScaleFactor}x: ` +
        `car gliding on 50 positions 100 ms apart: ${gliding.summary}; ` +
        `camera easing instead: ${panning.summary}`,
    );
    expect(gliding.count).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

describe("the app's first screen", () => {
  it('downloads no map code', async () => {
    const harness = await startHarness();
    try {
      const scripts: string[] = [];
      const context = await harness.newContext();
      const page = await context.newPage();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto('/');
      await finishOnboarding(page);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((path) => MAP_CHUNK.test(path))).toEqual([]);
      const bundles = join(REPO_ROOT, 'dist', '_expo', 'static', 'js', 'web');
      for (const path of scripts) {
        const file = join(bundles, path.split('/').pop() ?? '');
        expect(readFileSync(file, 'utf8')).not.toContain(MAP_LIBRARY_SIGNATURE);
      }
    } finally {
      await closeContexts(harness);
      await harness.close();
    }
  });
});
