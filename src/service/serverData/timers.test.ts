/*
 * Checks when two hooks refresh, using fake timers and a fake app state. The socket and the
 * request function are mocks, so the number of calls to them is the whole measure. Each test moves
 * the clock and the app state in turn and compares the running count.
 */
import { renderHook } from '@testing-library/react-native';

import { appState } from '@/platform/appState.fake';

import { get } from '../api';
import { ensureSocketConnected } from '../socket';

import { useAppSections } from './useAppSections';
import { useResumeSync } from './useResumeSync';

// Only the timing rules are under test here; the connection and the service
// themselves are exercised against the sandbox elsewhere.
jest.mock('../socket', () => ({ ensureSocketConnected: jest.fn(), getSocket: jest.fn() }));
jest.mock('../api', () => ({ get: jest.fn() }));
// Catalogue events are silenced so that they cannot add to the counts. onCatalogChange still
// returns a function, as its callers get one for unsubscribing.
jest.mock('./useCatalogSync', () => ({
  useCatalogSync: jest.fn(),
  onCatalogChange: jest.fn(() => () => undefined),
}));

const ensure = jest.mocked(ensureSocketConnected);
const getMock = jest.mocked(get);

beforeEach(() => {
  // The mocked answers resolve between fake-timer steps, outside any act() scope.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  jest.useFakeTimers();
  ensure.mockClear();
  getMock.mockReset();
  // mockReset() above also removes the prepared answer, so it has to be given again for each test.
  getMock.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useResumeSync', () => {
  it('refreshes every 20 s in the background and once more on return', () => {
    renderHook(() => useResumeSync(true));
    jest.advanceTimersByTime(20000);
    expect(ensure).not.toHaveBeenCalled();

    appState.set('background');
    // 60 s hold three intervals of 20 s, giving 3 calls. The return adds the fourth at once, and
    // the foreground adds none.
    jest.advanceTimersByTime(60000);
    expect(ensure).toHaveBeenCalledTimes(3);

    appState.set('active');
    expect(ensure).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(40000);
    expect(ensure).toHaveBeenCalledTimes(4);
  });

  it('does nothing while disabled, and stops when disabled', () => {
    const { rerender } = renderHook(({ on }: { on: boolean }) => useResumeSync(on), {
      initialProps: { on: false },
    });
    appState.set('background');
    jest.advanceTimersByTime(40000);
    appState.set('active');
    expect(ensure).not.toHaveBeenCalled();

    rerender({ on: true });
    appState.set('background');
    // Disabled while in the background with the interval running: both the interval and the
    // refresh on return must stop.
    rerender({ on: false });
    jest.advanceTimersByTime(40000);
    // Every test here ends with the app active, the state in which the next one expects to start.
    appState.set('active');
    expect(ensure).not.toHaveBeenCalled();
  });
});

describe('useAppSections timer', () => {
  it('reloads every 45 s only in the foreground and stops when closed', async () => {
    const { unmount } = renderHook(() => useAppSections());
    expect(getMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(45000);
    expect(getMock).toHaveBeenCalledTimes(2);

    appState.set('background');
    // Two intervals of 45 s pass without a request; the return then makes the third one without
    // waiting for the timer.
    await jest.advanceTimersByTimeAsync(90000);
    expect(getMock).toHaveBeenCalledTimes(2);

    appState.set('active');
    expect(getMock).toHaveBeenCalledTimes(3);
    unmount();
    await jest.advanceTimersByTimeAsync(90000);
    expect(getMock).toHaveBeenCalledTimes(3);
  });
});
