// Runs the exported browser app against an in-process sandbox and drives it
// with headless Chromium (browser.ts finds one). One sandbox and one browser
// per test file; every test gets a fresh browser context, an empty profile.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startSandbox } from '../server/sandbox';

import { launchChromium } from './browser';

export const REPO_ROOT = join(__dirname, '..');
export const WEB_ROOT = join(REPO_ROOT, 'dist');
export const ARTIFACTS = join(__dirname, 'artifacts');

/** A phone held upright: the app is built for it. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
  // A point in the service's first city, so a granted position is plausible.
  geolocation: { latitude: 48.0159, longitude: 37.8029 },
};

export interface Harness {
  /** The sandbox origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  browser: Browser;
  /** A fresh context with the phone profile; closed by `close()` at the latest. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context, opened at `path`. */
  openApp(path?: string, options?: BrowserContextOptions): Promise<Page>;
  control: SandboxControl;
  /** A call to the service as the passenger signed in on `page`; fails when refused. */
  asPassenger<T = Record<string, unknown>>(
    page: Page,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<T>;
  close(): Promise<void>;
}

export interface SandboxControl {
  /** Any control or service call without a passenger's token; fails when refused. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
  patchClientSettings(patch: Record<string, unknown>): Promise<void>;
  putAppSections(sections: unknown): Promise<void>;
  catalogUpdated(kind?: string): Promise<void>;
  expireAccessTokens(): Promise<void>;
  otpFor(phone: string): Promise<unknown>;
}

function sandboxControl(base: string): SandboxControl {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    }
    return text ? (JSON.parse(text) as unknown) : undefined;
  }
  return {
    call,
    patchClientSettings: async (patch) => {
      await call('PATCH', '/sandbox/settings/client', patch);
    },
    putAppSections: async (sections) => {
      await call('PUT', '/sandbox/app-sections/CLIENT', sections);
    },
    catalogUpdated: async (kind) => {
      await call('POST', '/sandbox/catalog-updated', kind ? { kind } : {});
    },
    expireAccessTokens: async () => {
      await call('POST', '/sandbox/expire-access-tokens', {});
    },
    otpFor: (phone) => call('GET', `/sandbox/otp/${encodeURIComponent(phone)}`),
  };
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('No browser build in dist/: run "npm run build:web" (npm test does it).');
  }
  const sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    webRoot: WEB_ROOT,
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  const url = sandbox.url.replace(/\/$/, '');
  const contexts = new Set<BrowserContext>();

  async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await browser.newContext({ ...PHONE, baseURL: url, ...options });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    return context;
  }

  return {
    url,
    browser,
    newContext,
    async openApp(path = '/', options) {
      const context = await newContext(options);
      const page = await context.newPage();
      await page.goto(path);
      return page;
    },
    control: sandboxControl(url),
    async asPassenger<T>(page: Page, method: string, path: string, body?: unknown) {
      const token = await page.evaluate(() => localStorage.getItem('secure:auth.access'));
      const response = await fetch(`${url}/api${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token ?? ''}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await sandbox.close();
    },
  };
}

/** Closes every context opened by a test, so the next one starts empty. */
export async function closeContexts(harness: Harness | undefined): Promise<void> {
  if (!harness) return;
  await Promise.all(harness.browser.contexts().map((context) => context.close()));
}

/** A screenshot of the phone screen into e2e/artifacts/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

let phoneSeed = Date.now() % 1_000_000;

/** A fresh valid passenger number (+79XXXXXXXXX), so no test meets another's cooldown. */
export function freshPhone(): string {
  phoneSeed = (phoneSeed + 7919) % 100_000_000;
  return '+79' + String(phoneSeed).padStart(9, '0').slice(-9);
}
