import type { Page, Request, Route } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, onboardAndSignIn, textMatching, visible } from './flows';
import { snapPhones } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const HOME = { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк', label: 'Дом' };
const WORK = {
  lat: 48.0098,
  lng: 37.7981,
  address: 'ул. Университетская, 24, Донецк',
  label: 'Работа',
};
const RECENTS = [
  { lat: 48.0386, lng: 37.7426, address: 'пл. Привокзальная, 1, Донецк', usedAt: 3 },
  { lat: 48.0475, lng: 37.9255, address: 'пр. Ленина, 1, Макеевка', usedAt: 2 },
  { lat: 48.0005, lng: 37.8075, address: 'бул. Пушкина, 10, Донецк', usedAt: 1 },
];

type Setup = {
  language?: 'ru' | 'en';
  favorites?: unknown[];
  recents?: unknown[];
  /** The browser holds a last known position for the screen to use. */
  located?: boolean;
};

/**
 * Headless Chromium keeps no position from one page load to the next, so a
 * request for the cached fix (a zero time-out) always fails there. A phone
 * that was used a minute ago has one: this stands in for it by answering such
 * a request with the emulated position.
 */
function rememberLastPosition() {
  const geolocation = navigator.geolocation;
  const original = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) =>
    original(success, failure, options?.timeout === 0 ? { ...options, timeout: 5000 } : options);
}

/**
 * A signed-in passenger with the preferences and saved addresses written to
 * the page's storage, then the address screen opened at `path`.
 */
async function openAddressScreen(path: string, setup: Setup = {}): Promise<Page> {
  const page = await harness.openApp('/');
  await page.context().grantPermissions(['geolocation']);
  if (setup.located) await page.context().addInitScript(rememberLastPosition);
  await onboardAndSignIn(page, freshPhone());
  await page.evaluate((given) => {
    const prefs = JSON.parse(localStorage.getItem('client.prefs') ?? '{}') as Record<
      string,
      unknown
    >;
    localStorage.setItem(
      'client.prefs',
      JSON.stringify({ ...prefs, language: given.language ?? 'ru', geolocation: true }),
    );
    if (given.favorites)
      localStorage.setItem('favorites.addresses', JSON.stringify(given.favorites));
    if (given.recents) localStorage.setItem('recent.addresses', JSON.stringify(given.recents));
  }, setup);
  await page.goto(path);
  await visible(page.getByTestId('address-query'));
  return page;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The geo searches the page sends, as the query texts, in order. */
function recordSearches(page: Page): string[] {
  const queries: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/geo/search') queries.push(url.searchParams.get('q') ?? '');
  });
  return queries;
}

async function rowTexts(page: Page): Promise<string[]> {
  return (await page.getByTestId('address-row').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
}

async function rowsMatching(page: Page, pattern: RegExp): Promise<string[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const rows = await rowTexts(page);
    if (rows.length > 0 && rows.every((row) => pattern.test(row))) return rows;
    if (Date.now() > deadline)
      throw new Error(`Rows ${JSON.stringify(rows)} never all matched ${pattern}`);
    await page.waitForTimeout(100);
  }
}

async function storedDraft(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('order.draft'));
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/** Waits until the app has left the address screen for the home screen. */
async function backHome(page: Page): Promise<void> {
  await visible(page.getByTestId('home-menu-button'));
  expect(new URL(page.url()).pathname).toBe('/');
}

/** The map pick's address once it has stayed the same for a second (no lookup under way). */
async function addressHeldStill(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const holder = window as unknown as { pickSeen?: { text: string; since: number } };
      const shown = document.querySelector('[data-testid="map-pick-address"]')?.textContent ?? '';
      const now = performance.now();
      if (holder.pickSeen?.text !== shown) holder.pickSeen = { text: shown, since: now };
      return shown !== 'Определяем адрес…' && now - holder.pickSeen.since > 1000 && shown;
    },
    undefined,
    { polling: 100 },
  );
  return String(await handle.jsonValue());
}

describe('address search', () => {
  it('finds a house from part of a street in Russian and hands it over as the pickup', async () => {
    const page = await openAddressScreen('/address?field=pickup');
    const searches = recordSearches(page);
    const field = page.getByTestId('address-query');
    expect(await field.getAttribute('placeholder')).toBe('Откуда вас забрать?');
    await textMatching(
      page.getByTestId('address-empty'),
      /^Начните вводить адрес — например, «Артёма 74»$/,
    );

    await field.pressSequentially('артем', { delay: 30 });
    await rowsMatching(page, /Артёма/);
    await field.pressSequentially('а 12', { delay: 30 });
    await visible(page.getByTestId('address-row').filter({ hasText: /Артёма, 12/ }));
    const rows = await rowsMatching(page, /Артёма/);
    expect(rows[0]).toMatch(/^◉ ?(ул\. )?Артёма, 12\b/);
    expect(searches).toEqual(['артем', 'артема 12']);
    await snap(page, 'address-found-ru');

    await page.getByTestId('address-row').first().click();
    await backHome(page);
    const draft = await storedDraft(page);
    expect(draft.pickup).toEqual({
      lat: expect.any(Number),
      lng: expect.any(Number),
      address: expect.stringMatching(/Артёма, 12, Донецк$/),
    });
    expect(draft.destination).toBeNull();
  });

  it('works in English mode and hands the house over as the destination', async () => {
    const page = await openAddressScreen('/address?field=destination', { language: 'en' });
    const field = page.getByTestId('address-query');
    expect(await field.getAttribute('placeholder')).toBe('Where to?');
    await textMatching(page.getByTestId('address-status'), /^Searching in this city$/);
    await textMatching(
      page.getByTestId('address-empty'),
      /^Start typing an address — for example, «Артёма 74»$/,
    );
    await field.pressSequentially('университетская 2', { delay: 30 });
    await visible(page.getByTestId('address-row').filter({ hasText: /Университетская, 2\b/ }));
    const rows = await rowsMatching(page, /Университетская/);
    await snap(page, 'address-found-en');
    expect(rows[0]).toMatch(/Университетская, 2\b/);

    await field.fill('qqqq zzzz');
    await textMatching(
      page.getByTestId('address-empty'),
      /^Nothing found\. Check the city or try another spelling$/,
    );
    await field.fill('университетская 2');
    await rowsMatching(page, /Университетская/);
    await page.getByTestId('address-row').first().click();
    await backHome(page);
    expect((await storedDraft(page)).destination).toMatchObject({
      address: expect.stringMatching(/Университетская, 2, Донецк$/),
    });
  });

  it('keeps to the chosen city, and lists another city only under its own heading', async () => {
    const page = await openAddressScreen('/address?field=destination');
    const field = page.getByTestId('address-query');
    await field.pressSequentially('шевченко', { delay: 30 });
    // The boulevard of Мариуполь is not offered while Донецк is chosen.
    await rowsMatching(page, /Шевченко.*Донецк/);
    expect(await page.getByTestId('address-elsewhere').count()).toBe(0);

    await field.fill('ленина 7 макеевка');
    await visible(page.getByTestId('address-elsewhere'));
    await rowsMatching(page, /Макеевка.*\d(,\d)? к?м$/);
    await snapPhones(page, 'address-elsewhere');
  });

  it('"Указать на карте": the map moves under the pin, and "Готово" sets the destination', async () => {
    const page = await openAddressScreen('/address?field=destination');
    await page.getByTestId('address-on-map').click();
    await visible(page.getByTestId('map-pick-pin'));
    const address = page.getByTestId('map-pick-address');
    await textMatching(address, /Донецк|Точка на карте/);
    // Each phone size moves the camera back to where the pick started.
    await snapPhones(page, 'map-pick');
    const first = await addressHeldStill(page);

    // A drag of the map: the point under the pin is another one once it stops.
    const box = await page.locator('.taxi-map-surface').first().boundingBox();
    if (!box) throw new Error('the map is not on the page');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x - step * 15, y - step * 10);
    await page.mouse.up();
    // Looked up once the map has stopped: another address than the first.
    await page.waitForFunction((before) => {
      const shown = document.querySelector('[data-testid="map-pick-address"]')?.textContent;
      return shown !== before && shown !== 'Определяем адрес…';
    }, first);
    // The map glides on after the drag and may stop once more (a new lookup,
    // "Готово" off meanwhile): the press comes once the address has held still.
    await addressHeldStill(page);
    // "Готово" takes the address once it is known (the click waits for the
    // button). A press that lands as the map stops once more, and the address
    // is looked up again, is not taken: pressed again once the button is back.
    const panel = page.getByTestId('map-pick');
    const deadline = Date.now() + 20_000;
    while ((await panel.count()) > 0 && Date.now() < deadline) {
      await page
        .getByTestId('map-pick-done')
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await panel
        .first()
        .waitFor({ state: 'hidden', timeout: 2000 })
        .catch(() => undefined);
    }
    await gone(panel);
    const chosen = String(((await storedDraft(page)).destination as { address?: unknown }).address);
    expect(chosen).not.toBe(first);
    await textMatching(page.getByTestId('route-destination'), new RegExp(escapeRegExp(chosen)));
  });

  it('under fast typing sends one request after the pause, and shows the latest answer only', async () => {
    const page = await openAddressScreen('/address?field=destination');
    const searches = recordSearches(page);
    const field = page.getByTestId('address-query');

    await field.pressSequentially('пушкина 10', { delay: 25 });
    await rowsMatching(page, /Пушкина/);
    expect(searches).toEqual(['пушкина 10']);

    // The answer for "ленина" is held back until the one for "артема" is shown.
    let releaseSlow = () => {};
    const slowAnswered = new Promise<void>((resolve) => (releaseSlow = resolve));
    let slowDelivered = false;
    await page.route('**/api/geo/search?**', async (route: Route) => {
      const q = new URL(route.request().url()).searchParams.get('q');
      const answer = await route.fetch();
      if (q === 'ленина') await slowAnswered;
      await route.fulfill({ response: answer });
      if (q === 'ленина') slowDelivered = true;
    });
    await field.fill('ленина');
    await page.waitForRequest((request) =>
      request.url().includes('q=%D0%BB%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0'),
    );
    await field.fill('артема');
    await rowsMatching(page, /Артёма/);
    releaseSlow();
    while (!slowDelivered) await page.waitForTimeout(50);
    await page.waitForTimeout(300);
    const rows = await rowsMatching(page, /Артёма/);
    expect(rows.some((row) => /Ленина/.test(row))).toBe(false);
    expect(searches).toEqual(['пушкина 10', 'ленина', 'артема']);
  });

  it('shows saved, recent and found addresses on a phone screen', async () => {
    const saved = { favorites: [HOME, WORK], recents: RECENTS };
    const page = await openAddressScreen('/address?field=destination', { ...saved, located: true });
    // Measured from the position the browser gave at onboarding.
    const rows = await rowsMatching(page, /\d(,\d)? к?м$/);
    expect(rows).toHaveLength(5);
    expect(rows[0]).toMatch(/^⭐ ?Дом ?ул\. Артёма, 74, Донецк ?\d/);
    expect(rows[2]).toMatch(/^🕘 ?пл\. Привокзальная, 1, Донецк/);
    await snap(page, 'address-saved');

    await page.getByTestId('address-city').click();
    await visible(page.getByTestId('address-city-Макеевка'));
    await snap(page, 'address-cities');
    // The smallest phone the app is built for: nothing may be cut but the chip row's end.
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'address-cities-360');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('address-city-Макеевка').click();
    // The recent address in Макеевка now comes first among the recents.
    const inMakeevka = await rowsMatching(page, /./);
    expect(inMakeevka[2]).toMatch(/Макеевка/);

    const favoritePage = await openAddressScreen('/address?field=favorite', saved);
    const recentRows = await rowsMatching(favoritePage, /^🕘/);
    expect(recentRows).toHaveLength(3);
    expect(await favoritePage.getByTestId('address-query').getAttribute('placeholder')).toBe(
      'Добавить любимый адрес',
    );
    await snap(favoritePage, 'address-recent');

    await favoritePage.getByTestId('address-query').pressSequentially('артема', { delay: 30 });
    await rowsMatching(favoritePage, /Артёма/);
    await snap(favoritePage, 'address-found-favorite');
    // The screen is titled for what it makes, and asks for the name before it saves.
    await visible(favoritePage.getByText('Новый адрес', { exact: true }));
    await favoritePage.getByTestId('address-row').first().click();
    await visible(favoritePage.getByTestId('address-name-Дом'));
    await favoritePage.getByTestId('address-name-input').fill('Спортзал');
    await snapPhones(favoritePage, 'address-name');
    await favoritePage.getByTestId('address-name-save').click();
    await visible(favoritePage.getByTestId('home-menu-button'));
    const favorites = await favoritePage.evaluate(() =>
      JSON.parse(localStorage.getItem('favorites.addresses') ?? '[]'),
    );
    expect(favorites).toHaveLength(3);
    expect(favorites[0]).toMatchObject({
      address: expect.stringMatching(/Артёма/),
      label: 'Спортзал',
    });
    expect(favorites.slice(1)).toEqual([HOME, WORK]);

    // Chosen as the destination, the favourite is shown by its name.
    await favoritePage.getByTestId('route-destination').click();
    await visible(favoritePage.getByTestId('address-query'));
    await rowsMatching(favoritePage, /./);
    await favoritePage.getByTestId('address-row').filter({ hasText: 'Спортзал' }).first().click();
    await textMatching(favoritePage.getByTestId('route-destination'), /^Спортзал · .*Артёма/);
  });
});
