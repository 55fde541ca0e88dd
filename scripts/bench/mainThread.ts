// The page's main-thread tasks over a span of time, from a browser trace.
import type { Browser, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

export interface MainThreadTasks {
  count: number;
  longestMs: number;
  over50: number;
  /** The time covered by tasks (nested ones counted once). */
  busyMs: number;
  /** The traced span, first task start to last task end. */
  spanMs: number;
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
  const tasks = traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 }))
    .sort((a, b) => a.start - b.start);
  const durations = tasks.map((task) => task.end - task.start);
  let busyMs = 0;
  let coveredTo = -Infinity;
  for (const task of tasks) {
    busyMs += Math.max(0, task.end - Math.max(task.start, coveredTo));
    coveredTo = Math.max(coveredTo, task.end);
  }
  return {
    count: tasks.length,
    longestMs: Math.max(0, ...durations),
    over50: durations.filter((ms) => ms > 50).length,
    busyMs,
    spanMs: tasks.length > 0 ? coveredTo - (tasks[0]?.start ?? 0) : 0,
  };
}
