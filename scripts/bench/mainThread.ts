// The page's main-thread tasks over a span of time, from a browser trace.
import type { Browser, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

export interface MainThreadTasks {
  count: number;
  longestMs: number;
  over50: number;
  /** The sum of the tasks' durations. */
  busyMs: number;
}

/** Every task the renderer's main thread ran while `action` ran. */
export async function mainThreadTasks(
  browser: Browser,
  page: Page,
  action: () => Promise<unknown>,
): Promise<MainThreadTasks> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  let trace: Buffer;
  try {
    await action();
  } finally {
    trace = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const durations = traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => (event.dur ?? 0) / 1000);
  return {
    count: durations.length,
    longestMs: Math.max(0, ...durations),
    over50: durations.filter((ms) => ms > 50).length,
    busyMs: durations.reduce((sum, ms) => sum + ms, 0),
  };
}
