// One passenger walks every side-menu entry to its screen and does that
// screen's main action against the sandbox: what each action leaves behind is
// read where the rest of the app reads it (the order draft, the preferences,
// the favourites, the service's own answers).
import type { Page } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import {
  CENTRE,
  NEAR,
  backHome,
  gone,
  onboardAndSignIn,
  openFromMenu,
  openSideMenu,
  placeOrderAtService,
  pageText,
  pressAlert,
  textMatching,
  visible,
} from './flows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.control.patchClientSettings({ allowCardPayment: true, allowHiddenTariffs: true });
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

/** What the app keeps in the page's storage under `key`, parsed. */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key) as T;
}

type Draft = { paymentMethod: string; paymentCardId: string | null; promoCode: string };

it('walks every menu entry to its screen and does its main action', async () => {
  const phone = freshPhone();
  const page = await harness.openApp('/', {
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  await onboardAndSignIn(page, phone);

  // History: an order placed and cancelled at the service is listed with its outcome.
  const order = await placeOrderAtService(harness, page, `walk-${phone}`);
  await harness.asPassenger(page, 'POST', `/orders/${String(order.id)}/cancel`, {});
  await openFromMenu(page, 'side-menu-entry-history', '/history', 'История заказов');
  await textMatching(page.getByTestId(`history-outcome-${String(order.id)}`), /^Вы отменили$/);
  await backHome(page);

  // Announcements: a published message is dismissed.
  const published = await fetch(`${harness.url}/sandbox/announcements`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Новый тариф', body: 'Теперь можно заказать минивэн.', phone }),
  });
  const { id: messageId } = (await published.json()) as { id: number };
  await openFromMenu(page, 'side-menu-entry-notifications', '/notifications', 'Уведомления');
  await page.getByTestId(`inbox-dismiss-${messageId}`).click();
  await gone(page.getByTestId(`inbox-dismiss-${messageId}`));
  await backHome(page);

  // Bonuses: the invitation goes to the clipboard where the browser has no share sheet.
  const referralLoaded = page.waitForResponse((answer) => answer.url().endsWith('/api/referral'));
  await openFromMenu(page, 'side-menu-entry-bonuses', '/bonuses', 'Бонусы');
  await referralLoaded;
  const { code } = await harness.asPassenger(page, 'GET', '/referral');
  await page.getByTestId('bonuses-invite').click();
  await visible(page.getByTestId('bonuses-copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    `Введи код ${String(code)} при регистрации`,
  );
  await backHome(page);

  // Payment: a new card is added, selected for the next order, and a promo code applied.
  await openFromMenu(page, 'side-menu-entry-payment', '/payment', 'Оплата');
  await page.getByTestId('payment-add-card').click();
  await page.waitForURL((url) => url.pathname === '/add-card');
  await (await visible(page.getByTestId('add-card-number'))).fill('4242424242424242');
  await page.getByTestId('add-card-expiry').fill('1230');
  await page.getByTestId('add-card-holder').fill('anna ivanova');
  await page.getByTestId('add-card-save').click();
  await page.waitForURL((url) => url.pathname === '/payment');
  const cardRow = await visible(page.locator('[data-testid^="payment-card-"]'));
  expect(await cardRow.innerText()).toContain('Visa •••• 4242');
  const draft = await stored<Draft>(page, 'order.draft');
  expect(draft.paymentMethod).toBe('CARD');
  expect(await cardRow.getAttribute('data-testid')).toBe(`payment-card-${draft.paymentCardId}`);
  expect(await cardRow.getAttribute('aria-checked')).toBe('true');

  await page.getByTestId('payment-promo-input').fill('  vesna10 ');
  await page.getByTestId('payment-promo-apply').click();
  await page.waitForURL((url) => url.pathname === '/');
  expect(await stored<Draft>(page, 'order.draft')).toMatchObject({
    paymentMethod: 'CARD',
    promoCode: 'VESNA10',
  });
  // The service takes the stored code: the next estimate is cheaper by it.
  const estimate = async (promoCode?: string) => {
    const answer = await harness.asPassenger(page, 'POST', '/orders/estimate', {
      pickup: CENTRE,
      destination: NEAR,
      ...(promoCode ? { promoCode } : {}),
    });
    const entries = answer.estimates as { tariff: { id: string }; price: number }[];
    return { price: entries.find((entry) => entry.tariff.id === 'economy')?.price, answer };
  };
  const plain = await estimate();
  const withCode = await estimate((await stored<Draft>(page, 'order.draft')).promoCode);
  expect(withCode.answer.promoError ?? '').toBe('');
  expect(withCode.price).toBeLessThan(plain.price ?? 0);

  // Favourites: one added through the address search, then renamed.
  await openFromMenu(page, 'side-menu-entry-favorites', '/favorites', 'Любимые адреса');
  await visible(page.getByTestId('favorites-empty'));
  await page.getByTestId('favorites-add').click();
  await page.waitForURL((url) => url.pathname === '/address');
  await (
    await visible(page.getByTestId('address-query'))
  ).pressSequentially('артема', {
    delay: 30,
  });
  await visible(page.getByTestId('address-row').filter({ hasText: /Артёма/ }));
  await page
    .getByTestId('address-row')
    .filter({ hasText: /Артёма/ })
    .first()
    .click();
  // Named before it is saved, then renamed on the favourites screen.
  await (await visible(page.getByTestId('address-name-input'))).fill('Спортзал');
  await page.getByTestId('address-name-save').click();
  await page.waitForURL((url) => url.pathname === '/favorites');
  await textMatching(page.getByTestId('favorite-0-label'), /^Спортзал$/);
  await page.getByTestId('favorite-0-rename').click();
  await (await visible(page.getByTestId('favorite-rename-input'))).fill('  Дом ');
  await page.getByTestId('favorite-rename-save').click();
  await textMatching(page.getByTestId('favorite-0-label'), /^Дом$/);
  const favorites = await stored<{ label: string; address: string }[]>(page, 'favorites.addresses');
  expect(favorites).toHaveLength(1);
  expect(favorites[0]).toMatchObject({ label: 'Дом', address: expect.stringMatching(/Артёма/) });
  await backHome(page);

  // Invite: the code and the invitation.
  await openFromMenu(page, 'side-menu-entry-invite', '/invite', 'Пригласить друзей');
  await textMatching(page.getByTestId('invite-code'), new RegExp(`^${String(code)}$`));
  await page.getByTestId('invite-share').click();
  await visible(page.getByTestId('invite-copied'));
  await backHome(page);

  // Profile: a new name, which the side menu shows.
  await openFromMenu(page, 'side-menu-entry-profile', '/profile', 'Профиль');
  await page.getByTestId('profile-name-action').click();
  await page.getByTestId('profile-name-input').fill('Анна');
  await page.getByTestId('profile-name-action').click();
  await textMatching(page.getByTestId('profile-name'), /^Анна$/);
  await backHome(page);
  const menu = await openSideMenu(page);
  await textMatching(menu.getByTestId('side-menu-name'), /^Анна$/);
  await page.keyboard.press('Escape');
  await page.reload();
  await visible(page.getByTestId('home-menu-button'));

  // About the company: its legal details.
  await openFromMenu(page, 'side-menu-entry-about-company', '/about-company', 'О компании');
  await visible(page.getByTestId('about-company-legal'));
  await backHome(page);

  // Tariffs: one hidden from the carousel, kept in the preferences.
  await openFromMenu(page, 'side-menu-entry-tariffs', '/tariffs', 'Тарифы');
  await page.getByTestId('tariff-comfort-switch').click();
  await textMatching(page.getByTestId('tariff-comfort-badge'), /^Скрыт$/);
  expect(
    (await stored<{ hiddenTariffIds: string[] }>(page, 'client.prefs')).hiddenTariffIds,
  ).toEqual(['comfort']);
  await backHome(page);

  // Feedback: a message sent.
  await openFromMenu(page, 'side-menu-entry-feedback', '/feedback', 'Обратная связь');
  await page.getByTestId('feedback-input').fill('Всё понравилось, спасибо.');
  await page.getByTestId('feedback-send').click();
  await pressAlert(page, 'Спасибо!', 'OK');
  await backHome(page);

  // Settings: English, and the screen is in English at once.
  await openFromMenu(page, 'side-menu-entry-settings', '/settings', 'Настройки');
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-option-en').click();
  await visible(page.getByText('Settings', { exact: true }).filter({ visible: true }));
  const english = await pageText(page);
  expect(english).toContain('Geolocation');
  expect(english).not.toContain('Геолокация');
  await backHome(page);

  // About the app, in English now like every screen: its version.
  await openFromMenu(page, 'side-menu-entry-about', '/about', 'About the app');
  await textMatching(page.getByTestId('about-version'), /^Version \d+\.\d+\.\d+$/);
  await snap(page, 'walk-end');
});
