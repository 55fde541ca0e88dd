// What a passenger must be able to trust, done the way a passenger does it:
// the price offered is the price of the route shown, a retried order is one
// order, a favourite becomes the destination, the payment screen's bonus
// choice works, and the bonus balance follows the trips.
import type { Page, Route } from 'playwright-core';

import { formatMoney, keepTogether } from '../src/domain';

import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, openFromMenu, openSideMenu, textMatching, visible } from './flows';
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
afterEach(async () => {
  await closeContexts(harness);
  // The service outlives the single test, and scenarios below change both settings. Restoring them
  // here, and not at the end of a test body, also covers a test that failed halfway.
  await harness.control.patchClientSettings({ maxActiveOrders: 1, askRating: true });
});
afterAll(() => harness?.close());

/**
 * Matches the button only once it carries a price: "Заказать 1 250 ₽" fits, "Считаем…" does not.
 * The \s also accepts the non-breaking spaces that money is often written with.
 */
const ORDER_READY = /^Заказать \d[\d\s,]*\s₽$/;

/** The create requests the page sent, as their bodies. */
function watchOrderPosts(page: Page): Record<string, unknown>[] {
  // The caller gets this same array and the listener keeps filling it, so it must be set up before
  // the tap it should see. The exact path comparison leaves out /api/orders/estimate. A request is
  // noted when it is sent, whatever becomes of its answer.
  const posts: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') {
      posts.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return posts;
}

type HeldOrder = { id: string; status: string; estimatedPrice: number; destination: unknown };

async function ordersAtService(page: Page): Promise<HeldOrder[]> {
  // Asks the service instead of reading the page, so an order whose answer never reached the app
  // is counted too.
  return (await harness.asPassenger<{ items: HeldOrder[] }>(page, 'GET', '/orders?limit=50')).items;
}

/**
 * A failed cancel is swallowed, so one order that cannot be ended neither stops the loop nor fails
 * a scenario whose checks have already passed.
 */
async function endOrders(page: Page): Promise<void> {
  for (const order of await ordersAtService(page)) {
    await harness.control
      .call('POST', `/sandbox/orders/${order.id}/cancel`, { status: 'CANCELLED_BY_DISPATCHER' })
      .catch(() => undefined);
  }
}

async function disabled(page: Page, testId: string): Promise<boolean> {
  // A missing attribute reads as null and counts as enabled.
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

describe('the price offered', () => {
  it('is never the previous route’s while the new one is computed, and the order gets the one shown', async () => {
    const { page } = await openHome(harness);
    const posts = watchOrderPosts(page);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
    const first = await textMatching(page.getByTestId('home-order-button'), ORDER_READY);

    // The estimate for the next destination is slow to come.
    let release: () => void = () => {};
    // The promise runs its callback immediately, so release already holds the real resolver when
    // this statement ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // Estimates that arrive while holding is true wait on the same promise, so one release frees
    // them all. The first price was obtained before this route existed and is not delayed.
    await page.route('**/api/orders/estimate', async (route: Route) => {
      if (holding) await held;
      await route.continue();
    });
    await chooseBySearch(page, 'route-destination', 'университетская 24', /Университетская, 24/);
    await textMatching(page.getByTestId('home-order-button'), /^Считаем…$/);
    expect(await disabled(page, 'home-order-button')).toBe(true);
    const carousel = page.getByTestId('tariff-carousel');
    for (const price of await carousel.getByTestId('tariff-price').allInnerTexts()) {
      expect(price).toBe('считаем…');
    }
    await page.getByTestId('tariff-price-link').click();
    await textMatching(page.getByTestId('price-total'), /^Считаем…$/);
    await visible(page.getByTestId('price-recomputing'));
    await snapPhones(page, 'order-price-recomputing');
    await page.getByTestId('price-details-done').click();
    await gone(page.getByTestId('price-details'));
    // A normal click would wait for the button to become enabled. Forcing it delivers the tap
    // while the price is still being computed, which is the case to rule out.
    await page.getByTestId('home-order-button').click({ force: true });
    // Nothing signals that a request was not sent, so the test leaves 300 ms for a wrong one to
    // show up before looking at the list.
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);

    holding = false;
    release();
    const shown = await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    // The two routes must differ in price, otherwise a stale price could not be told from a fresh
    // one.
    expect(shown).not.toBe(first);
    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    const [placed] = await ordersAtService(page);
    expect(placed?.destination).toMatchObject({
      address: expect.stringMatching(/Университетская, 24/),
    });
    // Leaves just the amount, so "Заказать 250 ₽" becomes "250 ₽". The service's number then goes
    // through the app's own formatting, which makes the two strings comparable down to their
    // spaces.
    const price = shown.replace(/^Заказать /, '');
    expect(keepTogether(formatMoney(placed?.estimatedPrice ?? 0))).toBe(price);
    await endOrders(page);
  });
});

describe('a retried order', () => {
  it('is one order after a lost answer, a visit to the wishes and a restart, even where two may be active', async () => {
    // With room for two active orders, the limit cannot be what stops a duplicate; that is left to
    // the key the requests carry.
    await harness.control.patchClientSettings({ maxActiveOrders: 2 });
    const { page } = await openHome(harness);
    const posts = watchOrderPosts(page);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'университетская 24', /Университетская, 24/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);

    // The service takes each order; the answer never comes back. Meanwhile the
    // tracker has not noticed the order yet.
    await page.route('**/api/orders/active**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
    );
    // Other methods fall through untouched. A POST is really carried out by route.fetch, so the
    // service creates the order, and then the page is handed a 504 in place of the true answer.
    await page.route('**/api/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      return route.fulfill({ status: 504, body: '' });
    });
    await page.getByTestId('home-order-button').click();
    await waitForPosts(posts, 1);

    // The wishes screen opens and closes, nothing changed; the passenger taps again.
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY, 30_000);
    // Opening and closing the wishes must not count as a new order: the next tap has to repeat the
    // earlier key.
    await page.getByTestId('home-wishes').click();
    await visible(page.getByTestId('extras-screen'));
    await page.getByTestId('extras-close').click();
    await gone(page.getByTestId('extras-screen'));
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY, 30_000);
    await page.getByTestId('home-order-button').click();
    await waitForPosts(posts, 2);

    // The app is started again, and the passenger taps once more.
    await page.reload();
    // The request listener and both routes belong to the page object and survive the reload, so
    // posts goes on counting from 2. The destination must be back before the last tap, as the
    // retry is for the same route.
    await textMatching(page.getByTestId('route-destination'), /Университетская, 24/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY, 30_000);
    // Both routes go before the last tap. With them in place the app would get another 504 and an
    // empty active order, and the trip sheet awaited below would have nothing to show.
    await page.unroute('**/api/orders');
    await page.unroute('**/api/orders/active**');
    await page.getByTestId('home-order-button').click();
    await waitForPosts(posts, 3);
    await visible(page.getByTestId('trip-sheet'));

    // Three taps give three bodies with one key, so the set shrinks from three entries to one.
    const keys = posts.map((body) => body.idempotencyKey);
    expect(new Set(keys).size).toBe(1);
    const held = await ordersAtService(page);
    // Comparing the whole list checks the number of orders and their state together: a second
    // order would make it two entries long.
    expect(held.map((order) => order.status)).toEqual(['SEARCHING']);
    expect(await activeOrderId(page)).toBe(held[0]?.id);
    await endOrders(page);
  });
});

/**
 * Polls every 50 ms, because the array is filled by an event listener and offers nothing to await.
 * It returns as soon as the count is reached and otherwise fails after 20 seconds, naming both
 * numbers.
 */
async function waitForPosts(posts: unknown[], count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (posts.length < count) {
    if (Date.now() > deadline) throw new Error(`${posts.length} create requests, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a favourite', () => {
  it('tapped on the favourites screen becomes the destination of the one home screen', async () => {
    const { page } = await openHome(harness);
    await textMatching(page.getByTestId('route-destination'), /Куда\?/);
    const favourite = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };
    // The function runs inside the page and cannot see the test's variables, so the favourite is
    // passed as an argument. It is stored before the favourites screen is opened, which can then
    // list it as entry 0.
    await page.evaluate(
      (entry) =>
        localStorage.setItem(
          'favorites.addresses',
          JSON.stringify([{ ...entry, label: 'Работа' }]),
        ),
      favourite,
    );
    await openFromMenu(page, 'side-menu-entry-favorites', '/favorites', 'Любимые адреса');
    await (await visible(page.getByTestId('favorite-0'))).click();
    await page.waitForURL((url) => url.pathname === '/');
    await textMatching(page.getByTestId('route-destination'), /Университетская, 24/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    // One home screen: one composer, and no favourite left in the address.
    expect(await page.locator('[data-testid="composer-sheet"]').count()).toBe(1);
    expect(new URL(page.url()).searchParams.get('favLat') ?? '').toBe('');
    await snapPhones(page, 'favourite-destination');
  });
});

describe('bonuses', () => {
  it('are chosen in the picker of the payment screen', async () => {
    const { page } = await openHome(harness, { bonusBalance: 50_000 });
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    await page.getByTestId('home-payment').click();
    await page.waitForURL((url) => url.pathname === '/payment');
    await (await visible(page.getByTestId('payment-bonus-pick'))).click();
    await visible(page.getByTestId('bonus-picker'));
    // Read before the tap, while the button still shows its offer: "Максимум 120 ₽" leaves "120
    // ₽", the amount that the payment line has to repeat.
    const maximum = (await page.getByTestId('bonus-max').innerText()).replace(/^Максимум\s+/, '');
    await page.getByTestId('bonus-max').click();
    await page.waitForTimeout(400);
    await snapPhones(page, 'payment-bonus-picker');
    await page.getByTestId('bonus-done').click();
    await gone(page.getByTestId('bonus-picker'));
    // Whitespace in the amount becomes \s, so "120 ₽" matches whether the line uses a plain or a
    // non-breaking space.
    await textMatching(
      page.getByTestId('payment-bonus-line'),
      new RegExp(`^Спишем ${maximum.replace(/\s/g, '\\s')} с этой поездки$`),
    );
    await textMatching(page.getByTestId('payment-bonus-pick'), /^Изменить$/);
    await page.getByTestId('payment-done').click();
    await page.waitForURL((url) => url.pathname === '/');
    await textMatching(page.getByTestId('home-bonus-row'), /Спишем \d[\d\s,]*\s₽ бонусами/);
  });

  it('on the home screen and in the menu follow a trip that spends and earns them, without a reload', async () => {
    await harness.control.patchClientSettings({ askRating: false });
    const { page } = await openHome(harness, { bonusBalance: 50_000 });
    const pill = page.getByTestId('home-bonus-pill');
    // Amounts are kept in hundredths of a rouble: 50_000 is shown as 500 ₽.
    await textMatching(pill, /500\s₽/);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    await page.getByTestId('home-bonus-row').click();
    await page.getByTestId('bonus-max').click();
    await page.getByTestId('bonus-done').click();
    await gone(page.getByTestId('bonus-picker'));
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    const id = await activeOrderId(page);
    const placed = await harness.asPassenger<{ bonusUsed: number }>(page, 'GET', `/orders/${id}`);
    // Without a bonus actually spent, the balance check that follows would compare against an
    // unchanged 500 ₽ and prove nothing about the hold.
    expect(placed.bonusUsed).toBeGreaterThan(0);
    // Held while the trip runs.
    await textMatching(
      pill,
      new RegExp(escaped(keepTogether(formatMoney(50_000 - placed.bonusUsed)))),
    );

    // Four steps take the order from searching through driver on the way, car at the pickup and
    // ride under way to completed.
    for (let step = 0; step < 4; step += 1) await advance(harness, id);
    // Read again after the end, because the earned bonus belongs to the finished trip and the
    // final balance is worked out from this answer, not from the one at placing.
    const done = await harness.asPassenger<{
      status: string;
      bonusUsed: number;
      bonusEarned: number;
    }>(page, 'GET', `/orders/${id}`);
    expect(done.status).toBe('COMPLETED');
    // For example, with 12_000 spent and 500 earned the balance is 50_000 - 12_000 + 500 = 38_500,
    // shown as 385 ₽. The pill and the menu badge are both held to this figure.
    const balance = keepTogether(formatMoney(50_000 - done.bonusUsed + done.bonusEarned));
    await textMatching(pill, new RegExp(escaped(balance)));
    // The completed trip keeps its final price in the sheet until put away.
    await visible(page.getByTestId('trip-finished'));
    await snapPhones(page, 'trip-finished');
    await page.getByTestId('trip-done').click();
    await visible(page.getByTestId('composer-sheet'));
    await openSideMenu(page);
    await textMatching(page.getByTestId('side-menu-bonuses-badge'), new RegExp(escaped(balance)));

    // The bonuses screen sums the trip, the history shows what it earned.
    await page.getByTestId('side-menu-entry-bonuses').click();
    await page.waitForURL((url) => url.pathname === '/bonuses');
    // Rounds to whole points with halves going up: 1_250 gives floor(13.0) = 13, while 1_249 gives
    // floor(12.99) = 12.
    const points = `${Math.floor(done.bonusEarned / 100 + 0.5)} Б`;
    await textMatching(page.getByTestId('bonuses-earned'), new RegExp(`^\\+ ${points}$`));
    await snapPhones(page, 'bonuses-after-trip');
    await page.getByTestId('bonuses-history').click();
    await page.waitForURL((url) => url.pathname === '/history');
    await textMatching(
      page.getByTestId(`history-bonuses-${id}`),
      new RegExp(`начислено ${points}`),
    );
    await snapPhones(page, 'history-after-trip');
  });
});

describe('a promo code', () => {
  it('is asked of the service at "Применить": a refusal keeps it with the reason, an accepted one is marked by the prices', async () => {
    const { page } = await openHome(harness);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
    await page.getByTestId('home-payment').click();
    await page.waitForURL((url) => url.pathname === '/payment');
    const field = await visible(page.getByTestId('payment-promo-input'));
    await field.fill('нет такого');
    await page.getByTestId('payment-promo-apply').click();
    await textMatching(page.getByTestId('payment-error'), /^Промокод не найден$/);
    // A refusal must leave the typed text in place, so that the passenger can correct it.
    expect(await field.inputValue()).toBe('нет такого');
    expect(new URL(page.url()).pathname).toBe('/payment');
    await snapPhones(page, 'payment-promo-refused');

    // Filling replaces the refused text. The code is typed in lower case, yet the home screen and
    // the price details are expected to show it in capitals.
    await field.fill('vesna10');
    await page.getByTestId('payment-promo-apply').click();
    await page.waitForURL((url) => url.pathname === '/');
    await textMatching(page.getByTestId('home-promo-mark'), /VESNA10/);
    await page.getByTestId('tariff-price-link').click();
    await visible(page.getByText(/^Скидка по промокоду VESNA10$/));
    await page.getByTestId('price-details-done').click();
  });
});

/**
 * The order of the two replacements matters. Special characters are escaped first and whitespace
 * turned into \s afterwards; the other way round, the backslash of \s would itself be escaped and
 * the pattern would look for a literal backslash. "1 250 ₽" becomes "1\s250\s₽".
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s');
}
