// A placed order followed on the home screen while the sandbox's control
// routes move it on: the search with its pulse and time, the car found and
// coming with the pickup in view, the wait at the pickup, the ride with its
// arrival time, the rating; cancelling with its question and the composer
// given back; a search that runs out and is extended; the driver's and a
// dispatcher's cancel. Every state is taken at both phone sizes, open and
// folded, and the page writes no warning on its console meanwhile.
import type { Page } from 'playwright-core';

import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { alertWith, gone, pressAlert, textMatching, visible } from './flows';
import {
  activeOrderId,
  advance,
  carAndPinInView,
  chooseBySearch,
  docShot,
  manualSimulation,
  openHome,
  pinInside,
  snapPhones,
  snapSheetStates,
  visibleMap,
} from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

declare global {
  interface Window {
    shownNotifications?: { title: string; body: string }[];
  }
}

/**
 * The browser's notifications, granted and recorded: headless Chromium shows
 * none, so the page's Notification is replaced by one that notes each.
 * Plain script: it runs in the page as it is.
 */
const RECORD_NOTIFICATIONS = `(() => {
  window.shownNotifications = [];
  function Recorded(title, options) {
    window.shownNotifications.push({ title: title, body: (options && options.body) || '' });
  }
  Recorded.permission = 'granted';
  Recorded.requestPermission = function () { return Promise.resolve('granted'); };
  window.Notification = Recorded;
})()`;

async function notificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.shownNotifications ?? []).map((shown) => shown.title));
}

async function waitForNotification(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window.shownNotifications ?? []).some((shown) => shown.title === wanted),
    title,
    { timeout: 20_000 },
  );
}

/** From the home screen to a placed order searching for a car; yields its id. */
async function placeOrder(page: Page): Promise<string> {
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
  await (
    await visible(page.getByTestId('home-order-button').filter({ hasText: /^Заказать/ }))
  ).click();
  await visible(page.getByTestId('trip-sheet'));
  await gone(page.getByTestId('composer-sheet'));
  await textMatching(page.getByTestId('trip-title'), /Ищем машину/);
  const id = await activeOrderId(page);
  expect(id).not.toBe('');
  return id;
}

/** The pin's drawing, in page pixels, as a screenshot clip. */
async function pinClip(page: Page, letter: string) {
  const pin = page.locator('.taxi-map-pin').filter({ hasText: new RegExp(`^${letter}$`) });
  const box = await (await visible(pin)).boundingBox();
  if (!box) throw new Error(`pin ${letter} has no box`);
  // The pulse reaches well past the pin's head.
  return { x: box.x - 50, y: box.y - 50, width: box.width + 100, height: box.height + 100 };
}

function openHomeWithNotifications(options: { controlClock?: boolean } = {}) {
  return openHome(harness, { initScript: RECORD_NOTIFICATIONS, ...options });
}

/** The map keeps the car and the pin together in the part the sheet leaves visible. */
async function expectCarWith(page: Page, letter: string, state: string) {
  if (!(await carAndPinInView(page, letter))) {
    await snap(page, `not-in-view-${state.replace(/\W+/g, '-')}`);
    throw new Error(`the car and pin ${letter} are not both in view: ${state}`);
  }
}

describe('a trip on the home screen', () => {
  it('searches with a pulse and a time, shows the car coming with the pickup, the wait, the ride and the rating', async () => {
    const { page, consoleWarnings } = await openHomeWithNotifications({ controlClock: true });
    const id = await placeOrder(page);

    // Searching moves: pin А pulses and the time searched so far counts.
    const clip = await pinClip(page, 'А');
    const first = await page.screenshot({ clip });
    const firstTitle = await textMatching(page.getByTestId('trip-title'), /Ищем машину · 0:\d\d/);
    await page.waitForTimeout(700);
    const second = await page.screenshot({ clip });
    expect(first.equals(second)).toBe(false);
    await page.waitForTimeout(600);
    expect(await page.getByTestId('trip-title').textContent()).not.toBe(firstTitle);
    // The route stays clear of the trip sheet that took the composer's place.
    await snapSheetStates(page, 'trip-searching', async (state) => {
      const area = await visibleMap(page);
      const shown = (await pinInside(page, 'А', area)) && (await pinInside(page, 'Б', area));
      if (!shown) throw new Error(`the route's pins are not both in view: ${state}`);
    });

    // The car drives at its real pace here, so the camera keeps it and the pickup in view.
    await harness.control.call('PATCH', '/sandbox/simulation', { timeScale: 1 });
    await advance(harness, id);
    await waitForNotification(page, 'Машина найдена');
    await visible(page.getByTestId('trip-driver'));
    await textMatching(page.getByTestId('trip-vehicle'), /\S/);
    // The search is over: the pulse is gone with it.
    expect(await page.getByTestId('map-pulse').count()).toBe(0);
    await snapPhones(page, 'trip-found');
    // The car drives towards the pickup for a few seconds of positions.
    await page.waitForTimeout(2500);
    await snapSheetStates(page, 'trip-approaching', (state) => expectCarWith(page, 'А', state));
    await docShot(page, 'trip-approaching');
    // The recentre button brings the fit back after the passenger moved the map away.
    const area = await visibleMap(page);
    await page.mouse.move(area.width / 2, area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.width / 2 + 300, area.height / 2 + 200, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(700);
    await page.getByTestId('home-my-location').click();
    await expectCarWith(page, 'А', 'after the recentre');

    await harness.control.call('PATCH', '/sandbox/simulation', { timeScale: 20 });
    await advance(harness, id);
    await waitForNotification(page, 'Машина на месте');
    await textMatching(page.getByTestId('trip-waiting'), /^Бесплатное ожидание · [0-3]:\d\d/);
    await snapSheetStates(page, 'trip-arrived');
    // Four minutes on: the free three are over and the paid ones count.
    await page.clock.setSystemTime(Date.now() + 4 * 60_000);
    await textMatching(
      page.getByTestId('trip-waiting'),
      /^Платное ожидание · 1:\d\d9 ₽\/мин · сейчас 18 ₽$/,
    );
    await snapSheetStates(page, 'trip-waiting-paid');
    await page.clock.setSystemTime(Date.now());

    await advance(harness, id);
    await textMatching(page.getByTestId('trip-arrival'), /^Прибытие в \d\d:\d\d$/);
    await page.waitForTimeout(1500);
    await snapSheetStates(page, 'trip-riding', async (state) => {
      if (!(await pinInside(page, 'Б', await visibleMap(page)))) {
        throw new Error(`pin Б is not in view: ${state}`);
      }
    });
    expect(await notificationTitles(page)).toEqual(['Машина найдена', 'Машина на месте']);

    await advance(harness, id);
    await visible(page.getByTestId('rate-screen'));
    // The final price arrives with the completed order; the shots show it.
    await visible(page.getByTestId('rate-price'));
    await page.waitForTimeout(400);
    await snapPhones(page, 'trip-completed');
    await page.getByTestId('rate-star-5').click();
    await page.getByTestId('rate-comment').fill('Спасибо, всё отлично');
    await snapPhones(page, 'rate-filled');
    await docShot(page, 'rate');
    await page.getByTestId('rate-send').click();
    await pressAlert(page, 'Спасибо', 'OK');
    await visible(page.getByTestId('composer-sheet'));
    const feedback = (await harness.control.call('GET', `/sandbox/orders/${id}/feedback`)) as {
      rating: { score: number; comment: string } | null;
    };
    expect(feedback.rating).toEqual({ score: 5, comment: 'Спасибо, всё отлично' });
    // Back home, the finished trip opens no second rating, and the composer starts afresh.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('rate-screen').count()).toBe(0);
    await textMatching(page.getByTestId('route-destination'), /^Куда\?/);
    expect(consoleWarnings).toEqual([]);
  });

  it('cancels after its question and gives the composer back; a search that ran out is extended or cancelled', async () => {
    const { page, consoleWarnings } = await openHome(harness);
    let id = await placeOrder(page);

    await page.getByTestId('trip-cancel').click();
    await alertWith(page, 'Отменить заказ?');
    await snapPhones(page, 'trip-cancel-question');
    await pressAlert(page, 'Отменить заказ?', 'Не отменять');
    await visible(page.getByTestId('trip-sheet'));
    await page.getByTestId('trip-cancel').click();
    await pressAlert(page, 'Отменить заказ?', 'Отменить заказ');
    await visible(page.getByTestId('composer-sheet'));
    await gone(page.getByTestId('trip-sheet'));
    // The same route and tariff, ready to order again.
    await textMatching(page.getByTestId('route-destination'), /Университетская, 2\b/);
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
    await snapPhones(page, 'trip-cancelled-by-passenger');

    id = await placeOrder(page);
    await harness.control.call('POST', `/sandbox/orders/${id}/expire-search`, {});
    await visible(page.getByTestId('search-expired'));
    await snapPhones(page, 'trip-search-expired');
    await page.getByTestId('search-expired-wait').click();
    await gone(page.getByTestId('search-expired'));
    await textMatching(page.getByTestId('trip-title'), /Ищем машину/);

    await harness.control.call('POST', `/sandbox/orders/${id}/expire-search`, {});
    await (await visible(page.getByTestId('search-expired-cancel'))).click();
    await alertWith(page, 'Отменить заказ?');
    await pressAlert(page, 'Отменить заказ?', 'Отменить заказ');
    await visible(page.getByTestId('composer-sheet'));
    await textMatching(page.getByTestId('route-destination'), /Университетская, 2\b/);
    expect(consoleWarnings).toEqual([]);
  });

  it.each([
    ['the driver', 'CANCELLED_BY_DRIVER', 'Водитель отменил заказ', 2, 'trip-driver-cancelled'],
    [
      'a dispatcher',
      'CANCELLED_BY_DISPATCHER',
      'Заказ отменён диспетчером',
      1,
      'trip-dispatcher-cancelled',
    ],
  ])(
    'tells the passenger when %s cancels the order, and gives the composer back',
    async (_who, status, title, steps, shot) => {
      const { page } = await openHomeWithNotifications();
      const id = await placeOrder(page);
      await advance(harness, id);
      await waitForNotification(page, 'Машина найдена');
      // A driver cancels only while waiting at the pickup.
      if (steps > 1) {
        await advance(harness, id);
        await waitForNotification(page, 'Машина на месте');
      }
      await harness.control.call('POST', `/sandbox/orders/${id}/cancel`, { status });
      await alertWith(page, title);
      // The driver's cancellation is the alert alone; a dispatcher's is also announced.
      if (status === 'CANCELLED_BY_DISPATCHER') await waitForNotification(page, 'Заказ отменён');
      await snapPhones(page, shot);
      await pressAlert(page, title, 'OK');
      await visible(page.getByTestId('composer-sheet'));
      await textMatching(page.getByTestId('route-destination'), /Университетская, 2\b/);
    },
  );

  it('keeps the pin still with reduced motion, and copies the trip where the browser cannot share', async () => {
    const { page } = await openHome(harness, { reducedMotion: true });
    await placeOrder(page);
    await page.waitForTimeout(1000);
    if (!(await pinInside(page, 'Б', await visibleMap(page)))) {
      throw new Error('pin Б is under the trip sheet');
    }
    const pulse = await visible(page.getByTestId('map-pulse'));
    expect(await pulse.evaluate((ring) => getComputedStyle(ring).animationName)).toBe('none');
    const clip = await pinClip(page, 'А');
    const first = await page.screenshot({ clip });
    await page.waitForTimeout(700);
    expect(first.equals(await page.screenshot({ clip }))).toBe(true);

    await page.getByTestId('trip-share').click();
    await textMatching(page.getByTestId('trip-copied'), /^Текст поездки скопирован/);
    expect(await page.getByTestId('alert').count()).toBe(0);
    await snap(page, 'trip-share-copied');
  });
});
