/* eslint-disable @typescript-eslint/no-require-imports -- the modules come from the harness's fresh registry */
import type * as PrefsModule from '@/app/prefs/ClientPrefsProvider';
import {
  control,
  loadReact,
  setupSandboxProxy,
  sleep,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';

import type * as AddressesModule from './index';

/**
 * Requests made by the code under test go through rig.proxy, which records them, can answer them
 * itself through answer, and can delay an answer through holdAnswer.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7955', service: 'signedIn' });

updatesArriveOutsideAct();

let loaded: ReturnType<typeof loadReact>;
/**
 * The import above is of types only and loads nothing; the module itself is required anew in
 * beforeEach.
 */
let addresses: typeof AddressesModule;
let prefs: typeof PrefsModule;
const unmounts: (() => void)[] = [];

beforeEach(() => {
  // React is loaded before the modules that use it, so that hooks and renderer share one copy.
  // Fresh modules also start with no kept history, which the request counts below rely on.
  loaded = loadReact();
  addresses = require('./index') as typeof AddressesModule;
  prefs = require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule;
  // Marked ready by hand, because useSearchCity changes nothing until the preferences count as
  // read.
  prefs.clientPrefsStore.set({ prefs: prefs.defaultClientPrefs(), ready: true });
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each hook is unmounted here once
  // and the next test starts with none.
  for (const unmount of unmounts.splice(0)) unmount();
});

function mount<P, T>(hook: (props: P) => T, initialProps: P) {
  const rendered = loaded.rtl.renderHook(hook, { initialProps });
  unmounts.push(rendered.unmount);
  return {
    // A function, because result.current is replaced on every render and a copied value would go
    // stale.
    current: () => rendered.result.current,
    rerender: rendered.rerender,
    unmount: rendered.unmount,
  };
}

/**
 * The limit is written out instead of taken from HISTORY_ORDER_COUNT, so a change to that constant
 * shows up in these counts.
 */
const historyRequests = () => rig.proxy.count('GET', '/api/orders?limit=30');

/**
 * The write is started but not awaited; tests call this before mounting the hook that reads the
 * key.
 */
function store(key: string, value: unknown) {
  void rig.service.keyValue.setItem(key, JSON.stringify(value));
}

const point = (address: string, lat = 48.0, lng = 37.8) => ({ lat, lng, address });

function answerOrders(body: unknown) {
  // Only the order list gets the canned body; for other paths the function returns undefined and
  // so supplies no answer.
  rig.proxy.answer = (request) =>
    request.path.startsWith('/api/orders?')
      ? { status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : undefined;
}

/** Places an order as this test's passenger, straight at the sandbox, and cancels it at once. */
async function placeOrder(pickup: object, destination: object): Promise<void> {
  // Goes to the sandbox's own address, not through the proxy, so these calls stay out of
  // rig.proxy.requests and the first test can expect exactly one recorded path.
  const call = async (path: string, body: unknown) => {
    const response = await fetch(`${rig.sandbox.url}/api${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${rig.session.accessToken}`,
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
    return JSON.parse(text) as { id: string };
  };
  // The random key keeps the second order from being taken for a repeat of the first.
  const order = await call('/orders', {
    pickup,
    destination,
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `history-${Math.random()}`,
  });
  await call(`/orders/${order.id}/cancel`, {});
}

describe('history addresses', () => {
  const ARTEMA = point('ул. Артёма, 74, Донецк', 48.0021, 37.8053);
  const STATION = point('пл. Привокзальная, 1, Донецк', 48.0386, 37.7426);
  const LENINA = point('пр. Ленина, 1, Макеевка', 48.0475, 37.9255);
  const PUSHKINA = point('бул. Пушкина, 10, Донецк', 48.0005, 37.8075);

  it("takes the points of the passenger's last 30 orders, newest first", async () => {
    await placeOrder({ ...ARTEMA, entrance: '2' }, STATION);
    await placeOrder(LENINA, PUSHKINA);
    const history = await addresses.loadHistoryAddresses();
    // The second order leads, and the cancelled orders still count. The entrance comes through
    // because the whole pickup is kept, not just its coordinates and address.
    expect(history.pickups).toEqual([LENINA, { ...ARTEMA, entrance: '2' }]);
    expect(history.destinations).toEqual([PUSHKINA, STATION]);
    expect(rig.proxy.requests.map((r) => r.path)).toEqual(['/api/orders?limit=30']);
  });

  it('raises a failed request and keeps nothing of it, so the next call asks again', async () => {
    rig.proxy.answer = () => ({ status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сбой"}' });
    await expect(addresses.loadHistoryAddresses()).rejects.toMatchObject({ status: 503 });
    rig.proxy.answer = null;
    expect(await addresses.loadHistoryAddresses()).toEqual({ pickups: [], destinations: [] });
    // One failed request and one repeated: the kept value is assigned only after an answer has
    // been read, so a failure leaves nothing behind.
    expect(historyRequests()).toBe(2);
  });

  it('keeps the usable points for five minutes, and only for the same session', async () => {
    // Order 2 gives nothing, since its pickup is a placeholder and its destination has no
    // coordinates. Order 3 has no destination, which leaves two pickups and one destination; the
    // string among the items does not spoil the rest.
    answerOrders({
      items: [
        { id: '1', pickup: point('ул. Артёма, 74, Донецк'), destination: point('Вокзал, Донецк') },
        { id: '2', pickup: point('Моё местоположение'), destination: { address: 'без точки' } },
        'not an order',
        { id: '3', pickup: point('пр. Мира, 2, Макеевка', 48.05, 37.93), extra: true },
      ],
    });
    const first = await addresses.loadHistoryAddresses();
    expect(first).toEqual({
      pickups: [point('ул. Артёма, 74, Донецк'), point('пр. Мира, 2, Макеевка', 48.05, 37.93)],
      destinations: [point('Вокзал, Донецк')],
    });
    // toBe checks identity: within the lifetime callers share the very same object, so changing it
    // would change it for all of them.
    expect(await addresses.loadHistoryAddresses()).toBe(first);
    expect(historyRequests()).toBe(1);

    const now = Date.now();
    // The clock moves 300,001 ms past a moment no earlier than the load, so the kept value has
    // outlived its 300,000 ms.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + addresses.HISTORY_LIFETIME_MS + 1);
    try {
      await addresses.loadHistoryAddresses();
      expect(historyRequests()).toBe(2);
    } finally {
      clock.mockRestore();
    }

    // Another passenger signed in on the same phone gets their own history.
    await rig.service.api.tokens.save('another-access', 'another-refresh');
    // The previous load was stamped with the shifted clock, so by the restored clock its age is
    // negative and still within the lifetime. Only the changed refresh token can cause the third
    // request, whose outcome does not matter here.
    await addresses.loadHistoryAddresses().catch(() => undefined);
    expect(historyRequests()).toBe(3);
  });

  it('reads an answer of the wrong shape as no addresses', async () => {
    // The point itself would be usable; the answer is a bare array instead of an object with
    // items, and that alone makes it empty.
    answerOrders([{ pickup: point('А') }]);
    expect(await addresses.loadHistoryAddresses()).toEqual({ pickups: [], destinations: [] });
  });
});

describe('useSavedAddresses', () => {
  it('lists favourites and recents, loading until the first run ends', async () => {
    store(addresses.FAVORITES_KEY, [{ ...point('ул. Артёма, 74, Донецк'), label: 'Дом' }]);
    store(addresses.RECENTS_KEY, [
      { ...point('ул. Артема 74 Донецк'), usedAt: 5 },
      { ...point('Вокзал, Донецк'), usedAt: 4 },
      'junk',
    ]);
    const hook = mount(() => addresses.useSavedAddresses('destination', 'Донецк'), {});
    // Checked straight after mounting, before any of the loads can have resolved.
    expect(hook.current()).toEqual({ items: [], loading: true });
    await waitUntil(() => !hook.current().loading, 'the first run');
    // The recent "ул. Артема 74 Донецк" has the favourite's key, so it appears only as "Дом".
    expect(hook.current().items.map((e) => `${e.kind}:${e.label}`)).toEqual([
      'favorite:Дом',
      'recent:Вокзал, Донецк',
    ]);
    expect(historyRequests()).toBe(1);
  });

  it('leaves favourites out when asked to, and runs again when an argument changes', async () => {
    store(addresses.FAVORITES_KEY, [{ ...point('ул. Артёма, 74, Донецк'), label: 'Дом' }]);
    store(addresses.RECENTS_KEY, [{ ...point('ул. Артёма, 74, Донецк'), usedAt: 5 }]);
    const hook = mount(
      (include: boolean) => addresses.useSavedAddresses('pickup', 'Донецк', include),
      false as boolean,
    );
    await waitUntil(() => !hook.current().loading, 'the first run');
    expect(hook.current().items.map((e) => e.kind)).toEqual(['recent']);
    hook.rerender(true);
    // Waits for the favourite and not for loading, because a later run leaves loading false and
    // keeps the old items until its own are ready.
    await waitUntil(() => hook.current().items[0]?.kind === 'favorite', 'the second run');
    expect(hook.current().items).toHaveLength(1);
  });

  it('drops a run overtaken by a newer one', async () => {
    store(addresses.RECENTS_KEY, [
      { ...point('ул. Садовая, 1, Донецк'), usedAt: 2 },
      { ...point('ул. Мира, 2, Макеевка'), usedAt: 1 },
    ]);
    let release = () => {};
    rig.proxy.holdAnswer = () => new Promise<void>((resolve) => (release = resolve));
    const hook = mount(
      (city: string) => addresses.useSavedAddresses('pickup', city),
      'Донецк' as string,
    );
    await waitUntil(() => historyRequests() === 1, 'the first history request');
    // Keeps the first request's release function, so that the held answer can be let go after the
    // second run has finished.
    const releaseFirst = release;
    rig.proxy.holdAnswer = null;
    hook.rerender('Макеевка');
    await waitUntil(() => !hook.current().loading, 'the second run');
    releaseFirst();
    // Nothing should change, so there is no condition to wait for; the pause gives the late answer
    // time to arrive. Had the first run been applied, ул. Садовая in Донецк would be first.
    await sleep(100);
    expect(hook.current().items[0]?.address).toBe('ул. Мира, 2, Макеевка');
  });
});

describe('useSearchCity', () => {
  const IN_MAKEEVKA = { lat: 48.0475, lng: 37.9255 };
  const IN_GORLOVKA = { lat: 48.307, lng: 38.045 };
  const IN_MOSCOW = { lat: 55.75, lng: 37.61 };
  const cityPrefs = () => prefs.clientPrefsStore.get().prefs;

  it('follows the passenger into another city while the automatic choice is on', async () => {
    type Here = { lat: number; lng: number } | null;
    const hook = mount((here: Here) => addresses.useSearchCity(here), null as Here);
    expect(hook.current().city).toBe('Донецк');
    hook.rerender(IN_MAKEEVKA);
    await waitUntil(() => hook.current().city === 'Макеевка', 'the city to follow');
    expect(cityPrefs()).toMatchObject({ city: 'Макеевка', cityAuto: true });
    expect(JSON.parse(rig.service.keyValue.dump()['client.prefs'] ?? '{}')).toMatchObject({
      city: 'Макеевка',
    });

    // nearestServiceCity would name Горловка for this point, yet the hook stays with Макеевка:
    // being nearest is not enough to switch city.
    hook.rerender(IN_MOSCOW);
    await sleep(50);
    expect(hook.current().city).toBe('Макеевка');

    hook.current().setCity('Горловка');
    await waitUntil(() => hook.current().city === 'Горловка', 'the chosen city');
    // Choosing by hand turns the automatic choice off, which is why the move back to Макеевка
    // below has no effect.
    expect(cityPrefs()).toMatchObject({ cityAuto: false });
    hook.rerender(IN_MAKEEVKA);
    await sleep(50);
    expect(hook.current().city).toBe('Горловка');
    hook.rerender(IN_GORLOVKA);
    expect(hook.current().city).toBe('Горловка');
  });

  it('reads a stored city name loosely and falls back to the default city', () => {
    prefs.clientPrefsStore.set({
      prefs: { ...prefs.defaultClientPrefs(), city: 'шахтерск', cityAuto: false },
      ready: true,
    });
    const hook = mount(() => addresses.useSearchCity(null), {});
    // The hook returns the service list's spelling, with its capital and ё, not the stored text.
    expect(hook.current().city).toBe('Шахтёрск');
    // act applies the re-render caused by the store before the next expectation reads the city.
    loaded.rtl.act(() =>
      prefs.clientPrefsStore.set({
        prefs: { ...prefs.defaultClientPrefs(), city: 'Москва', cityAuto: false },
        ready: true,
      }),
    );
    expect(hook.current().city).toBe('Донецк');
  });

  it('changes nothing before the stored preferences are read', async () => {
    prefs.clientPrefsStore.set({ prefs: prefs.defaultClientPrefs(), ready: false });
    const hook = mount(() => addresses.useSearchCity(IN_MAKEEVKA), {});
    await sleep(50);
    expect(hook.current().city).toBe('Донецк');
    // The passenger is in Макеевка and the defaults would follow, so the empty dump shows that
    // readiness held back the write as well as the switch.
    expect(rig.service.keyValue.dump()).toEqual({});
  });

  it("offers the service's served cities in its order", async () => {
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', {
      cities: ['Макеевка', 'Москва', 'Донецк'],
    });
    try {
      const hook = mount(() => addresses.useSearchCity(null), {});
      // Until the service answers, the full built-in list is offered; afterwards Москва is dropped
      // because it is not a served city.
      expect(hook.current().cities).toHaveLength(10);
      await waitUntil(() => hook.current().cities.length === 2, 'the service cities');
      expect(hook.current().cities).toEqual(['Макеевка', 'Донецк']);
    } finally {
      // The setting lives in the sandbox, not in this test's modules, so it is put back even when
      // an expectation fails.
      await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { cities: null });
    }
  });
});
