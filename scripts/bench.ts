// npm run bench: measures this app against the framework floor (a blank
// expo-router app on the same packages and settings), both built and served
// the same way in one run, and prints the figures with their ratios. It is a
// benchmark, not a test: it fails only when it cannot measure.
//
// BENCH_RUNS (default 15) cold starts per build, BENCH_SLOW_RUNS (default 3)
// on the throttled profile, BENCH_IDLE_S (default 60) idle seconds on the
// home screen, with and without an order.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { PHONE } from '../e2e/harness';
import { startSandbox } from '../server/sandbox';
import type { SandboxHandle } from '../server/sandbox';

import { FLOOR_TEXT, makeFloorProject } from './bench/floor';
import { measureHome } from './bench/home';
import { goalsTable } from './bench/goals';
import { homeTables } from './bench/homeReport';
import { mapChunkPaths } from './bench/mapMarks';
import { SLOW_4G, coldStart } from './bench/page';
import type { ColdStart, NetworkProfile, ScreenMark } from './bench/page';
import { kb, median, ms, ratio, table, verdict } from './bench/report';
import { REPO_ROOT, buildWeb } from './build-web';
import { brotli, gzip } from './precompress';

/**
 * An unset variable falls back to its default, but an empty string does not: `Number` turns it
 * into 0, and with 0 runs the loop in `coldStarts` never starts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * 0 leaves the throttled profile out altogether: no starts are made on it and `firstScreenTable`
 * adds no rows for it.
 */
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_S ?? 60) * 1000;
/**
 * The highest app / floor ratio accepted in the first-screen table, for the rows that carry a
 * limit. The goals table has limits of its own.
 */
const TARGET_RATIO = 1.3;

/** The app's first screen on a fresh profile is the onboarding's language step. */
const APP_FIRST_SCREEN: ScreenMark = { text: 'Язык приложения' };
const FLOOR_FIRST_SCREEN: ScreenMark = { text: FLOOR_TEXT };

/**
 * One build under measurement. `name` is the key of the result maps, so it must differ between
 * subjects; `server` stays unset until `main` has finished both builds and starts serving them.
 */
interface Subject {
  name: string;
  distDir: string;
  mark: ScreenMark;
  server?: SandboxHandle;
}

interface JsSizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Sizes by full file path, kept for the whole process: the goals table and the first-screen table
 * both ask for the same files, and compressing them again would give the same numbers. This holds
 * because nothing rebuilds a dist folder after its first measurement.
 */
const sizeCache = new Map<string, { raw: number; gzip: number; brotli: number }>();

/** The JS fetched before the first screen, measured from the built files themselves. */
function jsSizes(subject: Subject, start: ColdStart): JsSizes {
  const sizes = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const resource of start.resources) {
    if (!resource.path.endsWith('.js')) continue;
    // The browser reports a percent-encoded URL path, while the name on disk is plain. `join`
    // treats the leading slash as a mere separator, so the result stays under the dist folder. A
    // script with no file there makes the read below throw and ends the benchmark.
    const file = join(subject.distDir, decodeURIComponent(resource.path));
    let known = sizeCache.get(file);
    if (!known) {
      const body = readFileSync(file);
      known = { raw: body.length, gzip: gzip(body).length, brotli: brotli(body).length };
      sizeCache.set(file, known);
    }
    sizes.files += 1;
    sizes.raw += known.raw;
    sizes.gzip += known.gzip;
    sizes.brotli += known.brotli;
  }
  return sizes;
}

const transferred = (start: ColdStart) =>
  start.resources.reduce((sum, resource) => sum + resource.transferBytes, 0);

/**
 * Starts the subjects one after another, `runs` times over, and collects the results by subject
 * name in the order they were taken. A start that fails rejects the whole call, so no partial
 * result comes back.
 */
async function coldStarts(
  browser: Browser,
  subjects: readonly Subject[],
  runs: number,
  profile: NetworkProfile | null,
): Promise<Map<string, ColdStart[]>> {
  // The lists exist before the first run, so the push below finds its list, and 0 runs give empty
  // lists rather than missing keys.
  const results = new Map<string, ColdStart[]>(subjects.map((subject) => [subject.name, []]));
  // With 15 runs, the 8 even ones (0 to 14) take the floor first and the 7 odd ones the app first.
  for (let run = 0; run < runs; run += 1) {
    // Alternate the order, so neither build always runs on a warmer machine.
    const ordered = run % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of ordered) {
      // Awaited before the next subject starts, so the two builds never compete for the processor
      // within a measurement.
      const { context, start } = await coldStart(browser, {
        url: `${subject.server?.url}/`,
        mark: subject.mark,
        profile,
        context: PHONE,
        timeoutMs: 180_000,
      });
      // Closed before the next start, or this page would go on running beside it.
      await context.close();
      results.get(subject.name)?.push(start);
    }
  }
  return results;
}

/**
 * Sets the floor beside the app. Times and transferred bytes are medians over the runs, whereas
 * the JS sizes come from the first unthrottled start of each subject.
 */
function firstScreenTable(
  subjects: readonly [Subject, Subject],
  fast: Map<string, ColdStart[]>,
  slow: Map<string, ColdStart[]>,
): string {
  const [floor, app] = subjects;
  const runsOf = (map: Map<string, ColdStart[]>, subject: Subject) => map.get(subject.name) ?? [];
  const firstOf = (subject: Subject) => runsOf(fast, subject)[0];
  const sizesOf = (subject: Subject) => {
    const first = firstOf(subject);
    // Without a start there is nothing to size: NaN marks the sizes as unmeasured, where a 0 would
    // read as a real result.
    return first ? jsSizes(subject, first) : { files: 0, raw: NaN, gzip: NaN, brotli: NaN };
  };
  const floorJs = sizesOf(floor);
  const appJs = sizesOf(app);
  const medianOf = (
    map: Map<string, ColdStart[]>,
    subject: Subject,
    pick: (s: ColdStart) => number,
  ) => median(runsOf(map, subject).map(pick));

  // Label, floor value, app value, formatter and limit. The floor comes before the app, as in the
  // printed columns; a null limit leaves the target cell blank.
  type Row = [string, number, number, (n: number) => string, number | null];
  const rows: Row[] = [
    ['first-screen JS, raw', floorJs.raw, appJs.raw, kb, null],
    ['first-screen JS, gzip', floorJs.gzip, appJs.gzip, kb, TARGET_RATIO],
    ['first-screen JS, brotli', floorJs.brotli, appJs.brotli, kb, null],
    [
      'bytes transferred before the first screen',
      medianOf(fast, floor, transferred),
      medianOf(fast, app, transferred),
      kb,
      null,
    ],
    [
      `cold start to first text, median of ${RUNS}`,
      medianOf(fast, floor, (s) => s.firstTextMs),
      medianOf(fast, app, (s) => s.firstTextMs),
      ms,
      TARGET_RATIO,
    ],
    [
      `cold start to the first screen, median of ${RUNS}`,
      medianOf(fast, floor, (s) => s.markMs),
      medianOf(fast, app, (s) => s.markMs),
      ms,
      TARGET_RATIO,
    ],
  ];
  if (SLOW_RUNS > 0) {
    rows.push(
      [
        'slow 4G: bytes transferred before the first screen',
        medianOf(slow, floor, transferred),
        medianOf(slow, app, transferred),
        kb,
        null,
      ],
      [
        `slow 4G: cold start to first text, median of ${SLOW_RUNS}`,
        medianOf(slow, floor, (s) => s.firstTextMs),
        medianOf(slow, app, (s) => s.firstTextMs),
        ms,
        null,
      ],
      [
        `slow 4G: cold start to the first screen, median of ${SLOW_RUNS}`,
        medianOf(slow, floor, (s) => s.markMs),
        medianOf(slow, app, (s) => s.markMs),
        ms,
        null,
      ],
    );
  }
  // The app's value goes first into the ratio, against the column order: a floor of 400 and an app
  // of 500 give 1.25, within a limit of 1.3.
  const body = rows.map(([label, floorValue, appValue, format, limit]) => [
    label,
    format(floorValue),
    format(appValue),
    ratio(appValue, floorValue),
    limit === null ? '' : verdict(appValue, floorValue, limit),
  ]);
  // Added after the mapping because a file count gets neither a byte or time format nor a ratio.
  body.push([
    'JS files before the first screen',
    String(floorJs.files),
    String(appJs.files),
    '',
    '',
  ]);
  return table(['first screen', 'floor', 'app', 'app / floor', 'target'], body);
}

async function main() {
  // The process id keeps two benchmarks running at once out of each other's folder.
  const workDir = join(tmpdir(), `bench-${process.pid}`);
  const floorDir = makeFloorProject(REPO_ROOT);
  const floor: Subject = {
    name: 'floor',
    distDir: join(floorDir, 'dist'),
    mark: FLOOR_FIRST_SCREEN,
  };
  const app: Subject = { name: 'app', distDir: join(workDir, 'app'), mark: APP_FIRST_SCREEN };
  const subjects: [Subject, Subject] = [floor, app];
  // Declared outside the `try` so that the cleanup can reach it; it is still undefined there when
  // a build fails.
  let browser: Browser | undefined;
  try {
    console.log('Building the framework floor…');
    // Both builds finish before any server or browser starts, so their load does not fall into the
    // timings.
    if (!buildWeb(floorDir, floor.distDir, true)) throw new Error('The floor build failed.');
    console.log('Building the app…');
    if (!buildWeb(REPO_ROOT, app.distDir, true)) throw new Error('The app build failed.');

    for (const subject of subjects) {
      // Port 0 lets the system pick a free port, so the two servers cannot clash; the real address
      // is read back from the handle.
      subject.server = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        dbFile: ':memory:',
        webRoot: subject.distDir,
      });
    }
    browser = await launchChromium();

    console.log(`Cold starts: ${RUNS} per build, then ${SLOW_RUNS} on ${SLOW_4G.name}…`);
    const fast = await coldStarts(browser, subjects, RUNS, null);
    const slow = await coldStarts(browser, subjects, SLOW_RUNS, SLOW_4G);
    const mapChunks = mapChunkPaths(app.distDir);
    console.log(`The home screen: ${IDLE_MS / 1000} s idle, then a long trip…`);
    // The trailing slash is cut because `measureHome` adds its own when it builds the page's
    // address.
    const home = await measureHome(browser, (app.server?.url ?? '').replace(/\/$/, ''), {
      runs: Math.max(1, Math.floor(RUNS / 2)),
      idleMs: IDLE_MS,
      contextOptions: PHONE,
      mapChunks,
    });
    const appStarts = fast.get(app.name) ?? [];

    console.log(
      `\nBenchmark of ${new Date().toISOString().slice(0, 10)}, one run, ${browser.version()}:\n`,
    );
    const firstOf = (subject: Subject) => fast.get(subject.name)?.[0];
    const gzipOf = (subject: Subject) => {
      const first = firstOf(subject);
      return first ? jsSizes(subject, first).gzip : Number.NaN;
    };
    const firstScreenMs = (subject: Subject) =>
      median((fast.get(subject.name) ?? []).map((start) => start.markMs));
    console.log(
      goalsTable({
        floorGzip: gzipOf(floor),
        appGzip: gzipOf(app),
        floorFirstScreenMs: firstScreenMs(floor),
        appFirstScreenMs: firstScreenMs(app),
        home,
      }),
    );
    console.log('');
    console.log(firstScreenTable(subjects, fast, slow));
    console.log('');
    console.log(
      homeTables(
        home,
        {
          runs: appStarts.length,
          bytes: median(appStarts.map(transferred)),
          withMapCode: appStarts.filter((start) =>
            start.resources.some((resource) => mapChunks.includes(resource.path)),
          ).length,
        },
        { distDir: app.distDir, mapChunks },
      ),
    );
  } finally {
    // The browser goes before the servers it talks to. Failures to close are swallowed, so they
    // neither skip the steps after them nor replace the error that led here.
    await browser?.close().catch(() => undefined);
    for (const subject of subjects) await subject.server?.close().catch(() => undefined);
    rmSync(floorDir, { recursive: true, force: true });
    // `force` accepts a folder that does not exist, as when the floor build failed and the app was
    // never built.
    rmSync(workDir, { recursive: true, force: true });
  }
}

// Reached after the cleanup in `main` has run, so exiting here cuts none of it short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
