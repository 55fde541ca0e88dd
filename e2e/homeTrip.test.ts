// A placed order followed on the home screen while the sandbox's control
// routes move it on: the car found, approaching and arriving on the map with
// the announcements' notifications, the ride, the rating; cancelling with its
// question; a search that runs out and is extended; a dispatcher's cancel.
import type { Page } from 'playwright-core';

import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { alertWith, gone, pressAlert, textMatching, visible } from './flows';
import {
  activeOrderId,
  advance,
  chooseBySearch,
  docShot,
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

function openHomeWithNotifications() {
  return openHome(harness, { initScript: RECORD_NOTIFICATIONS });
}

describe('a trip on the home screen', () => {
  it('shows the car found, approaching and arriving, the ride, and the rating', async () => {
    const { page } = await openHomeWithNotifications();
    const id = await placeOrder(page);
    await snapPhones(page, 'trip-searching');

    // The car drives at its real pace here, so the camera that follows it keeps it in view.
    await harness.control.call('PATCH', '/sandbox/simulation', { timeScale: 1 });
    await advance(harness, id);
    await waitForNotification(page, 'Машина найдена');
    await visible(page.getByTestId('trip-driver'));
    await textMatching(page.getByTestId('trip-vehicle'), /\S/);
    // The car drives towards the pickup for a few seconds of positions.
    await page.waitForTimeout(2500);
    await snapPhones(page, 'trip-approaching');
    await docShot(page, 'trip-approaching');

    await harness.control.call('PATCH', '/sandbox/simulation', { timeScale: 20 });
    await advance(harness, id);
    await waitForNotification(page, 'Машина на месте');
    await textMatching(page.getByTestId('trip-title'), /\S/);
    await snapPhones(page, 'trip-arrived');

    await advance(harness, id);
    await page.waitForTimeout(1500);
    await snapPhones(page, 'trip-riding');
    expect(await notificationTitles(page)).toEqual(['Машина найдена', 'Машина на месте']);

    await advance(harness, id);
    await visible(page.getByTestId('rate-screen'));
    await page.waitForTimeout(400);
    await snapPhones(page, 'rate');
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
    // Back home, the finished trip opens no second rating.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('rate-screen').count()).toBe(0);
  });

  it('cancels after its question, and a search that ran out is extended or cancelled', async () => {
    const { page } = await openHome(harness);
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
  });

  it('tells the passenger when the dispatcher cancels the order', async () => {
    const { page } = await openHomeWithNotifications();
    const id = await placeOrder(page);
    await advance(harness, id);
    await waitForNotification(page, 'Машина найдена');
    await harness.control.call('POST', `/sandbox/orders/${id}/cancel`, {
      status: 'CANCELLED_BY_DISPATCHER',
    });
    await alertWith(page, 'Заказ отменён диспетчером');
    await waitForNotification(page, 'Заказ отменён');
    await snapPhones(page, 'trip-dispatcher-cancelled');
    await pressAlert(page, 'Заказ отменён диспетчером', 'OK');
    await visible(page.getByTestId('composer-sheet'));
  });
});
