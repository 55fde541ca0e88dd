// What the home screen scenarios share: a signed-in passenger on the home
// screen with the map drawn, the sandbox's simulation driven over its
// control routes, address choice by search, and screenshots at both ends of
// the phone sizes the app is made for.
import type { Page } from 'playwright-core';

import { gone, signIn, textMatching, visible } from './flows';
import type { Harness } from './harness';
import { freshPhone, snap } from './harness';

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
    // One layout pass and a frame of the map after the resize.
    await page.waitForTimeout(400);
    await snap(page, `${name}-${size.width}x${size.height}`);
  }
  if (before) await page.setViewportSize(before);
}

export async function call(
  harness: Harness,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(harness.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/**
 * The simulation as the scenarios want it: statuses move only when a test
 * says so, and cars drive fast and report ten times a second.
 */
export async function manualSimulation(harness: Harness): Promise<void> {
  await call(harness, 'PATCH', '/sandbox/simulation', {
    autoProgress: false,
    timeScale: 20,
    searchDelayS: 1,
    positionHz: 10,
  });
}

/** The next step of the order now: a car takes it, arrives, starts, completes. */
export function advance(harness: Harness, orderId: string): Promise<unknown> {
  return call(harness, 'POST', `/sandbox/orders/${encodeURIComponent(orderId)}/advance`, {});
}

export type HomeSession = { page: Page; phone: string };

/**
 * A first start all the way to the signed-in home screen, with the position
 * granted and the notification question answered, so nothing stands over the
 * composer. The map's tiles are drawn when this returns.
 */
export async function openHome(
  harness: Harness,
  options: { bonusBalance?: number } = {},
): Promise<HomeSession> {
  const phone = freshPhone();
  const context = await harness.newContext();
  await context.grantPermissions(['geolocation', 'notifications']);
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
    await call(harness, 'PUT', `/sandbox/passengers/${encodeURIComponent(phone)}/bonus-balance`, {
      balance: options.bonusBalance,
    });
    // The profile with the balance is fetched when the app starts.
    await page.reload();
  }
  await visible(page.getByTestId('composer-sheet'));
  await page.waitForFunction(() => document.querySelector('.maplibregl-canvas') !== null);
  const deadline = Date.now() + 20_000;
  while (tiles.filter((status) => status === 200).length === 0) {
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

/** The id of the passenger's active order, from the service. */
export async function activeOrderId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('secure:auth.access') ?? '';
    const response = await fetch('/api/orders/active?as=passenger', {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as { id?: string | number } | null;
    return String(body?.id ?? '');
  });
}
