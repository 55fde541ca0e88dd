// The home screen's tables.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brotli, gzip } from '../precompress';

import type { HomeFigures, HomeStart, IdleMinute } from './home';
import type { MainThreadTasks } from './mainThread';
import { kb, mb, median, ms, table } from './report';

/** What the app's first screen (before sign-in) fetched, for the downloads table. */
export interface FirstScreenDownloads {
  /**
   * The number of starts behind the median in `bytes`, and the total that `withMapCode` is counted
   * out of.
   */
  runs: number;
  /** Median bytes received before it was drawn. */
  bytes: number;
  /** Cold starts in which any map code arrived before it was drawn. */
  withMapCode: number;
}

/**
 * Shows the first six gaps and marks the rest with an ellipsis: 1000 and 2500 ms give "1.0, 2.5
 * s". With no gaps the cell stays blank, without a lone unit.
 */
function seconds(gapsMs: readonly number[]): string {
  if (gapsMs.length === 0) return '';
  const shown = gapsMs.slice(0, 6).map((gap) => (gap / 1000).toFixed(1));
  return `${shown.join(', ')}${gapsMs.length > 6 ? ', …' : ''} s`;
}

function requestsTable(minute: IdleMinute, idleMs: number): string {
  return table(
    [
      `requests from navigation to ${idleMs / 1000} s idle on the home screen, ${minute.state}`,
      'count',
      'gaps',
      'judgement',
    ],
    minute.requests.map((line) => [
      /^[A-Z]+ \//.test(line.path) ? `\`${line.path}\`` : line.path,
      String(line.count),
      seconds(line.gapsMs),
      line.judgement,
    ]),
  );
}

/**
 * Sums the built map files as they lie on disk, so the result does not depend on what a cold start
 * received.
 */
function mapChunkSizes(distDir: string, paths: readonly string[]) {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const path of paths) {
    // The paths are URL paths. Splitting at the slashes and joining again gives the system's own
    // separators, and `join` drops the empty piece before a leading slash.
    const body = readFileSync(join(distDir, ...path.split('/')));
    sizes.raw += body.length;
    sizes.gzip += gzip(body).length;
    sizes.brotli += brotli(body).length;
  }
  return sizes;
}

export function homeTables(
  home: HomeFigures,
  first: FirstScreenDownloads,
  app: { distDir: string; mapChunks: readonly string[] },
): string {
  const { starts, trip } = home;
  const runs = starts.length;
  // Takes the median of one figure at a time, so two rows may come from different starts, and the
  // difference between two rows is not itself a measured median.
  const med = (pick: (start: HomeStart) => number) => median(starts.map(pick));
  const times = table(
    [`home screen after sign-in, cold start with a stored session, median of ${runs}`, 'app'],
    [
      ['to the composer', ms(med((s) => s.composerMs))],
      ["to the map's first tile answered", ms(med((s) => s.firstTileAnswerMs))],
      ["to the frame with the map's first tile", ms(med((s) => s.firstTileDrawnMs))],
      [
        `to the first view's last tile (${Math.round(med((s) => s.viewTiles))} tiles; none for 1.5 s after)`,
        ms(med((s) => s.viewDrawnMs)),
      ],
    ],
  );

  const chunk = mapChunkSizes(app.distDir, app.mapChunks);
  // Counts the starts whose map code arrived before the composer was drawn; the downloads table
  // states it out of all runs.
  const early = starts.filter((start) => start.mapBeforeComposer).length;
  // The three home rows up to the last tile are cumulative from navigation. The row without the
  // map was subtracted within each start before the median, so it need not equal the rows above
  // and below subtracted from one another.
  const downloads = table(
    ['downloaded', 'bytes'],
    [
      [
        `the first screen before sign-in, median of ${first.runs} (map code in it: ${first.withMapCode === 0 ? 'none' : `in ${first.withMapCode} runs`})`,
        kb(first.bytes),
      ],
      [
        `home screen: received by the composer's frame, median of ${runs} (the map's code in it in ${early} of ${runs})`,
        kb(med((s) => s.bytesToComposer)),
      ],
      ["… by the frame with the map's first tile", kb(med((s) => s.bytesToFirstTile))],
      ["… by the first view's last tile: with the map", kb(med((s) => s.bytesToView))],
      [
        "… by the first view's last tile: without the map (its code and tiles left out)",
        kb(med((s) => s.bytesWithoutMap)),
      ],
      [
        `the map's chunk (${app.mapChunks.length} file), raw / gzip / brotli`,
        `${kb(chunk.raw)} / ${kb(chunk.gzip)} / ${kb(chunk.brotli)}`,
      ],
      ["the map's chunk as received", kb(med((s) => s.mapChunkBytes))],
      ["the first view's tiles as received", kb(med((s) => s.tileBytes))],
    ],
  );

  // Busy time as a percentage of the span: 1500 ms in 30,000 ms gives "5.0 %". A span of 0 gives
  // "NaN %" rather than a made-up share.
  const share = (tasks: MainThreadTasks) =>
    `${((tasks.busyMs / (tasks.spanMs || Number.NaN)) * 100).toFixed(1)} %`;
  const { fastTasks: fast, stillTasks: still } = trip;
  // The still column was traced on the same page before a car took the order. Its 0 positions are
  // written in, not counted, and its tile cell is blank because no tiles are counted for that
  // span.
  const mainThread = table(
    [
      'main thread, trip sheet and map',
      'trip in progress, positions at 10 Hz, 30 s',
      'for scale: searching, map still, 10 s',
    ],
    [
      ['positions received', String(trip.fastPositions), '0'],
      ['main-thread tasks', String(fast.count), String(still.count)],
      ['longest task', ms(fast.longestMs), ms(still.longestMs)],
      ['tasks over 50 ms', String(fast.over50), String(still.over50)],
      ['main thread busy', share(fast), share(still)],
      ['tiles asked / of them asked again', `${trip.fastTiles} / ${trip.fastTilesAgain}`, ''],
    ],
  );

  // Relies on the order in which `measureHome` returns the spans: without an order first, with one
  // second. A missing span shows a blank state and a NaN heap.
  const [quiet, busy] = home.idle;
  // The position count here covers the whole life of the trip page, the sped-up part included,
  // unlike the count in the main-thread table.
  const heap = table(
    ['JS heap (after a garbage collection)', 'app'],
    [
      [
        `after the idle ${home.idleMs / 1000} s, ${quiet?.state ?? ''}`,
        mb(quiet?.heapBytes ?? NaN),
      ],
      [`after the idle ${home.idleMs / 1000} s, ${busy?.state ?? ''}`, mb(busy?.heapBytes ?? NaN)],
      ['before the long trip (trip sheet, car searched for)', mb(trip.heapBeforeBytes)],
      [
        `after the long trip (${trip.routeKm.toFixed(1)} km, ${trip.positions} positions over ${Math.round(trip.tripWallMs / 1000)} s), on ${trip.afterScreen}`,
        mb(trip.heapAfterBytes),
      ],
    ],
  );

  // A blank line between tables keeps them apart in the printed text; the request tables come
  // last, one for each idle span.
  return [
    times,
    downloads,
    mainThread,
    heap,
    ...home.idle.map((m) => requestsTable(m, home.idleMs)),
  ].join('\n\n');
}
