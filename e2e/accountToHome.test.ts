// What the account screens change reaches the home screen: a new card pays
// for the next order, a promo code lowers the estimate, a hidden tariff leaves
// the carousel and a renamed favourite is picked as the destination. One
// signed-in passenger walks through them in turn, each check starting again
// on the home screen; what the service holds is read back from it.
import type { Page, Response } from 'playwright-core';

import { formatMoney, keepTogether } from '../src/domain/format';

import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, openFromMenu, textMatching, visible } from './flows';
import { activeOrderId, chooseBySearch, manualSimulation, openHome } from './homeFlows';

let harness: Harness;
/**
 * One page for all the tests, closed only in afterAll, so storage and the order draft carry over.
 * The tests depend on their order: the third expects the destination chosen in the first, and the
 * last orders to the one picked in the third.
 */
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
  // Patched before the app is opened, so its first load already has both settings.
  await harness.control.patchClientSettings({ allowCardPayment: true, allowHiddenTariffs: true });
  ({ page } = await openHome(harness));
  // The tests below only choose a destination, so the pickup must be filled in before the first of
  // them starts.
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
});
afterAll(async () => {
  await closeContexts(harness);
  await harness?.close();
});

/** Back on the home screen with the composer, as after opening the app. */
async function home(): Promise<void> {
  // A full load: the app starts again from what it has stored, and a change that lived only in
  // memory would be lost here.
  await page.goto('/');
  await visible(page.getByTestId('composer-sheet'));
}

type EstimateRequest = {
  destination?: { lat: number; lng: number };
  promoCode?: string;
};
type EstimateAnswer = {
  estimates: { tariff: { id: string }; price: number }[];
  promoError?: string;
};
type Estimate = { request: EstimateRequest; answer: EstimateAnswer };

/** The next estimate the app asks for whose request passes `wanted`. */
function nextEstimate(wanted: (request: EstimateRequest) => boolean): Promise<Estimate> {
  // Method and path are checked first, so a body is parsed as JSON only for estimate requests.
  const matches = (response: Response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/api/orders/estimate')) {
      return false;
    }
    // A failed answer is passed over and the wait goes on. A request without a body counts as an
    // empty object.
    return response.ok() && wanted(JSON.parse(request.postData() ?? '{}') as EstimateRequest);
  };
  // Listening begins with the call, not with the await, so callers take the promise before the
  // action that triggers the estimate. If nothing matches, it rejects after Playwright's time-out.
  return page.waitForResponse(matches).then(async (response) => ({
    request: JSON.parse(response.request().postData() ?? '{}') as EstimateRequest,
    answer: (await response.json()) as EstimateAnswer,
  }));
}

/** The price of `tariffId` in the estimate, as the app writes it ("213,43 ₽"). */
function priceOf(estimate: Estimate, tariffId: string): string {
  const entry = estimate.answer.estimates.find((item) => item.tariff.id === tariffId);
  if (!entry) throw new Error(`No estimate for ${tariffId}`);
  // Uses the app's own formatting functions, so the expected text has the same spacing as the
  // screen.
  return keepTogether(formatMoney(entry.price));
}

/**
 * The raw number, for comparing. A missing tariff gives NaN, which is less than nothing, so a
 * toBeLessThan check on it fails instead of passing by accident.
 */
function kopecksOf(estimate: Estimate, tariffId: string): number {
  return estimate.answer.estimates.find((item) => item.tariff.id === tariffId)?.price ?? NaN;
}

/**
 * Escapes the characters special to a pattern and anchors both ends: "от 5.0" becomes ^от 5\.0$,
 * which matches neither "от 5x0" nor a longer text.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Waits until the order button offers the order at `price`. */
async function orderButtonShows(price: string): Promise<void> {
  await textMatching(page.getByTestId('home-order-button'), exactly(`Заказать ${price}`));
}

it('applies a promo code on the payment screen and the home screen prices drop by it', async () => {
  await home();
  // No code has been entered yet, so this catches the full price to compare with later.
  const plain = nextEstimate((request) => request.promoCode === undefined);
  // Far enough that a tenth off stays above the minimum fare.
  await chooseBySearch(page, 'route-destination', 'привокзальная', /Привокзальная/);
  const before = await plain;
  const tariff = 'economy';
  await page.getByTestId(`tariff-card-${tariff}`).click();
  await orderButtonShows(priceOf(before, tariff));

  await openFromMenu(page, 'side-menu-entry-payment', '/payment', 'Оплата');
  // Typed in lower case below but awaited in capitals, because the app sends the code that way.
  // The wait is set up before the code is applied, as the estimate may leave at once.
  const discounted = nextEstimate((request) => request.promoCode === 'VESNA10');
  await page.getByTestId('payment-promo-input').fill('vesna10');
  await page.getByTestId('payment-promo-apply').click();
  // Applying the code brings the app back to the home screen by itself.
  await page.waitForURL((url) => url.pathname === '/');
  const after = await discounted;

  // An estimate can succeed and still carry a promoError, so the price alone is not trusted. A
  // missing error and an empty one count the same.
  expect(after.answer.promoError ?? '').toBe('');
  expect(kopecksOf(after, tariff)).toBeLessThan(kopecksOf(before, tariff));
  await orderButtonShows(priceOf(after, tariff));
  // Every card of the carousel shows the discounted price the service gave.
  for (const entry of after.answer.estimates) {
    const card = page.getByTestId(`tariff-card-${entry.tariff.id}`);
    // The service may price a tariff that has no card in the carousel; such an entry is skipped.
    // count() does not wait, but the order button above has already shown the new price.
    if ((await card.count()) === 0) continue;
    await textMatching(
      card.getByTestId('tariff-price'),
      exactly(`от ${keepTogether(formatMoney(entry.price))}`),
    );
  }
  await snap(page, 'account-home-promo');
});

it('hides a tariff on the tariffs screen and the carousel leaves it out', async () => {
  await home();
  const carousel = await visible(page.getByTestId('tariff-carousel'));
  // Comfort has to be there first, or its absence at the end would prove nothing.
  await visible(carousel.getByTestId('tariff-card-comfort'));

  await openFromMenu(page, 'side-menu-entry-tariffs', '/tariffs', 'Тарифы');
  await page.getByTestId('tariff-comfort-switch').click();
  // The badge confirms that the switch has taken effect before the screen is left.
  await textMatching(page.getByTestId('tariff-comfort-badge'), /^Скрыт$/);
  // Goes back through the browser history and not through home(), whose goto would load the app
  // afresh.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');

  // Economy is awaited first, so that comfort is not found missing merely because the carousel has
  // yet to be drawn.
  await visible(page.getByTestId('tariff-carousel').getByTestId('tariff-card-economy'));
  await gone(page.getByTestId('tariff-card-comfort'));
  // At least two cards must remain: hiding one tariff must not empty the carousel.
  expect(await page.locator('[data-testid^="tariff-card-"]').count()).toBeGreaterThan(1);
  await snap(page, 'account-home-hidden-tariff');
});

it('renames a favourite and picks it by its new name as the destination', async () => {
  await home();
  await openFromMenu(page, 'side-menu-entry-favorites', '/favorites', 'Любимые адреса');
  await page.getByTestId('favorites-add').click();
  await page.waitForURL((url) => url.pathname === '/address');
  await (await visible(page.getByTestId('address-query'))).fill('университетская 24');
  await (
    await visible(page.getByTestId('address-row').filter({ hasText: /Университетская, 24/ }))
  ).click();
  // Named before it is saved; renamed afterwards on the favourites screen.
  await page.getByTestId('address-name-Дом').click();
  await page.getByTestId('address-name-save').click();
  await page.waitForURL((url) => url.pathname === '/favorites');
  await textMatching(page.getByTestId('favorite-0-label'), /^Дом$/);
  await page.getByTestId('favorite-0-rename').click();
  await (await visible(page.getByTestId('favorite-rename-input'))).fill('Работа');
  await page.getByTestId('favorite-rename-save').click();
  await textMatching(page.getByTestId('favorite-0-label'), /^Работа$/);
  // Read once the new label is on screen. The stored coordinates are what the estimate request is
  // matched against below.
  const favorites = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('favorites.addresses') ?? '[]') as {
        lat: number;
        lng: number;
        address: string;
      }[],
  );
  expect(favorites).toHaveLength(1);
  const favorite = favorites[0]!;

  await home();
  // Left over from the promo test: the draft has survived the loads in between.
  await textMatching(page.getByTestId('route-destination'), /Привокзальная/);
  await page.getByTestId('route-destination').click();
  await visible(page.getByTestId('address-query'));
  // Nothing is typed into the search; the saved favourite is listed at once and found by its new
  // name.
  const row = await visible(page.getByTestId('address-row').filter({ hasText: 'Работа' }));
  expect(await row.innerText()).toContain(favorite.address);
  // Matching on coordinates keeps an estimate for the old destination from being taken for this
  // one. Plain equality is enough, since JSON carries the numbers over unchanged.
  const following = nextEstimate(
    (request) =>
      request.destination?.lat === favorite.lat && request.destination?.lng === favorite.lng,
  );
  await row.click();
  await gone(page.getByTestId('address-query'));
  // The pattern is not anchored, so the favourite's name may stand before the address.
  await textMatching(page.getByTestId('route-destination'), /Университетская, 24/);
  const estimate = await following;
  await orderButtonShows(priceOf(estimate, 'economy'));
  await snap(page, 'account-home-favourite');
});

it('adds a card on the payment screen and the next order is paid with it', async () => {
  await home();
  await openFromMenu(page, 'side-menu-entry-payment', '/payment', 'Оплата');
  await page.getByTestId('payment-add-card').click();
  await page.waitForURL((url) => url.pathname === '/add-card');
  await (await visible(page.getByTestId('add-card-number'))).fill('5555555555554444');
  await page.getByTestId('add-card-expiry').fill('1230');
  await page.getByTestId('add-card-save').click();
  await page.waitForURL((url) => url.pathname === '/payment');
  // Read from the service because the test needs the id given to the card. The list must hold
  // exactly one entry, ending in 4444 like the number typed above.
  const cards = await harness.asPassenger<{ id: string; last4: string }[]>(
    page,
    'GET',
    '/payment/cards',
  );
  expect(cards.map((card) => card.last4)).toEqual(['4444']);
  const cardId = cards[0]!.id;
  const row = await visible(page.getByTestId(`payment-card-${cardId}`));
  // The new card is already selected, though nobody has tapped its row.
  expect(await row.getAttribute('aria-checked')).toBe('true');

  await page.getByTestId('payment-done').click();
  await page.waitForURL((url) => url.pathname === '/');
  await textMatching(page.getByTestId('home-payment'), /Карт/);
  // A digit after the word means the price is in, so the press comes only when the order can be
  // offered at a price.
  await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
  await page.getByTestId('home-order-button').click();
  await visible(page.getByTestId('trip-sheet'));

  const order = await harness.asPassenger<{ paymentMethod: string; paymentCardId?: string }>(
    page,
    'GET',
    `/orders/${encodeURIComponent(await activeOrderId(page))}`,
  );
  // Checks these two fields and ignores the rest of the order. The id ties the payment to the card
  // added above, not just to card payment in general.
  expect(order).toMatchObject({ paymentMethod: 'CARD', paymentCardId: cardId });
  await snap(page, 'account-home-card-order');
});
