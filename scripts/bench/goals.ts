// The figures the app is held to, each with its goal and whether this run met it.
import type { HomeFigures } from './home';
import { kb, median, ms, table } from './report';

/**
 * The first four values arrive already reduced to one number; the medians over `home` are taken in
 * `goalsTable`.
 */
export interface GoalInputs {
  /** First-screen JS, gzip, of the floor and of the app. */
  floorGzip: number;
  appGzip: number;
  /** Median cold start to the first screen, of the floor and of the app. */
  floorFirstScreenMs: number;
  appFirstScreenMs: number;
  home: HomeFigures;
}

const FIRST_SCREEN_RATIO = 1.15;
const COMPOSER_RATIO = 1.6;
const FIRST_TILE_RATIO = 2.5;
const MAP_CODE_BYTES = 120 * 1024;
/**
 * A share of the measured span: in 30 s, at most 9 s of work.
 */
const TRIP_BUSY_SHARE = 0.3;
/**
 * Used in the goal's wording alone. The check reads `over50`, which is counted with the trace, so
 * changing this number does not move the check.
 */
const LONG_TASK_MS = 50;

const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');
/**
 * A comparison with NaN is false, so a figure that could not be measured reads as not met.
 */
const met = (ok: boolean) => (ok ? 'met' : 'not met');

/** A figure held to a ratio: both values, their ratio, the limit and whether it is met. */
function ratioRow(
  label: string,
  [value, base]: [number, number],
  format: (n: number) => string,
  limit: number,
): string[] {
  // The unrounded ratio is what gets compared: 1.154 prints as 1.15× and still misses a limit of
  // 1.15.
  const ratio = value / base;
  return [
    label,
    `${format(value)} / ${format(base)} = ${times(ratio)}`,
    `≤ ${limit}×`,
    met(ratio <= limit),
  ];
}

export function goalsTable({
  floorGzip,
  appGzip,
  floorFirstScreenMs,
  appFirstScreenMs,
  home,
}: GoalInputs): string {
  const starts = home.starts;
  const composerMs = median(starts.map((start) => start.composerMs));
  const firstTileMs = median(starts.map((start) => start.firstTileDrawnMs));
  const mapCodeBytes = median(starts.map((start) => start.mapChunkBytes));
  const fast = home.trip.fastTasks;
  // A span of 0 becomes NaN, which fails the check below; dividing by 0 itself could give
  // Infinity.
  const busy = fast.busyMs / (fast.spanMs || Number.NaN);
  // The worse of the idle spans counts, so an extra request in one is not hidden by the other.
  const settings = Math.max(...home.idle.map((span) => span.settingsAtStart));
  // Matches the exact state text that `idleMinute` sets for the span without an order; changing it
  // there alone would let that span into the sum.
  const driving = home.idle.filter((span) => span.state !== 'no order');
  const tilesAgain =
    driving.reduce((sum, span) => sum + span.tilesAgain, 0) + home.trip.fastTilesAgain;
  // Cells follow the header: figure, this run, goal, outcome. The composer and first-tile rows
  // divide by the floor's first screen, since the floor has no counterpart to either.
  const rows: string[][] = [
    ratioRow('first-screen JS, gzip, app / floor', [appGzip, floorGzip], kb, FIRST_SCREEN_RATIO),
    ratioRow(
      'cold start to the first screen, app / floor (loopback, median)',
      [appFirstScreenMs, floorFirstScreenMs],
      ms,
      FIRST_SCREEN_RATIO,
    ),
    ratioRow(
      "a returning passenger: cold start to the composer, / the floor's first screen",
      [composerMs, floorFirstScreenMs],
      ms,
      COMPOSER_RATIO,
    ),
    ratioRow(
      "a returning passenger: to the frame with the map's first tile, / the floor's first screen",
      [firstTileMs, floorFirstScreenMs],
      ms,
      FIRST_TILE_RATIO,
    ),
    [
      "the map's code as received (brotli)",
      kb(mapCodeBytes),
      `≤ ${kb(MAP_CODE_BYTES)}`,
      met(mapCodeBytes <= MAP_CODE_BYTES),
    ],
    [
      'a trip with positions at 10 Hz, 30 s: main thread busy',
      `${(busy * 100).toFixed(1)} % (${fast.count} tasks, longest ${ms(fast.longestMs)}, ${fast.over50} over 50 ms)`,
      `≤ ${TRIP_BUSY_SHARE * 100} %, no task over ${LONG_TASK_MS} ms`,
      met(busy <= TRIP_BUSY_SHARE && fast.over50 === 0),
    ],
    [
      'client settings asked at start (first 5 s from navigation, the more of the two idle spans)',
      String(settings),
      'once',
      met(settings === 1),
    ],
    [
      'tiles asked again while the car drives (to the pickup in the idle span, and the 10 Hz span)',
      String(tilesAgain),
      '0',
      met(tilesAgain === 0),
    ],
  ];
  return table(['figure', 'this run', 'goal', ''], rows);
}
