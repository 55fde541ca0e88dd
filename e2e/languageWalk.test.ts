// The whole app in each language: a phone set to English (or Russian) starts
// the app in it, signs in, orders a car on the home screen, follows it through
// the trip to the rating, opens the side menu and every account screen. In
// English no Cyrillic is on screen (visible text, spoken labels and
// placeholders) except what the service sent (addresses, names, cars) and the
// build's own names of the service; in Russian the same walk reads as it
// always has. Screenshots of the English screens at the smallest phone size.
import type { Page, Response } from 'playwright-core';

import { brand } from '../app.config';

import {
  backHome,
  gone,
  openFromMenu,
  openSideMenu,
  pressAlert,
  signIn,
  textMatching,
  visible,
} from './flows';
import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { activeOrderId, advance, chooseBySearch, manualSimulation } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
  await harness.control.patchClientSettings({ allowCardPayment: true, allowHiddenTariffs: true });
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const SMALL_PHONE = { width: 360, height: 640 };
const CYRILLIC_WORD = /[\u0400-\u04FF]+/g;

/** Every string of a JSON answer, however deep. */
function stringsOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const item of value) stringsOf(item, into);
  else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) stringsOf(item, into);
  }
}

/** A realtime frame's payload: the JSON after a Socket.IO packet's type digits. */
function framePayload(frame: string | Buffer): unknown {
  const text = typeof frame === 'string' ? frame : frame.toString('utf8');
  const json = text.replace(/^\d+(?:\/[^,]*,)?/, '');
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

/**
 * What the service sent the page, as it arrives: every string of its JSON
 * answers and of its realtime events.
 */
function recordServiceTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => stringsOf(framePayload(payload), texts));
  });
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then((body: unknown) => stringsOf(body, texts))
      .catch(() => undefined);
  });
  return texts;
}

/** The build's own names: the service, its cities and legal details. */
const BUILD_TEXTS = [brand.serviceName, brand.slogan, ...brand.cities, brand.legal.entity];

/** The words a person sees or hears on the page: its text, its labels and placeholders. */
function screenWords(page: Page): Promise<string> {
  return page.evaluate(() => {
    const labels = Array.from(document.querySelectorAll('[aria-label], [placeholder]')).flatMap(
      (element) => [
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      ],
    );
    return [document.body.innerText, ...labels].join('\n');
  });
}

type Step = { language: 'ru' | 'en'; page: Page; served: Set<string> };

/**
 * In English, every Cyrillic word on screen is one the service or the build
 * gave; the step's name says where the walk is when one is not.
 */
async function checkScreen(
  { language, page, served }: Step,
  where: string,
  chosenHere: readonly string[] = [],
): Promise<void> {
  if (language !== 'en') return;
  const given = [...served, ...BUILD_TEXTS, ...chosenHere].join('\n');
  const words = (await screenWords(page)).match(CYRILLIC_WORD) ?? [];
  const strange = [...new Set(words)].filter((word) => !given.includes(word));
  expect({ where, strange }).toEqual({ where, strange: [] });
}

/** A step's words in each language: the walk looks for them on screen. */
type Words = Readonly<Record<'ru' | 'en', string>>;

const TEXTS = {
  heading: { ru: 'Язык приложения', en: 'App language' },
  welcome: { ru: 'Добро пожаловать!', en: 'Welcome!' },
  order: { ru: 'Заказать', en: 'Order' },
  searching: { ru: 'Ищем машину', en: 'Looking for a car' },
  onTheWay: { ru: 'Водитель едет к вам', en: 'Your driver is on the way' },
  arrived: { ru: 'Машина на месте', en: 'Your car is here' },
  riding: { ru: 'В пути', en: 'On the way' },
  rateQuestion: { ru: 'Как прошла поездка?', en: 'How was your trip?' },
  thanks: { ru: 'Спасибо', en: 'Thank you' },
} satisfies Record<string, Words>;

/** The account screens in the menu's order: entry, path, header title, screen. */
const ACCOUNT_SCREENS: readonly [string, string, Words, string][] = [
  ['history', '/history', { ru: 'История заказов', en: 'Trip history' }, 'history-screen'],
  ['notifications', '/notifications', { ru: 'Уведомления', en: 'Notifications' }, 'inbox-screen'],
  ['bonuses', '/bonuses', { ru: 'Бонусы', en: 'Bonuses' }, 'bonuses-screen'],
  ['payment', '/payment', { ru: 'Оплата', en: 'Payment' }, 'payment-screen'],
  ['favorites', '/favorites', { ru: 'Любимые адреса', en: 'Saved places' }, 'favorites-screen'],
  ['invite', '/invite', { ru: 'Пригласить друзей', en: 'Invite friends' }, 'invite-screen'],
  ['profile', '/profile', { ru: 'Профиль', en: 'Profile' }, 'profile-screen'],
  ['about-company', '/about-company', { ru: 'О компании', en: 'About us' }, 'about-company-screen'],
  ['tariffs', '/tariffs', { ru: 'Тарифы', en: 'Tariffs' }, 'tariffs-screen'],
  ['feedback', '/feedback', { ru: 'Обратная связь', en: 'Feedback' }, 'feedback-screen'],
  ['settings', '/settings', { ru: 'Настройки', en: 'Settings' }, 'settings-screen'],
  ['about', '/about', { ru: 'О приложении', en: 'About the app' }, 'about-screen'],
];

/** Screenshots of the English screens at the smallest phone size. */
async function shot(step: Step, name: string): Promise<void> {
  if (step.language !== 'en') return;
  // Pictures still on their way, or a map whose camera is still moving (its
  // tiles come where it stops), would leave grey gaps in the picture.
  await step.page.waitForLoadState('networkidle');
  await mapSettled(step.page);
  await snap(step.page, `english-${name}-360x640`);
}

/** A map on the page, if any, shows the same loaded tiles in the same place twice 400 ms apart (10 s at most). */
async function mapSettled(page: Page): Promise<void> {
  const tiles = () =>
    page.evaluate(() => {
      const map = document.querySelector('.taxi-map-surface');
      if (!map || map.clientWidth === 0) return 'no map';
      const images = Array.from(map.querySelectorAll<HTMLImageElement>('img'));
      if (!images.every((image) => image.complete)) return '';
      // The tile layers' scale and place change all through a camera move.
      const layers = Array.from(map.querySelectorAll<HTMLElement>('.leaflet-tile-container'));
      return [
        ...images.map((image) => image.src),
        ...layers.map((layer) => layer.style.transform),
      ].join();
    });
  let last = await tiles();
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    await page.waitForTimeout(400);
    const now = await tiles();
    if (now !== '' && now === last) return;
    last = now;
  }
}

describe.each([
  ['en', 'en-US'],
  ['ru', 'ru-RU'],
] as const)('the app in %s', (language, locale) => {
  it('from the first start through a trip and its rating to every account screen', async () => {
    const context = await harness.newContext({ locale, viewport: SMALL_PHONE });
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    const step: Step = { language, page, served: recordServiceTexts(page) };
    const say = (words: Words) => words[language];

    // The phone's language is the first start's.
    await page.goto('/');
    await visible(page.getByText(say(TEXTS.heading), { exact: true }));
    // The language choice greets in both languages and names each language in itself.
    await checkScreen(step, 'onboarding', ['Привет', 'Русский']);
    await (await visible(page.getByTestId('onboarding-continue'))).click();
    await (await visible(page.getByTestId('onboarding-allow'))).click();
    await visible(page.getByText(say(TEXTS.welcome), { exact: true }));
    await checkScreen(step, 'sign-in');
    await signIn(page, freshPhone());

    // The home screen with a route and the tariffs.
    await visible(page.getByTestId('composer-sheet'));
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    const orderButton = await visible(
      page.getByTestId('home-order-button').filter({ hasText: new RegExp(`^${say(TEXTS.order)}`) }),
    );
    await visible(page.getByTestId('tariff-carousel'));
    await checkScreen(step, 'home');
    await shot(step, 'home');

    // The order through the trip.
    await orderButton.click();
    await textMatching(page.getByTestId('trip-title'), new RegExp(say(TEXTS.searching)));
    await gone(page.getByTestId('composer-sheet'));
    await checkScreen(step, 'searching');
    const id = await activeOrderId(page);
    await advance(harness, id);
    await textMatching(page.getByTestId('trip-title'), new RegExp(say(TEXTS.onTheWay)));
    await visible(page.getByTestId('trip-driver'));
    await checkScreen(step, 'car on its way');
    await shot(step, 'trip-sheet');
    await advance(harness, id);
    await textMatching(page.getByTestId('trip-title'), new RegExp(say(TEXTS.arrived)));
    await checkScreen(step, 'car arrived');
    await advance(harness, id);
    await textMatching(page.getByTestId('trip-title'), new RegExp(say(TEXTS.riding)));
    await checkScreen(step, 'riding');

    // The rating.
    await advance(harness, id);
    await visible(page.getByText(say(TEXTS.rateQuestion), { exact: true }));
    await page.getByTestId('rate-star-5').click();
    await checkScreen(step, 'rating');
    await shot(step, 'rate');
    await page.getByTestId('rate-send').click();
    await pressAlert(page, say(TEXTS.thanks), 'OK');
    await visible(page.getByTestId('composer-sheet'));

    // The side menu and every account screen.
    await openSideMenu(page);
    await checkScreen(step, 'side menu');
    await shot(step, 'side-menu');
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('side-menu'));
    for (const [entry, path, title, screen] of ACCOUNT_SCREENS) {
      await openFromMenu(page, `side-menu-entry-${entry}`, path, say(title));
      await visible(page.getByTestId(screen));
      // Loaded lists and answers, not their loaders.
      await page.waitForLoadState('networkidle');
      await checkScreen(step, entry);
      if (entry === 'profile' || entry === 'payment' || entry === 'settings')
        await shot(step, entry);
      if (entry === 'history') {
        // The trip just rated, on its own page.
        await page.getByTestId(`history-order-${id}`).click();
        await page.waitForURL((url) => url.pathname === `/history/${id}`);
        await visible(page.getByTestId('trip-route-image'));
        await visible(page.getByTestId('trip-rating'));
        await page.waitForLoadState('networkidle');
        await checkScreen(step, 'trip page');
        await shot(step, 'trip-page');
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/history');
      }
      if (entry === 'payment') {
        await page.getByTestId('payment-add-card').click();
        await visible(page.getByTestId('add-card-screen'));
        await checkScreen(step, 'add card');
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/payment');
      }
      await backHome(page);
    }
  });
});
