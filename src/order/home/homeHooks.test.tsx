/*
 * Runs four home screen hooks by themselves with renderHook and checks how they answer to time,
 * new props and permissions. The prompt tests share clientPrefsStore with the hook, so each writes
 * the preferences it starts from, renders, lets promises settle and, where the delay matters,
 * moves the fake clock. The other three hooks are driven by rerendering with new props, and are
 * judged by the calls to the mocks handed in or by the state they return.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clientPrefsStore, defaultClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import type { ClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { location } from '@/platform/location.fake';
import { notifications } from '@/platform/notifications.fake';
import { registerPassengerPush } from '@/service/push';

import { useComposerExpanded } from './useComposerExpanded';
import { useHomePrompts } from './useHomePrompts';
import { useProfileFollowsOrder } from './useProfileFollowsOrder';
import { useRatingOpener } from './useRatingOpener';

// Jest lifts this call above the imports, so the registerPassengerPush imported above is already
// the mock, and the tests see only whether and how it was called.
jest.mock('@/service/push', () => ({ registerPassengerPush: jest.fn(async () => {}) }));

/**
 * Replaces the stored preferences as a whole: a field not named in `changes` goes back to its
 * default, so an answer stored by an earlier test does not show through.
 */
function prefsWith(changes: Partial<ClientPrefs>) {
  clientPrefsStore.set({ prefs: { ...defaultClientPrefs(), ...changes }, ready: true });
}

/**
 * Gives pending promise chains five turns to settle, inside act so that state updates they cause
 * are applied. It waits on promises and not on a timer, so the fake clock stays where it is. A
 * chain with more steps than that may need a higher count.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('useHomePrompts', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Drops the recorded calls but keeps the async implementation, which mockReset would remove.
    // The exact call count checked further down must not include registrations from an earlier
    // test.
    jest.mocked(registerPassengerPush).mockClear();
  });
  // The fake clock is for the prompt's delay only; the tests of the other hooks run on real
  // timers.
  afterEach(() => jest.useRealTimers());

  it('asks 800 ms after opening, never over an order, and "Разрешить" stores the answer and registers', async () => {
    prefsWith({ notifPromptDone: false });
    const { result, rerender } = renderHook((active: boolean) => useHomePrompts(active), {
      initialProps: true,
    });
    // Promises settle before the clock moves: a timer started only after one of them would miss
    // the advance.
    await flush();
    act(() => jest.advanceTimersByTime(799));
    expect(result.current.notificationPromptVisible).toBe(false);
    // 799 + 1 reaches the 800 ms, yet the question stays hidden, because `active` is still true.
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.notificationPromptVisible).toBe(false);
    // The delay has already run out, so the end of the order shows the question in this very
    // render, with no further advance of the clock.
    rerender(false);
    expect(result.current.notificationPromptVisible).toBe(true);

    act(() => result.current.allowNotifications());
    expect(result.current.notificationPromptVisible).toBe(false);
    // Read right after the press without a flush, so the answer must be in the store
    // synchronously.
    expect(clientPrefsStore.get().prefs).toMatchObject({ notifPromptDone: true, pushInfo: true });
    expect(registerPassengerPush).toHaveBeenCalledWith({ requestIfNeeded: true });
  });

  it('"Запретить" stores no notifications; an answered question is not asked again', async () => {
    prefsWith({ notifPromptDone: false });
    const first = renderHook(() => useHomePrompts(false));
    await flush();
    act(() => jest.advanceTimersByTime(800));
    act(() => first.result.current.denyNotifications());
    expect(clientPrefsStore.get().prefs).toMatchObject({ notifPromptDone: true, pushInfo: false });
    first.unmount();

    // The preferences are not set again here: the second mount must find notifPromptDone as the
    // first one left it. 5000 ms is far past the 800 ms delay, so a question still due would have
    // appeared.
    const again = renderHook(() => useHomePrompts(false));
    await flush();
    act(() => jest.advanceTimersByTime(5000));
    expect(again.result.current.notificationPromptVisible).toBe(false);
  });

  it('stores the start-up permissions when they differ, and registers when notifications are allowed', async () => {
    // Both stored values are the opposite of what the fakes report, location refused and
    // notifications granted, so each has to flip. With notifPromptDone true the question itself
    // stays out of the way.
    prefsWith({ notifPromptDone: true, geolocation: true, pushInfo: false });
    location.grantOnRequest = false;
    notifications.granted = true;
    renderHook(() => useHomePrompts(false));
    await flush();
    expect(clientPrefsStore.get().prefs).toMatchObject({ geolocation: false, pushInfo: true });
    expect(registerPassengerPush).toHaveBeenCalledTimes(1);
  });

  it('a screen closed before the answer stores nothing', async () => {
    prefsWith({ notifPromptDone: true, geolocation: true, pushInfo: true });
    location.grantOnRequest = false;
    const { unmount } = renderHook(() => useHomePrompts(false));
    // Unmounting comes before the flush, so the refusal arrives when the screen is gone. Were it
    // still stored, geolocation would turn false, as in the test above.
    unmount();
    await flush();
    expect(clientPrefsStore.get().prefs.geolocation).toBe(true);
  });
});

describe('useRatingOpener', () => {
  it('opens the rating once per completed order, and late when the setting turns on', () => {
    const clear = jest.fn();
    const openRating = jest.fn();
    type Props = { finishedOrder: { id: string; status: string } | null; askRating: boolean };
    const { rerender } = renderHook(
      (props: Props) => useRatingOpener({ ...props, clear, openRating }),
      { initialProps: { finishedOrder: { id: '5', status: 'COMPLETED' }, askRating: false } },
    );
    expect(openRating).not.toHaveBeenCalled();
    rerender({ finishedOrder: { id: '5', status: 'COMPLETED' }, askRating: true });
    // A new object with the same id: the hook has to go by the order's id, since comparing objects
    // would open the rating for '5' again.
    rerender({ finishedOrder: { id: '5', status: 'COMPLETED' }, askRating: true });
    rerender({ finishedOrder: { id: '6', status: 'CANCELLED_BY_DRIVER' }, askRating: true });
    rerender({ finishedOrder: { id: '7', status: 'COMPLETED' }, askRating: true });
    // Each entry is one call's argument list, so ids and order are checked together: '5' once in
    // spite of three renders, '6' left out as cancelled, then '7'. The two clears match the two
    // openings, so the cancelled order is not cleared here.
    expect(openRating.mock.calls).toEqual([['5'], ['7']]);
    expect(clear).toHaveBeenCalledTimes(2);
  });
});

describe('useComposerExpanded', () => {
  it('unfolds for a new destination, not for the same one again, and keeps the state when it is cleared', () => {
    const A = { lat: 48.0, lng: 37.8 };
    const { result, rerender } = renderHook(
      (destination: { lat: number; lng: number } | null) => useComposerExpanded(destination),
      { initialProps: null as { lat: number; lng: number } | null },
    );
    expect(result.current.expanded).toBe(false);
    rerender(A);
    expect(result.current.expanded).toBe(true);
    act(() => result.current.toggle());
    // A copy with equal coordinates: it must count as the same destination, or every new object
    // would unfold what the passenger has just folded.
    rerender({ ...A });
    expect(result.current.expanded).toBe(false);
    // Only the latitude differs, 48.1 against 48.0, and that is enough for a new destination.
    rerender({ lat: 48.1, lng: 37.8 });
    expect(result.current.expanded).toBe(true);
    rerender(null);
    expect(result.current.expanded).toBe(true);
    act(() => result.current.collapse());
    expect(result.current.expanded).toBe(false);
  });

  it('opens unfolded when the draft already has a destination', () => {
    const { result } = renderHook(() => useComposerExpanded({ lat: 48, lng: 37.8 }));
    expect(result.current.expanded).toBe(true);
  });
});

describe('useProfileFollowsOrder', () => {
  it('reads the profile again when an order is placed or ends, not for the one found at start', async () => {
    const refresh = jest.fn(async () => {});
    type Props = { orderId: string | null; loading: boolean };
    const hook = renderHook(
      ({ orderId, loading }: Props) => useProfileFollowsOrder(orderId, loading, refresh),
      { initialProps: { orderId: null, loading: true } as Props },
    );
    // The first load ends with order '7' already there. The id changes from null to '7', but as
    // loading was true until now this is not a newly placed order.
    hook.rerender({ orderId: '7', loading: false });
    hook.rerender({ orderId: '7', loading: false });
    expect(refresh).not.toHaveBeenCalled();
    // The trip ends, and the next order is placed.
    hook.rerender({ orderId: null, loading: false });
    hook.rerender({ orderId: '8', loading: false });
    // One call for '7' giving way to null, one for null giving way to '8'.
    expect(refresh).toHaveBeenCalledTimes(2);
    // A failed read shows nothing.
    refresh.mockRejectedValueOnce(new Error('no service'));
    hook.rerender({ orderId: null, loading: false });
    // Lets the rejected read settle while the hook is still mounted; the third call counts
    // although it failed.
    await flush();
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
