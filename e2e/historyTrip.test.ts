// A completed trip opened from the history: its page with the route image and
// the final price, the receipt read back as a PDF, and the trip ordered again
// and the way back, which fill the composer with their route and prices.
import type { Page } from 'playwright-core';

import { formatMoney, keepTogether } from '../src/domain';
import { readPdfText } from '../server/__tests__/pdfText';

import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { alertWith, gone, openFromMenu, pressAlert, textMatching, visible } from './flows';
import {
  activeOrderId,
  advance,
  chooseBySearch,
  manualSimulation,
  openHome,
  snapPhones,
} from './homeFlows';

/**
 * Shared by both tests and by completedTrip and composerShows, so those helpers work only after
 * beforeAll has run. The tests also share its sandbox, so orders placed by the first are still
 * there during the second.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
// The optional call covers a startHarness that threw, when there is nothing to close and its own
// error should be the one reported.
afterAll(() => harness?.close());

type Point = { lat: number; lng: number; address: string };
/**
 * asPassenger casts the JSON to this type without checking it, so a field renamed by the service
 * would arrive here as undefined, not as a type error.
 */
type Trip = {
  id: string;
  pickup: Point;
  waypoints: Point[];
  destination: Point;
  finalPrice: number;
};
type Estimate = { estimates: { tariff: { id: string }; price: number }[] };

/** From the home screen, an order to the destination found by `query`; its id. */
async function placedTrip(page: Page, query: string, expected: RegExp): Promise<string> {
  // The destination search starts only once the pickup has its address, since the order needs both
  // ends of the route.
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', query, expected);
  // The press waits for a label that begins with "Заказать", so a button that still reads
  // otherwise is not pressed.
  await (
    await visible(page.getByTestId('home-order-button').filter({ hasText: /^Заказать/ }))
  ).click();
  await visible(page.getByTestId('trip-sheet'));
  return activeOrderId(page);
}

/** The same, driven to its end. */
async function completedTrip(page: Page, query: string, expected: RegExp): Promise<string> {
  const id = await placedTrip(page, query, expected);
  // One step at a time, each awaited before the next; the rating screen is expected only after the
  // fourth.
  for (let step = 0; step < 4; step += 1) await advance(harness, id);
  await visible(page.getByTestId('rate-screen'));
  return id;
}

/** The trip's page, reached as a passenger does: the side menu, the history, its card. */
async function openTripPage(page: Page, id: string, snapList = false): Promise<void> {
  // The side menu opens from the home screen, so a caller must have returned there first.
  await openFromMenu(page, 'side-menu-entry-history', '/history', 'История заказов');
  const card = await visible(page.getByTestId(`history-order-${id}`));
  if (snapList) await snapPhones(page, 'history-list');
  await card.click();
  await page.waitForURL((url) => url.pathname === `/history/${id}`);
  await visible(page.getByTestId('history-trip-screen'));
}

/**
 * The composer shows the route from `from` to `to`, and each tariff card the
 * price the service quotes for that route now.
 */
async function composerShows(page: Page, from: Point, to: Point): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
  // The address can change before the old screen has left, so its disappearance is awaited
  // separately.
  await gone(page.getByTestId('history-trip-screen'));
  await textMatching(page.getByTestId('route-pickup'), new RegExp(from.address));
  await textMatching(page.getByTestId('route-destination'), new RegExp(to.address));
  // Asked for this direction with coordinates alone, so the expected prices come from a new quote
  // and not from the finished trip's final price.
  const quote = await harness.asPassenger<Estimate>(page, 'POST', '/orders/estimate', {
    pickup: { lat: from.lat, lng: from.lng },
    destination: { lat: to.lat, lng: to.lng },
  });
  for (const entry of quote.estimates) {
    // Each space of the formatted price becomes \s, which also matches a non-breaking space on the
    // card. The anchors make the whole text count, so a longer number cannot pass.
    await textMatching(
      page.getByTestId(`tariff-card-${entry.tariff.id}`).getByTestId('tariff-price'),
      new RegExp(`^от ${formatMoney(entry.price).replace(/ /g, '\\s')}$`),
    );
  }
}

describe("a trip's page in the history", () => {
  it('shows the completed trip with its route image and final price, gives its receipt, and orders it again and back', async () => {
    const { page } = await openHome(harness);
    // The \b after the 2 accepts house 2 and turns down house 24, which the same search text could
    // also find.
    const id = await completedTrip(page, 'университетская 2', /Университетская, 2\b/);
    const trip = await harness.asPassenger<Trip>(page, 'GET', `/orders/${id}`);
    // The price the rating screen showed is the one the trip's page shows.
    const rated = await textMatching(page.getByTestId('rate-price'), /₽/);
    expect(rated).toBe(keepTogether(formatMoney(trip.finalPrice)));
    await snap(page, 'history-trip-rate');
    // The trip stays unrated, and its page is later expected to offer the rating. The composer
    // must be back before the menu can be opened.
    await page.getByTestId('rate-skip').click();
    await visible(page.getByTestId('composer-sheet'));

    await openTripPage(page, id, true);
    const image = await visible(page.getByTestId('trip-route-image'));
    // The image as drawn for the phone: the page's width at its density, decoded by the browser.
    const drawn = await image.evaluate((node) => {
      // decode() settles once the picture is ready, so the natural size is not read too early.
      // With no img the result is [0, 0], which fails the comparison below.
      const source = node.querySelector('img');
      return source
        ? source.decode().then(() => [source.naturalWidth, source.naturalHeight])
        : [0, 0];
    });
    // 390 is the viewport width and 2 the device scale factor from PHONE, which gives 716 by 360
    // pixels.
    expect(drawn).toEqual([(390 - 32) * 2, 180 * 2]);
    await textMatching(
      page.getByTestId('trip-total'),
      new RegExp(`^${formatMoney(trip.finalPrice).replace(/ /g, '\\s')}$`),
    );
    await textMatching(page.getByTestId('trip-outcome'), /^Завершена$/);
    await visible(page.getByTestId('trip-rate'));
    await snapPhones(page, 'history-trip');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByTestId('trip-problem').scrollIntoViewIfNeeded();
    await snap(page, 'history-trip-bottom-360x640');
    // Back to the size set in PHONE for the remaining steps.
    await page.setViewportSize({ width: 390, height: 844 });

    // The receipt opens in a tab of its own, the browser's viewer; its bytes are the service's PDF.
    const receiptAnswer = page.waitForResponse((response) =>
      response.url().endsWith(`/api/orders/${id}/receipt.pdf`),
    );
    // Both waits are set up before the click and awaited after it; started later, they could miss
    // a quick response or tab.
    const tab = page.context().waitForEvent('page');
    await page.getByTestId('trip-receipt').click();
    const receipt = await receiptAnswer;
    expect([receipt.status(), receipt.headers()['content-type']]).toEqual([200, 'application/pdf']);
    const opened = await tab;
    // The tab shows a blob address, so the PDF's bytes are read from the network response instead.
    await opened.waitForURL((url) => url.protocol === 'blob:');
    await opened.close();
    const { pages } = await readPdfText(await receipt.body());
    expect(pages).toHaveLength(1);
    for (const line of [
      'ИП Ковалёв Дмитрий Андреевич',
      'ИНН 930304127669',
      'ОГРНИП 323930000412764',
      trip.pickup.address,
      trip.destination.address,
      `Итого ${formatMoney(trip.finalPrice)}`,
    ]) {
      expect(pages[0]).toContain(line);
    }

    await page.getByTestId('trip-ride-again').click();
    await composerShows(page, trip.pickup, trip.destination);
    await snapPhones(page, 'history-trip-again');

    await openTripPage(page, id);
    await page.getByTestId('trip-ride-back').click();
    // The ends are swapped, and composerShows asks for a quote of the reversed route too.
    await composerShows(page, trip.destination, trip.pickup);
    await snapPhones(page, 'history-trip-back');
  });

  it('says who cancelled a trip and when, without a price or a receipt, and takes a problem report about it', async () => {
    const { page } = await openHome(harness);
    const id = await placedTrip(page, 'университетская 2', /Университетская, 2\b/);
    // One step only, which leaves the trip unfinished and still open to cancelling.
    await advance(harness, id);
    await page.getByTestId('trip-cancel').click();
    await pressAlert(page, 'Отменить заказ?', 'Отменить заказ');
    await visible(page.getByTestId('composer-sheet'));

    await openTripPage(page, id);
    await textMatching(page.getByTestId('trip-outcome'), /^Вы отменили$/);
    // Accepts, for example, "сегодня, 09:41" as well as "3 мая, 09:41" after the dot.
    await textMatching(
      page.getByTestId('trip-cancelled'),
      /^Вы отменили заказ · (сегодня|\d{1,2} [а-я]+), \d\d:\d\d$/,
    );
    await visible(page.getByTestId('trip-route-image'));
    for (const absent of ['trip-price', 'trip-receipt', 'trip-receipt-share', 'trip-rate']) {
      // count() does not wait, so the route image above has to be visible first. Pairing the id
      // with the count makes a failure name the element that was found.
      expect([absent, await page.getByTestId(absent).count()]).toEqual([absent, 0]);
    }
    // The size is not restored here, because afterEach closes the context.
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'history-trip-cancelled-360x640');
    await page.getByTestId('trip-problem').scrollIntoViewIfNeeded();
    await snap(page, 'history-trip-cancelled-bottom-360x640');

    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/api/support/feedback') && request.method() === 'POST',
    );
    await page.getByTestId('trip-problem').click();
    await page.waitForURL(
      (url) => url.pathname === '/feedback' && url.searchParams.get('orderId') === id,
    );
    await textMatching(page.getByTestId('feedback-screen'), /Сообщение о поездке/);
    await page.getByTestId('feedback-input').fill('Водитель не доехал до подъезда.');
    await snap(page, 'history-trip-feedback-360x640');
    await page.getByTestId('feedback-send').click();
    // The body must hold exactly the text and the trip's id, the latter carried over from the
    // page's orderId parameter.
    expect((await sent).postDataJSON()).toEqual({
      message: 'Водитель не доехал до подъезда.',
      orderId: id,
    });
    // The request above proves only that the report was sent; this alert is the app's answer to
    // it.
    await alertWith(page, 'Спасибо!');
    await pressAlert(page, 'Спасибо!', 'OK');
  });
});
