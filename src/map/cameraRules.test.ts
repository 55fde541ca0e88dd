import type { GeoPoint } from '@/domain/geo';

import { INITIAL_CAMERA_MEMORY, clearOfPanels, planCamera, releaseHold } from './cameraRules';
import type { CameraInputs, CameraMemory, CameraMove } from './cameraRules';

const ROUTE: GeoPoint[] = [
  { lat: 48.0, lng: 37.8 },
  { lat: 48.02, lng: 37.83 },
];
const OTHER_ROUTE: GeoPoint[] = [
  { lat: 48.1, lng: 37.9 },
  { lat: 48.12, lng: 37.95 },
];
const NO_ROUTE: GeoPoint[] = [];
const HOME: GeoPoint = { lat: 48.0159, lng: 37.8028 };

const FIT = {
  type: 'fit',
  bounds: { minLat: 47.997, minLng: 37.797, maxLat: 48.023, maxLng: 37.833 },
  padding: { top: 80, right: 40, bottom: 240, left: 40 },
  durationMs: 600,
};
const fit = (bounds = FIT.bounds) => ({ ...FIT, bounds });
const follow = (center: GeoPoint) => ({ type: 'ease', center, zoom: 15, durationMs: 500 });
const recentre = (center: GeoPoint) => ({ type: 'ease', center, zoom: 16, durationMs: 450 });

type Step = {
  /** Changes to the previous step's inputs. */
  set: Partial<CameraInputs>;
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
    if (step.holdEnds) memory = releaseHold(memory);
    inputs = { ...inputs, ...step.set };
    const plan = planCamera(memory, inputs);
    memory = plan.memory;
    return { moves: plan.moves, startHoldTimer: plan.startHoldTimer };
  });
}

function expected(steps: Step[]) {
  return steps.map((step) => ({
    moves: step.moves as CameraMove[],
    startHoldTimer: step.startHoldTimer ?? false,
  }));
}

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
    'a single point to fit is no fit: the centre is followed',
    [{ set: { ready: true, center: HOME, fitPoints: [HOME] }, moves: [follow(HOME)] }],
  ],
])('%s', (_what, steps) => {
  expect(run(steps)).toEqual(expected(steps));
});

describe('clearOfPanels', () => {
  const fit: CameraMove = {
    type: 'fit',
    bounds: { minLat: 48, minLng: 37.8, maxLat: 48.02, maxLng: 37.82 },
    padding: { top: 80, right: 40, bottom: 240, left: 40 },
    durationMs: 600,
  };
  it.each([
    ['no panel', 0, 240],
    ['a low panel', 150, 240],
    ['the unfolded composer', 430, 454],
  ])('%s: bottom padding %#', (_, covered, bottom) => {
    expect(clearOfPanels(fit, covered)).toEqual({ ...fit, padding: { ...fit.padding, bottom } });
  });
  it.each([
    // The top bar ends 56 points down: the pins' labels stay below it.
    ['the top bar', 56, 140],
    ['no top controls', 0, 80],
    ['controls shorter than the padding leaves', -10, 80],
  ])('%s: top padding %#', (_, coveredTop, top) => {
    expect(clearOfPanels(fit, 430, coveredTop)).toEqual({
      ...fit,
      padding: { ...fit.padding, top, bottom: 454 },
    });
  });
  it('shows a centre in the middle of the map above the panels', () => {
    const ease: CameraMove = {
      type: 'ease',
      center: { lat: 48, lng: 37.8 },
      zoom: 15,
      durationMs: 500,
    };
    expect(clearOfPanels(ease, 0)).toBe(ease);
    expect(clearOfPanels(ease, 400, 56)).toEqual({ ...ease, bottomInset: 400 });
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
      frame: '390x844',
    };
    const first = planCamera(INITIAL_CAMERA_MEMORY, base);
    const same = planCamera(first.memory, { ...base });
    expect(same.moves).toEqual([]);
    const turned = planCamera(same.memory, { ...base, frame: '844x390' });
    expect(turned.moves.map((move) => move.type)).toEqual(['fit']);

    const following: CameraInputs = {
      route: [],
      center: centre,
      recenterKey: 0,
      ready: true,
      frame: '360x640',
    };
    const start = planCamera(INITIAL_CAMERA_MEMORY, following);
    const resized = planCamera(start.memory, { ...following, frame: '430x932' });
    expect(resized.moves).toEqual([expect.objectContaining({ type: 'ease', center: centre })]);
  });
});
