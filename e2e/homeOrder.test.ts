// The home screen from the first look to a placed order: the map with its
// tiles, the route chosen by search and by dragging a pin, the tariffs and
// the price sheet, the options screens, the bonuses and the order button.
import type { Page } from 'playwright-core';

import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, textMatching, visible } from './flows';
import { chooseBySearch, docShot, manualSimulation, openHome, snapPhones } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

/** Drags the map pin with `letter` by the offset, as a finger would. */
async function dragPin(page: Page, letter: string, dx: number, dy: number): Promise<void> {
  const pin = page.locator('.maplibregl-marker').filter({ hasText: new RegExp(`^${letter}$`) });
  const box = await (await visible(pin)).boundingBox();
  if (!box) throw new Error(`pin ${letter} has no box`);
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(grab.x + (dx * step) / 10, grab.y + (dy * step) / 10);
  }
  await page.mouse.up();
}

describe('composing an order', () => {
  it('starts at the passenger, takes the route by search and by a dragged pin, and explains the price', async () => {
    const { page } = await openHome(harness);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await textMatching(page.getByTestId('home-order-button'), /^Куда едем\?$/);
    expect(await page.getByTestId('home-order-button').getAttribute('aria-disabled')).toBe('true');
    await snapPhones(page, 'home-first');

    await chooseBySearch(page, 'route-pickup', 'артема 12', /Артёма, 12/);
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    const carousel = await visible(page.getByTestId('tariff-carousel'));
    const prices = await carousel.getByTestId('tariff-price').allInnerTexts();
    expect(prices.length).toBeGreaterThan(1);
    expect(prices.every((price) => /\d ₽$/.test(price))).toBe(true);
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d[\d\s,]* ₽$/);
    await textMatching(page.getByTestId('tariff-route-hint'), /км · \d+ мин/);
    // The map says the route in words.
    expect(await page.getByRole('img').first().getAttribute('aria-label')).toMatch(
      /Подача: .*Артёма, 12.*Куда: .*Университетская, 2/,
    );
    await snapPhones(page, 'home-route-tariffs');
    if (process.env.DOC_SCREENSHOTS === '1') {
      // Folded, the sheet leaves the route in view.
      await page.getByTestId('composer-handle').click();
      await docShot(page, 'home-route-tariffs');
      await page.getByTestId('composer-handle').click();
    }

    // Another tariff changes the order button's price.
    const first = await page.getByTestId('home-order-button').innerText();
    await carousel.locator('[data-testid^="tariff-card-"]').nth(1).click();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="home-order-button"]')?.textContent !== before,
      first,
    );

    await page.getByTestId('tariff-price-link').click();
    const sheet = await visible(page.getByTestId('price-details'));
    expect(await sheet.getByTestId('price-line').count()).toBeGreaterThan(0);
    await textMatching(page.getByTestId('price-total'), /\d ₽$/);
    await page.waitForTimeout(400);
    await snapPhones(page, 'home-price-sheet');
    await page.getByTestId('price-details-done').click();
    await gone(page.getByTestId('price-details'));

    // The destination pin dropped elsewhere: a new address and a new estimate.
    await page.getByTestId('composer-handle').click();
    await page.waitForTimeout(700);
    await dragPin(page, 'Б', -40, -60);
    await page.waitForFunction(
      () =>
        !/Университетская, 2\b/.test(
          document.querySelector('[data-testid="route-destination"]')?.textContent ?? '',
        ),
    );
    await textMatching(page.getByTestId('route-destination'), /Донецк|Укажите|\S/);
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
    await snapPhones(page, 'home-dragged');
  });

  it('takes wishes, another rider, a pre-order and bonuses, and places the order', async () => {
    const { page } = await openHome(harness, { bonusBalance: 50_000 });
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);

    await page.getByTestId('home-wishes').click();
    await visible(page.getByTestId('extras-screen'));
    await snapPhones(page, 'home-wishes-screen');
    await page.locator('[data-testid^="extras-wish-"]').first().click();
    await page.getByTestId('extras-close').click();
    await textMatching(page.getByTestId('home-wishes'), /Пожелания · 1/);

    await page.getByTestId('home-order-for').click();
    await (await visible(page.getByTestId('order-for-name'))).fill('Мария');
    await page.getByTestId('order-for-phone').fill('9001234567');
    // A page has no address book to pick from.
    expect(await page.getByText('Контакты', { exact: true }).count()).toBe(0);
    await snapPhones(page, 'home-order-for-screen');
    await page.getByTestId('order-for-done').click();
    await textMatching(page.getByTestId('home-order-for'), /Другому: Мария/);

    await page.getByTestId('home-schedule').click();
    await (await visible(page.getByTestId('schedule-quick-60'))).click();
    await snapPhones(page, 'home-schedule-screen');
    await page.getByTestId('schedule-done').click();
    await textMatching(page.getByTestId('home-schedule'), /Предварительный заказ · \S/);
    await textMatching(page.getByTestId('home-order-button'), /^Ко времени \d/);

    await textMatching(page.getByTestId('home-bonus-row'), /Списать бонусы \(до [1-9]/);
    await page.getByTestId('home-bonus-row').click();
    await visible(page.getByTestId('bonus-picker'));
    await page.getByTestId('bonus-max').click();
    await page.waitForTimeout(400);
    await snapPhones(page, 'home-bonus-picker');
    await page.getByTestId('bonus-done').click();
    await gone(page.getByTestId('bonus-picker'));
    await textMatching(page.getByTestId('home-bonus-row'), /^🎁\s*Спишем \d[\d\s,]* ₽ бонусами/);
    await page.getByTestId('home-comment').fill('У второго подъезда');
    await snapPhones(page, 'home-options-set');

    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    await gone(page.getByTestId('composer-sheet'));
    await snapPhones(page, 'trip-scheduled');
  });
});
