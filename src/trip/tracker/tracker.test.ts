/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh run of the app's modules */
import type * as MapStore from '@/map/driverPositionStore';
import type * as AnnouncerFake from '@/platform/accessibilityAnnouncer.fake';
import type * as AlertsFake from '@/platform/alerts.fake';
import type * as VibrationFake from '@/platform/vibration.fake';
import { latch, loadReact, loadService, waitUntil } from '@/service/testing/harness';
import {
  advanceOrder,
  closeOrder,
  expireSearch,
  placeOrderAtSandbox,
} from '@/service/testing/orders';
import { ACTIVE, FAKE_TIMERS, setupTrackerRig } from '@/trip/testing/trackerRig';

import type * as Tracker from './index';

/**
 * Runs the active order tracker against a sandbox service reached through a proxy, and checks what
 * the passenger sees, hears and is told. An order is placed and moved on at the sandbox; the
 * change comes back to the tracker by realtime event, reload or poll, and the tests switch off
 * some of these routes at the proxy to prove which one carried it. Results are read from the
 * tracker's store and from fakes that record notifications, alerts, vibrations and spoken news.
 * The rig and its list of stop functions are shared by the helpers. Fake timers have to be
 * installed before the tracker starts, or its polling would run on real time.
 */
const { rig, placed, stops, placeOrder, activeReloads } = setupTrackerRig('+7960');

/** This test's run of the tracker with the fakes of the same run. */
function tracking(options: { start?: boolean } = {}) {
  // Required at call time, not imported at the top, so that the tracker and the fakes returned
  // below come from the same run of the modules. Fakes of another run would stay empty whatever
  // this tracker did.
  const module = require('./index') as typeof Tracker;
  const tracker = module.activeOrderTracker;
  // Pass start: false when useActiveOrder is rendered, because the hook starts the tracker itself.
  // Otherwise the stop function goes on the shared list, which restart() also runs and empties.
  if (options.start !== false) stops.push(tracker.start());
  return {
    module,
    tracker,
    // Reads the store again on each call, so a wait on view() sees later states; a view taken once
    // would stay as it was.
    view: () => module.activeOrderView(tracker.store.get()),
    alerts: (require('@/platform/alerts.fake') as typeof AlertsFake).alerts,
    vibration: (require('@/platform/vibration.fake') as typeof VibrationFake).vibration,
    positions: (require('@/map/driverPositionStore') as typeof MapStore).driverPositionStore,
    // Counts by the status carried in the notification's data, so a change told twice gives 2 and
    // one not told gives 0.
    announced: (status: string) =>
      rig.service.notifications.presented.filter(
        (notice) => (notice.data as { status?: string }).status === status,
      ).length,
    /** What a screen reader has said so far. */
    heard: () =>
      (require('@/platform/accessibilityAnnouncer.fake') as typeof AnnouncerFake)
        .accessibilityAnnouncer.announced,
  };
}

/**
 * The keys stand in the order a trip goes through them: the first test compares Object.values of
 * this table with everything heard, so reordering the entries would break it.
 */
const SHEET_NEWS = {
  SEARCHING: 'Ищем машину. Обычно это занимает меньше минуты',
  ACCEPTED: 'Водитель едет к вам. Выходите, когда машина будет рядом',
  ARRIVED: 'Машина на месте. Водитель ожидает вас',
  IN_PROGRESS: 'В пути. Хорошей поездки',
  COMPLETED: 'Поездка завершена',
};

/** Only realtime events can move the tracker from here on. */
function refuseReloads() {
  // Only the active-order path gets the 503. Setting proxy.answer replaces the handler set before,
  // so two canned answers cannot be combined by calling two helpers in turn.
  rig.proxy.answer = (request) =>
    request.path === ACTIVE
      ? { status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сбой"}' }
      : undefined;
}

/**
 * Works only for statuses in which the order is still followed. Once a trip ends the view's order
 * is null, so tests of an ending wait for finishedOrder, an alert or the missing order instead.
 */
async function untilStatus(view: () => { order: { status: string } | null }, status: string) {
  await waitUntil(() => view().order?.status === status, `the order ${status}`);
}

/**
 * Waits for the realtime connection and for the service to have taken every
 * packet the app sent on it so far: one packet of the test's own, acknowledged
 * in order behind them (leaving a room that nobody is in).
 */
async function realtimeSettled() {
  // Needed before a change that must arrive by event: until the service has taken the order's
  // subscription, the event could be sent with this client not yet listening, and with reloads
  // refused nothing would make up for it.
  const socket = rig.service.socket.getSocket();
  await waitUntil(() => socket.connected, 'the realtime connection');
  await socket.timeout(2000).emitWithAck('order:unsubscribe', { orderId: '0' });
}

/** Waits for the reloads started so far to be answered and applied. */
async function settled(tracker: Tracker.OrderTracker, reloads: number) {
  // The count is a total since the test began, not an increase. The extra reload afterwards is
  // newer than those counted, so once it has been awaited an older answer is either applied or
  // dropped and can change nothing later.
  await waitUntil(() => activeReloads() >= reloads, `${reloads} reloads`);
  await tracker.reload();
}

describe('following an order', () => {
  // The hook is the only thing that starts the tracker here. Reloads work until the search is
  // shown and are refused from then on, so each later status can only have come by event.
  it('by realtime events alone, through every status, with the car on the map', async () => {
    const id = await placeOrder();
    const { module, view, positions, announced, alerts, heard } = tracking({ start: false });
    const { rtl } = loadReact();
    let renders = 0;
    const hook = rtl.renderHook(() => {
      renders += 1;
      return module.useActiveOrder();
    });
    stops.push(hook.unmount);
    expect(hook.result.current.loading).toBe(true);
    await waitUntil(() => hook.result.current.order?.status === 'SEARCHING', 'the search');
    expect(hook.result.current.loading).toBe(false);
    await realtimeSettled();
    refuseReloads();

    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ACCEPTED');
    expect(announced('ACCEPTED')).toBe(1);
    // The car drives to the pickup and reports its position.
    await waitUntil(() => positions.current() !== null, 'a driver position');
    // The first position does change what the hook returns, from null to the car, and so renders.
    // The baseline is taken after that; taken earlier, it would count this render as if a move had
    // caused it.
    await waitUntil(() => hook.result.current.driverPosition !== null, 'the car shown');
    const rendersWithCar = renders;
    let moves = 0;
    const unsubscribe = positions.subscribe(() => (moves += 1));
    // Two moves have to reach the store before the render counts are compared, otherwise an equal
    // count would prove nothing.
    await waitUntil(() => moves >= 2, 'the car moving');
    unsubscribe();
    // Moves go to the map's store; the screen does not render for them.
    expect(renders).toBe(rendersWithCar);

    for (const status of ['ARRIVED', 'IN_PROGRESS']) {
      await advanceOrder(rig.sandbox, id);
      await untilStatus(view, status);
    }
    expect(announced('ARRIVED')).toBe(1);
    await advanceOrder(rig.sandbox, id);
    await waitUntil(() => hook.result.current.finishedOrder !== null, 'the finished order');
    expect(hook.result.current).toMatchObject({
      order: null,
      driverPosition: null,
      finishedOrder: { id, status: 'COMPLETED' },
    });
    expect(positions.current()).toBeNull();
    expect(alerts.shown).toEqual([]);
    // The whole list is compared, so it also shows that searching, the ride itself and its
    // completion present no notification.
    expect(rig.service.notifications.presented.map((n) => n.title)).toEqual([
      'Машина найдена',
      'Машина на месте',
    ]);
    // A screen reader hears every status once, in the sheet's words.
    await waitUntil(() => heard().length === 5, 'the completed trip told');
    expect(heard()).toEqual(Object.values(SHEET_NEWS));

    // The hook's result changes only with the next render, hence the wait after clear().
    hook.result.current.clear();
    await waitUntil(() => hook.result.current.finishedOrder === null, 'the cleared state');
  });

  it('by polling alone with the socket cut, every 15 s and every 12 s in the background', async () => {
    rig.proxy.refuseRealtime = true;
    const id = await placeOrder();
    // Installed before tracking(), so both polling timers count from fake time 0 and the sums
    // below hold: the first runs out at 15, 30 s and so on, the second at 12, 24, 36 s.
    jest.useFakeTimers(FAKE_TIMERS);
    const { tracker, view, announced } = tracking();
    await untilStatus(view, 'SEARCHING');
    let expected = activeReloads();
    // Stores the count it was given, so the next call's expected + 1 means one more than this
    // checkpoint. The wait is for equality, so a surplus reload makes it fail too.
    const untilReloads = async (count: number, what: string) => {
      expected = count;
      await waitUntil(() => activeReloads() === count, what);
    };

    // This passes 12 s and stops 1 ms short of 15 s. The count then rises by the test's own reload
    // alone, which shows that the 12-second timer sends nothing in the foreground.
    jest.advanceTimersByTime(14_999);
    // Only this reload reaches the service: no timer has ticked yet.
    await tracker.reload();
    expect(activeReloads()).toBe((expected += 1));

    await advanceOrder(rig.sandbox, id);
    jest.advanceTimersByTime(1); // 15 s
    await untilStatus(view, 'ACCEPTED');
    await untilReloads(expected + 1, 'the 15-second tick');
    expect(announced('ACCEPTED')).toBe(1);

    // In the background both timers tick while the order is followed.
    rig.service.appState.set('background');
    await advanceOrder(rig.sandbox, id);
    // From 15 s to 24 s only the 12-second timer comes due. Multiples of 12 and 15 first meet at
    // 60 s, so up to 36 s each step below brings exactly one reload.
    jest.advanceTimersByTime(9_000); // 24 s: the 12-second timer's second tick
    await untilStatus(view, 'ARRIVED');
    await untilReloads(expected + 1, 'the 12-second tick');
    jest.advanceTimersByTime(6_000); // 30 s: the 15-second timer
    await untilReloads(expected + 1, 'the second 15-second tick');

    // Two steps between polls take the order from ARRIVED through IN_PROGRESS to COMPLETED. The
    // next poll finds no active order, so the tracker has to look the order up by its id to learn
    // how it ended.
    await advanceOrder(rig.sandbox, id);
    await advanceOrder(rig.sandbox, id);
    jest.advanceTimersByTime(6_000); // 36 s: the 12-second timer
    await waitUntil(() => view().finishedOrder !== null, 'the order looked up once it ended');
    expect(view()).toMatchObject({ order: null, finishedOrder: { id, status: 'COMPLETED' } });
    expect(rig.proxy.count('GET', `/api/orders/${id}`)).toBe(1);
    await untilReloads(expected + 1, 'the last tick');

    // Nothing followed and in the background: the timers ask nothing.
    jest.advanceTimersByTime(120_000);
    // The 120 s run from 36 s to 156 s, in which the 12-second timer comes due 10 times and the
    // 15-second one 8 times. Only this reload may be counted, as it is asked for directly.
    await tracker.reload();
    expect(activeReloads()).toBe(expected + 1);
    // Back in the foreground: a reload at once, then every 15 s.
    rig.service.appState.set('active');
    // Two more than the last checkpoint, because the check above did not move expected: one is the
    // test's own reload, the other the return to the foreground.
    await untilReloads(expected + 2, 'the reload on return');
    jest.advanceTimersByTime(15_000);
    await untilReloads(expected + 1, 'a foreground tick');
  });

  it('across a reconnection: reloads on connecting and hears the order again', async () => {
    const id = await placeOrder();
    const { view, announced } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();

    // The connection drops; a car is found meanwhile and its event is lost.
    rig.proxy.refuseRealtime = true;
    // Refused first, dropped second: in the other order the client could connect again at once and
    // the event would not be lost.
    rig.proxy.dropConnections();
    await advanceOrder(rig.sandbox, id);
    const beforeReconnect = activeReloads();
    rig.proxy.refuseRealtime = false;
    // The first connection was upgrade 1, so 2 is the new one. The longer limit leaves room for
    // the socket client's growing pauses between attempts.
    await waitUntil(() => rig.proxy.upgrades === 2, 'the reconnection', 15_000);
    await untilStatus(view, 'ACCEPTED');
    expect(activeReloads()).toBeGreaterThan(beforeReconnect);
    expect(announced('ACCEPTED')).toBe(1);

    // Later changes arrive by event on the new connection, once the service
    // has taken the order's subscription sent on it.
    await realtimeSettled();
    // Refused only now, because the change missed during the cut had to come by the reload on
    // connecting. From here ARRIVED can reach the tracker by event alone.
    refuseReloads();
    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ARRIVED');
    expect(announced('ARRIVED')).toBe(1);
  });
});

describe('one announcement per status change', () => {
  it('when an event, a reload and a poll report the same change', async () => {
    const id = await placeOrder();
    jest.useFakeTimers(FAKE_TIMERS);
    const { tracker, view, announced, vibration, heard } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();

    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ACCEPTED'); // the event
    await tracker.reload();
    // Taken after the direct reload, so that reloads + 1 can only be reached by the poll.
    const reloads = activeReloads();
    jest.advanceTimersByTime(15_000); // the poll
    await settled(tracker, reloads + 1);
    expect(view().order?.status).toBe('ACCEPTED');
    expect(announced('ACCEPTED')).toBe(1);
    expect(vibration.patterns).toHaveLength(1);

    // First by a reload, then by the event of the same change.
    rig.proxy.refuseRealtime = true;
    rig.proxy.dropConnections();
    // The returned record is kept to stand for the lost event. With the link cut the real one
    // cannot arrive, so the order of reload first, event second is certain.
    const arrived = await advanceOrder(rig.sandbox, id);
    await tracker.reload();
    expect(view().order?.status).toBe('ARRIVED');
    // Repeats a status the tracker already holds. It must be recognised as the same change, or the
    // passenger would be told twice.
    tracker.handlers.orderUpdated({ order: arrived, changedStatus: 'ARRIVED' });
    expect(announced('ARRIVED')).toBe(1);
    await waitUntil(() => heard().length === 3, 'the arrival told');
    expect(heard()).toEqual([SHEET_NEWS.SEARCHING, SHEET_NEWS.ACCEPTED, SHEET_NEWS.ARRIVED]);
  });

  it('a reload sent before a newer event cannot put the older status back', async () => {
    const id = await placeOrder();
    const { tracker, view, announced } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();
    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ACCEPTED');

    // The service answers this reload with ACCEPTED; the answer is held back.
    const held = latch();
    let holding = true;
    // Holds back just the first active-order request: the flag drops as soon as one is seen, and
    // later requests pass. The same flag tells the test below that the request has gone out.
    rig.proxy.holdAnswer = (request) => {
      if (request.path !== ACTIVE || !holding) return undefined;
      holding = false;
      return held.promise;
    };
    // Not awaited, since its answer is held until the release further down; awaiting it here would
    // block the test for good.
    const stale = tracker.reload();
    await waitUntil(() => !holding, 'the held reload sent');
    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ARRIVED'); // the event, newer than the held answer
    held.release();
    // Waits until the late answer has been dealt with. Checked earlier, the status would be
    // ARRIVED simply because the old answer had not come in yet.
    await stale;
    expect(view().order?.status).toBe('ARRIVED');

    await tracker.reload();
    expect(announced('ARRIVED')).toBe(1);
  });

  it('a reload overtaken by a newer reload is dropped', async () => {
    rig.proxy.refuseRealtime = true;
    const id = await placeOrder();
    const { tracker, view, announced } = tracking();
    await untilStatus(view, 'SEARCHING');
    // With realtime refused the tracker does not hear of this step, so ACCEPTED is known only to
    // the reload held below.
    await advanceOrder(rig.sandbox, id);

    const held = latch();
    let holding = true;
    rig.proxy.holdAnswer = (request) => {
      if (request.path !== ACTIVE || !holding) return undefined;
      holding = false;
      return held.promise;
    };
    const first = tracker.reload(); // sees ACCEPTED, answer held
    await waitUntil(() => !holding, 'the first reload sent');
    await advanceOrder(rig.sandbox, id);
    // Awaited before the first answer is let go, so the newer result is already in the store when
    // the older one arrives.
    await tracker.reload(); // sees ARRIVED
    expect(view().order?.status).toBe('ARRIVED');
    held.release();
    await first;
    expect(view().order?.status).toBe('ARRIVED');
    await tracker.reload();
    // The car was never seen on its way: its arrival is the one change announced.
    expect(announced('ACCEPTED')).toBe(0);
    expect(announced('ARRIVED')).toBe(1);
  });
});

describe('starting and clearing', () => {
  // The number is how many steps the order takes before the tracker starts. One step gives
  // ACCEPTED, told at the start and again after clear(), hence twice; two give ARRIVED, which is
  // not announced when it is the first status seen.
  it.each([
    ['a car already found is announced', 1, ['ACCEPTED', 'ACCEPTED']],
    ['a car already there is not', 2, []],
  ] as const)('at start %s, and again after clear()', async (_, steps, announcedBefore) => {
    const id = await placeOrder();
    for (let step = 0; step < steps; step += 1) await advanceOrder(rig.sandbox, id);
    const { tracker, view } = tracking();
    await waitUntil(() => view().order?.status !== 'SEARCHING' && !view().loading, 'the order');
    await tracker.reload();

    // clear() forgets the order: the next reload takes it up as new.
    tracker.clear();
    expect(view()).toMatchObject({ order: null, finishedOrder: null });
    await tracker.reload();
    expect(view().order?.id).toBe(id);
    // Taking the order up again after clear() sends a new subscription, which the service must
    // have before the cancellation below can arrive by event.
    await realtimeSettled();

    // The dispatcher's cancellation is announced after everything before it.
    await closeOrder(rig.sandbox, id, 'CANCELLED_BY_DISPATCHER');
    const statuses = () =>
      rig.service.notifications.presented.map(
        (notice) => (notice.data as { status?: string }).status,
      );
    await waitUntil(() => statuses().includes('CANCELLED_BY_DISPATCHER'), 'the cancellation');
    // Compares the whole list in order, so an announcement that was late, missing or doubled
    // before the cancellation would show here.
    expect(statuses()).toEqual([...announcedBefore, 'CANCELLED_BY_DISPATCHER']);
  });

  it('ends loading after a failed first reload; an order first heard of by an event is taken up', async () => {
    rig.proxy.refuseRealtime = true;
    refuseReloads();
    const { tracker, view, alerts, positions } = tracking();
    await waitUntil(() => !view().loading, 'the end of loading');
    expect(view()).toMatchObject({ order: null, finishedOrder: null, searchExpired: false });
    const order = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken);
    placed.push(order.id);

    // With nothing followed, an order's end tells nothing.
    const before = tracker.store.get();
    tracker.handlers.orderUpdated({ order: { ...order, status: 'COMPLETED' } });
    // The record itself still says it is searching; the changed status beside it is what marks the
    // end. The identity check that follows shows that the store's state was not even replaced by
    // an equal one.
    tracker.handlers.orderUpdated({ order, changedStatus: 'CANCELLED_BY_DRIVER' });
    expect(tracker.store.get()).toBe(before);
    expect(alerts.shown).toEqual([]);

    // Any other event is the order followed from then on.
    tracker.handlers.orderUpdated({ order });
    expect(view().order?.id).toBe(order.id);
    tracker.handlers.driverPosition({ orderId: order.id, position: { lat: 48.02, lng: 37.81 } });
    expect(positions.current()).toEqual({ lat: 48.02, lng: 37.81 });
    // Goes straight from searching to completed: the tracker does not need to have seen the
    // statuses between to offer the finished order and take the car off the map.
    tracker.handlers.orderUpdated({ order: { ...order, status: 'COMPLETED' } });
    expect(view()).toMatchObject({ order: null, finishedOrder: { id: order.id } });
    expect(positions.current()).toBeNull();
  });
});

describe('the search', () => {
  it('runs out of time, is extended, and a failed extension leaves the panel', async () => {
    const id = await placeOrder();
    const { tracker, view } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();

    await expireSearch(rig.sandbox, id);
    await waitUntil(() => view().searchExpired, 'the expired search');
    // Not awaited yet, so that the extending flag, which is set before the call returns, can be
    // seen while the request is under way.
    const extension = tracker.extendSearch();
    expect(view().extending).toBe(true);
    // Counted while the extension is still running; the reload that follows its answer then makes
    // exactly one more.
    const reloads = activeReloads();
    await extension;
    expect(view()).toMatchObject({ searchExpired: false, extending: false });
    expect(rig.proxy.count('POST', `/api/orders/${id}/extend-search`)).toBe(1);
    expect(activeReloads()).toBe(reloads + 1);

    await expireSearch(rig.sandbox, id);
    await waitUntil(() => view().searchExpired, 'the search expired again');
    rig.proxy.answer = (request) =>
      request.path.endsWith('/extend-search')
        ? { status: 409, body: '{"code":"ORDER_INVALID_TRANSITION","message":"Нельзя"}' }
        : undefined;
    // The failure is handed to the caller, the extending flag is taken back and the panel stays,
    // so the passenger can try again or dismiss it.
    await expect(tracker.extendSearch()).rejects.toMatchObject({
      code: 'ORDER_INVALID_TRANSITION',
    });
    expect(view()).toMatchObject({ searchExpired: true, extending: false });
    tracker.dismissSearchExpired();
    expect(view().searchExpired).toBe(false);

    // Once a car is found an expiry means nothing.
    rig.proxy.answer = null;
    await advanceOrder(rig.sandbox, id);
    await untilStatus(view, 'ACCEPTED');
    // Names the right order, so it is the status ACCEPTED that makes the handler ignore it: an
    // expiry counts only while searching.
    tracker.handlers.searchExpired({ orderId: id });
    expect(view().searchExpired).toBe(false);
  });
});

describe('the end of an order', () => {
  it.each([
    ['the driver', 'CANCELLED_BY_DRIVER', 'Водитель отменил заказ'],
    ['a dispatcher', 'CANCELLED_BY_DISPATCHER', 'Заказ отменён диспетчером'],
    ['a false order', 'FALSE_ORDER', 'Свободных машин не нашлось'],
  ] as const)('cancelled by %s raises its alert', async (_, status, title) => {
    const id = await placeOrder();
    const { view, alerts, heard } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();
    // A driver can cancel only once the car is there.
    const steps = status === 'CANCELLED_BY_DRIVER' ? ['ACCEPTED', 'ARRIVED'] : [];
    // Each step is awaited in the view before the next, so the cancellation comes to a tracker
    // that already holds ARRIVED.
    for (const step of steps) {
      await advanceOrder(rig.sandbox, id);
      await untilStatus(view, step);
    }
    await closeOrder(rig.sandbox, id, status);
    await waitUntil(() => alerts.shown.length > 0, 'the alert');
    expect(alerts.shown).toEqual([{ title, message: undefined, buttons: [{ text: 'OK' }] }]);
    // A cancelled order is not kept as finishedOrder; only a completed trip is.
    expect(view()).toMatchObject({ order: null, finishedOrder: null });
    // The alert is read out by itself; the screen reader is not told a second time.
    expect(heard().filter((news) => !Object.values(SHEET_NEWS).includes(news))).toEqual([]);
  });

  it('cancelled by the passenger: no alert, the announcement only', async () => {
    const id = await placeOrder();
    const { view, alerts, announced, heard } = tracking();
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();
    // Sent straight to the service, not through the tracker, which therefore learns of the
    // cancellation from outside like any other change.
    await rig.service.api.post(`/orders/${id}/cancel`, { reason: 'Передумал' });
    await waitUntil(() => view().order === null, 'the order gone');
    expect(announced('CANCELLED_BY_PASSENGER')).toBe(1);
    await waitUntil(() => heard().length === 2, 'the cancellation told');
    expect(heard()).toEqual([SHEET_NEWS.SEARCHING, 'Заказ отменён']);
    expect(alerts.shown).toEqual([]);
  });

  it('gone from the active order while followed: looked up once, alerted, forgotten', async () => {
    rig.proxy.refuseRealtime = true;
    const id = await placeOrder();
    const { tracker, view, alerts } = tracking();
    await untilStatus(view, 'SEARCHING');
    await closeOrder(rig.sandbox, id, 'FALSE_ORDER');
    // The reload finds no active order and looks up the followed one before it resolves, so the
    // alert can be checked right after it without a wait.
    await tracker.reload();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Свободных машин не нашлось']);
    expect(view().order).toBeNull();
    // Nothing is followed any more, so this reload must neither ask for the order again nor repeat
    // the alert.
    await tracker.reload();
    expect(rig.proxy.count('GET', `/api/orders/${id}`)).toBe(1);
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('the first reload', () => {
  it('asks the service while the order followed last time is still being read', async () => {
    const keyValue = rig.service.keyValue;
    // The real method is bound before the spy takes its place; called through keyValue inside the
    // mock, it would call the mock again without end.
    const read = keyValue.getItem.bind(keyValue);
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolve function
    // before anything can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(keyValue, 'getItem').mockImplementation(async (key: string) => {
      // Only the key of the followed order is delayed; other reads go straight through.
      if (key === 'order.followed') await held;
      return read(key);
    });
    const before = activeReloads();
    const { view } = tracking();
    // The request goes out although the stored id is still held back, which proves that the two
    // run side by side and not one after the other.
    await waitUntil(() => activeReloads() > before, 'the active order asked for');
    // Nothing is taken before the stored order is known.
    expect(view().loading).toBe(true);
    release();
    await waitUntil(() => !view().loading, 'the first reload taken');
    expect(view().order).toBeNull();
  });
});

describe('a trip that ended while the app was closed', () => {
  /** The app started again: a fresh run of its modules over the same stored state. */
  async function restart(before: { keyValue: { dump(): Record<string, string> } } = rig.service) {
    // The stored state is copied before the old run is shut down, so the new run starts from what
    // was there at that moment.
    const kept = before.keyValue.dump();
    // splice(0) empties the shared list while returning its entries, so none of them is run a
    // second time later.
    for (const stop of stops.splice(0)) stop();
    rig.service.socket.disconnectSocket();
    const service = loadService(rig.proxy.url);
    // Stored state and tokens must be in place before start(), which reads the followed order's id
    // and sends the first reload.
    service.keyValue.reset(kept);
    await service.api.tokens.save(rig.session.accessToken, rig.session.refreshToken);
    const module = require('./index') as typeof Tracker;
    stops.push(module.activeOrderTracker.start(), () => service.socket.disconnectSocket());
    const view = () => module.activeOrderView(module.activeOrderTracker.store.get());
    await waitUntil(() => !view().loading, 'the first reload after the start');
    return { service, tracker: module.activeOrderTracker, view };
  }

  it('offers the completed trip for rating once, at the next start', async () => {
    const id = await placeOrder();
    const { view } = tracking();
    await untilStatus(view, 'SEARCHING');
    // The id is written to storage apart from the change of view, so seeing the search does not
    // yet mean it is stored.
    await waitUntil(() => rig.service.keyValue.dump()['order.followed'] === id, 'the stored id');
    // The app is closed; the trip runs to its end meanwhile.
    // A car takes it, arrives, starts and completes the trip.
    for (let step = 0; step < 4; step += 1) await advanceOrder(rig.sandbox, id);
    const first = await restart();
    await waitUntil(() => first.view().finishedOrder !== null, 'the finished trip');
    expect(first.view().finishedOrder).toMatchObject({ id, status: 'COMPLETED' });
    // The rating opens (which clears the tracker): the next start offers nothing.
    first.tracker.clear();
    await waitUntil(
      () => first.service.keyValue.dump()['order.followed'] === undefined,
      'forgotten',
    );
    // Carries over the storage of the first restart, where the id is already gone. The default
    // would copy the storage of the run before it instead.
    const second = await restart(first.service);
    await second.tracker.reload();
    expect(second.view().finishedOrder).toBeNull();
  });

  it.each(['rated', 'cancelled'] as const)(
    'offers nothing for a trip that was %s meanwhile, and forgets it',
    async (end) => {
      const id = await placeOrder();
      const { view } = tracking();
      await untilStatus(view, 'SEARCHING');
      await waitUntil(() => rig.service.keyValue.dump()['order.followed'] === id, 'the stored id');
      // Stopped before the order moves on, so this run's tracker takes no part in the trip's end
      // and the next start has to find it out.
      for (const stop of stops.splice(0)) stop();
      if (end === 'rated') {
        for (let step = 0; step < 4; step += 1) await advanceOrder(rig.sandbox, id);
        await rig.service.api.post(`/orders/${id}/rate`, { score: 5 });
      } else {
        await closeOrder(rig.sandbox, id, 'CANCELLED_BY_DISPATCHER');
      }
      const again = await restart();
      await waitUntil(
        () => again.service.keyValue.dump()['order.followed'] === undefined,
        'forgotten',
      );
      expect(again.view()).toMatchObject({ order: null, finishedOrder: null });
    },
  );
});

describe('bad input', () => {
  // Takes the body as raw text, so that tests can also send an empty body or JSON that is no
  // order. Requests to other paths get no canned answer.
  const answerActive = (body: string) => {
    rig.proxy.answer = (request) =>
      request.path === ACTIVE
        ? { status: 200, headers: { 'Content-Type': 'application/json' }, body }
        : undefined;
  };

  it('ignores events for another order and payloads of the wrong type', async () => {
    // No real event can arrive, so whatever moves the state comes from the payloads handed to the
    // handlers below.
    rig.proxy.refuseRealtime = true;
    const id = await placeOrder();
    const { tracker, view, alerts, positions } = tracking();
    await untilStatus(view, 'SEARCHING');
    const before = tracker.store.get();
    const other = { id: '999999', status: 'ACCEPTED' };

    const { orderUpdated, driverPosition, searchExpired } = tracker.handlers;
    for (const payload of [
      null,
      'order:updated',
      [],
      { order: 'ACCEPTED' },
      { order: { id, status: 'PAUSED' } },
      { order: { status: 'ACCEPTED' } },
      { order: { id: { value: id }, status: 'ACCEPTED' } },
      { order: other },
      { order: { ...other, status: 'CANCELLED_BY_DRIVER' } },
      { order: other, changedStatus: 'COMPLETED' },
    ]) {
      orderUpdated(payload);
    }
    for (const payload of [
      null,
      { orderId: '999999', position: { lat: 48, lng: 37.8 } },
      { orderId: id, position: { lat: '48', lng: 37.8 } },
      { orderId: id, position: 'here' },
    ]) {
      driverPosition(payload);
    }
    for (const payload of [7, { orderId: '999999' }, { orderId: { id } }]) searchExpired(payload);

    // The same object, not just an equal one: ignored payloads must not write to the store at all.
    expect(tracker.store.get()).toBe(before);
    expect(positions.current()).toBeNull();
    expect(alerts.shown).toEqual([]);
    expect(rig.service.notifications.presented).toEqual([]);

    // A changed status of the wrong type counts as none: the order's own status stands.
    orderUpdated({ order: { id, status: 'SEARCHING', number: 7 }, changedStatus: 42 });
    expect(view().order).toMatchObject({ id, number: '7', status: 'SEARCHING' });
    // A numeric order id matches the followed one held as text, and a mistyped heading is left out
    // without losing the coordinates.
    driverPosition({ orderId: Number(id), position: { lat: 48, lng: 37.8, heading: 'N' } });
    expect(positions.current()).toEqual({ lat: 48, lng: 37.8 });
  });

  it.each([
    ['an unknown status', (id: string) => JSON.stringify({ id, status: 'PAUSED' })],
    ['no id', () => JSON.stringify({ status: 'ACCEPTED' })],
    ['a text', () => '"ACCEPTED"'],
    ['a list', (id: string) => JSON.stringify([{ id, status: 'ACCEPTED' }])],
  ])('keeps its state when the active order comes with %s', async (_, body) => {
    rig.proxy.refuseRealtime = true;
    const id = await placeOrder();
    const { tracker, view } = tracking();
    await untilStatus(view, 'SEARCHING');
    const before = tracker.store.get();
    answerActive(body(id));
    await tracker.reload();
    // An answer that cannot be read as an order is not taken for "no active order": the followed
    // order stays, and its end is not looked up.
    expect(tracker.store.get()).toBe(before);
  });

  it('takes a record with missing and mistyped keys with their defaults', async () => {
    rig.proxy.refuseRealtime = true;
    const { tracker, view } = tracking();
    await waitUntil(() => !view().loading, 'the first reload');
    answerActive(
      JSON.stringify({
        id: 31,
        status: 'ACCEPTED',
        driver: { firstName: 5, vehicle: 'Лада' },
        waypoints: 'нет',
        driverPosition: { lat: 48, lng: 'x' },
        extra: { kept: false },
      }),
    );
    await tracker.reload();
    expect(view().order).toMatchObject({
      id: '31',
      status: 'ACCEPTED',
      waypoints: [],
      driverPosition: null,
      driver: { firstName: null, vehicle: null },
    });
    // An answer without a body, or a JSON null: there is no active order.
    answerActive('');
    await tracker.reload();
    expect(view().order).toBeNull();
    // Puts an order back first; with the view already empty, the null answer below would pass
    // without proving anything.
    answerActive(JSON.stringify({ id: 32, status: 'SEARCHING' }));
    await tracker.reload();
    expect(view().order?.id).toBe('32');
    answerActive('null');
    await tracker.reload();
    expect(view().order).toBeNull();
  });
});

describe('the hook', () => {
  it('stops listening and polling when the screen goes', async () => {
    const id = await placeOrder();
    jest.useFakeTimers(FAKE_TIMERS);
    const { module, view, tracker } = tracking({ start: false });
    const { rtl } = loadReact();
    const hook = rtl.renderHook(() => module.useActiveOrder());
    await untilStatus(view, 'SEARCHING');
    await realtimeSettled();
    hook.unmount();
    // Stopping puts the store back to its starting state, loading included, so a screen opened
    // later begins with loading and not with an old order.
    expect(tracker.store.get()).toMatchObject({ current: null, loading: true });

    const reloads = activeReloads();
    await advanceOrder(rig.sandbox, id);
    jest.advanceTimersByTime(60_000);
    rig.service.appState.set('background');
    rig.service.appState.set('active');
    await tracker.reload();
    // A request of the test's own, after everything the tracker could have sent.
    await rig.service.api.get(ACTIVE.slice('/api'.length));
    // The one more is the test's own request. The order's change, a minute of timers, the return
    // to the foreground and even a direct reload() sent nothing after the stop.
    expect(activeReloads()).toBe(reloads + 1);
    expect(tracker.store.get().current).toBeNull();
  });
});
