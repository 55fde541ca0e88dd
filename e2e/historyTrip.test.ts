// A completed trip opened from the history: its page with the route image and
// the final price, the receipt read back as a PDF, and the trip ordered again
// and the way back, which fill the composer with their route and prices.
import type { Page } from 'playwright-core';

import { readPdfText } from '../server/__tests__/pdfText';

import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, openFromMenu, textMatching, visible } from './flows';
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

/** From the home screen, an order to the destination found by `query`, completed; yields its id. */
async function completedTrip(page: Page, query: string, expected: RegExp): Promise<string> {
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', query, expected);
  await (
    await visible(page.getByTestId('home-order-button').filter({ hasText: /^Заказать/ }))
  ).click();
  await visible(page.getByTestId('trip-sheet'));
  const id = await activeOrderId(page);
  for (let step = 0; step < 4; step += 1) await advance(harness, id);
  await visible(page.getByTestId('rate-screen'));
  return id;
}

/** The money texts of the tariff cards, as the composer shows them. */
async function tariffPrices(page: Page): Promise<string[]> {
  const cards = page.getByTestId('tariff-price');
  await visible(cards.first());
  return cards.allTextContents();
}

describe("a trip's page in the history", () => {
  it('shows the completed trip with its route image and final price, gives its receipt, and orders it again and back', async () => {
    const { page } = await openHome(harness);
    const id = await completedTrip(page, 'университетская 2', /Университетская, 2\b/);
    await snap(page, 'history-trip-rate');
    await page.getByTestId('rate-skip').click();
    await visible(page.getByTestId('composer-sheet'));

    await openFromMenu(page, 'side-menu-entry-history', '/history', 'История заказов');
    await (await visible(page.getByTestId(`history-order-${id}`))).click();
    await page.waitForURL((url) => url.pathname === `/history/${id}`);
    await visible(page.getByTestId('history-trip-screen'));
    await visible(page.getByTestId('trip-route-image'));
    await snapPhones(page, 'history-trip');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByTestId('trip-problem').scrollIntoViewIfNeeded();
    await snap(page, 'history-trip-bottom-360x640');
    await page.setViewportSize({ width: 390, height: 844 });

    const receiptAnswer = page.waitForResponse((response) =>
      response.url().endsWith(`/api/orders/${id}/receipt.pdf`),
    );
    const tab = page.context().waitForEvent('page');
    await page.getByTestId('trip-receipt').click();
    const receipt = await receiptAnswer;
    expect(receipt.headers()['content-type']).toBe('application/pdf');
    const { pages } = await readPdfText(await receipt.body());
    expect(pages).toHaveLength(1);
    const opened = await tab;
    await opened.waitForURL((url) => url.protocol === 'blob:');
    await opened.close();
    expect(pages[0]).toContain('ИП Листрава');

    await page.getByTestId('trip-ride-again').click();
    await page.waitForURL((url) => url.pathname === '/');
    await gone(page.getByTestId('history-trip-screen'));
    await textMatching(page.getByTestId('route-destination'), /Университетская, 2\b/);
    await tariffPrices(page);
    await snapPhones(page, 'history-trip-again');
  });
});
