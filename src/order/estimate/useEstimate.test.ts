/* eslint-disable @typescript-eslint/no-require-imports -- the modules come from the harness's fresh registry */
import type * as PrefsModule from '@/app/prefs/ClientPrefsProvider';
import type * as DraftModule from '@/order/draft';
import type * as AudioFake from '@/platform/audio.fake';
import type * as ApiModule from '@/service/api';
import {
  control,
  latch,
  loadReact,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';
import {
  CENTRE,
  NEAR,
  STOP,
  endOrder,
  holdSimulation,
  ordersAtSandbox,
  placeOrderAtSandbox,
} from '@/service/testing/orders';
import type * as TrackerModule from '@/trip/tracker';

import type * as EstimateModule from './index';

/**
 * One sandbox and one proxy serve all the tests here. The sandbox is steered through `control`,
 * while the proxy counts requests, replaces answers and holds them back. What a test changes in
 * the sandbox outlasts it, so the cleanup after each test has to undo it.
 */
const rig = setupSandboxProxy({
  phonePrefix: '+7961',
  freshConnections: true,
  service: 'signedIn',
});

updatesArriveOutsideAct();

/**
 * Paths as the proxy sees them, with the "/api" prefix. The spies on the api module further down
 * see the same paths without it.
 */
const ESTIMATE = '/api/orders/estimate';
const ORDERS = '/api/orders';

/**
 * Filled again before each test. The imports of these modules above are types and vanish at run
 * time; importing a value from them would bring in an instance with its own stores, apart from the
 * one the test drives.
 */
let loaded: ReturnType<typeof loadReact>;
let draft: typeof DraftModule;
let estimate: typeof EstimateModule;
let tracker: typeof TrackerModule;
let prefs: typeof PrefsModule;
/**
 * Undo functions of the running test: mounted hooks and also socket listeners.
 */
const unmounts: (() => void)[] = [];

beforeAll(async () => {
  await holdSimulation(rig.sandbox);
});

beforeEach(() => {
  loaded = loadReact();
  draft = require('@/order/draft') as typeof DraftModule;
  estimate = require('./index') as typeof EstimateModule;
  tracker = require('@/trip/tracker') as typeof TrackerModule;
  prefs = require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule;
  // No preferences provider is mounted, so the store is filled by hand and marked ready.
  prefs.clientPrefsStore.set({ prefs: prefs.defaultClientPrefs(), ready: true });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not undo the same
  // things again. Unmounting and disconnecting come before the settings are put back, since a
  // mounted home screen would react to that change with new requests.
  for (const unmount of unmounts.splice(0)) unmount();
  rig.service.socket.disconnectSocket();
  // What is still queued goes out while the service is there to take it.
  await rig.service.remoteLog.uploadQueued();
  // These are the settings that tests in this file switch; each goes back to the value the other
  // tests count on.
  await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', {
    allowHiddenTariffs: true,
    voiceOnCreated: true,
    maxActiveOrders: 1,
  });
  // An order left active would send the next test's order down the "already active" path, because
  // one active order is the limit.
  for (const order of await ordersAtSandbox(rig.sandbox, rig.session.accessToken)) {
    await endOrder(rig.sandbox, order.id);
  }
});

type Props = { focused: boolean };

/** The home screen's two hooks together, as the screen uses them. */
function mountHome(
  options: { reloadActiveOrder?: () => Promise<void>; onOrderPlaced?: () => void } = {},
) {
  // Passing `reloadActiveOrder` lets a test count or hold the reload that follows an order.
  // Without it the tracker's own reload runs, so the placed order really appears in `active`.
  const rendered = loaded.rtl.renderHook(
    ({ focused }: Props) => {
      const active = tracker.useActiveOrder();
      const ordering = estimate.useEstimate({
        focused,
        reloadActiveOrder: options.reloadActiveOrder ?? active.reload,
        onOrderPlaced: options.onOrderPlaced,
      });
      return { active, ordering };
    },
    { initialProps: { focused: true } },
  );
  unmounts.push(rendered.unmount);
  // Getters, not values: each render produces a new result, and a value read once would go stale
  // while the test waits.
  return {
    current: () => rendered.result.current.ordering,
    active: () => rendered.result.current.active,
    focus: (focused: boolean) => rendered.rerender({ focused }),
  };
}

/** The order button pressed while the service's answer to the order is lost on its way. */
async function placedWithAnswerLost(home: ReturnType<typeof mountHome>) {
  // The rejection comes after the service has handled the request, so the order exists there
  // although the phone sees a failure. Returning undefined lets other requests pass untouched.
  rig.proxy.holdAnswer = (request) =>
    request.method === 'POST' && request.path === ORDERS
      ? Promise.reject(new Error('lost'))
      : undefined;
  // The promise resolves even though the request failed; the failure is reported through the
  // `error` state, so nothing has to be caught here.
  await home.current().createOrder();
  rig.proxy.holdAnswer = null;
}

/**
 * A running total, not a difference: tests state how many requests there should have been so far.
 */
const estimates = () => rig.proxy.count('POST', ESTIMATE);
const bodiesOf = (path: string) =>
  rig.proxy.requests
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

/** The records the app sent to the service's log. */
const loggedErrors = () =>
  bodiesOf('/api/client-logs').flatMap(
    (body) => body.entries as { level: string; message: string; context?: unknown }[],
  );

function composeRoute() {
  draft.setPickup(CENTRE);
  draft.setDestination(NEAR);
}

/** Runs `change` and waits for exactly `count` estimate requests in all and a new answer. */
async function estimatedAfter(
  home: ReturnType<typeof mountHome>,
  count: number,
  change: () => void = () => {},
) {
  // Remembered before the change, because the new answer is recognised by being a different
  // object. Read afterwards, it could already be the new one, and the wait would not end.
  const shown = home.current().estimate;
  change();
  await waitUntil(() => estimates() === count, `${count} estimate requests`);
  await waitUntil(() => home.current().estimate !== shown, `the answer of request ${count}`);
  // Counted once more after the answer, so that a surplus request sent in the meantime fails the
  // test.
  expect(estimates()).toBe(count);
}

describe('placing an order', () => {
  it('composes, estimates and places the draft; the tracker then shows the order', async () => {
    // Gives the passenger a balance, so the estimate's answer carries bonus terms and the
    // published offer can be checked.
    await control(
      rig.sandbox,
      'PUT',
      `/sandbox/passengers/${encodeURIComponent(rig.session.user.phone)}/bonus-balance`,
      {
        balance: 20_000,
      },
    );
    const onOrderPlaced = jest.fn();
    // The draft is complete before the hooks mount. Composed afterwards, every price input would
    // ask for its own estimate and the single request expected below would not hold.
    composeRoute();
    draft.setWaypoint(0, STOP);
    draft.setEntrance(' 3 ');
    draft.setComment('  у шлагбаума ');
    draft.setRecipient('Анна', '');
    draft.setPromoCode('VESNA10');
    draft.toggleOption('CHILD_SEAT');
    const home = mountHome({ onOrderPlaced });

    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    // Entrance, comment, recipient and the chosen option do not appear: they do not affect the
    // estimate. The stop goes without its address.
    expect(bodiesOf(ESTIMATE)).toEqual([
      {
        pickup: { lat: CENTRE.lat, lng: CENTRE.lng },
        destination: { lat: NEAR.lat, lng: NEAR.lng },
        waypoints: [{ lat: STOP.lat, lng: STOP.lng }],
        extraOptionIds: [],
        promoCode: 'VESNA10',
      },
    ]);
    const { selectedEstimate, offeredEstimates } = home.current();
    // No tariff was chosen: the first available one is.
    const firstAvailable = offeredEstimates.find((entry) => entry.available);
    // The hook writes its default choice into the draft, so the draft and the shown selection name
    // the same tariff.
    expect(draft.getOrderDraft().tariffId).toBe(firstAvailable?.tariff.id);
    expect(selectedEstimate).toBe(firstAvailable);
    expect(estimate.getBonusOffer()).toMatchObject({
      balance: 20_000,
      maxForOrder: selectedEstimate?.bonusMaxForOrder,
    });
    await waitUntil(() => home.current().tariffs.length > 0, 'the tariffs');
    // The tracker's first load has to be over, so that the order seen later can be put down to the
    // reload after placing.
    await waitUntil(() => !home.active().loading, 'the first reload of the tracker');

    // Kept now because a successful order gives the draft a new key.
    const key = draft.getOrderDraft().idempotencyKey;
    // Not awaited yet, so that the `creating` flag can be observed while the request is under way.
    const placing = home.current().createOrder();
    await waitUntil(() => home.current().creating, 'the creating flag');
    await placing;
    // The screen renders the outcome on its next pass.
    await waitUntil(() => !home.current().creating, 'the creating flag cleared');
    // Exactly one request. The entrance and the comment arrive trimmed, a recipient without a
    // phone gives a rider line with the name alone, and unset inputs such as the bonus and the
    // time have no key.
    expect(bodiesOf(ORDERS)).toEqual([
      {
        pickup: { ...CENTRE, entrance: '3' },
        destination: NEAR,
        waypoints: [STOP],
        vehicleClass: selectedEstimate?.tariff.vehicleClass,
        tariffId: selectedEstimate?.tariff.id,
        paymentMethod: 'CASH',
        comment: 'Заказ для: Анна\nу шлагбаума',
        options: ['CHILD_SEAT'],
        promoCode: 'VESNA10',
        idempotencyKey: key,
      },
    ]);
    // The reload was waited for: the trip sheet takes over as the flag clears.
    expect(home.active().order).toMatchObject({ status: 'SEARCHING', destination: NEAR });
    // The estimate is gone because clearing the destination left the draft without a route.
    expect(home.current()).toMatchObject({ creating: false, error: null, estimate: null });
    expect(onOrderPlaced).toHaveBeenCalledTimes(1);
    // The pickup stays for the next order, while what belonged to this trip is emptied.
    expect(draft.getOrderDraft()).toMatchObject({
      pickup: CENTRE,
      destination: null,
      waypoints: [],
      comment: '',
      tariffId: null,
    });
    // With the old key the next order would count as a repeat of this one.
    expect(draft.getOrderDraft().idempotencyKey).not.toBe(key);
    const audio = (require('@/platform/audio.fake') as typeof AudioFake).audio;
    await waitUntil(() => audio.played.length > 0, 'the order-created sound');
    // The sound for `voiceOnCreated` switched on; the next test switches it off and expects the
    // other file.
    expect(audio.played).toEqual(['order_accepted.wav']);
    await waitUntil(() => rig.service.keyValue.dump()['recent.addresses'] !== undefined, 'recents');
    const recents = JSON.parse(rig.service.keyValue.dump()['recent.addresses'] ?? '[]') as {
      address: string;
    }[];
    // The addresses are kept in the order of the route: pickup, stop, destination.
    expect(recents.map((recent) => recent.address)).toEqual([
      CENTRE.address,
      STOP.address,
      NEAR.address,
    ]);
  });

  it('places the order once when a retry follows a lost answer', async () => {
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { voiceOnCreated: false });
    composeRoute();
    const home = mountHome();
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    // The settings load separately from the estimate. Placing the order before they arrive would
    // play the sound for the default, which has the voice on.
    await waitUntil(() => home.current().settings.voiceOnCreated === false, 'the settings');
    await waitUntil(() => !home.active().loading, 'the first reload of the tracker');

    // The service places the order; its answer never reaches the phone.
    await placedWithAnswerLost(home);
    await waitUntil(() => home.current().error !== null, 'the error shown');
    expect(home.current()).toMatchObject({ error: 'Нет связи с сервером', creating: false });
    // A failed order leaves the draft as it was, so the button can simply be pressed again.
    expect(draft.getOrderDraft().destination).toEqual(NEAR);
    const { tariffId } = draft.getOrderDraft();

    await rig.service.remoteLog.uploadQueued();
    // The context must equal this object, so a log record with addresses or a phone number in it
    // would fail here.
    expect(loggedErrors()).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'orders.create failed: Нет связи с сервером',
        context: { tariffId },
      }),
    ]);

    await home.current().createOrder();
    await waitUntil(() => home.active().order !== null, 'the order shown');
    expect(home.current().error).toBeNull();
    const [first, retry] = bodiesOf(ORDERS);
    // The bodies match including the idempotency key, and that key lets the service answer the
    // retry with the order it already has.
    expect(retry).toEqual(first);
    const orders = await ordersAtSandbox(rig.sandbox, rig.session.accessToken);
    expect(orders).toHaveLength(1);
    expect(home.active().order?.id).toBe(orders[0]?.id);
    const audio = (require('@/platform/audio.fake') as typeof AudioFake).audio;
    await waitUntil(() => audio.played.length > 0, 'the order-created sound');
    expect(audio.played).toEqual(['order-created.wav']);
  });

  it('places one order when the retry of a lost answer follows a visit to an option screen, even where two may be active', async () => {
    // With two active orders allowed, the limit cannot stop a duplicate. Only an unchanged key
    // can, which is what this test is about.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { maxActiveOrders: 2 });
    composeRoute();
    draft.setComment('у шлагбаума');
    const home = mountHome({ reloadActiveOrder: async () => {} });
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    await waitUntil(() => !home.active().loading, 'the first reload of the tracker');

    await placedWithAnswerLost(home);
    await waitUntil(() => home.current().error === 'Нет связи с сервером', 'the error shown');

    // The wishes screen opens (it reads the draft back), nothing is changed, and back home.
    await draft.reloadOrderDraft();
    // Setting the same comment again must not count as a change of the order, or the draft would
    // take a new key and the retry would place a second order.
    draft.setComment('у шлагбаума');
    home.focus(false);
    home.focus(true);
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate again');
    await home.current().createOrder();
    await waitUntil(() => bodiesOf(ORDERS).length === 2, 'the retry');
    const [first, retry] = bodiesOf(ORDERS);
    expect(retry?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(await ordersAtSandbox(rig.sandbox, rig.session.accessToken)).toHaveLength(1);
  });

  it('takes a new key when the service already holds an order made with it, and shows the order', async () => {
    const reloads = jest.fn(async () => {});
    composeRoute();
    const home = mountHome({ reloadActiveOrder: reloads });
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    await waitUntil(() => !home.active().loading, 'the first reload of the tracker');
    const key = draft.getOrderDraft().idempotencyKey;
    // An order made with this key and another body (the settings changed in between).
    await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken, {
      idempotencyKey: key,
      comment: 'другой заказ',
    });
    // The same key with another body is refused by the service. The hook answers by reloading the
    // active order and giving the draft a new key; it shows no error.
    await home.current().createOrder();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(home.current().error).toBeNull();
    // The draft keeps its destination: its own order was not placed, so nothing is cleared as
    // after a success.
    expect(draft.getOrderDraft()).toMatchObject({ destination: NEAR });
    expect(draft.getOrderDraft().idempotencyKey).not.toBe(key);
  });

  it('brings up the order already active instead of an error, the draft untouched', async () => {
    const existing = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken);
    composeRoute();
    // The latch keeps the reload unfinished for as long as the test needs to look at the state in
    // between.
    const reloaded = latch();
    const reloadActiveOrder = jest.fn(() => reloaded.promise);
    const home = mountHome({ reloadActiveOrder });
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    const before = draft.getOrderDraft();

    const placing = home.current().createOrder();
    await waitUntil(() => reloadActiveOrder.mock.calls.length === 1, 'the reload');
    // The button stays disabled until the reload has brought the order up.
    await waitUntil(() => home.current().creating, 'the creating flag');
    reloaded.release();
    await placing;
    await waitUntil(() => !home.current().creating, 'the creating flag cleared');
    expect(home.current()).toMatchObject({ creating: false, error: null });
    // Equal as a whole, the idempotency key included, unlike the case of a key already used.
    expect(draft.getOrderDraft()).toEqual(before);
    await rig.service.remoteLog.uploadQueued();
    // Meeting an order that is already active is an expected outcome, so nothing is written to the
    // log.
    expect(rig.proxy.count('POST', '/api/client-logs')).toBe(0);
    expect((await ordersAtSandbox(rig.sandbox, rig.session.accessToken)).map((o) => o.id)).toEqual([
      existing.id,
    ]);
  });

  it('shows the service message of a refused order and does nothing without an estimate', async () => {
    composeRoute();
    const home = mountHome();
    await waitUntil(() => home.current().selectedEstimate !== null, 'the estimate');
    // The proxy gives this refusal in place of the service's answer; the other paths are left
    // alone. The message in the body is the text the passenger gets to see.
    rig.proxy.answer = (request) =>
      request.method === 'POST' && request.path === ORDERS
        ? {
            status: 400,
            body: '{"code":"POINT_OUTSIDE_SERVICE_AREA","message":"Точка вне зоны обслуживания"}',
          }
        : undefined;
    await home.current().createOrder();
    await waitUntil(() => home.current().error !== null, 'the error shown');
    expect(home.current().error).toBe('Точка вне зоны обслуживания');
    await rig.service.remoteLog.uploadQueued();
    expect(loggedErrors()).toEqual([
      expect.objectContaining({
        message: 'orders.create failed: Точка вне зоны обслуживания',
        context: { tariffId: draft.getOrderDraft().tariffId },
      }),
    ]);

    // Resetting the draft removes the route and with it the estimate. The total of 1 further down
    // is the refused request, so the second press sent nothing.
    draft.reset();
    await waitUntil(() => home.current().estimate === null, 'the estimate dropped');
    await home.current().createOrder();
    expect(rig.proxy.count('POST', ORDERS)).toBe(1);
  });
});

describe('asking for an estimate', () => {
  it('on focus and on every setting of a price input, even to an equal value', async () => {
    composeRoute();
    const home = mountHome();
    await estimatedAfter(home, 1);
    const { pickup, destination } = draft.getOrderDraft();
    // The very same object is set again. What triggers the request is the act of setting, not a
    // difference in value.
    await estimatedAfter(home, 2, () => draft.setPickup(pickup!));
    await estimatedAfter(home, 3, () => draft.setDestination(destination!));
    await estimatedAfter(home, 4, () => draft.setWaypoint(0, STOP));
    // There is just one stop, at index 0, so removing index 3 takes nothing away; it still counts
    // as setting the stops.
    await estimatedAfter(home, 5, () => draft.removeWaypoint(3));
    await estimatedAfter(home, 6, () => draft.setPromoCode(''));
    await estimatedAfter(home, 7, () => draft.setBonusToUse(0));
    await estimatedAfter(home, 8, () => draft.setScheduledAt(null));
    await estimatedAfter(home, 9, () => draft.toggleExtraOption('child-seat'));
    // The stored draft read back sets every field.
    await estimatedAfter(home, 10, () => void draft.reloadOrderDraft());
    // Index 9 is the tenth request, so the extra option survived being stored and read back.
    expect(bodiesOf(ESTIMATE)[9]).toMatchObject({ extraOptionIds: ['child-seat'] });

    // Neither these nor a change while another screen covers the home screen ask again.
    draft.setComment('у шлагбаума');
    draft.setEntrance('2');
    draft.setRecipient('Анна', '');
    draft.toggleOption('PET');
    draft.setPayment('CASH');
    // Choosing a tariff picks among prices already known and needs no new estimate.
    draft.setTariff(home.current().offeredEstimates[1]?.tariff.id ?? null);
    home.focus(false);
    // Set while the home screen is not focused, so it waits. The return of focus brings the total
    // from 10 to 11, which leaves no room for a request from any of the changes above.
    draft.setPickup(CENTRE);
    const settingsLoads = rig.proxy.count('GET', '/api/settings/client');
    await estimatedAfter(home, 11, () => home.focus(true));
    expect(rig.proxy.count('GET', '/api/settings/client')).toBe(settingsLoads + 1);
    // The tariff the passenger picked stays selected.
    expect(home.current().selectedEstimate?.tariff.id).toBe(draft.getOrderDraft().tariffId);

    // Nothing to estimate without both ends: the answer is dropped and nothing is asked.
    draft.reset();
    await waitUntil(() => home.current().estimate === null, 'the dropped estimate');
    expect(estimates()).toBe(11);
  });

  it('again when the hidden tariffs change, also when the service stops honouring them', async () => {
    composeRoute();
    const home = mountHome();
    await estimatedAfter(home, 1);
    const [first, second] = home.current().offeredEstimates;
    // The first tariff is selected explicitly, so that hiding it is sure to hit the selection.
    draft.setTariff(first?.tariff.id ?? null);
    const hide = (ids: (string | number)[]) => prefs.updateClientPrefs({ hiddenTariffIds: ids });

    // Hiding the selected tariff: the next answer selects another one.
    await estimatedAfter(home, 2, () => hide([first!.tariff.id]));
    expect(home.current().offeredTariffs.map((t) => t.id)).not.toContain(first?.tariff.id);
    expect(home.current().offeredEstimates.map((e) => e.tariff.id)).not.toContain(first?.tariff.id);
    expect(draft.getOrderDraft().tariffId).not.toBe(first?.tariff.id);
    expect(home.current().selectedEstimate?.tariff.id).toBe(draft.getOrderDraft().tariffId);

    // The same set again asks nothing; the service switching hidden tariffs off asks once.
    hide([first!.tariff.id]);
    // A total of 3 also covers the repeated set just before: had it asked too, the count would
    // have gone past 3.
    await estimatedAfter(home, 3, () => {
      // Not awaited, since `estimatedAfter` waits for the effect: the changed setting reaches the
      // mounted screen, which then asks again.
      void control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { allowHiddenTariffs: false });
    });
    expect(home.current().settings.allowHiddenTariffs).toBe(false);
    // The tariff is still hidden in the preferences; it is offered again because the setting makes
    // the hidden list count as empty.
    expect(home.current().offeredEstimates.map((e) => e.tariff.id)).toContain(first?.tariff.id);

    // Hiding every tariff offers every entry of the answer.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { allowHiddenTariffs: true });
    const all = home.current().tariffs.map((t) => t.id);
    // One request covers both the setting switched back on and the larger hidden set.
    await estimatedAfter(home, 4, () => hide(all));
    expect(home.current().offeredTariffs).toEqual([]);
    // The two lists part here: the tariffs are filtered down to nothing, while the estimate falls
    // back to all of its entries.
    expect(home.current().offeredEstimates.map((e) => e.tariff.id)).toEqual(all);
    expect(second).toBeDefined();
  });

  it('offers no price of another route: while the draft changed since the answer, nothing is placed', async () => {
    composeRoute();
    const home = mountHome();
    await estimatedAfter(home, 1);
    await waitUntil(() => !home.active().loading, 'the first reload of the tracker');
    expect(home.current().recomputing).toBe(false);
    const oldPrice = home.current().selectedEstimate?.price;

    const held = latch();
    // Holds back estimate answers alone, so an order sent by mistake would still go through and be
    // noticed.
    rig.proxy.holdAnswer = (request) => (request.path === ESTIMATE ? held.promise : undefined);
    draft.setDestination(STOP);
    await waitUntil(() => estimates() === 2, 'the new request');
    await waitUntil(() => home.current().recomputing, 'the old prices marked as recomputed');
    // Awaited while the estimate is held: the call has to return without sending anything, and not
    // wait for the new price.
    await home.current().createOrder();
    expect(bodiesOf(ORDERS)).toEqual([]);

    // The hold is lifted before the release, so that later requests are not caught by it.
    rig.proxy.holdAnswer = null;
    held.release();
    await waitUntil(() => !home.current().recomputing, 'the answer for the new route');
    const price = home.current().selectedEstimate?.price;
    expect(price).not.toBe(oldPrice);
    await home.current().createOrder();
    expect(bodiesOf(ORDERS).map((body) => body.destination)).toEqual([STOP]);
    const [placed] = await ordersAtSandbox(rig.sandbox, rig.session.accessToken);
    // The order is recorded at the price that was on the screen when the button was pressed.
    expect(placed).toMatchObject({ estimatedPrice: price });
  });

  it('keeps only the answer of the latest request when an older one arrives last', async () => {
    composeRoute();
    const home = mountHome();
    await estimatedAfter(home, 1);

    const held = latch();
    rig.proxy.holdAnswer = (request) => (request.path === ESTIMATE ? held.promise : undefined);
    const api = require('@/service/api') as typeof ApiModule;
    // Installed after the first estimate, so the first recorded call is the one about to be held.
    const posts = jest.spyOn(api, 'post');
    draft.setDestination(STOP); // asked second, answered last
    await waitUntil(() => estimates() === 2, 'the held request');
    // The second request keeps waiting on its latch; lifting the hold lets the third one overtake
    // it.
    rig.proxy.holdAnswer = null;
    await estimatedAfter(home, 3, () => draft.setDestination(NEAR));
    const latest = home.current().estimate;
    const bonus = estimate.getBonusOffer();

    held.release();
    // Waits for the late answer itself, then one more turn of the event loop so the hook can
    // handle it. Without both, the checks could pass simply because the old answer had not arrived
    // yet.
    await posts.mock.results[0]?.value;
    await new Promise((resolve) => setImmediate(resolve));
    expect(home.current().estimate).toBe(latest);
    // Compared by identity: a late answer must not publish its bonus terms either.
    expect(estimate.getBonusOffer()).toBe(bonus);
    posts.mockRestore();
  });
});

describe('the tariffs and the settings', () => {
  it('load again on the catalogue changes that concern them, in the foreground only', async () => {
    const api = require('@/service/api') as typeof ApiModule;
    // Loads on focus go through the shared read, reloads after a change through get.
    const gets = [jest.spyOn(api, 'get'), jest.spyOn(api, 'getShared')];
    // Adds up the calls of both functions, so it does not matter which of the two a load went
    // through.
    const loads = () => {
      const paths = gets.flatMap((spy) => spy.mock.calls.map(([path]) => path));
      return {
        tariffs: paths.filter((path) => path === '/orders/tariffs').length,
        settings: paths.filter((path) => path === '/settings/client').length,
      };
    };
    const home = mountHome();
    await waitUntil(() => home.current().tariffs.length > 0, 'the tariffs');
    expect(loads()).toEqual({ tariffs: 1, settings: 1 });
    const socket = rig.service.socket;
    // A change announced before the connection stands would not be heard, and the wait for it
    // would run out.
    await waitUntil(() => socket.getSocket().connected, 'the realtime connection');
    // Heard after the screen's own listeners, which have then done their part.
    let heard = 0;
    unmounts.push(socket.onSocketEvent('catalog:updated', () => (heard += 1)));
    const announce = async (kind?: string) => {
      const before = heard;
      await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', kind ? { kind } : {});
      await waitUntil(() => heard === before + 1, `the change ${kind ?? 'without a kind'}`);
    };

    await announce('tariffs');
    // A change of the tariffs leaves the settings alone. A change of the settings reloads both
    // lists, to 3 and 2, and one without a kind does the same.
    expect(loads()).toEqual({ tariffs: 2, settings: 1 });
    await announce('settings');
    expect(loads()).toEqual({ tariffs: 3, settings: 2 });
    await announce();
    expect(loads()).toEqual({ tariffs: 4, settings: 3 });
    // The event is still heard in the background, since `announce` waits for it. The unchanged
    // totals therefore mean the screen chose not to load, not that the change got lost.
    rig.service.appState.set('background');
    await announce();
    expect(loads()).toEqual({ tariffs: 4, settings: 3 });
    for (const spy of gets) spy.mockRestore();
  });
});

describe('answers that fail or miss keys', () => {
  // Replaces the proxy's whole answer rule, so one path is faked at a time and a second call drops
  // the first.
  const answer = (path: string, status: number, body: string) => {
    rig.proxy.answer = (request) =>
      request.path === path
        ? { status, headers: { 'Content-Type': 'application/json' }, body }
        : undefined;
  };

  it('shows a failed estimate and keeps the tariff and the bonus offer', async () => {
    composeRoute();
    const home = mountHome();
    await estimatedAfter(home, 1);
    const { tariffId } = draft.getOrderDraft();
    const offer = estimate.getBonusOffer();

    answer(
      ESTIMATE,
      503,
      '{"code":"ROUTING_SERVICE_UNAVAILABLE","message":"Сервис маршрутов временно недоступен"}',
    );
    draft.setPickup(CENTRE);
    await waitUntil(() => home.current().error !== null, 'the error');
    // The old prices go with the failure, so no order can be placed on them. The chosen tariff and
    // the bonus offer stay as they were.
    expect(home.current()).toMatchObject({
      error: 'Сервис маршрутов временно недоступен',
      estimate: null,
      selectedEstimate: null,
    });
    expect(draft.getOrderDraft().tariffId).toBe(tariffId);
    expect(estimate.getBonusOffer()).toBe(offer);

    // The next request clears the error.
    rig.proxy.answer = null;
    // The total of 3 counts the failed request as well.
    await estimatedAfter(home, 3, () => draft.setPickup(CENTRE));
    expect(home.current().error).toBeNull();
  });

  it('reads answers missing keys as empty, and settings of the wrong type as the defaults', async () => {
    answer(
      '/api/settings/client',
      200,
      '{"allowComment":"no","surge":5,"announcement":null,"maxActiveOrders":"2"}',
    );
    composeRoute();
    // An offer is put in place by hand, so that its removal by an answer without bonus terms can
    // be seen.
    estimate.publishBonusOffer({ balance: 1, maxForOrder: 1, minPerOrder: 0, reason: '' });
    const home = mountHome();
    // The settings request has to be out before the next call of `answer` replaces the faked
    // settings.
    await waitUntil(() => rig.proxy.count('GET', '/api/settings/client') > 0, 'the settings');
    // None of the three entries is usable: one has no tariff, one has a tariff without an id, one
    // is no object. They are skipped without an error.
    answer(ESTIMATE, 200, '{"estimates":[{"price":100},{"tariff":{"name":"без id"}},"x"]}');
    await estimatedAfter(home, 2, () => draft.setPickup(CENTRE));
    expect(home.current().settings).toEqual(estimate.HOME_SETTINGS_DEFAULTS);
    expect(home.current()).toMatchObject({
      offeredEstimates: [],
      selectedEstimate: null,
      error: null,
    });
    // With nothing offered the default choice is null, and this replaces the tariff picked from
    // the first, complete answer.
    expect(draft.getOrderDraft().tariffId).toBeNull();
    // An answer without bonus terms publishes no offer.
    expect(estimate.getBonusOffer()).toBeNull();

    answer('/api/orders/tariffs', 200, '{"items":[]}');
    // Without a selected entry there is no tariff to order, so the call ends before any request.
    await home.current().createOrder();
    expect(rig.proxy.count('POST', ORDERS)).toBe(0);
  });
});
