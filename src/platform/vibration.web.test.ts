/*
 * Runs the browser vibration against a replaced `navigator` and a fake clock, so waits pass
 * without real time.
 */
import { vibration } from './vibration.web';

// A browser pattern starts with vibrating; the app's starts with a wait.
describe('browser vibration', () => {
  const calls: number[][] = [];
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    // Emptied in place, because the tests share this one array.
    calls.length = 0;
    jest.useFakeTimers();
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { vibrate: (pattern: number[]) => calls.push(pattern) },
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    // Puts back the whole property, so the replacement does not outlast the test.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('drops a leading zero wait', () => {
    vibration.vibrate([0, 250, 120, 250]);
    // Holds without moving the clock: a zero wait sets no timer.
    expect(calls).toEqual([[250, 120, 250]]);
  });

  it('waits out a leading wait before vibrating', () => {
    vibration.vibrate([100, 400, 200, 400]);
    // One millisecond short of the 100 ms wait, to pin the exact moment it starts.
    jest.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([[400, 200, 400]]);
  });

  it('is missing, and does nothing, in a browser without vibration', () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    expect(vibration.isAvailable()).toBe(false);
    expect(() => vibration.vibrate([0, 250])).not.toThrow();
  });
});
