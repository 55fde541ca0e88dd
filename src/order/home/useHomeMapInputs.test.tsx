/*
 * Checks what the home screen hands to its map: first the plain functions that choose pins, lines
 * and camera points, then the hook that joins them with the phone's position, the draft and the
 * driver's live position. The hook is mounted with a full set of arguments, and fakes of the
 * phone's location, alerts and settings record what it asked for. The two address lookups are
 * mocked, so a test sees the point handed over but the draft store does not change from it. That
 * store and the key-value fake are shared by the tests and put back before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AddressPoint } from '@/domain/geo';
import { DEFAULT_MAP_CENTER } from '@/domain/geo';
import {
  ORDER_DRAFT_KEY,
  defaultOrderDraft,
  orderDraftStore,
  reloadOrderDraft,
  setDestinationFromCurrentLocation,
  setPickup,
  setPickupFromCurrentLocation,
} from '@/order/draft';
import { createDriverPositionStore } from '@/map';
import type { DriverPosition } from '@/map';
import { alerts } from '@/platform/alerts.fake';
import { keyValue } from '@/platform/keyValue.fake';
import { linking } from '@/platform/linking.fake';
import { location } from '@/platform/location.fake';

import type { MapOrder } from './homeMapInputs';
import {
  draftMarkers,
  freeCarMarkers,
  orderMarkers,
  pointsToFit,
  shouldMoveCarCenter,
  tripMap,
} from './homeMapInputs';
import type { HomeMapInputsArgs } from './useHomeMapInputs';
import { useHomeMapInputs } from './useHomeMapInputs';

// The two lookups ask the service for an address; here only what is handed to them matters.
jest.mock('@/order/draft', () => ({
  ...jest.requireActual('@/order/draft'),
  setPickupFromCurrentLocation: jest.fn(),
  setDestinationFromCurrentLocation: jest.fn(),
}));

const PICKUP: AddressPoint = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 12' };
const STOP: AddressPoint = { lat: 48.0085, lng: 37.8122, address: 'пр. Мира, 3' };
const DEST: AddressPoint = { lat: 47.9985, lng: 37.8265, address: 'ул. Ленина, 5' };
const FIX = { lat: 48.004, lng: 37.806 };
const CAR: DriverPosition = { lat: 48.02, lng: 37.79, heading: 90 };

/**
 * The two geometries are different strings, so a test can tell whether the order's route or the
 * car's approach was chosen.
 */
const ORDER: MapOrder = {
  id: '41',
  status: 'ACCEPTED',
  pickup: PICKUP,
  waypoints: [STOP],
  destination: DEST,
  route: { geometry: 'order-route' },
  approachRoute: { geometry: 'car-route' },
};
/**
 * A fixed clock for the functions that take the time as an argument: a pickup at 12:00 is two
 * hours ahead, one at 09:59 a minute past.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');

/**
 * By default there is a draft and no order. Each call makes its own position store, so a car
 * pushed in one test cannot reach another through the hook's shared default. Overrides replace
 * whole fields: a `draft` given here must be complete.
 */
function args(overrides: Partial<HomeMapInputsArgs> = {}): HomeMapInputsArgs {
  return {
    draft: { pickup: PICKUP, waypoints: [], destination: DEST },
    pickupEtaS: null,
    estimateGeometry: 'estimate-route',
    showDriverOnMap: true,
    order: null,
    geolocationAllowed: true,
    prefsReady: true,
    positions: createDriverPositionStore(),
    ...overrides,
  };
}

/**
 * The arguments go in as props so that `rerender` can change them on the same mounted hook,
 * keeping its state and memoized values.
 */
function mount(initial: HomeMapInputsArgs) {
  return renderHook((props: HomeMapInputsArgs) => useHomeMapInputs(props), {
    initialProps: initial,
  });
}

/** Lets the pending promises of the location fake settle. */
async function settle() {
  // The opening fix is a chain of awaits: permission, position, then the draft read back. Several
  // promise turns let it run through, and `act` applies the state it sets. No clock is moved here,
  // so timeouts still have to be advanced by the test.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// `mockClear` forgets earlier calls, which the checks for no call at all depend on. The draft
// store lives as long as its module, so a pickup set by one test would otherwise count as present
// in the next.
beforeEach(() => {
  jest.mocked(setPickupFromCurrentLocation).mockClear();
  jest.mocked(setDestinationFromCurrentLocation).mockClear();
  orderDraftStore.set(defaultOrderDraft());
  keyValue.reset();
});

describe('the pins', () => {
  it('draws the draft with a dragged pickup and destination, stops fixed, and the wait above the pickup', () => {
    // 300 seconds become 5 minutes in the bubble, with a no-break space before the unit.
    const markers = draftMarkers({ pickup: PICKUP, waypoints: [STOP], destination: DEST }, 300);
    expect(markers).toEqual([
      {
        id: 'pickup',
        kind: 'pickup',
        point: { lat: PICKUP.lat, lng: PICKUP.lng },
        label: 'А',
        draggable: true,
        bubble: 'Подача ~5\u00a0мин',
      },
      { id: 'wp0', kind: 'stop', point: { lat: STOP.lat, lng: STOP.lng }, label: '1' },
      {
        id: 'dest',
        kind: 'destination',
        point: { lat: DEST.lat, lng: DEST.lng },
        label: 'Б',
        draggable: true,
      },
    ]);
    // Without a wait the pickup has no bubble, and the list of exactly one item also shows that a
    // missing destination draws no pin.
    expect(draftMarkers({ pickup: PICKUP, waypoints: [], destination: null }, null)).toEqual([
      expect.not.objectContaining({ bubble: expect.anything() }),
    ]);
  });

  it.each([
    ['a car shown', true, ['pickup', 'wp0', 'dest', 'car']],
    ['the car hidden by the service', false, ['pickup', 'wp0', 'dest']],
  ])('draws the order with %s, nothing draggable', (_, showDriverOnMap, ids) => {
    const markers = orderMarkers(ORDER, CAR, showDriverOnMap);
    expect(markers.map((marker) => marker.id)).toEqual(ids);
    expect(markers.some((marker) => marker.draggable || marker.bubble)).toBe(false);
    // The car comes last, after the pickup, one stop and the destination, hence index 3.
    if (showDriverOnMap) expect(markers[3]).toMatchObject({ kind: 'car', heading: 90 });
  });

  it('tells no wait above the pickup of a pre-order: its car comes at the time chosen', () => {
    const later = {
      pickup: PICKUP,
      waypoints: [],
      destination: DEST,
      scheduledAt: '2026-05-01T12:00:00Z',
    };
    // Same wait of 300 seconds both times: at 10:00 a pickup set for 12:00 hides the bubble, while
    // one set for 09:00 has passed and shows it again.
    expect(draftMarkers(later, 300, NOW)[0]).not.toHaveProperty('bubble');
    const passed = { ...later, scheduledAt: '2026-05-01T09:00:00Z' };
    expect(draftMarkers(passed, 300, NOW)[0]).toMatchObject({ bubble: 'Подача ~5\u00a0мин' });
  });

  // The pulse needs both the searching status and a pickup time that is not ahead of `NOW`; an
  // order without a set time counts as due.
  it.each([
    ['a car searched for', { status: 'SEARCHING' }, true],
    [
      'a pre-order waiting for its time',
      { status: 'SEARCHING', scheduledAt: '2026-05-01T12:00:00Z' },
      false,
    ],
    [
      'a pre-order whose time has come',
      { status: 'SEARCHING', scheduledAt: '2026-05-01T09:59:00Z' },
      true,
    ],
    ['a car on its way', { status: 'ACCEPTED' }, false],
  ])('pulses pin А for %s: %p', (_, changes, pulses) => {
    const pickup = orderMarkers({ ...ORDER, ...changes }, null, true, NOW)[0];
    // Compared with `true` so that a pin without the field counts as not pulsing.
    expect(pickup?.pulse === true).toBe(pulses);
  });

  // The prefix turns `car-3` into `free-car-3`, so the id cannot meet the trip car's own `car`.
  it('draws free cars as small car marks pointing their way, apart from the trip car', () => {
    expect(freeCarMarkers([{ id: 'car-3', lat: 48.01, lng: 37.81, heading: 270 }])).toEqual([
      {
        id: 'free-car-3',
        kind: 'car',
        point: { lat: 48.01, lng: 37.81 },
        heading: 270,
        small: true,
      },
    ]);
  });

  it('draws an order with no points and no driver as no pins at all', () => {
    const bare = { ...ORDER, pickup: null, waypoints: [], destination: null, route: null };
    expect(orderMarkers(bare, null, true)).toEqual([]);
  });
});

describe('the points the camera fits without a route line', () => {
  // Drops the address: the camera gets bare coordinates, and `toEqual` would fail on an extra
  // field.
  const point = ({ lat, lng }: AddressPoint) => ({ lat, lng });
  const draft = { pickup: PICKUP, waypoints: [STOP], destination: DEST };
  // Three things each empty the list: a drawn line, a followed car, and fewer than two points to
  // fit.
  it.each([
    ['the draft without a line: its pins', draft, false, false, [PICKUP, STOP, DEST].map(point)],
    ['the order without a line: its pins', ORDER, false, false, [PICKUP, STOP, DEST].map(point)],
    ['a line drawn: the line is fitted instead', draft, true, false, []],
    ['the map following the car', ORDER, false, true, []],
    [
      'only the pickup: the camera follows the passenger',
      { ...draft, waypoints: [], destination: null },
      false,
      false,
      [],
    ],
    ['nothing at all', null, false, false, []],
  ])('%s', (_, source, routeDrawn, followingCar, expected) => {
    expect(pointsToFit(source, routeDrawn, followingCar)).toEqual(expected);
  });

  it('hands the map the pickup and destination while the estimate has no line, the same array until a pin moves', async () => {
    const draft = { pickup: PICKUP, waypoints: [], destination: DEST };
    const view = mount(args({ draft, estimateGeometry: null }));
    await settle();
    const first = view.result.current.map.fitPoints;
    expect(first).toEqual([point(PICKUP), point(DEST)]);
    // The draft is a new object holding the same points. `toBe` checks identity, because a new
    // array would make the camera fit again and undo the passenger's own panning of the map.
    view.rerender(args({ draft: { ...draft }, estimateGeometry: null }));
    expect(view.result.current.map.fitPoints).toBe(first);
    view.rerender(args({ draft, estimateGeometry: 'estimate-route' }));
    expect(view.result.current.map.fitPoints).toEqual([]);
  });
});

describe('the map of a trip', () => {
  const point = ({ lat, lng }: AddressPoint) => ({ lat, lng });
  // Each row expects the route, whether its driven part fades, the car's approach line and the
  // target kept in view with the car. The approach line replaces the route only while an accepted
  // order's car is shown; with no car shown the target is null, which leaves the hook without a
  // trip focus.
  it.each([
    ['searching', 'SEARCHING', true, ['order-route', false, null, null]],
    [
      'the car coming: its way, not the route',
      'ACCEPTED',
      true,
      [null, false, 'car-route', point(PICKUP)],
    ],
    ['the car waiting', 'ARRIVED', true, ['order-route', false, null, point(PICKUP)]],
    [
      'the ride: the driven part faded',
      'IN_PROGRESS',
      true,
      ['order-route', true, null, point(DEST)],
    ],
    ['the car coming but not on the map', 'ACCEPTED', false, ['order-route', false, null, null]],
  ])('%s', (_, status, carShown, [routeGeometry, fadeDrivenRoute, carRouteGeometry, target]) => {
    expect(tripMap({ ...ORDER, status }, carShown)).toEqual({
      routeGeometry,
      fadeDrivenRoute,
      carRouteGeometry,
      target,
    });
  });
});

describe('following the car', () => {
  // At this latitude 0.0003 degrees of longitude is about 22 m and 0.005 about 370 m. The short
  // step has to wait for time to pass, the long one is taken at once, and a car appearing or going
  // is taken even with no time elapsed. Time alone is not enough: an unmoved car is not taken
  // after a minute.
  it.each([
    ['the car appears', null, CAR, 0, true],
    ['the car is gone', CAR, null, 0, true],
    ['no car either time', null, null, 0, false],
    ['a small step at once', CAR, { ...CAR, lng: CAR.lng + 0.0003 }, 100, false],
    ['a small step after a few seconds', CAR, { ...CAR, lng: CAR.lng + 0.0003 }, 4000, true],
    ['the car leaving the view', CAR, { ...CAR, lng: CAR.lng + 0.005 }, 100, true],
    ['standing still for long', CAR, CAR, 60_000, false],
  ])('%s: the car pin takes it, %p', (_, current, next, elapsed, expected) => {
    expect(shouldMoveCarCenter(current, next, elapsed)).toBe(expected);
  });
});

describe('useHomeMapInputs', () => {
  it('takes a fix at opening and fills an empty pickup from it', async () => {
    const { result } = mount(args({ draft: { pickup: null, waypoints: [], destination: null } }));
    await settle();
    // One request only, with the 8 second limit that the timeout test below counts on.
    expect(location.fixRequests).toEqual([{ timeoutMs: 8000, accuracy: 'balanced' }]);
    expect(setPickupFromCurrentLocation).toHaveBeenCalledWith(location.position);
    expect(result.current.map.center).toEqual(location.position);
    expect(result.current.map.followUser).toBe(true);
  });

  it('keeps the pickup of the stored draft at a cold start: the position is weighed once it is read back', async () => {
    // The pickup is in storage but not yet in the store when the hook mounts, so the fix can
    // arrive while the draft still looks empty.
    keyValue.reset({
      [ORDER_DRAFT_KEY]: JSON.stringify({ ...defaultOrderDraft('stored'), pickup: PICKUP }),
    });
    mount(args({ draft: { pickup: null, waypoints: [], destination: null } }));
    // The home screen reads its draft back as it opens, beside the first fix.
    const restored = reloadOrderDraft();
    await settle();
    await act(() => restored);
    await settle();
    // The fix was really taken, so the pickup was kept because the hook waits for the stored draft
    // before looking at it, not for lack of a position.
    expect(location.fixRequests).toHaveLength(1);
    expect(setPickupFromCurrentLocation).not.toHaveBeenCalled();
    expect(orderDraftStore.get().pickup).toEqual(PICKUP);
  });

  it('keeps a pickup the draft had at opening, and takes no fix when the passenger said no', async () => {
    // The hook decides by the draft store, not by the `draft` argument, so the pickup has to be
    // set there too.
    setPickup(PICKUP);
    const { result } = mount(args());
    await settle();
    expect(setPickupFromCurrentLocation).not.toHaveBeenCalled();
    // Keeping the pickup does not hold back the camera: the centre still goes to the fix.
    expect(result.current.map.center).toEqual(location.position);

    // Clears the requests made by the first mount, so the zero counts below belong to the second
    // one.
    location.reset();
    const off = mount(args({ geolocationAllowed: false }));
    await settle();
    expect(location.permissionRequests).toBe(0);
    expect(location.fixRequests).toEqual([]);
    expect(off.result.current.map.center).toBe(DEFAULT_MAP_CENTER);
  });

  it('waits at most 8 s for a fix and then goes on without one', async () => {
    jest.useFakeTimers();
    try {
      // The promise's resolver is kept outside, so the test can answer after the limit has run
      // out.
      let late: (position: { lat: number; lng: number }) => void = () => {};
      location.position = new Promise((resolve) => (late = resolve));
      const { result } = mount(args({ draft: { pickup: null, waypoints: [], destination: null } }));
      // The permission promise has to settle before the clock moves: the time limit starts only
      // after it, and advancing sooner would find no timer to fire.
      await settle();
      await act(async () => {
        jest.advanceTimersByTime(8000);
      });
      await settle();
      // The answer comes after the hook gave up, so it must change neither the pickup nor the
      // centre.
      late(FIX);
      await settle();
      expect(setPickupFromCurrentLocation).not.toHaveBeenCalled();
      expect(result.current.map.center).toBe(DEFAULT_MAP_CENTER);

      // The button meets the same silence with its alert.
      location.position = new Promise(() => {});
      // The press is started but not awaited here. Its promise ends only when the clock moves
      // below, so awaiting it at once would hang the test.
      let pressed: Promise<void> = Promise.resolve();
      act(() => {
        pressed = result.current.goToMyLocation();
      });
      await settle();
      await act(async () => {
        jest.advanceTimersByTime(8000);
        await pressed;
      });
      // A single title also shows that the silent opening raised no alert; only the button did.
      expect(alerts.shown.map((alert) => alert.title)).toEqual(['Не видно спутников']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('my-location refused: the alert leads to the settings and nothing moves', async () => {
    location.grantOnRequest = false;
    // With location switched off in the preferences the opening asks for nothing, so the refusal
    // met here comes from the button, which asks regardless of that preference.
    const { result } = mount(args({ geolocationAllowed: false }));
    await act(() => result.current.goToMyLocation());
    expect(alerts.shown[0]).toMatchObject({ title: 'Нужна геолокация' });
    alerts.press('Нужна геолокация', 'Открыть настройки');
    await settle();
    expect(linking.settingsOpened).toBe(1);
    expect(result.current.map.recenterKey).toBe(0);
  });

  it('my-location during a trip brings the car and its target back into view without asking the phone', async () => {
    const positions = createDriverPositionStore();
    positions.push(CAR);
    // Unready preferences hold back the opening fix, so the zero requests checked below speak for
    // the button. The car is pushed before mounting because the hook reads the store's current
    // position in its first render.
    const trip = args({ order: ORDER, positions, prefsReady: false });
    const { result } = mount(trip);
    expect(result.current.showingTrip).toBe(true);
    expect(result.current.map).toMatchObject({
      routeGeometry: null,
      carRouteGeometry: 'car-route',
      tripFocus: { key: '41\nACCEPTED', target: { lat: PICKUP.lat, lng: PICKUP.lng } },
      onMarkerDragEnd: undefined,
    });
    await act(() => result.current.goToMyLocation());
    expect(result.current.map.recenterKey).toBe(1);
    expect([location.permissionRequests, location.fixRequests]).toEqual([0, []]);
    expect(setPickupFromCurrentLocation).not.toHaveBeenCalled();
  });

  // The status alone does not make a trip view: without a position there is no target, so the
  // approach line gives way to the route and the camera falls back to the passenger.
  it('an accepted order without a car position keeps no car in view: its route and the last fix', async () => {
    const { result } = mount(args({ order: ORDER }));
    await settle();
    expect(result.current.map).toMatchObject({
      routeGeometry: 'order-route',
      tripFocus: null,
      center: location.position,
      followUser: true,
    });
    expect(result.current.showingTrip).toBe(false);
  });

  it('lets the store move the car at 10 Hz while the car pin follows every few seconds and the camera keeps one focus', () => {
    // The fake clock moves `Date.now()` as well, and the hook measures the time since the car pin
    // last moved with it.
    jest.useFakeTimers();
    try {
      const positions = createDriverPositionStore();
      positions.push(CAR);
      const { result } = mount(args({ order: ORDER, positions, prefsReady: false }));
      const focus = result.current.map.tripFocus;
      // A set counts arrays by identity, so it grows only when the hook has built a new list of
      // markers.
      const markerLists = new Set([result.current.map.markers]);
      // Ten seconds of positions 100 ms apart, 8 m each.
      for (let tick = 1; tick <= 100; tick += 1) {
        // Time and position move inside one `act`, so any render they cause is finished before the
        // markers are read.
        act(() => {
          jest.advanceTimersByTime(100);
          positions.push({ ...CAR, lng: CAR.lng + tick * 0.0001 });
        });
        markerLists.add(result.current.map.markers);
        // The map follows the car from the store: the same focus throughout.
        expect(result.current.map.tripFocus).toBe(focus);
      }
      // The first position, then one per four seconds: the screen does not render per position.
      expect(markerLists.size).toBeGreaterThanOrEqual(2);
      // One list from mounting and at most three more, against a hundred positions pushed.
      expect(markerLists.size).toBeLessThanOrEqual(4);

      // The car gone (the order ended or the driver left): no car, nothing kept in view.
      act(() => positions.push(null));
      expect(result.current.map.tripFocus).toBeNull();
      expect(result.current.map.markers?.some((marker) => marker.kind === 'car')).toBe(false);
    } finally {
      // Given back even when a check fails, or the fake clock would stay on for the tests after
      // this one.
      jest.useRealTimers();
    }
  });

  it('drops of a pin within 200 ms count once, for the last point; only the pickup and destination are looked up', () => {
    jest.useFakeTimers();
    try {
      const { result } = mount(args({ prefsReady: false }));
      const drop = result.current.map.onMarkerDragEnd;
      // The handler is undefined during an order, so the type needs narrowing before the calls
      // below.
      if (!drop) throw new Error('the draft pins must be draggable');
      // Drops at 0, 150 and 300 ms each restart the 200 ms pause. At 499 ms nothing has been
      // looked up; one more millisecond completes the pause after the last drop, and only its
      // point, 48.002, is handed on.
      act(() => {
        drop('dest', { lat: 48.0, lng: 37.8 });
        jest.advanceTimersByTime(150);
        drop('dest', { lat: 48.001, lng: 37.8 });
        jest.advanceTimersByTime(150);
        drop('dest', { lat: 48.002, lng: 37.8 });
        jest.advanceTimersByTime(199);
      });
      expect(setDestinationFromCurrentLocation).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(jest.mocked(setDestinationFromCurrentLocation).mock.calls).toEqual([
        [{ lat: 48.002, lng: 37.8 }],
      ]);

      // All pins share one timer, so the stop's drop gets its full 200 ms before the pickup is
      // dropped. Without that wait the second drop would cancel the first, and the test would not
      // show that a stop is passed over.
      act(() => {
        drop('wp0', { lat: 48.01, lng: 37.81 });
        jest.advanceTimersByTime(200);
        drop('pickup', FIX);
        jest.advanceTimersByTime(200);
      });
      expect(jest.mocked(setPickupFromCurrentLocation).mock.calls).toEqual([[FIX]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
