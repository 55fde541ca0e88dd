// The app with the largest system text (200 %) at the smallest phone size:
// the browser build draws every text twice its size, as the phone does at
// font scale 2, and each screen keeps its words whole, apart and reachable.
// Reduced motion: the side menu and the sheets fade where they stand.
import type { Page } from 'playwright-core';

import { AuditLog, describeFindings } from './audit';
import type { Finding } from './audit';
import { finishOnboarding, openFromMenu, textMatching, visible } from './flows';
import { closeContexts, snap, startHarness } from './harness';
import type { Harness } from './harness';
import { layoutFindings } from './layout';
import { activeOrderId, advance, chooseBySearch, manualSimulation, openHome } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
  await harness.control.patchClientSettings({ allowCardPayment: true });
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

const SMALL_PHONE = { width: 360, height: 640 };
/** The page's text scale for the whole tab, as the browser build reads it. */
const DOUBLE_TEXT = `sessionStorage.setItem('text.scale', '2')`;

/** The drawn size of the order button's words, in CSS pixels. */
function fontSizeOf(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .locator('[dir="auto"]')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Looks at the screen as it stands: a screenshot, the layout and the audit. */
async function look(page: Page, log: AuditLog, layout: Finding[], name: string): Promise<void> {
  await snap(page, `large-text-${name}`);
  layout.push(...(await layoutFindings(page, name)));
  await log.check(name);
}

describe('text at 200 % on a 360 × 640 phone', () => {
  it('draws every text twice its size, on sign-in, home, the trip sheet and payment', async () => {
    // The same screen at the usual size, for the sizes to compare with.
    const usual = await harness.openApp('/', { viewport: SMALL_PHONE });
    await finishOnboarding(usual);
    const usualSize = await fontSizeOf(usual, 'login-request');

    const { page } = await openHome(harness, { initScript: DOUBLE_TEXT });
    await page.setViewportSize(SMALL_PHONE);
    const log = new AuditLog(page);
    const layout: Finding[] = [];

    // Sign-in, in a second tab of the same size and scale, signed out.
    const signedOut = await harness.openApp('/', { viewport: SMALL_PHONE });
    await signedOut.addInitScript(DOUBLE_TEXT);
    await signedOut.reload();
    await finishOnboarding(signedOut);
    expect(await fontSizeOf(signedOut, 'login-request')).toBeCloseTo(usualSize * 2, 1);
    const signInLog = new AuditLog(signedOut);
    await look(signedOut, signInLog, layout, 'sign-in');

    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    const order = await textMatching(page.getByTestId('home-order-button'), /^Заказать \d/);
    expect(order).toMatch(/₽/);
    await look(page, log, layout, 'home-route-and-tariffs');

    await page.getByTestId('home-order-button').click();
    await textMatching(page.getByTestId('trip-title'), /Ищем машину/);
    await look(page, log, layout, 'trip-searching');
    const id = await activeOrderId(page);
    await advance(harness, id);
    await visible(page.getByTestId('trip-driver'));
    await look(page, log, layout, 'trip-coming');
    await page.getByTestId('trip-sheet-handle').click();
    await visible(page.getByTestId('trip-sheet-expand'));
    await look(page, log, layout, 'trip-folded');
    await page.getByTestId('trip-sheet-expand').click();
    await visible(page.getByTestId('trip-sheet-collapse'));

    await openFromMenu(page, 'side-menu-entry-payment', '/payment', 'Оплата');
    await visible(page.getByTestId('payment-screen'));
    await page.waitForLoadState('networkidle');
    await look(page, log, layout, 'payment');

    expect(describeFindings(layout)).toBe('');
    expect(describeFindings([...signInLog.findings, ...log.findings])).toBe('');
  });
});

/**
 * The side menu's left edge and opacity on each frame from the press that
 * opens it until it has stood still and whole for a few frames.
 */
async function menuFrames(page: Page): Promise<{ left: number; opacity: number }[]> {
  await page.evaluate(() => {
    const record = { frames: [] as { left: number; opacity: number }[], done: false };
    (window as unknown as { menuMotion: typeof record }).menuMotion = record;
    let still = 0;
    const sample = () => {
      const menu = document.querySelector('[data-testid="side-menu"]');
      if (menu) {
        const frame = {
          left: menu.getBoundingClientRect().left,
          opacity: Number(getComputedStyle(menu).opacity),
        };
        record.frames.push(frame);
        still = Math.abs(frame.left) < 1 && frame.opacity > 0.99 ? still + 1 : 0;
      }
      if (still >= 5) record.done = true;
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByTestId('home-menu-button').click();
  await page.waitForFunction(
    () => (window as unknown as { menuMotion: { done: boolean } }).menuMotion.done,
  );
  return page.evaluate(
    () =>
      (window as unknown as { menuMotion: { frames: { left: number; opacity: number }[] } })
        .menuMotion.frames,
  );
}

describe('reduced motion', () => {
  it.each([
    ['slides the side menu in from the edge', 'no-preference', true],
    ['only fades the side menu in where it stands, with reduced motion on', 'reduce', false],
  ] as const)('%s', async (_, reducedMotion, slides) => {
    const { page } = await openHome(harness);
    await page.emulateMedia({ reducedMotion });
    await page.reload();
    await visible(page.getByTestId('home-menu-button'));
    const frames = await menuFrames(page);
    expect(frames.some((frame) => frame.left < -1)).toBe(slides);
    // Either way it comes in gradually: a slide over the fading backdrop, or a fade of its own.
    if (!slides) expect(frames.some((frame) => frame.opacity < 0.99)).toBe(true);
  });
});
