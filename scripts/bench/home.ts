// The home screen after sign-in: how soon it is drawn on a cold start with a
// stored session, which requests it makes while the passenger does nothing,
// and the page's JS heap. Figures that need screens still to come are listed
// under PENDING_HOME_FIGURES, each with the place where it will be measured.
import type { Browser, Page, Request } from 'playwright-core';

import { coldStart, type NetworkProfile, type ScreenMark } from './page';

/** The mark of the home screen until it has the composer. */
export const HOME_MARK: ScreenMark = { selector: '[data-testid="home-menu-button"]' };

/**
 * Requests that repeat on a timer, with their period. The active order's
 * polling exists only while an order is followed.
 */
export const PERIODIC_REQUESTS: readonly { path: string; periodMs: number; why: string }[] = [
  { path: 'GET /api/app-sections/CLIENT', periodMs: 45_000, why: 'sections reload every 45 s' },
  { path: 'GET /api/orders/active', periodMs: 15_000, why: 'polling every 15 s with an order' },
];

/** Realtime transport requests repeat by design (long polling, upgrade). */
const TRANSPORT_PREFIX = '/socket.io/';

/** Home-screen figures that cannot be taken yet, and why. */
export const PENDING_HOME_FIGURES: readonly { figure: string; needs: string }[] = [
  {
    figure: 'time to the composer',
    needs: 'the order composer (a mark like HOME_MARK on it)',
  },
  {
    figure: "time to the map's first tiles",
    needs: "the map (a mark on its first tile's image load)",
  },
  {
    figure: 'requests in the idle minute with an order (15 s polling)',
    needs: 'order creation, to follow an order through the idle minute',
  },
  { figure: 'JS heap after a long trip', needs: 'the trip screens, to replay a long trip' },
];

export interface SignedInSession {
  storage: Record<string, string>;
}

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(parsed)}`);
  return parsed;
}

/** Signs a new passenger in through the service and yields what the app stores for it. */
export async function signInThroughService(base: string): Promise<SignedInSession> {
  const phone = `+7912${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const requested = await post(base, '/api/auth/otp/request', { phone });
  const verified = await post(base, '/api/auth/otp/verify', {
    phone,
    code: requested.devCode,
    app: 'PASSENGER',
  });
  return {
    storage: {
      // The browser build keeps the tokens under the secure store's prefix.
      'secure:auth.access': String(verified.accessToken),
      'secure:auth.refresh': String(verified.refreshToken),
      'client.prefs': JSON.stringify({ onboardingDone: true, notifPromptDone: true }),
    },
  };
}

export interface RequestLine {
  path: string;
  count: number;
  /** The shortest time between two of these requests, or NaN for one. */
  shortestGapMs: number;
  judgement: string;
}

function judge(path: string, count: number, shortestGapMs: number): string {
  if (path.includes(TRANSPORT_PREFIX)) return 'realtime transport';
  const periodic = PERIODIC_REQUESTS.find((entry) => entry.path === path);
  if (periodic) {
    // A timer may fire a little early; anything much sooner is a second request.
    const often = count > 1 && shortestGapMs < periodic.periodMs * 0.9;
    return `${often ? 'too often' : 'ok'} (${periodic.why})`;
  }
  return count === 1 ? 'ok (once)' : 'duplicate';
}

export function summarizeRequests(
  requests: readonly { path: string; at: number }[],
): RequestLine[] {
  const byPath = new Map<string, number[]>();
  for (const request of requests) {
    const times = byPath.get(request.path) ?? [];
    times.push(request.at);
    byPath.set(request.path, times);
  }
  return [...byPath.entries()]
    .map(([path, times]) => {
      const gaps = times.slice(1).map((time, index) => time - (times[index] as number));
      const shortestGapMs = gaps.length === 0 ? Number.NaN : Math.min(...gaps);
      return {
        path,
        count: times.length,
        shortestGapMs,
        judgement: judge(path, times.length, shortestGapMs),
      };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

function requestKey(request: Request): string {
  const url = new URL(request.url());
  // The transport's own query (session id, timestamp) changes every time.
  const query = url.pathname.startsWith(TRANSPORT_PREFIX) ? '' : url.search;
  return `${request.method()} ${url.pathname}${query}`;
}

export interface HomeFigures {
  /** Cold starts with a stored session to the home screen's mark. */
  markMs: number[];
  idleMs: number;
  requests: RequestLine[];
  heapBytes: number;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export async function measureHome(
  browser: Browser,
  base: string,
  options: { runs: number; idleMs: number; contextOptions: object; profile: NetworkProfile | null },
): Promise<HomeFigures> {
  const session = await signInThroughService(base);
  const open = (beforeNavigation?: (page: Page) => void) =>
    coldStart(browser, {
      beforeNavigation,
      url: base + '/',
      mark: HOME_MARK,
      profile: options.profile,
      context: options.contextOptions,
      storage: session.storage,
      timeoutMs: 120_000,
    });

  const markMs: number[] = [];
  for (let run = 0; run < options.runs; run += 1) {
    const { context, start } = await open();
    markMs.push(start.markMs);
    await context.close();
  }

  // The idle minute counts from navigation, so the first loads are in it too.
  const requests: { path: string; at: number }[] = [];
  const { context, page, start } = await open((opened) => {
    opened.on('request', (request) => requests.push({ path: requestKey(request), at: Date.now() }));
    opened.on('websocket', (socket) => {
      const url = new URL(socket.url());
      requests.push({ path: `WEBSOCKET ${url.pathname}`, at: Date.now() });
    });
  });
  try {
    await page.waitForTimeout(options.idleMs);
    markMs.push(start.markMs);
    return {
      markMs,
      idleMs: options.idleMs,
      requests: summarizeRequests(requests),
      heapBytes: await usedHeap(page),
    };
  } finally {
    await context.close();
  }
}
