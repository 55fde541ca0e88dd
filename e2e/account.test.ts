// The screens the side menu leads to beside the order: profile, settings,
// announcements, feedback and the two about screens, each reached through its
// menu entry and driven to its main action against the sandbox.
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

import { brand } from '../app.config';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import { PHONE_SIZES, snapPhones } from './homeFlows';
import type { Harness } from './harness';
import {
  alertWith,
  gone,
  onboardAndSignIn,
  openFromMenu,
  openSideMenu,
  pageText,
  pressAlert,
  textMatching,
  visible,
} from './flows';

/**
 * One service for all the tests below. What a test writes stays there, so each signs in with a
 * fresh phone number and finds an untouched profile.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
// Without the `?.` a failed start would be followed by a second error from here, as there would be
// nothing to close.
afterAll(() => harness?.close());

/**
 * The number is made anew at each call unless a test passes its own, as the announcement test does
 * to address its message.
 */
async function signedInHome(phone = freshPhone()): Promise<Page> {
  // The location is allowed, so the location switches and warnings show what a passenger usually sees.
  const page = await harness.openApp('/', { permissions: ['geolocation'] });
  await onboardAndSignIn(page, phone);
  return page;
}

async function backHome(page: Page) {
  // One step back in the browser's history, so it suits only a screen opened straight from home.
  // From anywhere deeper the wait for "/" runs out and the test fails.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
}

/** A landscape PNG photo, so that the square crop has something to cut. */
function landscapePhoto(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3a7bd5';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffd200';
  // A centred square half as high as the photo: at 2000 × 1200 it starts at (700, 300) and is 600
  // wide, so the centred crop keeps it whole.
  context.fillRect(width / 2 - height / 4, height / 4, height / 2, height / 2);
  return canvas.toBuffer('image/png');
}

/** Taps the avatar, chooses "Галерея" and hands the browser's file picker this file. */
async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('profile-avatar').click();
  // Deliberately not awaited yet: the wait has to be in place before the tap that opens the
  // picker. Awaiting it here would block forever, as the tap comes after it.
  const chooser = page.waitForEvent('filechooser');
  await pressAlert(page, 'Фото профиля', 'Галерея');
  await (await chooser).setFiles(file);
}

describe('profile', () => {
  it('refuses bad names and files with clear messages, then takes a name and a square photo that the side menu shows', async () => {
    const page = await signedInHome();
    await openFromMenu(page, 'side-menu-entry-profile', '/profile', 'Профиль');
    // A new passenger has no name, so the line shows the prompt in its place.
    expect(await page.getByTestId('profile-name').textContent()).toBe('Ваше имя');
    expect(await page.getByTestId('profile-trips').textContent()).toBe('0');
    await snap(page, 'profile-empty');
    const profileText = await pageText(page);
    // The browser build words its hints for a browser; nothing on the screen may speak of the
    // phone's system.
    expect(profileText).toContain('Ползунки проверяют разрешения браузера');
    expect(profileText).not.toContain('Android');

    await page.getByTestId('profile-name-action').click();
    const longName = 'я'.repeat(10_000);
    await page.getByTestId('profile-name-input').fill(longName);
    // The same button opens the field and saves it: the first press starts the editing, this one
    // sends the name.
    await page.getByTestId('profile-name-action').click();
    await visible((await alertWith(page, 'Не получилось')).getByText('Имя длиннее 64 символов'));
    await snap(page, 'profile-error-name');
    await pressAlert(page, 'Не получилось', 'OK');
    // A refusal must not cost the passenger what was typed: all 10 000 letters are still in the
    // field, neither cleared nor cut to 64.
    expect(await page.getByTestId('profile-name-input').inputValue()).toBe(longName);

    // The spaces around the name are there to be trimmed: the pattern below is anchored at both
    // ends and accepts "Анна" alone.
    await page.getByTestId('profile-name-input').fill('  Анна ');
    await page.getByTestId('profile-name-action').click();
    await textMatching(page.getByTestId('profile-name'), /^Анна$/);

    await pickPhoto(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('это не фотография'),
    });
    const refused = await alertWith(page, 'Не загрузилось');
    await visible(refused.getByText('Поддерживаются только изображения JPEG, PNG и WebP'));
    await snap(page, 'profile-error-photo');
    await pressAlert(page, 'Не загрузилось', 'OK');
    // count() does not wait, so it is asked after the alert has been answered. The refused file
    // must leave no picture behind.
    expect(await page.getByTestId('profile-avatar-image').count()).toBe(0);

    await pickPhoto(page, {
      name: 'beach.png',
      mimeType: 'image/png',
      buffer: landscapePhoto(2000, 1200),
    });
    const avatar = await visible(page.getByTestId('profile-avatar-image'));
    await textMatching(page.getByTestId('profile-avatar'), /📷/);
    // The photo the service keeps is the centred square, scaled down, as JPEG.
    // react-native-web draws the image with a hidden <img> beside its background.
    const src = await avatar.evaluate((node) => node.querySelector('img')?.src ?? '');
    // The image's `src` property is a full address even where the attribute is relative, so the
    // test process can fetch it outside the page. The type checked is what the service serves, not
    // the PNG that was picked.
    const stored = await fetch(src);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    // Decoded in the page to read the file's natural size, which does not depend on how small the
    // avatar is drawn.
    const size = await page.evaluate((url) => {
      const image = new Image();
      image.src = url;
      return image.decode().then(() => [image.naturalWidth, image.naturalHeight]);
    }, src);
    // The 2000 × 1200 photo gives a 1200 × 1200 square, scaled down to 1024. Scaling without the
    // crop would have given about 1024 × 614.
    expect(size).toEqual([1024, 1024]);
    await snap(page, 'profile-filled');

    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'profile-filled-360x640');
    // Back to the larger phone, so the picture of the side menu below is taken at 390 × 844.
    await page.setViewportSize({ width: 390, height: 844 });

    await backHome(page);
    const menu = await openSideMenu(page);
    // The page has not been reloaded since the profile was saved: the menu must take the new name
    // and photo from the running app.
    await textMatching(menu.getByTestId('side-menu-name'), /^Анна$/);
    await visible(menu.getByTestId('side-menu-avatar'));
    await snap(page, 'side-menu-named');
  });
});

describe('settings', () => {
  it('switches the whole screen and its title to English at once', async () => {
    const page = await signedInHome();
    await openFromMenu(page, 'side-menu-entry-settings', '/settings', 'Настройки');
    await visible(page.getByText('Геолокация', { exact: true }));
    // A page cannot open the browser's settings: the warning only says where to allow it.
    const warning = await visible(page.getByTestId('settings-switch-push-warning'));
    await textMatching(warning, /в настройках сайта: значок слева от адреса страницы/);
    // No role means the warning is plain text. Announced as a button it would promise an action
    // that a page cannot perform.
    expect(await warning.getAttribute('role')).toBeNull();
    const russian = await pageText(page);
    expect(russian).not.toMatch(/Android|настройки телефона|Нажмите/);
    await snap(page, 'settings-ru');

    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-language-option-en').click();
    // Limited to visible matches, as the same word may also stand in a part of the page that is
    // not shown.
    await visible(page.getByText('Settings', { exact: true }).filter({ visible: true }));
    // The text is read once, right after the title has changed, and all the lines are looked up in
    // that one reading. A line translated later than the title would fail the test.
    const text = await pageText(page);
    for (const line of [
      'City',
      'Language',
      'English',
      'Toggles request the browser’s permissions. If denied, allow them in the site settings: the icon left of the page address.',
      'Geolocation',
      'Push notifications',
      'SMS alerts',
      'Email alerts',
      'Calls permission',
      'Notifications are off — you will not be told when the car arrives. Allow them in the site settings: the icon left of the page address.',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('Настройки');
    await snap(page, 'settings-en');

    await page.getByTestId('settings-city').click();
    // City names are data of the brand, not translated messages, so the option keeps its Russian
    // name on the English screen.
    await page.getByTestId('settings-city-option-Макеевка').click();
    await textMatching(page.getByTestId('settings-city-value'), /^Макеевка$/);
    await page.getByTestId('settings-city').click();
    await snap(page, 'settings-en-cities');
  });
});

describe('e-mail receipts', () => {
  it('turning them on asks for an address, refuses a bad one, and the profile shows the one kept', async () => {
    const page = await signedInHome();
    await openFromMenu(page, 'side-menu-entry-settings', '/settings', 'Настройки');
    // Found by its role and spoken name, so the test also fails if the switch loses its label for
    // screen readers.
    const toggle = page.getByRole('switch', { name: 'Email-информирование' });
    await toggle.click();
    const input = await visible(page.getByTestId('settings-email-input'));
    await input.fill('anna@@mail');
    await page.getByTestId('settings-email-save').click();
    await textMatching(page.getByTestId('settings-email-error'), /^Адрес почты записан с ошибкой/);
    // The form is photographed with its error at each phone size. The button is scrolled into view
    // first, since on a low screen it may lie below the edge.
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await page.getByTestId('settings-email-save').scrollIntoViewIfNeeded();
      await snap(page, `settings-email-form-${size.width}x${size.height}`);
    }
    await input.fill('Anna@Mail.RU');
    await page.getByTestId('settings-email-save').click();
    await gone(page.getByTestId('settings-email'));
    // Checked after the form has closed: the switch stays on once an address has been accepted.
    expect(await toggle.isChecked()).toBe(true);

    await backHome(page);
    await openFromMenu(page, 'side-menu-entry-profile', '/profile', 'Профиль');
    await textMatching(page.getByTestId('profile-email'), /^Anna@mail\.ru$/);
    await snapPhones(page, 'profile-email');
  });
});

describe('feedback', () => {
  it('sends a message, and refuses one that is too long with the text kept', async () => {
    const page = await signedInHome();
    await openFromMenu(page, 'side-menu-entry-feedback', '/feedback', 'Обратная связь');
    const send = page.getByTestId('feedback-send');
    // With nothing written there is nothing to send, and the button says so to assistive tools as
    // well.
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    await snap(page, 'feedback-empty');

    // The phrase is 23 characters long, so 200 of them make 4600, above the limit of 4000.
    const long = 'Очень подробный отзыв. '.repeat(200);
    await page.getByTestId('feedback-input').fill(long);
    await send.click();
    await visible((await alertWith(page, 'Не удалось отправить')).getByText(/4000 символов/));
    await snap(page, 'feedback-error');
    await pressAlert(page, 'Не удалось отправить', 'OK');
    // The whole text is still there to be shortened. The field does not cut it while typing
    // either, or the refusal could not have come up.
    expect(await page.getByTestId('feedback-input').inputValue()).toBe(long);

    await page.getByTestId('feedback-input').fill('Водитель приехал быстро.\nСпасибо!');
    await snap(page, 'feedback-filled');
    await send.click();
    await visible(
      (await alertWith(page, 'Спасибо!')).getByText('Мы получили ваше сообщение и скоро ответим.'),
    );
    await snap(page, 'feedback-sent');
    await pressAlert(page, 'Спасибо!', 'OK');
    // Cleared only after a successful send, unlike the refused message above, which stayed.
    expect(await page.getByTestId('feedback-input').inputValue()).toBe('');
  });
});

describe('announcements', () => {
  it('dismisses a published message, which stays dismissed after a reload', async () => {
    const phone = freshPhone();
    const page = await signedInHome(phone);
    const response = await fetch(`${harness.url}/sandbox/announcements`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        title: 'Скидка на выходные',
        body: 'В субботу и воскресенье поездки по городу на 10% дешевле.',
        phone,
      }),
    });
    // Checked before the body is read, so a refused message fails here and not later as a card
    // that never appears.
    expect(response.status).toBe(201);
    const { id } = (await response.json()) as { id: number };

    await openFromMenu(page, 'side-menu-entry-notifications', '/notifications', 'Уведомления');
    const card = await visible(page.getByTestId(`inbox-item-${id}`));
    // The new message must come first, ahead of the older ones. Only the page's own order shows
    // that, so the first card is taken and its id compared.
    const first = page.locator('[data-testid^="inbox-item-"]').first();
    expect(await first.getAttribute('data-testid')).toBe(`inbox-item-${id}`);
    expect(await card.innerText()).toContain('Скидка на выходные');
    await snap(page, 'inbox-filled');

    await page.getByTestId(`inbox-dismiss-${id}`).click();
    // Dismissing takes away the button, not the card: the card stays in the list, dimmed, as the
    // opacity below shows.
    await gone(page.getByTestId(`inbox-dismiss-${id}`));
    expect(await card.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.55');
    await snap(page, 'inbox-dismissed');

    await page.reload();
    // The card is waited for before the buttons are counted. count() answers at once, and on a
    // list still loading it would give 0 and prove nothing.
    await visible(page.getByTestId(`inbox-item-${id}`));
    expect(await page.getByTestId(`inbox-dismiss-${id}`).count()).toBe(0);
    // Other messages still offer the button, so its absence above belongs to this one message and
    // not to the whole list.
    expect(await page.locator('[data-testid^="inbox-dismiss-"]').count()).toBeGreaterThan(0);
  });

  it('shows the empty and the failed inbox, and a retry brings the list', async () => {
    const page = await signedInHome();
    // The seed's messages reach every passenger: the empty inbox is answered here.
    await page.route('**/api/passenger/announcements/inbox', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await openFromMenu(page, 'side-menu-entry-notifications', '/notifications', 'Уведомления');
    await visible(page.getByText('Пока нет сообщений от службы', { exact: true }));
    await snap(page, 'inbox-empty');

    await page.unroute('**/api/passenger/announcements/inbox');
    await page.route('**/api/passenger/announcements/inbox', (route) => route.abort());
    // Makes the screen ask again; the list it already holds would otherwise stay as it is.
    await page.reload();
    await visible(page.getByTestId('inbox-retry'));
    expect(await page.getByTestId('inbox-error').innerText()).toContain('Нет связи с сервером');
    await snap(page, 'inbox-error');

    // Lifted before the retry, so that the button's request reaches the service and the real
    // messages come back.
    await page.unroute('**/api/passenger/announcements/inbox');
    await page.getByTestId('inbox-retry').click();
    await visible(page.locator('[data-testid^="inbox-item-"]'));
    await gone(page.getByTestId('inbox-error'));
  });
});

describe('about', () => {
  it('shows the company with its facts and legal details, and the app with its version', async () => {
    const page = await signedInHome();
    await openFromMenu(page, 'side-menu-entry-about-company', '/about-company', 'О компании');
    // The legal block is shown only for numbers that pass their check digits, so this wait also
    // proves the operator's numbers valid.
    await visible(page.getByTestId('about-company-legal'));
    const company = await pageText(page);
    // The operator's details come from the build settings and follow them; the name, slogan and
    // cities are written out here and have to be changed along with the brand.
    for (const line of [
      'Листрава',
      'Своя служба такси',
      'Городская служба такси. Работаем круглосуточно, 7 дней в неделю.',
      'Круглосуточно, 24/7',
      'Донецк, Макеевка',
      'Позвонить в диспетчерскую',
      brand.legal.entity,
      `ОГРНИП ${brand.legal.ogrnip}`,
      `ИНН ${brand.legal.inn}`,
    ]) {
      expect(company).toContain(line);
    }
    expect(await page.getByTestId('about-logo').innerText()).toBe('505');
    await snap(page, 'about-company');

    await backHome(page);
    await openFromMenu(page, 'side-menu-entry-about', '/about', 'О приложении');
    await visible(page.getByTestId('about-version'));
    // The app takes its version from package.json, while this text is fixed: raising the version
    // means changing it here too.
    expect(await page.getByTestId('about-version').innerText()).toBe('Версия 1.0.0');
    expect(await page.getByTestId('about-copyright').innerText()).toBe(
      `\u00a9 ${new Date().getFullYear()} Листрава`,
    );
    expect(await pageText(page)).toContain(
      'Приложение для заказа такси. Укажите адреса, выберите тариф — и следите на карте, как машина едет к вам.',
    );
    await snap(page, 'about');
  });
});
