/*
 * Drives a newly opened app through the language question and the location question to the login
 * page, comparing the visible text in Russian and in English. One harness serves all the tests
 * here, while browser contexts are closed after each test, so no scenario inherits another's saved
 * language or finished onboarding. Both scenarios end with a reload, which shows that the answers
 * were stored and not merely held in memory.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { pageText, visible } from './flows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

/** Cyrillic words on the page, so a screen in English can be checked for leftovers. */
async function russianWords(page: Page): Promise<Set<string>> {
  // A global match gives null when nothing is found, so a page without Cyrillic yields an empty
  // set. Ё and ё lie outside the А-я range and are listed separately. Repeated words collapse into
  // one entry.
  return new Set((await pageText(page)).match(/[А-Яа-яЁё]+/g) ?? []);
}

describe('first start', () => {
  it('asks for the language in Russian and switches every text to English at once', async () => {
    const page = await harness.openApp('/', { permissions: ['geolocation'] });
    await visible(page.getByTestId('onboarding-continue'));
    const russian = await pageText(page);
    for (const text of ['Язык приложения', 'Привет', 'Hello', 'Русский', 'English', 'Продолжить']) {
      expect(russian).toContain(text);
    }
    await snap(page, 'onboarding-language-ru');

    await page.getByTestId('onboarding-lang-en').click();
    await visible(page.getByText('App language'));
    const english = await pageText(page);
    for (const text of ['App language', 'Hello', 'Continue']) expect(english).toContain(text);
    // Only the second greeting line and the language's own name stay in Russian.
    expect([...(await russianWords(page))].sort()).toEqual(['Привет', 'Русский']);
    await snap(page, 'onboarding-language-en');

    await page.getByTestId('onboarding-continue').click();
    await visible(page.getByTestId('onboarding-allow'));
    const question = await pageText(page);
    for (const text of [
      'Allow Листрава to access this device’s location?',
      'Precise',
      'Approximate',
      'While using the app',
      'Only this time',
      'Don’t allow',
    ]) {
      expect(question).toContain(text);
    }
    // Here the app's own name stays in Cyrillic beside the greeting. Sorting frees the comparison
    // from the order of words on the page.
    expect([...(await russianWords(page))].sort()).toEqual(['Листрава', 'Привет']);
    await snap(page, 'onboarding-location-en');

    await page.getByTestId('onboarding-allow').click();
    await visible(page.getByText('Welcome!'));
    expect(page.url()).toMatch(/\/login$/);
    await snap(page, 'login-phone-en');

    // The language and the finished onboarding survive a restart.
    await page.reload();
    await visible(page.getByText('Welcome!'));
    // The count is taken at once, without waiting, so the login text has to be visible first; a
    // page still loading would also count zero.
    expect(await page.getByTestId('onboarding-continue').count()).toBe(0);
  });

  const granted: BrowserContextOptions = { permissions: ['geolocation'] };
  const refused: BrowserContextOptions = { permissions: [] };

  // Two answers run without the geolocation permission, so finishing onboarding must not depend on
  // what the browser grants. The literal types from "as const" let the body compare the button by
  // name.
  it.each([
    ['onboarding-once', granted],
    ['onboarding-allow', refused],
    ['onboarding-deny', refused],
  ] as const)(
    'the answer %s (permissions %j) completes onboarding in Russian',
    async (button, options) => {
      const page = await harness.openApp('/', options);
      await (await visible(page.getByTestId('onboarding-continue'))).click();
      await visible(page.getByTestId(button));
      const question = await pageText(page);
      for (const text of [
        'Разрешить приложению Листрава доступ к данным о местоположении устройства?',
        'Точно',
        'Приблизительно',
        'При использовании приложения',
        'Только в этот раз',
        'Запретить',
      ]) {
        expect(question).toContain(text);
      }
      if (button === 'onboarding-deny') await snap(page, 'onboarding-location-ru');

      await page.getByTestId(button).click();
      await visible(page.getByText('Добро пожаловать!'));
      expect(page.url()).toMatch(/\/login$/);

      await page.reload();
      await visible(page.getByTestId('login-phone'));
      expect(await page.getByTestId('onboarding-continue').count()).toBe(0);
    },
  );
});
