/*
 * Cuts a signed-in app off from its service, reloads it, and checks that the session waits on the
 * loading screen until calls get through again. Outage, manual retry and recovery run in that
 * order in one page. The route handler counts refused profile loads, which is how the test sees
 * the app trying.
 */
import type { Route } from 'playwright-core';

import { closeContexts, freshPhone, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { gone, onboardAndSignIn, pageText, visible } from './flows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

describe('a start without the service', () => {
  it('keeps the saved session on the loading screen and goes on once the service answers', async () => {
    const page = await harness.openApp('/');
    await onboardAndSignIn(page, freshPhone());

    // The service becomes unreachable for the app's calls; the page itself stays loaded.
    const context = page.context();
    let refusedProfileLoads = 0;
    // Kept in a variable because unroute needs this same function to remove it.
    const unreachable = (route: Route) => {
      if (new URL(route.request().url()).pathname === '/api/auth/me') refusedProfileLoads += 1;
      return route.abort('internetdisconnected');
    };
    await context.route('**/api/**', unreachable);
    await page.reload();

    const retry = await visible(page.getByRole('button', { name: 'Повторить' }));
    const offline = await pageText(page);
    expect(offline).toContain('Загрузка…');
    expect(offline).toContain('Нет связи с сервером');
    // One start makes three attempts at the profile before this point.
    expect(refusedProfileLoads).toBe(3);
    await snap(page, 'start-offline');

    // "Повторить" tries at once; still unreachable, the screen stays.
    const before = refusedProfileLoads;
    await retry.click();
    const deadline = Date.now() + 1500;
    // The click returns before the attempts are made, so the count is polled: from 3 it must reach
    // 6 within 1.5 seconds.
    while (refusedProfileLoads < before + 3 && Date.now() < deadline) {
      await page.waitForTimeout(50);
    }
    expect(refusedProfileLoads).toBeGreaterThanOrEqual(before + 3);
    await visible(page.getByText('Нет связи с сервером'));
    expect(new URL(page.url()).pathname).not.toBe('/login');

    // Reachable again: the next pause ends in the restored session, no sign-in needed.
    await context.unroute('**/api/**', unreachable);
    await visible(page.getByTestId('home-menu-button'), 30_000);
    await gone(page.getByText('Нет связи с сервером'));
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
