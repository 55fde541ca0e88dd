// A trip shared by its passenger and watched in a second browser that never
// signed in: the car moving on the map, the status changing as the trip goes
// on, the end of the trip, and the page a dead link gives. What the watcher's
// page receives and shows holds no phone number and no price.
import type { BrowserContext, Page } from 'playwright-core';

import { alertWith, backHome, opaque, pressAlert, textMatching, visible } from './flows';
import type { Harness } from './harness';
import { closeContexts, snap, startHarness } from './harness';
import {
  ACCENT_RED,
  activeOrderId,
  advance,
  chooseBySearch,
  manualSimulation,
  openHome,
} from './homeFlows';
import { colourSpot, screenPixels } from './pixels';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
  // Slower cars than the other scenarios': on a busy machine the watcher's
  // page opens late, and a car driven fast has then already stopped at the
  // pickup, with nothing left to see move.
  await harness.control.call('PATCH', '/sandbox/simulation', { timeScale: 4 });
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const DESKTOP = { width: 1280, height: 800 };
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Links the page follows, noted instead of followed (a tel: link has nowhere
 * to go in a test browser). Plain script: it runs in the page as it is.
 */
const RECORD_LINKS = `(() => {
  window.followedLinks = [];
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target instanceof HTMLAnchorElement) {
      window.followedLinks.push(target.href);
      event.preventDefault();
    }
  }, true);
})()`;

declare global {
  interface Window {
    followedLinks?: string[];
  }
}

/** A signed-in passenger whose order is placed and searching; its id. */
async function passengerWithOrder(): Promise<{ page: Page; id: string; phone: string }> {
  const { page, phone } = await openHome(harness, { initScript: RECORD_LINKS });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await textMatching(page.getByTestId('route-pickup'), /Донецк/);
  await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
  await (
    await visible(page.getByTestId('home-order-button').filter({ hasText: /^Заказать/ }))
  ).click();
  await visible(page.getByTestId('trip-sheet'));
  const id = await activeOrderId(page);
  expect(id).not.toBe('');
  return { page, id, phone };
}

/**
 * The passenger shares the trip from the sheet: a browser without a share
 * sheet puts the text with its link on the clipboard and says so in a note.
 * Yields the link's path.
 */
async function shareFromSheet(page: Page): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await (await visible(page.getByTestId('trip-share'))).click();
  // The clipboard was emptied first: it holds this share's text once it is written.
  const text = await page
    .waitForFunction(() => navigator.clipboard.readText().then((held) => held || null))
    .then((handle) => handle.jsonValue() as Promise<string>);
  await visible(page.getByTestId('trip-copied'));
  await visible(page.getByTestId('trip-shared'));
  const line = text.split('\n').at(-1) ?? '';
  expect(line).toMatch(
    /^Следить за поездкой: http:\/\/127\.0\.0\.1:\d+\/shared\/[A-Za-z0-9_-]{43}$/,
  );
  return new URL(line.replace('Следить за поездкой: ', '')).pathname;
}

/** Everything the watcher's page was answered by the service, as text. */
function recordAnswers(context: BrowserContext): string[] {
  const bodies: string[] = [];
  context.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    void response.text().then(
      (body) => bodies.push(body),
      () => undefined,
    );
  });
  return bodies;
}

/** The realtime frames the watcher's page received. */
function recordFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
  });
  return frames;
}

/**
 * Waits until the car's badge, the map's only red while the car drives to the
 * pickup, is drawn somewhere else than at first: the car moved on the map.
 */
async function carMoves(page: Page): Promise<void> {
  // Generous: on a busy machine the map draws late and positions come slowly.
  const deadline = Date.now() + 40_000;
  let first: { x: number; y: number } | null = null;
  while (Date.now() < deadline) {
    const spot = colourSpot(await screenPixels(page), ACCENT_RED, 24);
    if (spot.count > 40) {
      if (first === null) first = spot;
      else if (Math.hypot(spot.x - first.x, spot.y - first.y) > 3) return;
    }
    await page.waitForTimeout(500);
  }
  throw new Error(`the car did not move on the map (first seen at ${JSON.stringify(first)})`);
}

async function snapAt(page: Page, name: string, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.waitForTimeout(1100);
  await snap(page, `${name}-${size.width}x${size.height}`);
}

describe('a shared trip', () => {
  it('is watched live without signing in, to its end, and holds no phone and no price', async () => {
    const { page: passenger, id, phone } = await passengerWithOrder();
    await advance(harness, id);
    await textMatching(passenger.getByTestId('trip-title'), /Водитель едет к вам/);
    const made: string[] = [];
    passenger.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/share')) made.push(request.url());
    });
    const link = { url: await shareFromSheet(passenger) };
    // Once per trip: sharing again sends the same link without asking the service for one.
    expect(await shareFromSheet(passenger)).toBe(link.url);
    expect(made).toHaveLength(1);
    await passenger.setViewportSize(SMALL_PHONE);
    await passenger.getByTestId('trip-shared').scrollIntoViewIfNeeded();
    await snapAt(passenger, 'trip-shared', SMALL_PHONE);
    const order = await harness.asPassenger<{
      estimatedPrice: number;
      driver: { phone: string };
    }>(passenger, 'GET', `/orders/${id}`);

    const context = await harness.newContext({ viewport: SMALL_PHONE });
    const answers = recordAnswers(context);
    const watcher = await context.newPage();
    const frames = recordFrames(watcher);
    await watcher.goto(link.url);
    await textMatching(watcher.getByTestId('shared-status'), /Водитель едет к вам/);
    await textMatching(watcher.getByTestId('shared-eta'), /Водитель приедет через \d+:\d\d/);
    await textMatching(watcher.getByTestId('shared-plate'), /\S/);
    await watcher.waitForFunction(() => document.querySelector('.taxi-map-surface') !== null);
    expect(await watcher.evaluate(() => localStorage.getItem('secure:auth.access'))).toBeNull();

    await carMoves(watcher);
    await snapAt(watcher, 'shared-approaching', SMALL_PHONE);
    await snapAt(watcher, 'shared-approaching', DESKTOP);
    await watcher.setViewportSize(SMALL_PHONE);

    await advance(harness, id);
    await textMatching(watcher.getByTestId('shared-status'), /Машина на месте/);
    await advance(harness, id);
    await textMatching(watcher.getByTestId('shared-status'), /В пути/);
    await textMatching(watcher.getByTestId('shared-hint'), /^Прибытие в \d\d:\d\d$/);
    await snapAt(watcher, 'shared-riding', SMALL_PHONE);
    await advance(harness, id);
    await textMatching(watcher.getByTestId('shared-status'), /Поездка завершена/);
    await snapAt(watcher, 'shared-finished', SMALL_PHONE);

    const shown = await watcher.evaluate(() => document.body.innerText + document.body.innerHTML);
    const received = [...answers, ...frames].join('\n');
    expect(received).toContain('COMPLETED');
    const price = String(order.estimatedPrice);
    for (const secret of [order.driver.phone, phone, phone.slice(2)]) {
      expect(shown).not.toContain(secret);
      expect(received).not.toContain(secret);
    }
    expect(received).not.toMatch(/"(estimatedPrice|finalPrice|price|paymentMethod|phone)"/);
    expect(received).not.toContain(`:${price},`);
    expect(shown).not.toMatch(/₽/);
  });

  it('gives the clear page for a stopped link, a sign-in token and a made-up one', async () => {
    const { page: passenger } = await passengerWithOrder();
    const link = { url: await shareFromSheet(passenger) };
    const context = await harness.newContext({ viewport: SMALL_PHONE });
    const watcher = await context.newPage();
    await watcher.goto(link.url);
    await textMatching(watcher.getByTestId('shared-status'), /Ищем машину/);

    // The passenger stops sharing while the page is open: it says the link is dead.
    await passenger.getByTestId('trip-share-stop').click();
    await visible(passenger.getByTestId('trip-share'));
    await passenger.waitForFunction(
      () => document.querySelector('[data-testid="trip-shared"]') === null,
    );
    await visible(watcher.getByTestId('shared-gone'));
    await watcher.reload();
    await visible(watcher.getByTestId('shared-gone'));
    await snapAt(watcher, 'shared-gone', SMALL_PHONE);
    await snapAt(watcher, 'shared-gone', DESKTOP);

    // The passenger's own sign-in token has the shape of a link's and opens nothing.
    const access = await passenger.evaluate(() => localStorage.getItem('secure:auth.access'));
    expect(access).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await watcher.goto(`/shared/${access ?? ''}`);
    await visible(watcher.getByTestId('shared-gone'));
    await watcher.goto(`/shared/${'x'.repeat(43)}`);
    await visible(watcher.getByTestId('shared-gone'));
    await watcher.goto('/shared/not-a-token');
    await visible(watcher.getByTestId('shared-gone'));

    // A browser in English gets the page in English.
    const english = await (
      await harness.newContext({ locale: 'en-US', viewport: SMALL_PHONE })
    ).newPage();
    await english.goto(link.url);
    await textMatching(english.getByTestId('shared-gone'), /This link no longer works/);
  });

  it('offers 112 after a question, the share and a report about this trip in the safety sheet', async () => {
    const { page: passenger, id } = await passengerWithOrder();
    await advance(harness, id);
    await textMatching(passenger.getByTestId('trip-title'), /Водитель едет к вам/);
    await passenger.setViewportSize(SMALL_PHONE);
    await (await visible(passenger.getByTestId('trip-safety'))).click();
    const sheet = await visible(passenger.getByTestId('safety-sheet'));
    await opaque(sheet);
    await textMatching(passenger.getByTestId('safety-order'), new RegExp(`^Заказ №${id}$`));
    await snap(passenger, 'safety-sheet-360x640');

    await passenger.getByTestId('safety-call').click();
    await alertWith(passenger, 'Позвонить 112?');
    await snap(passenger, 'safety-call-question-360x640');
    await pressAlert(passenger, 'Позвонить 112?', 'Отмена');
    expect(await passenger.evaluate(() => window.followedLinks ?? [])).toEqual([]);
    await passenger.getByTestId('trip-safety').click();
    await passenger.getByTestId('safety-call').click();
    await pressAlert(passenger, 'Позвонить 112?', 'Позвонить');
    expect(await passenger.evaluate(() => window.followedLinks ?? [])).toEqual(['tel:112']);

    await passenger.getByTestId('trip-safety').click();
    await passenger.getByTestId('safety-report').click();
    await textMatching(passenger.getByTestId('feedback-order'), new RegExp(`^Заказ №${id}$`));
    const sent = passenger.waitForRequest((request) => request.url().endsWith('/support/feedback'));
    await passenger.getByTestId('feedback-input').fill('Водитель говорил по телефону за рулём');
    await passenger.getByTestId('feedback-send').click();
    expect((await sent).postDataJSON()).toEqual({
      message: 'Водитель говорил по телефону за рулём',
      orderId: id,
    });
    await pressAlert(passenger, 'Спасибо!', 'OK');

    // The folded sheet keeps the safety sheet one tap away, by its shield.
    await backHome(passenger);
    await (await visible(passenger.getByTestId('trip-sheet-handle'))).click();
    await visible(passenger.getByTestId('trip-sheet-expand'));
    await snap(passenger, 'trip-folded-shield-360x640');
    await passenger.getByTestId('trip-safety-shield').click();
    await opaque(await visible(passenger.getByTestId('safety-sheet')));
  });
});
