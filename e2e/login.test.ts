/*
 * Walks through sign-in in a browser page against the service that the harness runs, then checks
 * that the resulting session lasts. One harness serves the whole run, while browser contexts are
 * closed after each test, so every test goes through onboarding again and asks for its own phone
 * number. A code is requested, read back and typed in, and the home menu button appearing is the
 * proof of being signed in. The last test also listens to the page's API responses, because a
 * silent token renewal leaves no trace on screen.
 */
import type { Page, Response } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import {
  codeCells,
  finishOnboarding,
  pageText,
  requestCode,
  textMatching,
  typeCode,
  visible,
} from './flows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
// If startHarness fails, harness is still undefined here; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => harness?.close());

/**
 * Adding one modulo 10 000 gives a code that differs from any four-digit one, and the padding
 * keeps its length: 0041 becomes 0042, and 9999 wraps to 0000.
 */
function wrongCodeFor(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

/** Seconds left in the resend control's "… через MM:SS". */
async function resendSeconds(page: Page): Promise<number> {
  const text = await textMatching(
    page.getByTestId('login-resend'),
    /Отправить повторно через \d\d:\d\d/,
  );
  // 01:05 gives 65. Without a match both parts are undefined and the result is NaN, which fails
  // the callers' greater-than-zero checks.
  const [, mm, ss] = /(\d\d):(\d\d)/.exec(text) ?? [];
  return Number(mm) * 60 + Number(ss);
}

/** Status lines of the calls the page made to the service, in order. */
function recordApi(page: Page): string[] {
  // The array is returned at once and keeps filling as responses arrive, so its order is that of
  // answers, not of requests. Attach it before the navigation to be observed.
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/')) seen.push(`${response.status()} ${path}`);
  });
  return seen;
}

describe('sign-in', () => {
  it('signs in with the code shown on the code step after a wrong code was refused', async () => {
    const phone = freshPhone();
    const page = await harness.openApp('/');
    await finishOnboarding(page);
    const phoneStep = await pageText(page);
    for (const text of ['Добро пожаловать!', 'Получить код', 'Пользовательского', 'Листрава']) {
      expect(phoneStep).toContain(text);
    }
    await snap(page, 'login-phone-ru');

    const code = await requestCode(page, phone);
    // The code on screen is the one the service sent to this number.
    expect(JSON.stringify(await harness.control.otpFor(phone))).toContain(code);
    const codeStep = await pageText(page);
    expect(codeStep).toContain('Введите код');
    // The number is kept whole on its line: no-break spaces and joiners.
    expect(codeStep).toContain(`Мы отправили код на номер +7\u00a0${phone.slice(2, 5)}\u00a0`);
    expect(await codeCells(page)).toEqual(['·', '·', '·', '·']);
    await snap(page, 'login-code');

    await typeCode(page, wrongCodeFor(code));
    await textMatching(page.getByTestId('login-error'), /^Неверный код$/);
    // The cells must all be back to their dots before the right code is typed, so that its digits
    // start from an empty field. A cell missing from the page counts as not yet cleared.
    await page.waitForFunction(() =>
      [0, 1, 2, 3].every(
        (i) =>
          document.querySelector(`[data-testid="login-code-cell-${i}"]`)?.textContent?.trim() ===
          '·',
      ),
    );
    await snap(page, 'login-wrong-code');

    await typeCode(page, code);
    await visible(page.getByTestId('home-menu-button'));
    expect(new URL(page.url()).pathname).toBe('/');
    await snap(page, 'home');
  });

  it('shows the resend countdown when a second code is requested within the cooldown', async () => {
    const phone = freshPhone();
    const page = await harness.openApp('/');
    await finishOnboarding(page);
    await requestCode(page, phone);
    expect(await resendSeconds(page)).toBeGreaterThan(0);

    await page.getByTestId('login-back').click();
    // The field keeps the number, so the second request goes to the same phone.
    await visible(page.getByTestId('login-phone'));
    await page.getByTestId('login-request').click();

    await textMatching(
      page.getByTestId('login-error'),
      /^Код уже отправлен\. Проверьте сообщения$/,
    );
    // Kept as the starting value that the wait below must see drop.
    const first = await resendSeconds(page);
    expect(first).toBeGreaterThan(0);
    expect(await page.getByTestId('login-resend').getAttribute('aria-disabled')).toBe('true');
    await snap(page, 'login-cooldown');

    // The countdown runs once a second.
    await page.waitForFunction(
      (start: number) => {
        // This runs inside the page, where resendSeconds is out of reach, so the parsing is
        // repeated and the start value is passed in. Absent or unmatched text just keeps the wait
        // polling.
        const text = document.querySelector('[data-testid="login-resend"]')?.textContent ?? '';
        const match = /(\d\d):(\d\d)/.exec(text);
        return match !== null && Number(match[1]) * 60 + Number(match[2]) < start;
      },
      first,
      { timeout: 5_000 },
    );
  });
});

describe('a signed-in session', () => {
  it('survives a reload and a renewal of an expired access token', async () => {
    const page = await harness.openApp('/');
    await finishOnboarding(page);
    const code = await requestCode(page, freshPhone());
    await typeCode(page, code);
    await visible(page.getByTestId('home-menu-button'));

    await page.reload();
    await visible(page.getByTestId('home-menu-button'));
    expect(new URL(page.url()).pathname).toBe('/');

    await harness.control.expireAccessTokens();
    // Attached only now, so the earlier loads' successful profile calls stay out of the list.
    const calls = recordApi(page);
    await page.reload();
    await visible(page.getByTestId('home-menu-button'));
    // The refused profile load was renewed and repeated, not shown as a sign-out.
    const refused = calls.indexOf('401 /api/auth/me');
    const renewed = calls.indexOf('200 /api/auth/refresh');
    // indexOf gives -1 for a missing call, so this check comes first; a renewal index above it
    // then proves that the renewal happened too.
    expect(refused).toBeGreaterThanOrEqual(0);
    expect(renewed).toBeGreaterThan(refused);
    // Searching from the renewal onwards makes sure the successful profile load is the repeated
    // one.
    expect(calls.slice(renewed)).toContain('200 /api/auth/me');
    // Every call refused at start shared one renewal.
    expect(calls.filter((call) => call.endsWith('/api/auth/refresh'))).toEqual([
      '200 /api/auth/refresh',
    ]);

    // The renewed session works for the next start as well.
    await page.reload();
    await visible(page.getByTestId('home-menu-button'));
    expect(new URL(page.url()).pathname).toBe('/');
    // count() does not wait, so it means something only after the home button has appeared.
    expect(await page.getByTestId('login-phone').count()).toBe(0);
  });
});
