/*
 * Drives the app in a browser to check the side menu against a running service. One harness serves
 * the whole suite, while each test signs in afresh with a new phone number and opens the menu from
 * the home screen. The tests then read the panel's layout and text, follow its entries to their
 * routes and back, and change the service's section settings to see the menu follow them. Those
 * settings live in the shared harness, so a test that changes them has to put them back.
 */
import type { Page } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, onboardAndSignIn, visible } from './flows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
// The optional call covers a failed start, when beforeAll never assigned the harness.
afterAll(() => harness?.close());

// testID of what is touched, the route it opens, and that screen's header title.
const ENTRIES: [string, string, string][] = [
  ['side-menu-entry-history', '/history', 'История заказов'],
  ['side-menu-entry-notifications', '/notifications', 'Уведомления'],
  ['side-menu-entry-bonuses', '/bonuses', 'Бонусы'],
  ['side-menu-entry-payment', '/payment', 'Оплата'],
  ['side-menu-entry-favorites', '/favorites', 'Любимые адреса'],
  ['side-menu-entry-invite', '/invite', 'Пригласить друзей'],
  ['side-menu-entry-profile', '/profile', 'Профиль'],
  ['side-menu-entry-about-company', '/about-company', 'О компании'],
  ['side-menu-entry-tariffs', '/tariffs', 'Тарифы'],
  ['side-menu-entry-feedback', '/feedback', 'Обратная связь'],
  ['side-menu-entry-settings', '/settings', 'Настройки'],
  ['side-menu-entry-about', '/about', 'О приложении'],
  ['side-menu-profile', '/profile', 'Профиль'],
  ['side-menu-bonuses-badge', '/bonuses', 'Бонусы'],
];

async function openMenu(page: Page) {
  await (await visible(page.getByTestId('home-menu-button'))).click();
  const menu = await visible(page.getByTestId('side-menu'));
  // The panel slides in from the left edge; wait until it has arrived.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect();
    // Until the panel is in the document box is undefined and polling goes on; the one-pixel
    // margin accepts a fractional resting position.
    return box !== undefined && Math.abs(box.left) < 1;
  });
  return menu;
}

async function signedInHome(): Promise<Page> {
  const page = await harness.openApp('/');
  await onboardAndSignIn(page, freshPhone());
  return page;
}

describe('side menu', () => {
  it('shows the passenger, the entries in order and the brand', async () => {
    const page = await signedInHome();
    const menu = await openMenu(page);
    const box = await menu.boundingBox();
    // 82% of the 390-point window.
    expect(box?.width).toBeCloseTo(319.8, 0);

    const text = await menu.innerText();
    expect(text).toContain('Пассажир');
    expect(text).toContain('Листрава');
    const titles = [
      'История заказов',
      'Уведомления',
      'Бонусы',
      'Способы оплаты',
      'Ввести промокод',
      'Любимые адреса',
      'Пригласить друзей',
      'Профиль',
      'О компании',
      'Тарифы',
      'Обратная связь',
      'Настройки',
      'О приложении',
    ];
    const positions = titles.map((title) => text.indexOf(title));
    // indexOf gives -1 for a missing title, and a list such as [-1, 20, 40] would still pass the
    // order check below.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await snap(page, 'side-menu');
  });

  it('leads from every entry to its screen', async () => {
    const page = await signedInHome();
    for (const [testId, path, title] of ENTRIES) {
      await openMenu(page);
      await page.getByTestId(testId).click();
      await page
        .waitForURL((url) => url.pathname === path)
        .catch(() => {
          throw new Error(`${testId} did not open ${path} (at ${page.url()})`);
        });
      // The header title can differ from the menu's wording: "Способы оплаты" in the menu opens a
      // screen headed "Оплата".
      await visible(page.getByText(title, { exact: true }).filter({ visible: true }));
      await gone(page.getByTestId('side-menu'));
      await snap(page, `route${path.replace('/', '-')}`);
      await page.goBack();
      // The next round begins with the home screen's menu button, so the return must be complete
      // first.
      await page.waitForURL((url) => url.pathname === '/');
    }
  });

  it('follows the service’s sections: hidden entries go, a given title replaces the own', async () => {
    await harness.control.putAppSections({
      history: { visible: false },
      support: { visible: false },
      tariffs: { visible: true, title: 'Цены' },
    });
    try {
      const page = await signedInHome();
      const menu = await openMenu(page);
      // Waiting for the new title comes first because the counts below read the page at once,
      // without retrying.
      await visible(menu.getByText('Цены', { exact: true }));
      expect(await page.getByTestId('side-menu-entry-history').count()).toBe(0);
      expect(await page.getByTestId('side-menu-entry-feedback').count()).toBe(0);
      // ENTRIES has twelve ids with this prefix; without history and feedback, which the service
      // calls support, ten remain.
      expect(await page.locator('[data-testid^="side-menu-entry-"]').count()).toBe(10);
      expect(await menu.innerText()).not.toContain('Тарифы');
    } finally {
      await harness.control.putAppSections({});
    }
  });
});
