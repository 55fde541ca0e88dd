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

export type HomeSession = { page: Page; phone: string };

/**
 * A first start all the way to the signed-in home screen, with the position
 * granted and the notification question answered, so nothing stands over the
 * composer. The map's tiles are drawn when this returns (or, with `failTiles`,
 * have been refused).
 */
export async function openHome(
  harness: Harness,
  options: { bonusBalance?: number; initScript?: string; failTiles?: boolean } = {},
): Promise<HomeSession> {
  const phone = freshPhone();
  const context = await harness.newContext();
  await context.grantPermissions(['geolocation', 'notifications']);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.failTiles) {
    await context.route('**/tiles/**', (route) => route.fulfill({ status: 503, body: '' }));
  }
  const page = await context.newPage();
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
  await page.waitForFunction(() => document.querySelector('.maplibregl-canvas') !== null);
  const deadline = Date.now() + 20_000;
  const wanted = options.failTiles ? 503 : 200;
  while (!tiles.includes(wanted)) {
    if (Date.now() > deadline) throw new Error('No map tile arrived');
    await page.waitForTimeout(100);
  }
  return { page, phone };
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
