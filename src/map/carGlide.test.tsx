/*
 * Checks how car badges move between reported positions, from the arithmetic up to the React hook.
 * The pure functions are called directly, the glides run on a clock the test steps by hand, and
 * the hook runs under Jest's fake timers. In the hook test a pushed position travels from the
 * store to the draw callback, while a render counter shows that the component is left out of it.
 */
import { act, render } from '@testing-library/react-native';

import { createCarGlides, glideDurationMs, interpolatePose } from './carGlide';
import type { CarPose, FrameClock } from './carGlide';
import { createDriverPositionStore } from './driverPositionStore';
import type { MapMarker } from './types';
import { useCarGlides } from './useCarGlides';

function manualClock() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    requestFrame(callback) {
      pending.push(callback);
      return () => {
        pending = pending.filter((queued) => queued !== callback);
      };
    },
  };
  return {
    clock,
    /** Moves time on and runs the frames that were waiting. */
    frame(ms: number) {
      now += ms;
      // The queue is emptied before the callbacks run, so a frame requested by a callback waits
      // for the next call instead of running in this one.
      const due = pending;
      pending = [];
      for (const callback of due) callback();
    },
  };
}

const at = (lng: number, heading = 90): CarPose => ({ lat: 48, lng, heading });

describe('interpolatePose', () => {
  it('moves along the straight line and turns the short way round', () => {
    // From 350° to 10° the short way is 20° through north, so halfway is 360°, given as 0.
    const midway = interpolatePose(at(37.8, 350), at(37.9, 10), 0.5);
    expect(midway.lng).toBeCloseTo(37.85, 9);
    expect(midway.heading).toBe(0);
    expect(interpolatePose(at(37.8, 10), at(37.8, 350), 0.25).heading).toBe(5);
    expect(interpolatePose(at(37.8), at(37.9), 2)).toEqual(at(37.9));
  });

  it('lasts as long as the pause between positions, within bounds', () => {
    // Pauses under 80 ms or over 1000 ms are held to those limits.
    expect([10, 100, 700, 5000].map(glideDurationMs)).toEqual([80, 100, 700, 1000]);
  });
});

describe('createCarGlides', () => {
  it('places a car at once, then glides it to each next position at the pace they come', () => {
    const { clock, frame } = manualClock();
    const draw = jest.fn();
    const glides = createCarGlides(draw, clock);
    glides.moveTo('car', at(37.8));
    frame(16);
    expect(draw).toHaveBeenLastCalledWith(new Map([['car', at(37.8)]]));

    frame(184);
    // This position comes 200 ms after the first (16 + 184), so the glide lasts 200 ms and is
    // halfway, at 37.8005, after the next 100.
    glides.moveTo('car', at(37.801));
    frame(100);
    expect(glides.poses().get('car')?.lng).toBeCloseTo(37.8005, 6);
    frame(100);
    expect(draw).toHaveBeenLastCalledWith(new Map([['car', at(37.801)]]));
    const framesSoFar = draw.mock.calls.length;
    frame(100);
    // Once the car has arrived, later frames draw nothing.
    expect(draw).toHaveBeenCalledTimes(framesSoFar);
  });

  it('jumps instead of sweeping across the city, and forgets cars no longer shown', () => {
    const { clock, frame } = manualClock();
    const draw = jest.fn();
    const glides = createCarGlides(draw, clock);
    glides.moveTo('car', at(37.8));
    frame(500);
    glides.moveTo('car', at(37.9)); // 7 km east
    frame(16);
    expect(draw).toHaveBeenLastCalledWith(new Map([['car', at(37.9)]]));

    glides.keepOnly(new Set());
    frame(16);
    expect(draw).toHaveBeenLastCalledWith(new Map());
  });
});

describe('live positions', () => {
  const CAR: MapMarker = { id: 'car', kind: 'car', point: { lat: 48, lng: 37.8 }, heading: 0 };

  function Screen({
    markers,
    draw,
    store,
    renders,
  }: {
    markers: MapMarker[];
    draw: (poses: Map<string, CarPose>) => void;
    store: ReturnType<typeof createDriverPositionStore>;
    renders: { count: number };
  }) {
    // Counted in the render body, so a re-render caused by a push would show up.
    renders.count += 1;
    useCarGlides(markers, draw, { store });
    return null;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('move the car marker’s badge without rendering the screen, and only while it is shown', () => {
    const store = createDriverPositionStore();
    const draw = jest.fn();
    const renders = { count: 0 };
    const view = render(<Screen markers={[CAR]} draw={draw} store={store} renders={renders} />);
    act(() => jest.advanceTimersByTime(50));
    expect(draw).toHaveBeenLastCalledWith(new Map([['car', at(37.8, 0)]]));

    const eastward = (i: number) => ({ lat: 48, lng: 37.8 + i * 0.0001, heading: 90 });
    for (let i = 1; i <= 10; i += 1) {
      act(() => {
        store.push(eastward(i));
        jest.advanceTimersByTime(100);
      });
    }
    // Pushes come 100 ms apart, so 200 ms more is enough for the final glide to end.
    act(() => jest.advanceTimersByTime(200));
    expect(draw.mock.lastCall?.[0].get('car')).toEqual(eastward(10));
    expect(renders.count).toBe(1);

    // Positions off the globe are ignored; without a car marker, pushes draw nothing.
    act(() => store.push({ lat: Number.NaN, lng: 37.9 }));
    expect(store.current()).toEqual(eastward(10));
    view.rerender(<Screen markers={[]} draw={draw} store={store} renders={renders} />);
    act(() => jest.advanceTimersByTime(50));
    // Counted after the removal has drawn its empty map, so that a draw caused by the push below
    // would raise it.
    const calls = draw.mock.calls.length;
    act(() => {
      store.push({ lat: 48, lng: 37.81, heading: 90 });
      jest.advanceTimersByTime(200);
    });
    expect(draw).toHaveBeenCalledTimes(calls);
    expect(draw.mock.lastCall?.[0]).toEqual(new Map());
  });
});
