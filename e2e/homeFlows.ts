// What the home screen scenarios share: a signed-in passenger on the home
// screen with the map drawn, the sandbox's simulation driven over its
// control routes, address choice by search, and screenshots at both ends of
// the phone sizes the app is made for.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { gone, signIn, textMatching, visible } from './flows';
import type { Harness } from './harness';
import { REPO_ROOT, freshPhone, snap } from './harness';
import { colourSpot, screenPixels } from './pixels';
import type { Box, Rgb } from './pixels';

/** The smallest and the largest phone the screens are made for. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

/** Screenshots of the page at both phone sizes, then back to the size it had. */
export async function snapPhones(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    // The layout of the new size, then the camera's move to it (settled, then animated).
    await page.waitForTimeout(1100);
    await snap(page, `${name}-${size.width}x${size.height}`);
  }
  if (before) await page.setViewportSize(before);
}

/**
 * With DOC_SCREENSHOTS=1, a small picture of the page for the README under
 * docs/screenshots/ (one pixel per point, the small phone size).
 */
export async function docShot(page: Page, name: string): Promise<void> {
  if (process.env.DOC_SCREENSHOTS !== '1') return;
  const before = page.viewportSize();
  await page.setViewportSize(PHONE_SIZES[0]);
  await page.waitForTimeout(1100);
  const folder = join(REPO_ROOT, 'docs', 'screenshots');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), scale: 'css' });
  if (before) await page.setViewportSize(before);
}

/**
 * The simulation as the scenarios want it: statuses move only when a test
 * says so, and cars drive fast and report ten times a second.
 */
export async function manualSimulation(harness: Harness): Promise<void> {
  await harness.control.call('PATCH', '/sandbox/simulation', {
    autoProgress: false,
    timeScale: 20,
    searchDelayS: 1,
    positionHz: 10,
  });
}

/** The next step of the order now: a car takes it, arrives, starts, completes. */
export function advance(harness: Harness, orderId: string): Promise<unknown> {
  return harness.control.call('POST', `/sandbox/orders/${encodeURIComponent(orderId)}/advance`, {});
}

export type HomeSession = {
  page: Page;
  phone: string;
  /** Every warning and error the page wrote to its console, from its first script on. */
  consoleWarnings: string[];
};

/**
 * A first start all the way to the signed-in home screen, with the position
 * granted and the notification question answered, so nothing stands over the
 * composer. The map's tiles are drawn when this returns (or, with `failTiles`,
 * have been refused).
 */
export async function openHome(
  harness: Harness,
  options: {
    bonusBalance?: number;
    initScript?: string;
    failTiles?: boolean;
    /** The page's clock under the test's hand (it runs on as usual until moved). */
    controlClock?: boolean;
    /** The system's reduce-motion setting, as the page sees it. */
    reducedMotion?: boolean;
  } = {},
): Promise<HomeSession> {
  const phone = freshPhone();
  const context = await harness.newContext(
    options.reducedMotion ? { reducedMotion: 'reduce' } : {},
  );
  await context.grantPermissions(['geolocation', 'notifications']);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.failTiles) {
    await context.route('**/tiles/**', (route) => route.fulfill({ status: 503, body: '' }));
  }
  if (options.controlClock) await context.clock.install();
  const page = await context.newPage();
  const consoleWarnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    // The software GL of headless Chromium reports its own stalls when a test reads pixels.
    if (/^\[\.WebGL-[^\]]*\]GL Driver Message/.test(message.text())) return;
    consoleWarnings.push(message.text());
  });
  const tiles: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tiles/')) tiles.push(response.status());
  });
  await page.goto('/');
  // Onboarding with the position allowed: the pickup comes from the first fix.
  await (await visible(page.getByTestId('onboarding-continue'))).click();
  await (await visible(page.getByTestId('onboarding-allow'))).click();
  await visible(page.getByTestId('login-phone'));
  await signIn(page, phone);
  if (options.bonusBalance !== undefined) {
    await harness.control.call(
      'PUT',
      `/sandbox/passengers/${encodeURIComponent(phone)}/bonus-balance`,
      {
        balance: options.bonusBalance,
      },
    );
    // The profile with the balance is fetched when the app starts.
    await page.reload();
  }
  await visible(page.getByTestId('composer-sheet'));
  await page.waitForFunction(() => document.querySelector('.taxi-map-surface') !== null);
  const deadline = Date.now() + 20_000;
  const wanted = options.failTiles ? 503 : 200;
  while (!tiles.includes(wanted)) {
    if (Date.now() > deadline) throw new Error('No map tile arrived');
    await page.waitForTimeout(100);
  }
  return { page, phone, consoleWarnings };
}

/** Chooses a point of the route by typing into the address search and taking the first answer. */
export async function chooseBySearch(
  page: Page,
  row: 'route-pickup' | 'route-destination',
  query: string,
  expected: RegExp,
): Promise<void> {
  await (await visible(page.getByTestId(row))).click();
  const field = await visible(page.getByTestId('address-query'));
  await field.fill(query);
  const answer = await visible(page.getByTestId('address-row').filter({ hasText: expected })).catch(
    async (error: unknown) => {
      await snap(page, `search-failed-${query}`);
      throw new Error(`No answer ${String(expected)} at ${page.url()}: ${String(error)}`);
    },
  );
  await answer.click();
  await gone(page.getByTestId('address-query'));
  await textMatching(page.getByTestId(row), expected);
}

// Plain script: the test's compiler would turn async code into helpers the page does not have.
const ACTIVE_ORDER_ID = `fetch('/api/orders/active?as=passenger', {
  headers: { authorization: 'Bearer ' + (localStorage.getItem('secure:auth.access') || '') },
})
  .then((response) => response.json())
  .then((body) => String((body && body.id) || ''))`;

/** The id of the passenger's active order, from the service. */
export function activeOrderId(page: Page): Promise<string> {
  return page.evaluate<string>(ACTIVE_ORDER_ID);
}

/** The accent red of the car badge (and of the route line). */
export const ACCENT_RED: Rgb = [0xe1, 0x1d, 0x2a];

/** How many CSS pixels of the page's area show the colour, and their middle. */
export async function colourIn(page: Page, rgb: Rgb, area: Box, tolerance = 30) {
  return colourSpot(await screenPixels(page, area), rgb, tolerance);
}

/** The part of the map the bottom sheet (trip sheet or composer) leaves visible. */
export async function visibleMap(page: Page): Promise<Box> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport');
  const sheet = page.locator('[data-testid="trip-sheet"], [data-testid="composer-sheet"]');
  const box = await sheet.first().boundingBox();
  const top = box ? box.y : size.height;
  return { x: 0, y: 0, width: size.width, height: Math.max(1, Math.floor(top)) };
}

/** The map pin with the letter, when it stands inside the box (its whole drawing). */
export async function pinInside(page: Page, letter: string, area: Box): Promise<boolean> {
  const pin = page.locator('.taxi-map-pin').filter({ hasText: new RegExp(`^${letter}$`) });
  const box = await pin.first().boundingBox();
  if (!box) return false;
  return (
    box.x >= area.x &&
    box.y >= area.y &&
    box.x + box.width <= area.x + area.width &&
    box.y + box.height <= area.y + area.height
  );
}

/**
 * Waits until the trip's car (the accent badge) and the pin stand together in
 * the part of the map the sheet leaves visible; yields whether they did.
 */
export async function carAndPinInView(page: Page, letter: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const area = await visibleMap(page);
    const car = await colourIn(page, ACCENT_RED, area);
    // The badge is 30 points across: most of its disc is the accent colour.
    if (car.count > 300 && (await pinInside(page, letter, area))) return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(250);
  }
}

/**
 * Screenshots at both phone sizes with the trip sheet open and folded (and
 * then open again), each after the camera has settled for the sheet; `check`
 * runs in each of the four.
 */
export async function snapSheetStates(
  page: Page,
  name: string,
  check?: (state: string) => Promise<void>,
): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(1100);
    await check?.(`${name} at ${size.width}x${size.height}, open`);
    await snap(page, `${name}-${size.width}x${size.height}`);
    await page.getByTestId('trip-sheet-handle').click();
    await visible(page.getByTestId('trip-sheet-expand'));
    await page.waitForTimeout(1100);
    await check?.(`${name} at ${size.width}x${size.height}, folded`);
    await snap(page, `${name}-${size.width}x${size.height}-folded`);
    await page.getByTestId('trip-sheet-expand').click();
    await visible(page.getByTestId('trip-sheet-handle'));
  }
  if (before) await page.setViewportSize(before);
}
