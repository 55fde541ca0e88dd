// Every screen and state of the browser build at the smallest phone size,
// audited as it is reached: axe-core's WCAG 2.1 A and AA rules (serious and
// critical findings fail) and controls of at least 48 × 48 points. Each walk
// reports every finding at its end: the rule, the element and the fix.
import type { Page } from 'playwright-core';

import { AuditLog, describeFindings } from './audit';
import {
  alertWith,
  backHome,
  finishOnboarding,
  gone,
  onboardAndSignIn,
  opaque,
  openFromMenu,
  openSideMenu,
  placeOrderAtService,
  pressAlert,
  requestCode,
  textMatching,
  typeCode,
  visible,
} from './flows';
import { closeContexts, freshPhone, startHarness } from './harness';
import type { Harness } from './harness';
import { activeOrderId, advance, chooseBySearch, manualSimulation, openHome } from './homeFlows';

/**
 * Started once in beforeAll and shared by all the walks. It stays undefined when the start fails,
 * so afterAll closes it with `?.`: the start's own error is then not followed by a second one.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  // The trip walk moves its order on with advance(), one status per call, and audits each status
  // in between.
  await manualSimulation(harness);
  // Set once for the whole file and left on. The update walk resets only its own `update` block at
  // its end, so these two switches hold in every walk.
  await harness.control.patchClientSettings({ allowCardPayment: true, allowHiddenTariffs: true });
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const SMALL_PHONE = { width: 360, height: 640 };

/** Fails with every finding of the walk, one block each. */
function expectNoFindings(log: AuditLog): void {
  // A log without a single audit has no findings either and would pass the next line, so the walk
  // must have checked something first.
  expect(log.audited.length).toBeGreaterThan(0);
  // Findings do not stop a walk when they are met: they gather in the log and are compared here as
  // one text. Against an empty string the failure message prints that text, so a single run shows
  // them all.
  expect(describeFindings(log.findings)).toBe('');
}

/** A panel that slides or fades in is audited once it is wholly drawn. */
async function settled(page: Page, testId: string): Promise<void> {
  const panel = await visible(page.getByTestId(testId));
  // Playwright counts an element with zero opacity as visible, so the wait above can end while the
  // panel is still fading in. Colours blended halfway would give the audit a contrast that no
  // passenger reads at.
  await opaque(panel);
  // The slide's last frames.
  await page.waitForTimeout(300);
}

/**
 * The default is worked out at each call, so a walk that names no phone gets a number of its own.
 * The account walk passes one in because it addresses an announcement to the same passenger later.
 */
async function signedInPage(phone = freshPhone()): Promise<Page> {
  const page = await harness.openApp('/', { viewport: SMALL_PHONE });
  await onboardAndSignIn(page, phone);
  return page;
}

describe('the audit of every screen', () => {
  it('first start and sign-in: onboarding, the phone and code steps and their errors', async () => {
    const page = await harness.openApp('/', { viewport: SMALL_PHONE });
    // One log serves the whole walk. The label given to each check is what tells the states apart,
    // so it should stay unique within the walk.
    const log = new AuditLog(page);
    await visible(page.getByTestId('onboarding-continue'));
    await log.check('onboarding: language');
    await page.getByTestId('onboarding-continue').click();
    await visible(page.getByTestId('onboarding-allow'));
    await log.check('onboarding: location');
    // Refusing the location must still lead on to sign-in; the wait for the phone field proves it.
    await page.getByTestId('onboarding-deny').click();
    await visible(page.getByTestId('login-phone'));
    await log.check('login: phone');

    const phone = freshPhone();
    const code = await requestCode(page, phone);
    await log.check('login: code');
    // A wrong code made from the right one: adding 1 modulo 10 000 cannot give the same number,
    // and the padding restores leading zeros. "0041" becomes "0042", and "9999" becomes "0000".
    await typeCode(page, String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await visible(page.getByTestId('login-error'));
    await log.check('login: wrong code');
    await page.getByTestId('login-back').click();
    await visible(page.getByTestId('login-phone'));
    // Nothing is typed after going back, so the phone step must have kept the number. Asking again
    // for the same number so soon is what brings up the error audited next.
    await page.getByTestId('login-request').click();
    await visible(page.getByTestId('login-error'));
    await log.check('login: code already sent');
    expectNoFindings(log);
  });

  it('home: the composer, the route, tariffs, sheets, dialogs, the menu and the option screens', async () => {
    const { page } = await openHome(harness, { bonusBalance: 50_000 });
    // openHome() has already drawn the page at its own size here, so the small size is set before
    // the first audit.
    await page.setViewportSize(SMALL_PHONE);
    const log = new AuditLog(page);
    // The pickup is filled in after the screen appears. Waiting for the city in its text keeps the
    // audit from catching a half-loaded composer.
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await log.check('home: composer open, no destination');
    await page.getByTestId('composer-handle').click();
    // No element is waited for after folding or unfolding, so a fixed pause lets the movement end.
    // The handle is pressed twice because the next steps need the composer open.
    await page.waitForTimeout(700);
    await log.check('home: composer folded');
    await page.getByTestId('composer-handle').click();
    await page.waitForTimeout(700);

    await page.getByTestId('route-destination').click();
    const query = await visible(page.getByTestId('address-query'));
    await log.check('address search: empty');
    await query.fill('привокзальная');
    // Waits for a row that answers this query, not for just any row, so the audit sees real
    // results.
    await visible(page.getByTestId('address-row').filter({ hasText: /Привокзальная/ }));
    await log.check('address search: answers');
    await page.getByTestId('address-city').click();
    await page.waitForTimeout(300);
    await log.check('address search: city list');
    // The same button opens and closes the city list. It is closed again without a choice, so the
    // search goes on in the same city.
    await page.getByTestId('address-city').click();
    await page
      .getByTestId('address-row')
      .filter({ hasText: /Привокзальная/ })
      .first()
      .click();
    await gone(page.getByTestId('address-query'));
    await visible(page.getByTestId('tariff-carousel'));
    // The digit matters: the button carries a price only once the tariffs are counted. "Заказать
    // 250" passes, while a bare "Заказать" keeps the walk waiting.
    await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
    await log.check('home: route and tariffs');

    await page.getByTestId('tariff-price-link').click();
    await settled(page, 'price-details');
    await log.check('home: price details');
    await page.getByTestId('price-details-done').click();
    // Each sheet must be gone before the next one opens, or its leftovers would be audited under
    // the next label.
    await gone(page.getByTestId('price-details'));

    await page.getByTestId('home-bonus-row').click();
    await settled(page, 'bonus-picker');
    await log.check('home: bonus picker');
    await page.getByTestId('bonus-done').click();
    await gone(page.getByTestId('bonus-picker'));

    await page.getByTestId('route-entrance').click();
    await settled(page, 'entrance-dialog');
    await log.check('home: entrance dialog');
    await page.getByTestId('entrance-input').fill('2');
    await page.getByTestId('entrance-done').click();
    await gone(page.getByTestId('entrance-dialog'));

    await openSideMenu(page);
    await log.check('side menu');
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('side-menu'));

    await page.getByTestId('home-wishes').click();
    await visible(page.getByTestId('extras-screen'));
    // Picks whichever wish comes first, so the walk does not depend on a particular wish being
    // offered, and the audit sees the list with one row pressed.
    await page.locator('[data-testid^="extras-wish-"]').first().click();
    await log.check('wishes');
    await page.getByTestId('extras-close').click();
    await gone(page.getByTestId('extras-screen'));

    await page.getByTestId('home-order-for').click();
    await visible(page.getByTestId('order-for-name'));
    await log.check('another rider');
    await page.getByTestId('order-for-close').click();
    await gone(page.getByTestId('order-for-screen'));

    await page.getByTestId('home-schedule').click();
    await visible(page.getByTestId('schedule-screen'));
    await log.check('pre-order: first look');
    const understood = page.getByTestId('schedule-understood');
    // isVisible() answers at once without waiting, which is enough because the screen has been
    // drawn and audited by now. Without the explanation the walk goes straight on to the times,
    // and the "times" audit is left out.
    if (await understood.isVisible()) {
      await understood.click();
      await log.check('pre-order: times');
    }
    await (await visible(page.getByTestId('schedule-quick-60'))).click();
    await log.check('pre-order: time chosen');
    await page.keyboard.press('Escape');
    await page.goBack();
    await visible(page.getByTestId('composer-sheet'));
    expectNoFindings(log);
  });

  it('the trip: every status of the sheet, the search run out, the cancel question, the rating', async () => {
    const { page } = await openHome(harness);
    await page.setViewportSize(SMALL_PHONE);
    const log = new AuditLog(page);
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    // The `\b` ends the house number: "Университетская, 2" and "Университетская, 2, Донецк" match,
    // "Университетская, 21" does not.
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    await (
      await visible(page.getByTestId('home-order-button').filter({ hasText: /^Заказать/ }))
    ).click();
    await textMatching(page.getByTestId('trip-title'), /Ищем машину/);
    await log.check('trip: searching');
    // Read only after the trip's title is shown, when an order surely exists. The same id steers
    // the sandbox calls below and later finds the trip in the history.
    const id = await activeOrderId(page);

    // Ends the search at the service at once instead of sitting out its time. The page is not told
    // by the test: it has to learn of the change itself.
    await harness.control.call('POST', `/sandbox/orders/${id}/expire-search`, {});
    await visible(page.getByTestId('search-expired'));
    await log.check('trip: search expired');
    // Choosing to wait keeps the same order going, so the id stays valid for the steps that
    // follow.
    await page.getByTestId('search-expired-wait').click();
    await gone(page.getByTestId('search-expired'));

    await page.getByTestId('trip-cancel').click();
    await alertWith(page, 'Отменить заказ?');
    await log.check('trip: cancel question');
    // The question is declined, since the rest of the walk needs this order alive.
    await pressAlert(page, 'Отменить заказ?', 'Не отменять');

    // The first of four steps: car on its way, arrived, riding, finished. Each is followed by a
    // wait for its own screen before the next call, because two calls in a row could pass over a
    // status unseen.
    await advance(harness, id);
    await visible(page.getByTestId('trip-driver'));
    await log.check('trip: car found, coming');
    // The handle over the title folds the sheet, as the title itself does.
    await page.getByTestId('trip-sheet-handle').click();
    await visible(page.getByTestId('trip-sheet-expand'));
    await log.check('trip: sheet folded');
    // Unfolded again, and waited for, so that the later statuses are audited with the sheet at
    // full height.
    await page.getByTestId('trip-sheet-expand').click();
    await visible(page.getByTestId('trip-sheet-collapse'));

    await advance(harness, id);
    await textMatching(page.getByTestId('trip-title'), /Машина на месте/);
    await log.check('trip: car arrived');
    await advance(harness, id);
    await textMatching(page.getByTestId('trip-title'), /В пути/);
    await log.check('trip: riding');

    // The last step finishes the ride. Nothing is pressed: the rating has to open by itself.
    await advance(harness, id);
    await visible(page.getByTestId('rate-screen'));
    await log.check('rating: first look');
    await page.getByTestId('rate-star-4').click();
    await log.check('rating: four stars');
    await page.getByTestId('rate-send').click();
    await alertWith(page, 'Спасибо');
    await log.check('rating: thanks');
    await pressAlert(page, 'Спасибо', 'OK');
    await visible(page.getByTestId('composer-sheet'));

    // The finished trip's own page, from the history.
    await openFromMenu(page, 'side-menu-entry-history', '/history', 'История заказов');
    // The row is found by the order's id, so other trips in the list cannot be opened by mistake.
    await (await visible(page.getByTestId(`history-order-${id}`))).click();
    await page.waitForURL((url) => url.pathname === `/history/${id}`);
    await visible(page.getByTestId('history-trip-screen'));
    await page.waitForLoadState('networkidle');
    await log.check('trip page: completed');
    expectNoFindings(log);
  });

  it('every account screen, filled and empty, with its sheets and questions', async () => {
    const phone = freshPhone();
    const page = await signedInPage(phone);
    const log = new AuditLog(page);

    // Placed and cancelled through the service without touching the screens. It gives the history
    // a row and the end of the walk a cancelled trip to open, and leaves no active trip during the
    // menu tour.
    const order = await placeOrderAtService(harness, page, `audit-${phone}`);
    await harness.asPassenger(page, 'POST', `/orders/${String(order.id)}/cancel`, {});
    await harness.control.call('POST', '/sandbox/announcements', {
      title: 'Новый тариф',
      body: 'Теперь можно заказать минивэн.',
      phone,
    });

    // Each row holds the menu entry's suffix, the path, the title and the screen's test id. The
    // suffix is also the audit's label and picks the extra steps in the loop, so renaming one
    // means changing those conditions too.
    const screens: [string, string, string, string][] = [
      ['history', '/history', 'История заказов', 'history-screen'],
      ['notifications', '/notifications', 'Уведомления', 'inbox-screen'],
      ['bonuses', '/bonuses', 'Бонусы', 'bonuses-screen'],
      ['payment', '/payment', 'Оплата', 'payment-screen'],
      ['favorites', '/favorites', 'Любимые адреса', 'favorites-screen'],
      ['invite', '/invite', 'Пригласить друзей', 'invite-screen'],
      ['profile', '/profile', 'Профиль', 'profile-screen'],
      ['about-company', '/about-company', 'О компании', 'about-company-screen'],
      ['tariffs', '/tariffs', 'Тарифы', 'tariffs-screen'],
      ['feedback', '/feedback', 'Обратная связь', 'feedback-screen'],
      ['settings', '/settings', 'Настройки', 'settings-screen'],
      ['about', '/about', 'О приложении', 'about-screen'],
    ];
    for (const [entry, path, title, screen] of screens) {
      await openFromMenu(page, `side-menu-entry-${entry}`, path, title);
      await visible(page.getByTestId(screen));
      // Waits until the requests have died down, so that the audit meets the loaded content and
      // not a placeholder.
      await page.waitForLoadState('networkidle');
      await log.check(entry);
      if (entry === 'payment') {
        await page.getByTestId('payment-add-card').click();
        await visible(page.getByTestId('add-card-screen'));
        await log.check('add card: empty');
        // Two kinds of bad input for one audit: a letter inside the card number, which brings up
        // the notice, and below it the expiry 01/20, a date long past.
        await page.getByTestId('add-card-number').fill('4242 42x2 4242');
        await visible(page.getByTestId('add-card-notice'));
        await page.getByTestId('add-card-expiry').fill('0120');
        await log.check('add card: bad input');
        // The card form is a page of its own above the payment screen. Leaving it here lets
        // backHome() start from the menu's own screen, as it does for the other entries.
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/payment');
      }
      if (entry === 'settings') {
        await page.getByTestId('settings-language').click();
        await page.waitForTimeout(300);
        await log.check('settings: language list');
        await page.getByTestId('settings-language').click();
      }
      if (entry === 'profile') {
        await page.getByTestId('profile-logout').click();
        await alertWith(page, 'Выйти?');
        await log.check('profile: sign-out question');
        // Staying matters: signing out here would leave the remaining entries of the list without
        // a session.
        await pressAlert(page, 'Выйти?', 'Остаться');
      }
      await backHome(page);
    }

    // A cancelled trip's own page.
    await page.goto(`/history/${String(order.id)}`);
    await visible(page.getByTestId('history-trip-screen'));
    await page.waitForLoadState('networkidle');
    await log.check('trip page: cancelled');

    // Local storage belongs to the page's origin, so this works only with the app already open.
    // The full load that follows makes the app start from the stored list and not from the one in
    // its memory.
    await page.evaluate(() =>
      localStorage.setItem(
        'favorites.addresses',
        JSON.stringify([
          { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк', label: 'Дом' },
        ]),
      ),
    );
    await page.goto('/favorites');
    await visible(page.getByTestId('favorite-0'));
    await log.check('favourites: filled');
    await page.getByTestId('favorite-0-rename').click();
    // Three spaces are not an empty value, yet nothing is left of them once trimmed: the name has
    // to be refused all the same.
    await (await visible(page.getByTestId('favorite-rename-input'))).fill('   ');
    await page.getByTestId('favorite-rename-save').click();
    await visible(page.getByTestId('favorite-rename-error'));
    await settled(page, 'favorite-rename-sheet');
    await log.check('favourites: rename sheet with an error');
    expectNoFindings(log);
  });

  it('the update dialog and the offline banner', async () => {
    // The app is version 1.0.0, so a minimum of 1.1.0 makes the update compulsory. The second
    // patch lowers the minimum to 1.0.0, which the app meets: `force` is still true, but 1.3.0 is
    // then merely on offer and can be put off.
    await harness.control.patchClientSettings({
      update: { minVersion: '1.1.0', force: true, latestVersion: '1.2.0' },
    });
    try {
      const page = await harness.openApp('/', { viewport: SMALL_PHONE });
      const log = new AuditLog(page);
      await settled(page, 'update-dialog');
      await log.check('update dialog: forced');
      await harness.control.patchClientSettings({
        update: { minVersion: '1.0.0', force: true, latestVersion: '1.3.0' },
      });
      // The changed settings are picked up by a fresh start of the app.
      await page.reload();
      await settled(page, 'update-dialog');
      await log.check('update dialog: optional');
      await page.getByTestId('update-later').click();
      await gone(page.getByTestId('update-dialog'));
      await finishOnboarding(page);
      const code = await requestCode(page, freshPhone());
      await typeCode(page, code);
      await visible(page.getByTestId('home-menu-button'));

      // The service out of reach: the next poll of the order finds nobody.
      await page
        .context()
        .route(/\/(api|socket\.io)\//, (route) => route.abort('internetdisconnected'));
      // The banner appears only after a request has failed, and the test triggers none itself,
      // hence the long limit of 45 seconds.
      await visible(page.getByTestId('offline-banner'), 45_000);
      await log.check('offline banner');
      expectNoFindings(log);
    } finally {
      // The settings live in the service, not in the page, so a failed walk would otherwise leave
      // the dialog in front of whatever opens next.
      await harness.control.patchClientSettings({ update: null });
    }
  });
});
