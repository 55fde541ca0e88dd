// Steps that several scenarios share, done the way a passenger does them on
// the screens, plus small waiting helpers (playwright-core has no assertions).
import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';

const WAIT_MS = 20_000;

/** Points in Донецк, where the sandbox's cars wait: a pickup and a destination. */
export const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
export const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

/** An economy order paid in cash from CENTRE to NEAR, placed at the service by the passenger on `page`. */
export function placeOrderAtService(
  harness: Harness,
  page: Page,
  idempotencyKey: string,
): Promise<Record<string, unknown>> {
  return harness.asPassenger(page, 'POST', '/orders', {
    pickup: CENTRE,
    destination: NEAR,
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey,
  });
}

export async function visible(locator: Locator, timeout = WAIT_MS): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

export async function gone(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Waits until the locator's text matches, and yields that text. */
export async function textMatching(
  locator: Locator,
  pattern: RegExp,
  timeout = WAIT_MS,
): Promise<string> {
  const target = locator.first();
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    last = (await target.textContent({ timeout }).catch(() => null)) ?? '';
    if (pattern.test(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Text ${JSON.stringify(last)} never matched ${pattern}`);
    }
    await target.page().waitForTimeout(100);
  }
}

/** The visible text of the whole page, as the passenger reads it. */
export function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Russian onboarding with "Запретить": leaves the app on the login screen. */
export async function finishOnboarding(page: Page): Promise<void> {
  await (await visible(page.getByTestId('onboarding-continue'))).click();
  await (await visible(page.getByTestId('onboarding-deny'))).click();
  await visible(page.getByTestId('login-phone'));
}

/** Requests a code for `phone` and yields the development code shown on the code step. */
export async function requestCode(page: Page, phone: string): Promise<string> {
  const field = await visible(page.getByTestId('login-phone'));
  await field.fill(phone);
  await page.getByTestId('login-request').click();
  const line = await textMatching(page.getByTestId('login-dev-code'), /\d{4}/);
  const code = /(\d{4})/.exec(line)?.[1];
  if (!code) throw new Error(`No code in ${JSON.stringify(line)}`);
  return code;
}

/** Types the digits into the code step's hidden field. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('login-code-input').fill(code, { force: true });
}

export async function codeCells(page: Page): Promise<string[]> {
  const cells: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    cells.push(((await page.getByTestId(`login-code-cell-${i}`).textContent()) ?? '').trim());
  }
  return cells;
}

/** From the login screen to the home screen. */
export async function signIn(page: Page, phone: string): Promise<void> {
  const code = await requestCode(page, phone);
  await typeCode(page, code);
  await visible(page.getByTestId('home-menu-button'));
  await answerNotificationQuestion(page);
}

/**
 * The home screen asks about notifications 800 ms after it opens until the
 * passenger has answered once: "Запретить", so nothing stands over the screen.
 */
export async function answerNotificationQuestion(page: Page): Promise<void> {
  const deny = page.getByTestId('permission-prompt-deny');
  const shown = await deny
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await deny.click();
  await gone(page.getByTestId('permission-prompt'));
}

/** A first start of the app all the way to the signed-in home screen. */
export async function onboardAndSignIn(page: Page, phone: string): Promise<void> {
  await finishOnboarding(page);
  await signIn(page, phone);
}

/** Waits until a fading element and everything around it are fully drawn. */
export async function opaque(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.first().evaluate(
    (element, limit) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          if (opacity > 0.99) resolve();
          else if (Date.now() - started > limit) reject(new Error(`opacity stayed ${opacity}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    timeout,
  );
}

/** Opens the side menu from the home screen and waits until the panel has slid in. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await (await visible(page.getByTestId('home-menu-button'))).click();
  const menu = await visible(page.getByTestId('side-menu'));
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1;
  });
  return menu;
}

/** Back from a screen opened over the home screen, until the home screen is there again. */
export async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await visible(page.getByTestId('home-menu-button'));
}

/** From the home screen through a side-menu entry to its screen, with its header title shown. */
export async function openFromMenu(
  page: Page,
  entryTestId: string,
  path: string,
  title: string,
): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId(entryTestId).click();
  await page.waitForURL((url) => url.pathname === path);
  await visible(page.getByText(title, { exact: true }).filter({ visible: true }));
  await gone(page.getByTestId('side-menu'));
}

/** The app's own alert on screen: waits for the one with `title` and yields it. */
export async function alertWith(page: Page, title: string): Promise<Locator> {
  const alert = await visible(page.getByTestId('alert').filter({ hasText: title }));
  // The alert fades in; a screenshot or a press waits until it is all there.
  await opaque(alert);
  return alert;
}

/** Presses a button of the alert with `title` and waits until that alert has closed. */
export async function pressAlert(page: Page, title: string, button: string): Promise<void> {
  const alert = await alertWith(page, title);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await gone(page.getByTestId('alert').filter({ hasText: title }));
}
