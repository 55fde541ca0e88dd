// The service out of reach while the passenger composes, while an order is
// placed and while a trip runs: what the screens say meanwhile, that the draft
// survives, that everything comes back by itself, and what the service holds
// afterwards (one order per placing, however often it was sent).
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { alertWith, gone, openFromMenu, pressAlert, textMatching, visible } from './flows';
import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { activeOrderId, advance, chooseBySearch, manualSimulation, openHome } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const SMALL_PHONE = { width: 360, height: 640 };
const ORDER_READY = /^Заказать \d[\d\s,]*\s₽$/;
const OFFLINE = 'Нет связи с сервером';
const ORDER_OFFLINE = /^Нет связи$/;
// The probe's pause grows up to 30 s over a long spell; the tracker polls every 15 s.
const BACK_MS = 45_000;

type Line = {
  /** Every call of the app fails in transport, the realtime link included. */
  setServiceDown(down: boolean): void;
  /** Only the realtime link is refused (and the open one closed). */
  setRealtimeDown(down: boolean): void;
  /** Realtime connections made so far. */
  readonly connections: number;
  /** "order:subscribe" packets the page has sent so far. */
  readonly subscriptions: number;
};

/**
 * The page's line to the service, switchable: the app's HTTP calls, the map
 * tiles and the realtime link pass through routes that can refuse them, as a
 * lost network would. Install before the app opens its realtime link.
 */
async function serviceLine(context: BrowserContext): Promise<Line> {
  let serviceDown = false;
  let realtimeDown = false;
  let connections = 0;
  let subscriptions = 0;
  const open = new Set<WebSocketRoute>();
  const closeOpen = () => {
    for (const socket of open) void socket.close({ code: 1006 }).catch(() => undefined);
    open.clear();
  };
  await context.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (serviceDown || realtimeDown) {
      void socket.close({ code: 1006 }).catch(() => undefined);
      return;
    }
    connections += 1;
    const server = socket.connectToServer();
    // Passed on as they are; the page's subscriptions are counted on the way.
    socket.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"order:subscribe"')) subscriptions += 1;
      server.send(message);
    });
    open.add(socket);
  });
  await context.route(/\/(api|socket\.io|tiles)\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const refused = serviceDown || (realtimeDown && path.startsWith('/socket.io/'));
    return refused ? route.abort('internetdisconnected') : route.fallback();
  });
  return {
    setServiceDown(down) {
      serviceDown = down;
      if (down) closeOpen();
    },
    setRealtimeDown(down) {
      realtimeDown = down;
      if (down) closeOpen();
    },
    get connections() {
      return connections;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

/** What the page did that matters here: its uncaught errors and its order requests. */
function watchPage(page: Page) {
  const crashes: string[] = [];
  const orderPosts: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') {
      orderPosts.push(request.postData() ?? '');
    }
  });
  return { crashes, orderPosts };
}

/** A signed-in home screen whose every call goes through a switchable line. */
async function openHomeOnLine(initScript?: string) {
  const { page } = await openHome(harness, { initScript });
  const line = await serviceLine(page.context());
  const watched = watchPage(page);
  // Started again so the realtime link, too, runs through the line.
  await page.reload();
  await visible(page.getByTestId('composer-sheet'));
  await page.waitForFunction(() => document.querySelector('.taxi-map-surface') !== null);
  return { page, line, ...watched };
}

/** The passenger's orders as the service holds them, asked past the page's line. */
async function ordersAtService(page: Page): Promise<{ id: string; status: string }[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure:auth.access') ?? '');
  const response = await fetch(`${harness.url}/api/orders?limit=50`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: { id: string; status: string }[] }).items;
}

/** The draft as the composer shows it. */
async function shownDraft(page: Page) {
  return {
    pickup: await page.getByTestId('route-pickup').innerText(),
    destination: await page.getByTestId('route-destination').innerText(),
    comment: await page.getByTestId('home-comment').inputValue(),
  };
}

async function composeOrder(page: Page) {
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
  await textMatching(page.getByTestId('home-order-button'), ORDER_READY);
  await (await visible(page.getByTestId('home-comment'))).fill('Позвоните у шлагбаума');
  return shownDraft(page);
}

async function orderButtonDisabled(page: Page): Promise<boolean> {
  return (await page.getByTestId('home-order-button').getAttribute('aria-disabled')) === 'true';
}

async function snapSmall(page: Page, name: string) {
  const before = page.viewportSize();
  await page.setViewportSize(SMALL_PHONE);
  await page.waitForTimeout(400);
  await snap(page, `${name}-360x640`);
  if (before) await page.setViewportSize(before);
}

describe('the service out of reach', () => {
  it('while composing: the banner, the order button blocked, the draft kept, all back by itself', async () => {
    const { page, line, crashes, orderPosts } = await openHomeOnLine();
    const draft = await composeOrder(page);

    line.setServiceDown(true);
    // The tracker's next poll finds no service.
    const banner = await visible(page.getByTestId('offline-banner'), 30_000);
    expect(await banner.innerText()).toBe(OFFLINE);
    await textMatching(page.getByTestId('home-order-button'), ORDER_OFFLINE);
    expect(await orderButtonDisabled(page)).toBe(true);
    await page.getByTestId('home-order-button').click({ force: true });
    await page.waitForTimeout(300);
    expect(orderPosts).toEqual([]);
    expect(await shownDraft(page)).toEqual(draft);
    await snapSmall(page, 'offline-home');

    // An account screen says the same, and the way back home still works.
    await openFromMenu(page, 'side-menu-entry-profile', '/profile', 'Профиль');
    await visible(page.getByTestId('offline-banner'));
    await snapSmall(page, 'offline-profile');
    await page.goBack();
    await visible(page.getByTestId('composer-sheet'));
    // Home again, the estimate asked anew fails: the draft stays all the same.
    await textMatching(page.getByTestId('home-order-button'), ORDER_OFFLINE);
    expect(await shownDraft(page)).toEqual(draft);
    await snapSmall(page, 'offline-home-estimate-failed');

    line.setServiceDown(false);
    await gone(page.getByTestId('offline-banner'), BACK_MS);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY, BACK_MS);
    expect(await orderButtonDisabled(page)).toBe(false);
    expect(await shownDraft(page)).toEqual(draft);

    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    const held = await ordersAtService(page);
    expect(held).toHaveLength(1);
    expect(orderPosts).toHaveLength(1);
    await harness.control.call('POST', `/sandbox/orders/${held[0]?.id ?? ''}/cancel`, {
      status: 'CANCELLED_BY_DISPATCHER',
    });
    expect(crashes).toEqual([]);
  });

  it('while the order is placed: the answer lost, the retry after the return makes no second order', async () => {
    const { page, line, crashes, orderPosts } = await openHomeOnLine();
    const draft = await composeOrder(page);

    // The service takes the order, then the network goes before its answer arrives.
    await page.route('**/api/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      line.setServiceDown(true);
      return route.abort('internetdisconnected');
    });
    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('offline-banner'), 30_000);
    await textMatching(page.getByTestId('home-order-button'), ORDER_OFFLINE);
    // Not reset: its idempotency key goes with the retry.
    expect(await shownDraft(page)).toEqual(draft);
    expect(await ordersAtService(page)).toHaveLength(1);
    await page.unroute('**/api/orders');

    // Back, but the active order cannot be asked yet: the passenger presses again.
    const active = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
      route.abort('internetdisconnected');
    await page.route('**/api/orders/active**', active);
    line.setServiceDown(false);
    await gone(page.getByTestId('offline-banner'), BACK_MS);
    await textMatching(page.getByTestId('home-order-button'), ORDER_READY, BACK_MS);
    const retried = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/orders',
    );
    await page.getByTestId('home-order-button').click();
    await retried;
    expect(orderPosts).toHaveLength(2);
    const keys = orderPosts.map(
      (body) => (JSON.parse(body) as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys[1]).toBe(keys[0]);
    await page.unroute('**/api/orders/active**', active);

    await visible(page.getByTestId('trip-sheet'), BACK_MS);
    await textMatching(page.getByTestId('trip-title'), /Ищем машину/);
    // Duplicate orders: none.
    const held = await ordersAtService(page);
    expect(held.map((order) => order.status)).toEqual(['SEARCHING']);
    const placedId = held[0]?.id ?? '';
    expect(await activeOrderId(page)).toBe(placedId);
    await harness.control.call('POST', `/sandbox/orders/${placedId}/cancel`, {
      status: 'CANCELLED_BY_DISPATCHER',
    });
    expect(crashes).toEqual([]);
  });
});

// Headless Chromium shows no notifications: the page's Notification records them.
const RECORD_NOTIFICATIONS = `(() => {
  window.shownNotifications = [];
  function Recorded(title) { window.shownNotifications.push(title); }
  Recorded.permission = 'granted';
  Recorded.requestPermission = function () { return Promise.resolve('granted'); };
  window.Notification = Recorded;
})()`;

function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications?: string[] }).shownNotifications ?? [],
  );
}

describe('the realtime link dropped during a trip', () => {
  it('the trip sheet catches up by polling, and each change is told once', async () => {
    const { page, line, crashes } = await openHomeOnLine(RECORD_NOTIFICATIONS);
    await composeOrder(page);
    await page.getByTestId('home-order-button').click();
    await visible(page.getByTestId('trip-sheet'));
    await textMatching(page.getByTestId('trip-title'), /Ищем машину/);
    const id = await activeOrderId(page);

    line.setRealtimeDown(true);
    await advance(harness, id);
    // No event can come: the 15-second poll shows the car.
    await visible(page.getByTestId('trip-driver'), 25_000);
    await advance(harness, id);
    await page.waitForFunction(
      () =>
        (
          (window as unknown as { shownNotifications?: string[] }).shownNotifications ?? []
        ).includes('Машина на месте'),
      undefined,
      { timeout: 25_000 },
    );
    // The realtime link is down but the service answers: no banner.
    expect(await page.getByTestId('offline-banner').count()).toBe(0);

    const before = line.connections;
    const subscribed = line.subscriptions;
    // The reload on connecting follows the new subscription: once it is answered,
    // the service has the subscription too, and the next change can come by event.
    const caughtUpOnLink = page.waitForResponse(
      (answer) => answer.url().includes('/api/orders/active') && line.subscriptions > subscribed,
      { timeout: 25_000 },
    );
    line.setRealtimeDown(false);
    await caughtUpOnLink;
    expect(line.connections).toBeGreaterThan(before);
    // Back on the link, the next change comes by its event.
    const title = await page.getByTestId('trip-title').innerText();
    await advance(harness, id);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="trip-title"]')?.textContent !== shown,
      title,
      { timeout: 5000 },
    );
    await page.waitForTimeout(1000);
    expect(await shownNotifications(page)).toEqual(['Машина найдена', 'Машина на месте']);

    await harness.control.call('POST', `/sandbox/orders/${id}/cancel`, {
      status: 'CANCELLED_BY_DISPATCHER',
    });
    await alertWith(page, 'Заказ отменён диспетчером');
    await pressAlert(page, 'Заказ отменён диспетчером', 'OK');
    expect(await shownNotifications(page)).toEqual([
      'Машина найдена',
      'Машина на месте',
      'Заказ отменён',
    ]);
    expect(crashes).toEqual([]);
  });
});
