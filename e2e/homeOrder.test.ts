// The home screen from the first look to a placed order: the map with its
// tiles, the route chosen by search and by dragging a pin, the tariffs and
// the price sheet, the options screens, the bonuses and the order button.
import type { Page } from 'playwright-core';

import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, textMatching, visible } from './flows';
import {
  chooseBySearch,
  colourIn,
  docShot,
  manualSimulation,
  openHome,
  snapPhones,
  snapSheetStates,
  visibleMap,
} from './homeFlows';

/** The free cars' dark badge. */
const FREE_CAR_INK = [0x3c, 0x46, 0x50] as const;

/** How much of the visible map shows the free cars' badge colour. */
async function freeCarPixels(page: Page): Promise<number> {
  return (await colourIn(page, FREE_CAR_INK, await visibleMap(page), 6)).count;
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

/** Drags the map pin with `letter` by the offset, as a finger would. */
async function dragPin(page: Page, letter: string, dx: number, dy: number): Promise<void> {
  const pin = page.locator('.taxi-map-pin').filter({ hasText: new RegExp(`^${letter}$`) });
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
    // Without a destination the button asks where to, and a press opens its search.
    expect(await page.getByTestId('home-order-button').getAttribute('aria-disabled')).not.toBe(
      'true',
    );
    await snapPhones(page, 'home-first');

    await chooseBySearch(page, 'route-pickup', 'артема 12', /Артёма, 12/);
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    const carousel = await visible(page.getByTestId('tariff-carousel'));
    const prices = await carousel.getByTestId('tariff-price').allInnerTexts();
    expect(prices.length).toBeGreaterThan(1);
    expect(prices.every((price) => /\d\s₽$/.test(price))).toBe(true);
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d[\d\s,]*\s₽$/);
    await textMatching(page.getByTestId('tariff-route-hint'), /км · \d+\sмин/);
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
    await textMatching(page.getByTestId('price-total'), /\d\s₽$/);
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
    // A car comes at the time chosen: pin А tells no time to the pickup.
    const pickupPin = page.locator('.taxi-map-pin').filter({ hasText: /А$/ });
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('.taxi-map-pin')).some((pin) =>
          /Подача/.test(pin.textContent ?? ''),
        ),
    );
    expect(await pickupPin.first().innerText()).toBe('А');

    await textMatching(page.getByTestId('home-bonus-row'), /Списать бонусы \(до [1-9]/);
    await page.getByTestId('home-bonus-row').click();
    await visible(page.getByTestId('bonus-picker'));
    await page.getByTestId('bonus-max').click();
    await page.waitForTimeout(400);
    await snapPhones(page, 'home-bonus-picker');
    await page.getByTestId('bonus-done').click();
    await gone(page.getByTestId('bonus-picker'));
    await textMatching(page.getByTestId('home-bonus-row'), /^🎁\s*Спишем \d[\d\s,]*\s₽ бонусами/);
    await page.getByTestId('home-comment').fill('У второго подъезда');
    await snapPhones(page, 'home-options-set');

    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    await gone(page.getByTestId('composer-sheet'));
    // Ahead of its time the order says when the car comes; nobody searches yet.
    await textMatching(page.getByTestId('trip-title'), /^Машина (завтра )?к \d\d:\d\d/);
    await textMatching(page.getByTestId('trip-hint'), /^Предварительный заказ$/);
    expect(await page.getByTestId('map-pulse').count()).toBe(0);
    // What was ordered, folded under the route.
    expect(await page.getByTestId('trip-details').count()).toBe(0);
    await page.getByTestId('trip-details-toggle').click();
    await textMatching(
      page.getByTestId('trip-detail-time'),
      /^Подача(сегодня |завтра )?к \d\d:\d\d$/,
    );
    await textMatching(
      page.getByTestId('trip-detail-rider'),
      /^Кто поедетМария, \+7 900 123-45-67$/,
    );
    await textMatching(page.getByTestId('trip-detail-wishes'), /^Пожелания\S/);
    await textMatching(page.getByTestId('trip-detail-comment'), /^КомментарийУ второго подъезда$/);
    await textMatching(page.getByTestId('trip-detail-payment'), /^ОплатаНаличными$/);
    await textMatching(page.getByTestId('trip-detail-bonuses'), /^Бонусами\d[\d\s,]*\s₽$/);
    await snapSheetStates(page, 'trip-scheduled');
  });

  it('shows the free cars near the pickup as small dark marks, and none when the service has none', async () => {
    const { page } = await openHome(harness);
    // The sandbox's idle cars wander on a fast clock, so whether one is in view
    // at a given moment is chance: its real answer is checked, and four cars
    // placed around the asked point are drawn instead.
    const asked: unknown[] = [];
    await page.route('**/api/fleet/nearby**', async (route) => {
      const real = await route.fetch();
      asked.push(real.status() === 200 && Array.isArray((await real.json()).cars));
      const url = new URL(route.request().url());
      const lat = Number(url.searchParams.get('lat'));
      const lng = Number(url.searchParams.get('lng'));
      const cars = [0, 90, 180, 270].map((heading, index) => ({
        id: `free-${index}`,
        lat: lat + 0.0008 * Math.cos((heading * Math.PI) / 180),
        lng: lng + 0.0018 * Math.sin((heading * Math.PI) / 180),
        heading,
        vehicleClass: 'ECONOMY',
      }));
      await route.fulfill({ response: real, json: { cars } });
    });
    await page.reload();
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await page.getByTestId('composer-handle').click();
    const deadline = Date.now() + 15_000;
    let shown = await freeCarPixels(page);
    // A free car's mark is about 150 points of the badge's ink.
    while (shown < 100 && Date.now() < deadline) {
      await page.waitForTimeout(300);
      shown = await freeCarPixels(page);
    }
    expect(shown).toBeGreaterThan(100);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((valid) => valid === true)).toBe(true);
    await snapPhones(page, 'home-free-cars');

    const none = await openHome(harness);
    await none.page.route('**/api/fleet/nearby**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"cars":[]}' }),
    );
    await none.page.reload();
    await textMatching(none.page.getByTestId('route-pickup'), /Донецк/);
    await none.page.waitForResponse((answer) => answer.url().includes('/api/fleet/nearby'));
    await none.page.getByTestId('composer-handle').click();
    await none.page.waitForTimeout(1500);
    expect(await freeCarPixels(none.page)).toBeLessThan(30);
  });
});
