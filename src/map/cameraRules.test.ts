/*
 * Checks the camera rules at two levels. Scripted sequences of input changes go through
 * planCamera, carrying its memory from step to step, and the moves and hold timer of each step are
 * compared whole. The geometry tests turn moves into views and project points back to the screen,
 * so padding and panels are checked in screen points rather than by zoom values. Change detection
 * goes by reference for routes and centres, so whether a case reuses a constant or copies it is
 * part of what it tests.
 */
import type { GeoPoint } from '@/domain/geo';

import {
  INITIAL_CAMERA_MEMORY,
  TRIP_MAX_ZOOM,
  planCamera,
  releaseHold,
  routeCovered,
  tripRefitNeeded,
  tripView,
  viewOfMove,
} from './cameraRules';
import type { CameraInputs, CameraMemory, CameraMove, TripFocus, Viewport } from './cameraRules';
import { screenPoint } from './cameraView';

/**
 * Reusing this same array in a later step counts as no change; switching to the other constant
 * counts as a new route.
 */
const ROUTE: GeoPoint[] = [
  { lat: 48.0, lng: 37.8 },
  { lat: 48.02, lng: 37.83 },
];
const OTHER_ROUTE: GeoPoint[] = [
  { lat: 48.1, lng: 37.9 },
  { lat: 48.12, lng: 37.95 },
];
/**
 * One shared empty array, so a step that leaves the route alone does not look like a changed
 * route.
 */
const NO_ROUTE: GeoPoint[] = [];
/**
 * Cases write { ...HOME } for a new request to the same place: equal coordinates, but another
 * object.
 */
const HOME: GeoPoint = { lat: 48.0159, lng: 37.8028 };

/**
 * The fit expected for ROUTE. The bounds lie 0.003 degrees outside its points on each side, so
 * latitudes 48.0 to 48.02 become 47.997 to 48.023. The top padding of 160 is 80 for the top bar,
 * 48 for a pin and 32 for the bubble.
 */
const FIT = {
  type: 'fit',
  bounds: { minLat: 47.997, minLng: 37.797, maxLat: 48.023, maxLng: 37.833 },
  padding: { top: 160, right: 40, bottom: 240, left: 40 },
  durationMs: 600,
};
const fit = (bounds = FIT.bounds) => ({ ...FIT, bounds });
/**
 * Zooms and durations are written as numbers, not taken from the rules' constants, so a changed
 * constant fails here instead of passing unnoticed.
 */
const follow = (center: GeoPoint) => ({ type: 'ease', center, zoom: 15, durationMs: 500 });
const recentre = (center: GeoPoint) => ({ type: 'ease', center, zoom: 16, durationMs: 450 });

type Step = {
  /** Changes to the previous step's inputs. */
  set: Partial<CameraInputs>;
  /**
   * Loosely typed because the helpers above infer their type field as string, which does not fit
   * the CameraMove union; expected() casts them.
   */
  moves: object[];
  startHoldTimer?: boolean;
  /** The hold timer fires before this step. */
  holdEnds?: boolean;
};

/** Runs the updates in order from a map that has just opened, not yet ready. */
function run(steps: Step[]) {
  let memory: CameraMemory = INITIAL_CAMERA_MEMORY;
  let inputs: CameraInputs = { route: NO_ROUTE, center: null, recenterKey: 0, ready: false };
  return steps.map((step) => {
    // The hold ends before this step's inputs are planned, so a change in the same step can
    // already move the camera.
    if (step.holdEnds) memory = releaseHold(memory);
    // Inputs accumulate: a value set in one step stays until another step replaces it, including
    // flags such as routeCovered.
    inputs = { ...inputs, ...step.set };
    const plan = planCamera(memory, inputs);
    memory = plan.memory;
    return { moves: plan.moves, startHoldTimer: plan.startHoldTimer };
  });
}

/**
 * A step that names no timer expects false, so a hold timer started by surprise fails the case.
 */
function expected(steps: Step[]) {
  return steps.map((step) => ({
    moves: step.moves as CameraMove[],
    startHoldTimer: step.startHoldTimer ?? false,
  }));
}

// Each case is a script for run(). In the recentre case, key 1 arrives together with another
// route: the hold suppresses the fit, the camera eases to HOME and the timer starts. The next
// route is swallowed by the hold, and the end of the hold alone moves nothing, because only a
// change after it triggers a fit. The final route is that change.
it.each<[string, Step[]]>([
  [
    'nothing moves before the map is ready; becoming ready fits the route',
    [
      { set: { route: ROUTE, center: HOME }, moves: [] },
      { set: { ready: true }, moves: [fit()] },
    ],
  ],
  [
    'a route and a centre together: the route is fitted and the centre ignored',
    [
      { set: { ready: true }, moves: [] },
      { set: { route: ROUTE, center: HOME }, moves: [fit()] },
      { set: { center: { ...HOME } }, moves: [] },
      {
        set: { route: OTHER_ROUTE },
        moves: [fit({ minLat: 48.097, minLng: 37.897, maxLat: 48.123, maxLng: 37.953 })],
      },
    ],
  ],
  [
    'without a route the camera follows every new centre, even an equal one',
    [
      { set: { ready: true, center: HOME }, moves: [follow(HOME)] },
      { set: { center: { ...HOME } }, moves: [follow(HOME)] },
      { set: { recenterKey: 0 }, moves: [] },
    ],
  ],
  [
    'a route that goes away hands the camera back to the centre',
    [
      { set: { ready: true, route: ROUTE, center: HOME }, moves: [fit()] },
      { set: { route: NO_ROUTE }, moves: [follow(HOME)] },
    ],
  ],
  [
    'a recentre while a route is shown goes to the centre and holds the route fit off',
    [
      { set: { ready: true, route: ROUTE, center: HOME }, moves: [fit()] },
      {
        set: { recenterKey: 1, route: OTHER_ROUTE },
        moves: [recentre(HOME)],
        startHoldTimer: true,
      },
      { set: { route: ROUTE }, moves: [] },
      { holdEnds: true, set: {}, moves: [] },
      {
        set: { route: OTHER_ROUTE },
        moves: [fit({ minLat: 48.097, minLng: 37.897, maxLat: 48.123, maxLng: 37.953 })],
      },
    ],
  ],
  [
    'recenterKey 0 never recentres, and an unchanged key does not recentre again',
    [
      { set: { ready: true, center: HOME, recenterKey: 0 }, moves: [follow(HOME)] },
      { set: { recenterKey: 2 }, moves: [recentre(HOME)], startHoldTimer: true },
      { holdEnds: true, set: { center: { ...HOME } }, moves: [follow(HOME)] },
    ],
  ],
  [
    'a recentre asked for before the map is ready happens when it is',
    [
      { set: { route: ROUTE, center: HOME, recenterKey: 1 }, moves: [] },
      { set: { ready: true }, moves: [recentre(HOME)], startHoldTimer: true },
    ],
  ],
  [
    'a recentre without a centre makes no move, and its hold still ends on time',
    [
      { set: { ready: true }, moves: [] },
      { set: { recenterKey: 1 }, moves: [], startHoldTimer: true },
      { holdEnds: true, set: { route: ROUTE }, moves: [fit()] },
    ],
  ],
  [
    'pins without a route line are fitted instead of following the centre, then the line is',
    [
      { set: { ready: true, center: HOME }, moves: [follow(HOME)] },
      { set: { fitPoints: [...ROUTE] }, moves: [fit()] },
      { set: { center: { ...HOME } }, moves: [] },
      {
        set: { route: OTHER_ROUTE },
        moves: [fit({ minLat: 48.097, minLng: 37.897, maxLat: 48.123, maxLng: 37.953 })],
      },
      { set: { route: NO_ROUTE }, moves: [fit()] },
      { set: { fitPoints: [] }, moves: [follow(HOME)] },
    ],
  ],
  [
    'panels grown over the fitted route fit it again, unless a recentre holds the camera',
    [
      { set: { ready: true, route: ROUTE, center: HOME }, moves: [fit()] },
      { set: { routeCovered: true }, moves: [fit()] },
      {
        set: { routeCovered: false, recenterKey: 1 },
        moves: [recentre(HOME)],
        startHoldTimer: true,
      },
      { set: { routeCovered: true }, moves: [] },
    ],
  ],
  [
    'a single point to fit is no fit: the centre is followed',
    [{ set: { ready: true, center: HOME, fitPoints: [HOME] }, moves: [follow(HOME)] }],
  ],
])('%s', (_what, steps) => {
  // Comparing the complete lists also proves that no extra move was planned.
  expect(run(steps)).toEqual(expected(steps));
});

const PHONE = { width: 360, height: 640 };
/**
 * The zoom range reaches 19, beyond the trip limit of 16.5, so that a trip's limit shows in the
 * results and not the map's.
 */
const viewport = (coveredBottom: number, size = PHONE): Viewport => ({
  size,
  coveredBottom,
  zoom: { min: 8, max: 19 },
});

describe('the view of a route fit', () => {
  // Within this block the name means one fixed move and hides the helper of the same name above.
  const fit: CameraMove = {
    type: 'fit',
    bounds: { minLat: 48, minLng: 37.8, maxLat: 48.02, maxLng: 37.82 },
    padding: { top: 160, right: 40, bottom: 240, left: 40 },
    durationMs: 600,
  };
  // North-west and south-east corners are enough: between them they hold the least and greatest x
  // and y of the bounds.
  const corners = [
    { lat: 48.02, lng: 37.8 },
    { lat: 48, lng: 37.82 },
  ];

  // Squeezed by the unfolded composer, the room kept for the pickup time's
  // bubble gives way first and the top bar stays clear.
  it.each([
    ['no panel', 0, 240, 160],
    ['a low panel', 150, 240, 160],
    ['the unfolded composer', 430, 454, 80],
  ])('%s: the route stands above %p points of the bottom', (_, covered, bottom, top) => {
    // The bottom padding is the larger of 240 and the panel plus a gap of 24: a panel of 150 gives
    // 174, so 240 stays, while 430 gives 454. Then only 186 of 640 points remain, too few to keep
    // 160 at the top as well, so the last row accepts 80.
    const view = viewOfMove(fit, viewport(covered));
    const [northWest, southEast] = corners.map((corner) => screenPoint(corner, view!, PHONE)) as [
      { x: number; y: number },
      { x: number; y: number },
    ];
    // Half a point of tolerance absorbs rounding in the projection.
    expect(northWest.y).toBeGreaterThanOrEqual(top - 0.5);
    expect(northWest.x).toBeGreaterThanOrEqual(40 - 0.5);
    expect(southEast.x).toBeLessThanOrEqual(PHONE.width - 40 + 0.5);
    expect(southEast.y).toBeLessThanOrEqual(PHONE.height - bottom + 0.5);
    // As large as it fits: it touches the padding across, or down to where it starts.
    const across = southEast.x - northWest.x;
    const down = southEast.y - northWest.y;
    // When the top padding was squeezed the route starts higher than 160, and the room it fills is
    // counted from there.
    const fromTop = Math.min(northWest.y, 160);
    expect(
      Math.max(across / (PHONE.width - 80), down / (PHONE.height - fromTop - bottom)),
    ).toBeCloseTo(1, 3);
  });

  it('keeps a strip of the map for the route however tall the panels, and never a broken view', () => {
    // Panel and gap ask for 644 points, more than the whole height of 640, so without a limit on
    // the padding no room would be left to compute a zoom from.
    const view = viewOfMove(fit, viewport(620));
    expect(Number.isFinite(view!.zoom)).toBe(true);
    const [northWest, southEast] = corners.map((corner) => screenPoint(corner, view!, PHONE));
    // The route keeps clear of the panels as long as any of the view is left.
    expect(southEast!.y).toBeLessThanOrEqual(PHONE.height - 0.5);
    expect(southEast!.y - northWest!.y).toBeGreaterThan(10);
  });

  it('shows a centre in the middle of the map above the panels', () => {
    const ease: CameraMove = { type: 'ease', center: HOME, zoom: 15, durationMs: 500 };
    const open = viewOfMove(ease, viewport(0))!;
    expect(open.zoom).toBe(15);
    expect(open.center.lat).toBeCloseTo(HOME.lat, 9);
    // A panel of 400 leaves the top 240 points visible, so the centre belongs at y 120, and at x
    // 180, half the width.
    const covered = viewOfMove(ease, viewport(400))!;
    const spot = screenPoint(HOME, covered, PHONE);
    expect(spot.x).toBeCloseTo(180, 6);
    expect(spot.y).toBeCloseTo(120, 6);
  });
});

describe('a panel that grows over the route', () => {
  // With a panel of 200 the padding stays at 240, so the route ends no lower than y 400, above the
  // panel's edge at 440.
  const fitted = viewOfMove(
    {
      type: 'fit',
      bounds: { minLat: 47.997, minLng: 37.797, maxLat: 48.023, maxLng: 37.833 },
      padding: { top: 160, right: 40, bottom: 240, left: 40 },
      durationMs: 600,
    },
    viewport(200),
  )!;
  // The panel's edge is at y 440, 540 and 120 in turn. Only the last lies above the route's lower
  // end, and a fit made for it would give a clearly different view.
  it.each([
    ['the panel the route was fitted above', 200, false],
    ['a shorter one', 100, false],
    ['a taller one over the route', 520, true],
  ])('%s: covers the route %p', (_what, covered, hidden) => {
    expect(routeCovered(fitted, ROUTE, viewport(covered))).toBe(hidden);
  });
});

describe('a new size of the view', () => {
  it('fits the route again, or follows the centre again, and nothing else moves it', () => {
    const centre = { lat: 48.01, lng: 37.8 };
    const base: CameraInputs = {
      route: ROUTE,
      center: null,
      recenterKey: 0,
      ready: true,
      size: { width: 390, height: 844 },
    };
    const first = planCamera(INITIAL_CAMERA_MEMORY, base);
    // A new size object with equal numbers is no new size, as width and height are compared and
    // not the reference.
    const same = planCamera(first.memory, { ...base, size: { width: 390, height: 844 } });
    expect(same.moves).toEqual([]);
    // Turning the phone changes only the size, yet it must fit again: the old view was computed
    // for the other shape.
    const turned = planCamera(same.memory, { ...base, size: { width: 844, height: 390 } });
    expect(turned.moves.map((move) => move.type)).toEqual(['fit']);

    const following: CameraInputs = {
      route: [],
      center: centre,
      recenterKey: 0,
      ready: true,
      size: PHONE,
    };
    const start = planCamera(INITIAL_CAMERA_MEMORY, following);
    // The centre is the same object as before, so the new size is the only reason for this move.
    // With no route there is nothing to fit.
    const resized = planCamera(start.memory, {
      ...following,
      size: { width: 430, height: 932 },
    });
    expect(resized.moves).toEqual([expect.objectContaining({ type: 'ease', center: centre })]);
  });
});

// A car 1,2 km north-east of the pickup, and the same car on its way.
const PICKUP: GeoPoint = { lat: 48.0159, lng: 37.8029 };
const CAR: GeoPoint = { lat: 48.0235, lng: 37.8131 };
/**
 * The key stands for order and status. Its points may change under the same key without a new fit.
 */
const trip = (key: string, points: GeoPoint[] = [CAR, PICKUP]): TripFocus => ({ key, points });
const tripFit = (points: GeoPoint[] = [CAR, PICKUP]) => ({
  type: 'trip',
  points,
  durationMs: 600,
});

describe('during a trip', () => {
  // A trip replaces the route and centre rules, so changes to those make no move while it lasts.
  // When it ends they count as new: in the last case HOME is the object set at the start, and it
  // is followed all the same.
  it.each<[string, Step[]]>([
    [
      'the car and its target are fitted instead of the route, once per status',
      [
        { set: { ready: true, route: ROUTE, center: HOME }, moves: [fit()] },
        { set: { trip: trip('7\nACCEPTED') }, moves: [tripFit()] },
        { set: { route: OTHER_ROUTE, center: { ...HOME } }, moves: [] },
        { set: { trip: trip('7\nACCEPTED', [PICKUP, PICKUP]) }, moves: [] },
        { set: { trip: trip('7\nARRIVED', [PICKUP, PICKUP]) }, moves: [tripFit([PICKUP, PICKUP])] },
      ],
    ],
    [
      'the fit is made again when the last one no longer shows them well, not at every position',
      [
        { set: { ready: true, trip: trip('7\nACCEPTED') }, moves: [tripFit()] },
        { set: { trip: trip('7\nACCEPTED', [PICKUP, HOME]) }, moves: [] },
        { set: { tripOutOfView: true }, moves: [tripFit([PICKUP, HOME])] },
      ],
    ],
    [
      'a recentre goes back to the fit, with no hold on the camera',
      [
        { set: { ready: true, trip: trip('7\nACCEPTED') }, moves: [tripFit()] },
        { set: { recenterKey: 1 }, moves: [tripFit()] },
        { set: { recenterKey: 1, center: { ...HOME } }, moves: [] },
      ],
    ],
    [
      'nothing moves before the map is ready; at the end of the trip the route and centre rules take over',
      [
        { set: { trip: trip('7\nIN_PROGRESS'), center: HOME }, moves: [] },
        { set: { ready: true }, moves: [tripFit()] },
        { set: { trip: null }, moves: [follow(HOME)] },
      ],
    ],
  ])('%s', (_what, steps) => {
    expect(run(steps)).toEqual(expected(steps));
  });

  it.each([
    ['the folded sheet', 90, PHONE],
    ['the unfolded sheet', 380, PHONE],
    ['the unfolded sheet of a large phone', 520, { width: 430, height: 932 }],
  ])('shows the car and the pickup above %s', (_what, covered, size) => {
    // Without squeezing, the padding is 128 at the top, 48 at the sides and 40 above the sheet. On
    // the 640-point phone with 90 covered, both points must lie between y 128 and 510.
    const view = tripView([CAR, PICKUP], viewport(covered, size))!;
    for (const point of [CAR, PICKUP]) {
      const { x, y } = screenPoint(point, view, size);
      expect(x).toBeGreaterThanOrEqual(48 - 0.5);
      expect(x).toBeLessThanOrEqual(size.width - 48 + 0.5);
      // Below the top bar with room for the pin over its point, above the sheet.
      expect(y).toBeGreaterThanOrEqual(128 - 0.5);
      expect(y).toBeLessThanOrEqual(size.height - covered - 40 + 0.5);
    }
    // A fresh fit must satisfy its own check, or the camera would fit again at every update.
    expect(tripRefitNeeded(view, [CAR, PICKUP], viewport(covered, size))).toBe(false);
  });

  it('squeezes into the little the panels leave, the pin still on screen, and is then content with it', () => {
    // Only 120 points stay clear, less than the usual top padding of 128 alone. The gap above the
    // panels can give up 32 points and the top bar its 80, which leaves the 48 for the pin.
    const tight = viewport(520);
    const view = tripView([CAR, PICKUP], tight)!;
    for (const point of [CAR, PICKUP]) {
      const { y } = screenPoint(point, view, PHONE);
      // Room for the pin over its point, and above the panels.
      expect(y).toBeGreaterThanOrEqual(48 - 0.5);
      expect(y).toBeLessThanOrEqual(PHONE.height - 520 + 0.5);
    }
    expect(tripRefitNeeded(view, [CAR, PICKUP], tight)).toBe(false);
  });

  it('leaves be a fit that cannot hold both points at the farthest zoom, instead of fitting again and again', () => {
    // Донецк to Мариуполь, 110 km, on a map that goes no farther out than zoom 10.
    const far = { lat: 47.097, lng: 37.544 };
    // The raised minimum zoom is what keeps the two points from fitting on the screen together.
    const limited = { size: PHONE, coveredBottom: 300, zoom: { min: 10, max: 19 } };
    const view = tripView([CAR, far], limited)!;
    expect(view.zoom).toBe(10);
    // A point is outside the view, but a new fit would give the same one, and that counts as no
    // reason to move.
    expect(tripRefitNeeded(view, [CAR, far], limited)).toBe(false);
    // The car driven on: the fit is made again once it shows another view.
    const on = { lat: CAR.lat - 0.2, lng: CAR.lng - 0.05 };
    // The car's shift of 0.2 degrees moves the middle of the two points by 0.1, so a new fit would
    // show another place.
    expect(tripRefitNeeded(view, [on, far], limited)).toBe(true);
  });

  it('comes no nearer than a street view when the car is at the pickup', () => {
    // Points at one spot have no extent and would allow any zoom, so the limit decides. One point
    // alone behaves the same.
    expect(tripView([PICKUP, PICKUP], viewport(200))?.zoom).toBe(TRIP_MAX_ZOOM);
    expect(tripView([PICKUP], viewport(200))?.zoom).toBe(TRIP_MAX_ZOOM);
  });

  const fitted = tripView([CAR, PICKUP], viewport(200))!;
  // Points at a share of the way from the pickup to the car and beyond.
  const along = (share: number): GeoPoint => ({
    lat: PICKUP.lat + (CAR.lat - PICKUP.lat) * share,
    lng: PICKUP.lng + (CAR.lng - PICKUP.lng) * share,
  });
  // Coming nearer needs a gain of a whole zoom level, which means about half the distance. At 0.85
  // of the way the gain is log2(1/0.85), about 0.23, and the view stays; at 0.3 it is up to 1.7,
  // and it is fitted again. A panel of 560 leaves only the top 80 points clear, so the unmoved
  // points end up beneath it.
  it.each<[string, boolean, GeoPoint[], number]>([
    ['the car where it was fitted', false, [CAR, PICKUP], 200],
    ['the car a little on, still well in view', false, [along(0.85), PICKUP], 200],
    ['the car past the edge of the view', true, [along(1.6), PICKUP], 200],
    ['the car under the unfolded sheet', true, [CAR, PICKUP], 560],
    ['the car so near that the camera could come closer', true, [along(0.3), PICKUP], 200],
  ])('%s: fit again, %p', (_what, refit, points, covered) => {
    // The view stays the one fitted above a panel of 200; only the points or the panel differ, as
    // between two updates.
    expect(tripRefitNeeded(fitted, points, viewport(covered))).toBe(refit);
  });
});
