// The payment, new card, bonuses, invite, history, favourites and tariffs
// screens on the smallest phone the app is built for, each in its filled,
// empty and failed state, photographed into e2e/artifacts/states/.
import type { Page } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { onboardAndSignIn, placeOrderAtService, textMatching, visible } from './flows';

/**
 * Set once in beforeAll and shared by the tests below. What a test changes in the service outlives
 * it, while each test opens a page of its own through signedIn.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.control.patchClientSettings({ allowCardPayment: true, allowHiddenTariffs: true });
});
// Routes registered with page.route last only as long as their page, so a failure staged in one
// test does not reach the next.
afterEach(() => closeContexts(harness));
// The optional call matters when startHarness throws: afterAll still runs then, and harness is
// undefined.
afterAll(() => harness?.close());

const SMALL = { width: 360, height: 640 };
/**
 * Three years ahead, so the cards stay valid whenever the test runs. The service gets the full
 * number, the form its last two digits.
 */
const YEAR = new Date().getFullYear() + 3;

/**
 * The default is evaluated at each call, so a test that passes no phone gets a new passenger. The
 * bonuses test passes its own because it needs the number again later.
 */
async function signedIn(phone = freshPhone()): Promise<Page> {
  const page = await harness.openApp('/', { viewport: SMALL });
  await onboardAndSignIn(page, phone);
  return page;
}

/** Opens `path` as a link would, once the page is signed in. */
async function open(page: Page, path: string, ready: string) {
  // A goto loads the app afresh, which is how routes and localStorage values set just before take
  // effect. Set them before calling this.
  await page.goto(path);
  await visible(page.getByTestId(ready));
}

/**
 * Aborting looks like a lost connection to the app, not like an error status. The route stays on
 * for every later load of the page, so the failed state comes last in a test.
 */
const failing = (page: Page, pattern: string) => page.route(pattern, (route) => route.abort());
/**
 * The answer never comes from the service, so its own data stays as it is.
 */
const answering = (page: Page, pattern: string, body: unknown) =>
  page.route(pattern, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
const shot = (page: Page, name: string) => snap(page, `states/${name}`);

it('payment and the new card form', async () => {
  const page = await signedIn();
  // A new passenger has no card yet, so the empty picture has to come before the cards are posted.
  await open(page, '/payment', 'payment-cash');
  await visible(page.getByTestId('payment-add-card'));
  await shot(page, 'payment-empty');

  // Posted straight to the service, since the form itself is only photographed here; the next load
  // of the payment screen lists them.
  for (const number of ['4242424242424242', '2200000000000004']) {
    await harness.asPassenger(page, 'POST', '/payment/cards', {
      number,
      expMonth: 7,
      expYear: YEAR,
    });
  }
  await open(page, '/add-card', 'add-card-number');
  await shot(page, 'add-card-empty');
  // Month 01 of year 20, long past. It stays in the field while the number is tried twice, and is
  // what the save is refused for.
  await page.getByTestId('add-card-expiry').fill('0120');
  // The letter in the number brings up the notice without the save button being pressed.
  await page.getByTestId('add-card-number').fill('4242 42x2 4242');
  await visible(page.getByTestId('add-card-notice'));
  await shot(page, 'add-card-notice');
  await page.getByTestId('add-card-number').fill('4242424242424242');
  await page.getByTestId('add-card-save').click();
  await textMatching(page.getByTestId('add-card-error'), /истёк/);
  await shot(page, 'add-card-error');
  await page.getByTestId('add-card-number').fill('5555555555554444');
  // With YEAR 2030 this types 1230: month 12, then the year without its century.
  await page.getByTestId('add-card-expiry').fill(`12${String(YEAR).slice(2)}`);
  // The filled form is photographed but not saved, so the payment screen below shows just the two
  // posted cards.
  await page.getByTestId('add-card-holder').fill('anna ivanova');
  await shot(page, 'add-card-filled');

  await open(page, '/payment', 'payment-cash');
  await visible(page.locator('[data-testid^="payment-card-"]'));
  // The service gives out the card ids, so cards are found by the prefix. Playwright refuses to
  // click a locator with several matches, hence first().
  await page.locator('[data-testid^="payment-card-"]').first().click();
  await shot(page, 'payment-filled');

  await failing(page, '**/api/payment/cards');
  await open(page, '/payment', 'payment-cards-failed');
  await shot(page, 'payment-error');
});

it('bonuses and the invite screen', async () => {
  const phone = freshPhone();
  const page = await signedIn(phone);
  // Started before the navigation and awaited after it, because waitForResponse sees only answers
  // that arrive once it is listening.
  const referral = page.waitForResponse((answer) => answer.url().endsWith('/api/referral'));
  await open(page, '/bonuses', 'bonuses-balance');
  // The balance can be on screen before the referral answer is in, so the picture waits for both.
  await referral;
  await shot(page, 'bonuses-empty');
  await open(page, '/invite', 'invite-code');
  await textMatching(page.getByTestId('invite-code'), /\S/);
  await shot(page, 'invite-filled');

  const { code } = await harness.asPassenger(page, 'GET', '/referral');
  for (const friend of [freshPhone(), freshPhone()]) {
    await harness.control.call('POST', '/sandbox/referral/invites', { code, phone: friend });
  }
  await harness.control.call(
    'PUT',
    `/sandbox/passengers/${encodeURIComponent(phone)}/bonus-balance`,
    {
      balance: 123_450,
    },
  );
  // Still on the invite screen, which is loaded again now that the service holds two invites.
  await page.reload();
  await textMatching(page.getByTestId('invite-code'), /\S/);
  await open(page, '/bonuses', 'bonuses-balance');
  // The balance is sent in hundredths: 123450 is 1234.5, shown rounded as 1 235. The \s also
  // accepts a no-break space between the digits.
  await textMatching(page.getByTestId('bonuses-balance'), /^1\s?235 Б$/);
  await shot(page, 'bonuses-filled');

  // Only the referral request fails, so the bonuses screen still shows its balance, while the
  // invite screen has nothing to show but its unavailable state.
  await failing(page, '**/api/referral');
  await open(page, '/bonuses', 'bonuses-balance');
  await shot(page, 'bonuses-error');
  await open(page, '/invite', 'invite-unavailable');
  await shot(page, 'invite-error');
});

it('history', async () => {
  const page = await signedIn();
  await open(page, '/history', 'history-empty');
  await shot(page, 'history-empty');

  // One ridden to the end, one cancelled, one still looking for a car.
  for (const [index, then] of (['complete', 'cancel', 'search'] as const).entries()) {
    // The index keeps the three values apart even when two orders are placed within the same
    // millisecond.
    const order = await placeOrderAtService(harness, page, `states-${Date.now()}-${index}`);
    const id = String(order.id);
    // The value 'search' has no branch of its own, which leaves the last order as it was placed.
    if (then === 'cancel') await harness.asPassenger(page, 'POST', `/orders/${id}/cancel`, {});
    if (then === 'complete') {
      // The simulation may move it on by itself meanwhile: step until it has ended.
      for (let step = 0; step < 8; step += 1) {
        // Read before each advance, so an order that has already completed is not pushed further.
        // Eight turns bound the loop.
        const { status } = await harness.asPassenger(page, 'GET', `/orders/${id}`);
        if (status === 'COMPLETED') break;
        await harness.control.call('POST', `/sandbox/orders/${id}/advance`, {});
      }
    }
  }
  await open(page, '/history', 'history-screen');
  await visible(page.locator('[data-testid^="history-order-"]'));
  await shot(page, 'history-filled');

  // Two patterns, because the list may be asked for with a query string or without one.
  await failing(page, '**/api/orders?*');
  await failing(page, '**/api/orders');
  await open(page, '/history', 'history-error');
  await shot(page, 'history-error');
});

it('favourites', async () => {
  const page = await signedIn();
  await open(page, '/favorites', 'favorites-empty');
  await shot(page, 'favorites-empty');

  // Favourites are read from the page's own storage, so no request is needed. The second entry has
  // a long address and a long name to fill the narrow screen.
  await page.evaluate(() =>
    localStorage.setItem(
      'favorites.addresses',
      JSON.stringify([
        { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк', label: 'Дом' },
        {
          lat: 48.0386,
          lng: 37.7426,
          address: 'пл. Привокзальная, 1, Донецк, у главного входа в здание вокзала',
          label: 'Работа на вокзале, второй подъезд со стороны парковки',
        },
        { lat: 48.0475, lng: 37.9255, address: 'пр. Ленина, 1, Макеевка', label: 'Зал' },
      ]),
    ),
  );
  await open(page, '/favorites', 'favorite-0');
  await shot(page, 'favorites-filled');

  await page.getByTestId('favorite-1-rename').click();
  // A name of spaces only is refused, so the error state here comes from the input and not from a
  // failed request.
  await (await visible(page.getByTestId('favorite-rename-input'))).fill('   ');
  await page.getByTestId('favorite-rename-save').click();
  await visible(page.getByTestId('favorite-rename-error'));
  await shot(page, 'favorites-error');
});

it('tariffs', async () => {
  const page = await signedIn();
  await page.evaluate(() => {
    // All preferences share one key, so the stored ones are spread back in; writing
    // hiddenTariffIds alone would wipe the others.
    const prefs = JSON.parse(localStorage.getItem('client.prefs') ?? '{}') as Record<
      string,
      unknown
    >;
    localStorage.setItem('client.prefs', JSON.stringify({ ...prefs, hiddenTariffIds: ['cargo'] }));
  });
  await open(page, '/tariffs', 'tariff-economy');
  await shot(page, 'tariffs-filled');
  await page.mouse.wheel(0, 2000);
  await shot(page, 'tariffs-filled-end');

  // The service does have tariffs, so the empty list is made up by the route.
  await answering(page, '**/api/orders/tariffs', []);
  await open(page, '/tariffs', 'tariffs-empty');
  await shot(page, 'tariffs-empty');

  // Removes the empty answer first, leaving the abort as the one handler for this request.
  await page.unroute('**/api/orders/tariffs');
  await failing(page, '**/api/orders/tariffs');
  await open(page, '/tariffs', 'tariffs-error');
  await shot(page, 'tariffs-error');
});
