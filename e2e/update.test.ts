/*
 * Checks how the app's update dialog reacts to the version policy the service hands out. Each
 * scenario sets a policy through the harness before loading the app, then looks at which dialog
 * appears, what it says and which buttons it has. Reloading the page stands for a new start of the
 * app. The harness is shared, so both the browser contexts and the policy are cleared after each
 * scenario.
 */
import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, opaque, pageText, visible } from './flows';

// The installed version is the build configuration's "1.0.0".
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(async () => {
  await closeContexts(harness);
  // The policy is service-wide: the next scenario starts without one.
  await harness.control.patchClientSettings({ update: null });
});
afterAll(() => harness?.close());

describe('update dialog', () => {
  it('blocks the app when the installed version is below a forced minimum', async () => {
    const link = 'https://store.example.test/passenger';
    // Installed 1.0.0 is below the minimum 1.1.0, which together with force leaves no way to
    // postpone.
    await harness.control.patchClientSettings({
      update: { minVersion: '1.1.0', force: true, latestVersion: '1.2.0', apkUrl: link },
    });
    // The context is made by hand so that the link is intercepted before the app loads.
    const context = await harness.newContext();
    // The store answers with nothing, so whatever opens the link stays where it is.
    await context.route(link, (route) => route.fulfill({ status: 204 }));
    const page = await context.newPage();
    await page.goto('/');
    const dialog = await visible(page.getByTestId('update-dialog'));
    const text = (await dialog.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('Нужно обновить приложение');
    expect(text).toContain(
      'Ваша версия устарела и больше не поддерживается. Обновитесь, чтобы заказать машину.',
    );
    expect(text).toContain('Установлено 1.0.0 · доступно 1.2.0');
    expect(await page.getByTestId('update-later').count()).toBe(0);
    // It covers the first screen behind it: onboarding.
    await visible(page.getByTestId('onboarding-continue'));
    await opaque(dialog);
    await snap(page, 'update-forced');

    // "Обновить" opens the link and the dialog stays.
    const opened = context.waitForEvent('request', {
      // Listening on the context catches the request whether the link opens in this page or in a
      // new one.
      predicate: (request) => request.url() === link,
      timeout: 10_000,
    });
    // The wait is already registered by now, so a request sent during the click is not missed.
    await page.getByTestId('update-now').click();
    await opened;
    await visible(page.getByTestId('update-dialog'));

    await page.reload();
    await visible(page.getByTestId('update-dialog'));
  });

  it('offers a newer version that "Позже" puts off until the next start', async () => {
    // Force has no effect here: 1.0.0 equals the minimum rather than falling below it, and only
    // the newer 1.3.0 prompts the offer.
    await harness.control.patchClientSettings({
      update: { minVersion: '1.0.0', force: true, latestVersion: '1.3.0' },
    });
    const page = await harness.openApp('/');
    const dialog = await visible(page.getByTestId('update-dialog'));
    const text = (await pageText(page)).replace(/\s+/g, ' ');
    expect(text).toContain('Вышла новая версия');
    expect(text).toContain(
      'В новой версии исправлены ошибки и добавлены возможности. Обновление занимает минуту.',
    );
    expect(text).toContain('Установлено 1.0.0 · доступно 1.3.0');
    // No store link is configured: a note instead of the update button.
    expect(text).toContain('Ссылка на обновление не задана — позвоните в диспетчерскую.');
    expect(await page.getByTestId('update-now').count()).toBe(0);
    await opaque(dialog);
    await snap(page, 'update-optional');

    await page.getByTestId('update-later').click();
    await gone(dialog);
    // Going a step further in onboarding shows that the dialog no longer blocks input and does not
    // return on the next screen.
    await (await visible(page.getByTestId('onboarding-continue'))).click();
    await visible(page.getByTestId('onboarding-deny'));
    expect(await page.getByTestId('update-dialog').count()).toBe(0);

    await page.reload();
    await visible(page.getByTestId('update-dialog'));
  });

  // Neither policy calls for an update: 1.0.0 is above 0.0.0, and a short "1.0" counts as equal to
  // 1.0.0.
  it.each([
    ['a minimum of "0.0.0"', { minVersion: '0.0.0', force: true }],
    ['the installed version as the latest', { minVersion: '1.0', latestVersion: '1.0.0' }],
  ])('stays hidden with %s', async (_label, update) => {
    await harness.control.patchClientSettings({ update });
    const page = await (await harness.newContext()).newPage();
    // Settings are read once at start; wait for that answer before looking.
    const settings = page.waitForResponse((response) =>
      response.url().endsWith('/api/settings/client'),
    );
    await page.goto('/');
    await settings;
    await visible(page.getByTestId('onboarding-continue'));
    // An absent dialog proves nothing until the app has had time to draw it, so two animation
    // frames pass between the answer and the count.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
  });
});
