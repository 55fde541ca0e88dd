// The home screen given what it should survive: hostile and very long texts
// in the comment, the other rider's name and phone; an estimate whose route
// has no line; an order with no driver or car; a driver photo that fails;
// map tiles that fail. Each ends in a sound screen, never a crash.
import type { Page } from 'playwright-core';

import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { textMatching, visible } from './flows';
import {
  activeOrderId,
  advance,
  chooseBySearch,
  manualSimulation,
  openHome,
  snapPhones,
} from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const HOSTILE = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';

/** Uncaught errors of the page, collected from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function withDestination(page: Page): Promise<void> {
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
}

describe('the home screen with bad input', () => {
  it('keeps hostile and very long texts as plain, bounded text and still places the order', async () => {
    const { page } = await openHome(harness);
    const errors = pageErrors(page);
    await withDestination(page);

    const long = `${HOSTILE} ${'очень длинный комментарий '.repeat(200)}`;
    await page.getByTestId('home-comment').fill(long);
    const comment = await page.getByTestId('home-comment').inputValue();
    expect(comment.length).toBe(500);
    expect(comment.startsWith(HOSTILE)).toBe(true);

    await page.getByTestId('home-order-for').click();
    await (await visible(page.getByTestId('order-for-name'))).fill(`${HOSTILE}${'Я'.repeat(300)}`);
    // Everything but the digits is dropped, and digits past the tenth.
    await page.getByTestId('order-for-phone').fill(`(900) 123-45-67 <b>x</b> ${'9'.repeat(40)}`);
    expect((await page.getByTestId('order-for-name').inputValue()).length).toBe(60);
    expect((await page.getByTestId('order-for-phone').inputValue()).replace(/\D/g, '')).toBe(
      '9001234567',
    );
    await page.getByTestId('order-for-done').click();

    // The name is one line in the composer, drawn as text.
    const row = await visible(page.getByTestId('home-order-for'));
    expect(await row.innerText()).toContain('<img src=x');
    const box = await row.boundingBox();
    expect(box?.height ?? 999).toBeLessThan(120);
    await snapPhones(page, 'bad-long-texts');

    await page.getByTestId('home-order-button').click();
    // The rider line and the comment together stay within what the service takes.
    await visible(page.getByTestId('trip-sheet'));
    await snapPhones(page, 'bad-long-texts-trip');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked ?? 0)).toBe(0);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws no line for a route without geometry and carries on without tiles', async () => {
    const { page } = await openHome(harness, { failTiles: true });
    const errors = pageErrors(page);
    await page.route('**/api/orders/estimate', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { route?: Record<string, unknown> };
      if (body.route) body.route.geometry = '';
      await route.fulfill({ response, json: body });
    });
    await withDestination(page);
    await visible(page.getByTestId('tariff-carousel'));
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
    // Both pins stand, with no line between them.
    // The free cars near the pickup are markers of their own.
    await page.waitForFunction(() => document.querySelectorAll('.taxi-map-pin').length === 2);
    await snapPhones(page, 'bad-no-geometry-no-tiles');
    expect(errors).toEqual([]);
  });

  it('shows an order without a driver or car, and a driver whose photo fails', async () => {
    const { page } = await openHome(harness);
    const errors = pageErrors(page);
    await page.route('**/api/fleet/drivers/**', (route) => route.abort());
    await withDestination(page);
    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    const id = await activeOrderId(page);

    await advance(harness, id);
    await visible(page.getByTestId('trip-driver'));
    await visible(page.getByTestId('trip-driver-initial'));
    await snapPhones(page, 'bad-driver-photo');

    // The service's record loses its driver and car: the sheet shows the trip alone.
    await page.route('**/api/orders/active*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown> | null;
      await route.fulfill({ response, json: body ? { ...body, driver: null } : body });
    });
    await page.reload();
    await visible(page.getByTestId('trip-sheet'));
    await textMatching(page.getByTestId('trip-title'), /\S/);
    expect(await page.getByTestId('trip-driver').count()).toBe(0);
    await snapPhones(page, 'bad-no-driver');
    expect(errors).toEqual([]);
  });
});
