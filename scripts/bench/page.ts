// Cold starts of a served build in headless Chromium: the time from
// navigation to the first text and to a screen's own mark, and what the page
// fetched before that mark was drawn.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** What tells that a screen is drawn: a text in it, or an element it shows. */
export type ScreenMark = { text: string } | { selector: string };

/** Network conditions applied through the browser's devtools protocol. */
export interface NetworkProfile {
  name: string;
  /** Added to every request, in milliseconds. */
  latencyMs: number;
  /** Bytes per second. */
  downloadBps: number;
  uploadBps: number;
}

/** Chromium's devtools "Slow 4G" preset. */
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G (562.5 ms, 1.44 Mbit/s down, 675 kbit/s up)',
  latencyMs: 562.5,
  downloadBps: 180_000,
  uploadBps: 84_375,
};

export interface FetchedResource {
  /** The path of the address, without the origin. */
  path: string;
  initiator: string;
  /** Bytes on the wire, headers included. */
  transferBytes: number;
  /** Body bytes as sent (compressed when the server compressed it). */
  encodedBytes: number;
  /** Body bytes after decoding. */
  decodedBytes: number;
  /** When its answer ended, on the page's clock. */
  responseEnd: number;
}

export interface ColdStart {
  /** Navigation to the first text drawn in the app's root. */
  firstTextMs: number;
  /** Navigation to the screen's mark drawn. */
  markMs: number;
  /** The document and every resource whose answer had ended when the mark was drawn. */
  resources: FetchedResource[];
}

interface Marks {
  firstText?: number;
  mark?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

/**
 * Runs in the page before its own scripts: notes the time of the frame that
 * first shows any text in the root, and the frame that first shows the mark.
 */
function watchMarks(mark: ScreenMark) {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const noteAtNextFrame = (key: keyof Marks) => {
    marks[key] = -1;
    requestAnimationFrame(() => {
      marks[key] = performance.now();
    });
  };
  const check = () => {
    const root = document.getElementById('root');
    if (!root) return;
    if (marks.firstText === undefined && (root.textContent ?? '').trim() !== '') {
      noteAtNextFrame('firstText');
    }
    const shown =
      'text' in mark
        ? (root.textContent ?? '').includes(mark.text)
        : root.querySelector(mark.selector) !== null;
    if (marks.mark === undefined && shown) {
      noteAtNextFrame('mark');
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** Runs in the page: what had arrived by the time `until` of the page's clock. */
export function resourcesUntil(until: number): FetchedResource[] {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  return entries
    .filter((entry) => entry.responseEnd <= until)
    .map((entry) => ({
      path: new URL(entry.name).pathname,
      initiator: entry.initiatorType,
      transferBytes: entry.transferSize,
      encodedBytes: entry.encodedBodySize,
      decodedBytes: entry.decodedBodySize,
      responseEnd: entry.responseEnd,
    }));
}

export async function applyNetworkProfile(page: Page, profile: NetworkProfile | null) {
  if (!profile) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBps,
    uploadThroughput: profile.uploadBps,
  });
}

export interface OpenOptions {
  url: string;
  mark: ScreenMark;
  profile: NetworkProfile | null;
  context: BrowserContextOptions;
  /** Called with the new page before it navigates, e.g. to listen to its requests. */
  beforeNavigation?: (page: Page) => void | Promise<void>;
  /** Functions run in the page before its own scripts, after the storage is filled. */
  initScripts?: (() => void)[];
  /** Texts put into the page's localStorage before its scripts run. */
  storage?: Record<string, string>;
  timeoutMs: number;
}

/** Opens a fresh profile (empty cache and storage) and waits for the mark. */
export async function coldStart(
  browser: Browser,
  options: OpenOptions,
): Promise<{ context: BrowserContext; page: Page; start: ColdStart }> {
  const context = await browser.newContext(options.context);
  try {
    // tsx compiles this file keeping function names through a helper call,
    // which the functions handed to the page carry along.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
    if (options.storage) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, options.storage);
    }
    await context.addInitScript(watchMarks, options.mark);
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) =>
      problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`),
    );
    await applyNetworkProfile(page, options.profile);
    await options.beforeNavigation?.(page);
    await page.goto(options.url, { waitUntil: 'commit', timeout: options.timeoutMs });
    await page
      .waitForFunction(() => (window.__benchMarks?.mark ?? -1) > 0, undefined, {
        timeout: options.timeoutMs,
        polling: 50,
      })
      .catch(async (error: unknown) => {
        const state = await page
          .evaluate(() => ({
            marks: window.__benchMarks,
            text: document.getElementById('root')?.textContent?.slice(0, 200),
          }))
          .catch(() => null);
        throw new Error(
          `${options.url} never showed ${JSON.stringify(options.mark)}: ${String(error)}\n` +
            `state: ${JSON.stringify(state)}\n${problems.join('\n')}`,
        );
      });
    const marks = await page.evaluate(() => window.__benchMarks ?? {});
    const markMs = marks.mark ?? Number.NaN;
    const resources = await page.evaluate(resourcesUntil, markMs);
    return {
      context,
      page,
      start: { firstTextMs: marks.firstText ?? Number.NaN, markMs, resources },
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
