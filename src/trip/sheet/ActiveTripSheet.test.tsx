/* eslint-disable @typescript-eslint/no-require-imports -- the sheet comes from the harness's fresh registry */
import type * as AlertsFake from '@/platform/alerts.fake';
import type * as BackButtonFake from '@/platform/backButton.fake';
import type * as CallPermissionFake from '@/platform/callPermission.fake';
import type * as MarkerLook from '@/map/markerLook';
import type * as LinkingFake from '@/platform/linking.fake';
import type * as DiallerFake from '@/platform/dialler.fake';
import type * as ShareFake from '@/platform/share.fake';
import type * as Records from '@/service/records';
import { accessibleName, accessibleState } from '@/shared/testing/accessible';
import { latch, loadReact, updatesArriveOutsideAct, waitUntil } from '@/service/testing/harness';
import type * as SafeArea from 'react-native-safe-area-context';

import { STOP, setupTripSandbox } from '../testing/tripSandbox';
import type * as SheetModule from './index';
import type * as TripSharing from './tripSharing';

// Jest hoists this call above the imports, and its factory may not use variables of the module, so
// the stub is pulled in with requireActual inside the factory. The problem report test below reads
// the stub's router.push to see where the sheet navigates.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * Set up once while the module loads. The tests and helpers below keep this one rig and read its
 * service, proxy and session at the moment of use.
 */
const trips = setupTripSandbox('+7971');
const { rig } = trips;

updatesArriveOutsideAct();

/**
 * With initial metrics the safe area provider draws its children on the first render. Without them
 * it waits for a native measurement, which does not come in a test, and the sheet would not
 * appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The key of the stored folding choice. Folding writes "1" and expanding writes "0", and both are
 * plain strings.
 */
const KEY = 'passenger:tripSheetCollapsed';

/**
 * Replaced before each test, so helpers must read it when called. A copy of its React or testing
 * library kept at module level would belong to an earlier test.
 */
let loaded: ReturnType<typeof loadReact>;
/**
 * The types come through type-only imports, which vanish at run time, so naming them here does not
 * load a module ahead of the registry the test uses.
 */
let fakes: {
  alerts: typeof AlertsFake.alerts;
  linking: typeof LinkingFake.linking;
  callPermission: typeof CallPermissionFake.callPermission;
  share: typeof ShareFake.share;
  dialler: typeof DiallerFake.dialler;
};
/**
 * Every sheet drawn by show() leaves its unmount here. Tests that draw the sheet several times
 * empty the list themselves in between.
 */
let unmounts: (() => void)[] = [];

beforeEach(() => {
  // This has to come first: the requires below must resolve to the same module instances that the
  // sheet will load, or the tests would watch fakes the sheet does not touch.
  loaded = loadReact();
  fakes = {
    alerts: (require('@/platform/alerts.fake') as typeof AlertsFake).alerts,
    linking: (require('@/platform/linking.fake') as typeof LinkingFake).linking,
    callPermission: (require('@/platform/callPermission.fake') as typeof CallPermissionFake)
      .callPermission,
    share: (require('@/platform/share.fake') as typeof ShareFake).share,
    dialler: (require('@/platform/dialler.fake') as typeof DiallerFake).dialler,
  };
});

afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so a tree that a test has
  // already unmounted is not unmounted a second time.
  for (const unmount of unmounts.splice(0)) unmount();
});

/**
 * Turns a raw answer into the order the sheet takes. A record the reader rejects throws at once,
 * so a bad fixture fails here and not as a puzzling empty screen.
 */
const readOrder = (value: unknown) => {
  const order = (require('@/service/records') as typeof Records).readOrder(value);
  if (!order) throw new Error('not an order');
  return order;
};

/**
 * What the test can see of the sheet's callbacks: how many reloads have finished, and the reported
 * heights in the order they came.
 */
type Shown = { reloads: number; heights: number[] };

/**
 * The sheet as the home screen shows it: the order taken from the service,
 * and a change callback that takes it afresh, as the tracker's reload does.
 */
function show(
  initial: unknown,
  props: { showDriverPhone?: boolean; foldOnBack?: boolean; onDone?: () => void } = {},
): Shown {
  // React, the sheet and the safe area provider are all taken at call time from the current
  // registry. Hooks fail when a component and its renderer hold different copies of React.
  const { React, rtl } = loaded;
  const { ActiveTripSheet } = require('./index') as typeof SheetModule;
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof SafeArea;
  const { get } = rig.service.api;
  const shown: Shown = { reloads: 0, heights: [] };
  // Stands in for the home screen. The initial record is read once, on the first render; after
  // that the order on screen changes only through reload.
  function Live() {
    const [order, setOrder] = React.useState(() => readOrder(initial));
    // The count goes up after the fresh order is set, so a test that waits for a reload knows its
    // answer was taken. A failed request leaves both the order and the count as they were.
    const reload = React.useCallback(async () => {
      setOrder(readOrder(await get(`/orders/${order.id}`)));
      shown.reloads += 1;
    }, [order.id]);
    return (
      <ActiveTripSheet
        order={order}
        onChange={reload}
        onHeightChange={(height) => shown.heights.push(height)}
        {...props}
      />
    );
  }
  const rendered = rtl.render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Live />
    </SafeAreaProvider>,
  );
  unmounts.push(rendered.unmount);
  return shown;
}

/**
 * A function and not a constant, because the testing library is loaded anew for each test.
 */
const screen = () => loaded.rtl.screen;
const press = (testID: string) => loaded.rtl.fireEvent.press(screen().getByTestId(testID));
/**
 * Gathers text from the children props and not from the drawn output: strings and numbers are
 * joined in order, arrays and nested elements are walked, and null or a boolean adds nothing. Text
 * that a nested component makes up inside itself is not seen.
 */
const textOf = (testID: string) => {
  const collect = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(collect).join('');
    const props = (node as { props?: { children?: unknown } } | null)?.props;
    return props ? collect(props.children) : '';
  };
  return collect(screen().getByTestId(testID));
};
/**
 * Matches by the end of the path, so it counts the action for any order. Requests that the proxy
 * answered with a failure are in the list too.
 */
const requests = (action: string) =>
  rig.proxy.requests.filter((r) => r.method === 'POST' && r.path.endsWith(`/${action}`));

/**
 * Returns the latest alert with the title. One shown earlier under the same title already
 * satisfies the wait, so a test that needs a further one compares the number of alerts instead.
 */
async function alertTitled(title: string) {
  await waitUntil(() => fakes.alerts.shown.some((a) => a.title === title), `the alert ${title}`);
  return fakes.alerts.shown.filter((a) => a.title === title).at(-1);
}

describe('ActiveTripSheet against the service', () => {
  it("counts the driver's promise down by the service's clock when the phone's runs fast", async () => {
    const accepted = await trips.orderIn('ACCEPTED');
    // The promise comes in minutes. For a promise of 5 the phone is set 300 + 60 = 360 seconds
    // ahead, so a countdown by the phone's own clock would already be a minute late.
    const promisedS = Number(accepted.driverEtaMinutes) * 60;
    expect(promisedS).toBeGreaterThan(0);
    // The phone is a minute past the whole promise ahead of the service.
    const realNow = Date.now.bind(Date);
    const spy = jest
      .spyOn(Date, 'now')
      .mockImplementation(() => realNow() + promisedS * 1000 + 60_000);
    // The order is fetched again under the shifted clock, so the service's time is compared with
    // the wrong phone time. The finally block puts Date.now back even when an expectation fails,
    // or the shift would leak into later tests.
    try {
      // The order as the tracker takes it: an answer of the service, with its clock.
      show(await rig.service.api.get(`/orders/${accepted.id}`));
      expect(screen().queryByTestId('trip-late')).toBeNull();
      // When the text does not match, the parts are undefined and the sum becomes NaN, which fails
      // both comparisons below. A wrong format therefore cannot pass unnoticed.
      const [, minutes, seconds] = /через (\d+):(\d\d)$/.exec(textOf('trip-eta')) ?? [];
      const leftS = Number(minutes) * 60 + Number(seconds);
      expect(leftS).toBeLessThanOrEqual(promisedS);
      // The half minute of slack covers the time that passes between the driver's acceptance and
      // the drawing of the sheet.
      expect(leftS).toBeGreaterThan(promisedS - 30);
      // realNow was bound before the spy was set, so it still gives the true time while Date.now
      // runs ahead.
      const serviceNow = rig.service.serviceClock.serviceNow();
      expect(Math.abs(serviceNow - realNow())).toBeLessThan(1500);
    } finally {
      spy.mockRestore();
    }
  });

  it('cancels a searching order only after the confirmation, then reloads it', async () => {
    const placed = await trips.placeOrder();
    const shown = show(placed);
    // The time searched so far, from the order's own timestamp.
    expect(textOf('trip-title')).toMatch(/^Ищем машину · \d+:\d\d$/);
    expect(textOf('trip-hint')).toBe('Обычно это занимает меньше минуты');
    expect(textOf('trip-number')).toBe(`Заказ №${String(placed.number)}`);
    expect(screen().queryByTestId('trip-driver')).toBeNull();

    press('trip-cancel');
    let alert = await alertTitled('Отменить заказ?');
    expect(alert?.message).toBe('Поиск машины будет остановлен.');
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Не отменять', 'cancel'],
      ['Отменить заказ', 'destructive'],
    ]);
    // The first round declines, and the count of cancel requests must still be zero. The second
    // round goes through the same question and confirms it.
    fakes.alerts.press('Отменить заказ?', 'Не отменять');
    expect(requests('cancel')).toHaveLength(0);

    press('trip-cancel');
    alert = await alertTitled('Отменить заказ?');
    // The answer is held back so that the busy state lasts long enough to be seen. Other requests
    // get undefined from the hook and are not held.
    const held = latch();
    rig.proxy.holdAnswer = (request) =>
      request.path.endsWith('/cancel') ? held.promise : undefined;
    fakes.alerts.press('Отменить заказ?', 'Отменить заказ');
    await waitUntil(
      () => screen().getByTestId('trip-cancel').props.accessibilityState?.busy === true,
      'the busy cancel button',
    );
    held.release();
    await waitUntil(() => shown.reloads === 1, 'the reload after the cancellation');
    // Exactly one body in the list also proves that the declined round sent nothing later on.
    expect(requests('cancel').map((r) => r.body)).toEqual(['{}']);
    expect((await trips.fetchOrder(placed.id)).status).toBe('CANCELLED_BY_PASSENGER');
    // The reloaded order is over: no status text of its own and nothing to cancel.
    expect(textOf('trip-title')).toBe('Заказ');
    expect(screen().queryByTestId('trip-cancel')).toBeNull();
  });

  it('shows the service refusal of a cancellation and stays as it was', async () => {
    const accepted = await trips.orderIn('ACCEPTED');
    // The ride has started at the service before the sheet heard of it.
    await trips.advanceTo(accepted, 'IN_PROGRESS');
    // The sheet is given the record from before the ride began, so it still offers a cancellation
    // that the service will refuse.
    const shown = show(accepted);
    press('trip-cancel');
    // The question depends on the status: a searching order is told that the search will stop, an
    // accepted one that the driver is on the way and that frequent cancellations have a cost.
    expect((await alertTitled('Отменить заказ?'))?.message).toBe(
      'Водитель уже едет к вам. Частые отмены могут ограничить доступ к сервису.',
    );
    fakes.alerts.press('Отменить заказ?', 'Отменить заказ');
    expect((await alertTitled('Не получилось'))?.message).toBe('Это действие сейчас недоступно');
    await waitUntil(
      () => screen().getByTestId('trip-cancel').props.accessibilityState?.busy === false,
      'the cancel button back',
    );
    // A refusal does not trigger onChange, so the sheet keeps the accepted order it was given
    // although the service already has the ride in progress.
    expect(shown.reloads).toBe(0);
    expect(textOf('trip-title')).toBe('Водитель едет к вам');
  });

  it('shows the driver and the car of an accepted order and calls the driver after the permission question', async () => {
    const accepted = await trips.orderIn('ACCEPTED');
    const driver = readOrder(accepted).driver;
    // Stops the test with a clear reason when the sandbox sends no car, and lets the compiler
    // treat the vehicle as present below.
    if (!driver?.vehicle) throw new Error('the sandbox sent no driver with a car');
    show(accepted);
    expect(screen().getByText(driver.firstName ?? '')).toBeTruthy();
    // The rides counted with the Russian plural form of their number.
    expect(textOf('trip-driver-rating')).toMatch(/^★ \d,\d · \d[\d\u00a0]* поезд(ка|ки|ок)$/);
    const { color, brand, model, plateNumber } = driver.vehicle;
    // Splits the plate into letter, three digits, two letters and region. А123ВС80 gives А, 123,
    // ВС and 80: the first three are joined by no-break spaces, and the region follows the bar.
    const plate = /^(.)(\d{3})(..)(\d{2,3})$/.exec(plateNumber);
    expect(textOf('trip-vehicle')).toBe(
      // The plate holds together: no-break spaces, and a joiner after the bar,
      // after which a line may otherwise break even before a no-break space.
      `${color} ${brand} ${model}  ${plate?.slice(1, 4).join('\u00a0')}\u00a0|\u2060\u00a0${plate?.[4]}`,
    );
    expect(textOf('trip-eta')).toMatch(/^Водитель приедет через \d+:\d\d$/);

    press('trip-call');
    await waitUntil(() => fakes.linking.opened.length === 1, 'the dialler');
    expect(fakes.callPermission.requests.map((r) => r.title)).toEqual(['Доступ к звонкам']);
    expect(fakes.linking.opened).toEqual([`tel:${driver.phone}`]);
    // Refused, the dialler still opened; granted, it is not asked again.
    fakes.callPermission.granted = true;
    press('trip-call');
    await waitUntil(() => fakes.linking.opened.length === 2, 'the second call');
    expect(fakes.callPermission.requests).toHaveLength(1);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('tells the waiting driver "Я подхожу" once, and lets a failed try be repeated silently', async () => {
    const arrived = await trips.orderIn('ARRIVED');
    const shown = show(arrived);
    expect(textOf('trip-title')).toBe('Машина на месте');
    expect(screen().queryByTestId('trip-eta')).toBeNull();

    // Only the "coming" request gets the canned 503. For the rest the hook returns undefined and
    // the proxy passes them on to the service.
    rig.proxy.answer = (request) =>
      request.path.endsWith('/coming')
        ? { status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сбой"}' }
        : undefined;
    press('trip-coming');
    // The request is awaited before the button, because the button is also enabled before the
    // press has taken effect and would satisfy the second wait too early.
    await waitUntil(() => requests('coming').length === 1, 'the failed try');
    await waitUntil(
      () => screen().getByTestId('trip-coming').props.accessibilityState?.disabled === false,
      'the button back',
    );
    expect(fakes.alerts.shown).toEqual([]);
    expect(textOf('trip-coming')).toBe('Я подхожу');

    // The canned failure is removed before the second try, so this one reaches the service. Its
    // answer is then held to keep the telling state on screen.
    rig.proxy.answer = null;
    const held = latch();
    rig.proxy.holdAnswer = (request) =>
      request.path.endsWith('/coming') ? held.promise : undefined;
    press('trip-coming');
    await waitUntil(() => textOf('trip-coming') === 'Сообщаем…', 'the telling state');
    expect(screen().getByTestId('trip-coming').props.accessibilityState?.disabled).toBe(true);
    held.release();
    await waitUntil(() => shown.reloads === 1, 'the reload');
    expect(textOf('trip-coming')).toBe('Водитель знает, что вы подходите');
    expect(screen().getByTestId('trip-coming').props.accessibilityState?.disabled).toBe(true);
    // Two bodies: the failed try and the repeated one. The timestamp read from the service below
    // shows that the second was recorded there.
    expect(requests('coming').map((r) => r.body)).toEqual(['{}', '{}']);
    expect((await trips.fetchOrder(arrived.id)).comingAt).toEqual(expect.any(String));
  });

  it('dims the stops already made while riding, offers no cancel, and hides the call when told to', async () => {
    // Two stops are needed to tell a made one from one still ahead: with waypointsCompleted at 1,
    // index 0 is dimmed and index 1 is not.
    const riding = await trips.orderIn('IN_PROGRESS', { waypoints: [STOP, STOP] });
    // The next step of a ride with stops is reaching the first one.
    const moved = await trips.step(riding);
    expect(moved).toMatchObject({ status: 'IN_PROGRESS', waypointsCompleted: 1 });
    show(moved, { showDriverPhone: false });
    expect(textOf('trip-title')).toBe('В пути');
    // Test ids count the stops from 0 and the labels from 1, so stop-0 reads "Заезд 1".
    expect(textOf('trip-route-stop-0')).toBe(`Заезд 1: ${STOP.address}`);
    expect(screen().getByTestId('trip-route-stop-0').props.style).toContainEqual({ opacity: 0.55 });
    expect(screen().getByTestId('trip-route-stop-1').props.style).not.toContainEqual({
      opacity: 0.55,
    });
    expect(screen().queryByTestId('trip-cancel')).toBeNull();
    expect(screen().queryByTestId('trip-call')).toBeNull();
    // Each point in the colour of its pin on the map (and of its dot in the route block).
    const { pinLook } = require('@/map/markerLook') as typeof MarkerLook;
    const dot = (key: string) => screen().getByTestId(`trip-route-${key}-dot`).props.style;
    expect([dot('pickup'), dot('stop-1'), dot('destination')]).toEqual(
      ['pickup', 'stop', 'destination'].map((kind) =>
        expect.arrayContaining([{ backgroundColor: pinLook(kind).color }]),
      ),
    );
  });
});

describe('sharing the trip and the safety panel', () => {
  // The full path with its /api prefix, as the proxy records it and as a direct request to the
  // sandbox needs it.
  const sharePath = (id: string) => `/api/orders/${id}/share`;
  const shareRequests = (method: string) =>
    rig.proxy.requests.filter((r) => r.method === method && r.path.endsWith('/share'));
  // Opens the link as someone who holds nothing but the link: the token is its last path segment,
  // and no authorization is sent. The request goes to the sandbox's own address and not through
  // the proxy.
  const lookAt = (link: string) =>
    fetch(`${rig.sandbox.url}/api/shared-trips/${link.split('/').pop() ?? ''}`);
  // The link is expected on the last line of the latest shared text. With nothing shared yet this
  // is an empty string.
  const linkLine = () => fakes.share.shared.at(-1)?.text.split('\n').at(-1) ?? '';

  it('sends the text with a link made once per trip, shows that it is shared, and stops it', async () => {
    const accepted = await trips.orderIn('ACCEPTED');
    show(accepted);
    // The sheet asks once, when it appears, whether the trip is shared. The test waits for that
    // request before it checks that the shared line is absent.
    const lookups = () => shareRequests('GET').filter((r) => r.path === sharePath(accepted.id));
    await waitUntil(() => lookups().length === 1, 'the question whether it is shared');
    expect(screen().queryByTestId('trip-shared')).toBeNull();

    press('trip-share');
    await waitUntil(() => fakes.share.shared.length === 1, 'the share sheet');
    expect(linkLine()).toMatch(
      new RegExp(`^Следить за поездкой: ${rig.proxy.url}/shared/[A-Za-z0-9_-]{43}$`),
    );
    const link = linkLine().replace('Следить за поездкой: ', '');
    expect((await lookAt(link)).status).toBe(200);
    await waitUntil(() => screen().queryByTestId('trip-shared') !== null, 'the shared line');
    expect(textOf('trip-shared')).toBe('Поездку видят по ссылке, пока она идёт');

    press('trip-share');
    await waitUntil(() => fakes.share.shared.length === 2, 'the second share');
    expect(linkLine()).toBe(`Следить за поездкой: ${link}`);
    // The second share sends the same link without another POST, so the link is made once and then
    // reused.
    expect(shareRequests('POST')).toHaveLength(1);

    press('trip-share-stop');
    await waitUntil(() => screen().queryByTestId('trip-shared') === null, 'the line back');
    expect(shareRequests('DELETE').map((r) => r.path)).toEqual([sharePath(accepted.id)]);
    // The page behind the link answered 200 before and answers 404 now: stopping ends the access
    // at the service and does not merely hide the line.
    expect((await lookAt(link)).status).toBe(404);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('knows from the service that the trip is shared, and tells when stopping fails', async () => {
    const accepted = await trips.orderIn('ACCEPTED');
    // The link is made past the sheet, with the session's own token and before the sheet is drawn,
    // so the sheet can learn of it only by asking the service.
    const made = await fetch(`${rig.sandbox.url}${sharePath(accepted.id)}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${rig.session.accessToken}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(made.status).toBe(201);
    show(accepted);
    await waitUntil(() => screen().queryByTestId('trip-shared') !== null, 'the shared line');

    // Only the DELETE fails. The alert then carries the message from the answer's body, and the
    // shared line stays because the trip is still shared.
    rig.proxy.answer = (request) =>
      request.method === 'DELETE'
        ? { status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сервис недоступен"}' }
        : undefined;
    press('trip-share-stop');
    expect((await alertTitled('Не получилось'))?.message).toBe('Сервис недоступен');
    expect(screen().queryByTestId('trip-shared')).not.toBeNull();
  });

  it('calls 112 only after the question, shares from the panel and reports a problem with this trip', async () => {
    const { router } = require('expo-router') as { router: { push: jest.Mock } };
    const accepted = await trips.orderIn('ACCEPTED');
    show(accepted);
    expect(screen().queryByTestId('safety-call')).toBeNull();
    press('trip-safety');
    await waitUntil(() => screen().queryByTestId('safety-call') !== null, 'the safety sheet');
    expect(textOf('safety-order')).toBe(`Заказ №${String(accepted.number)}`);

    press('safety-call');
    const question = await alertTitled('Позвонить 112?');
    expect(question?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Позвонить', 'destructive'],
    ]);
    fakes.alerts.press('Позвонить 112?', 'Отмена');
    expect(fakes.dialler.called).toEqual([]);
    // The panel is opened anew before every action in this test, and each time the wait makes sure
    // its buttons are there before one is pressed.
    press('trip-safety');
    await waitUntil(() => screen().queryByTestId('safety-call') !== null, 'the sheet again');
    press('safety-call');
    await alertTitled('Позвонить 112?');
    fakes.alerts.press('Позвонить 112?', 'Позвонить');
    await waitUntil(() => fakes.dialler.called.length === 1, 'the dialler');
    expect(fakes.dialler.called).toEqual(['112']);

    press('trip-safety');
    await waitUntil(() => screen().queryByTestId('safety-share') !== null, 'the sheet again');
    press('safety-share');
    await waitUntil(() => fakes.share.shared.length === 1, 'the share sheet');
    expect(linkLine()).toMatch(/^Следить за поездкой: /);

    press('trip-safety');
    await waitUntil(() => screen().queryByTestId('safety-report') !== null, 'the sheet again');
    press('safety-report');
    // The order number is passed as a string, although the record may hold it as a number.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/feedback',
      params: { orderId: accepted.id, orderNumber: String(accepted.number) },
    });
  });
});

describe('ActiveTripSheet on its own', () => {
  // The same moment as driverEtaSetAt below. With a promise of 5 minutes the driver is due at
  // 10:05:00, and the countdown tests reckon from that.
  const TEN = Date.parse('2030-03-01T10:00:00.000Z');
  // The values show the formatting at work: a rating of 4.86 is drawn as 4,9, 120 rides take the
  // form "поездок", and the lower-case name gives the capital И when the photo fails.
  const DRIVER = {
    id: 'd1',
    firstName: 'иван',
    avatarUrl: '/api/fleet/drivers/d1/photo.png',
    rating: 4.86,
    ridesCount: 120,
    phone: '+79490001122',
    vehicle: { color: 'белый', brand: 'Лада', model: 'Веста', plateNumber: 'А123ВС80' },
  };
  // Prices are in hundredths of a rouble: 26050 is drawn as 260,50 ₽. The final price is shown in
  // place of the estimate when both are present, even before the trip is completed.
  const ACCEPTED = {
    id: '41',
    number: 41,
    status: 'ACCEPTED',
    pickup: { lat: 48, lng: 37.8, address: 'ул. Артёма, 1, Донецк' },
    destination: { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' },
    estimatedPrice: 25000,
    finalPrice: 26050,
    driverEtaMinutes: 5,
    driverEtaSetAt: '2030-03-01T10:00:00.000Z',
    driver: DRIVER,
  };
  const storedCollapse = () => rig.service.keyValue.dump()[KEY];

  // Puts the real clock back for the next test. The waits for requests and stored values in this
  // block run on real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts the promised arrival down every second and turns late at the promised moment', () => {
    // The fake clock must be in place before the sheet is drawn, so that both its timer and the
    // time it reads are under the test's control.
    jest.useFakeTimers({ now: TEN });
    show(ACCEPTED);
    expect(textOf('trip-price')).toBe('260,50\u00a0₽');
    expect(textOf('trip-eta')).toBe('Водитель приедет через 5:00');
    loaded.rtl.act(() => jest.advanceTimersByTime(1000));
    expect(textOf('trip-eta')).toBe('Водитель приедет через 4:59');
    // 1 second and 298 more make 299 of the 300 promised, which leaves 0:01. The next second
    // reaches the deadline itself, and that already counts as late.
    loaded.rtl.act(() => jest.advanceTimersByTime(298_000));
    expect(textOf('trip-eta')).toBe('Водитель приедет через 0:01');
    expect(screen().queryByTestId('trip-late')).toBeNull();
    loaded.rtl.act(() => jest.advanceTimersByTime(1000));
    expect(screen().queryByTestId('trip-eta')).toBeNull();
    expect(textOf('trip-late')).toBe('Водитель торопится к вам');

    // Folded, the line shows the car and no countdown once the driver is late.
    press('trip-sheet-handle');
    expect(textOf('trip-car-line')).toBe('белый Лада А 123 ВС | 80');
    expect(screen().queryByTestId('trip-countdown')).toBeNull();
    // Named by what it shows, and told as folded.
    const expand = screen().getByTestId('trip-sheet-expand');
    expect(accessibleName(expand)).toBe(
      'Водитель едет к вам белый Лада А 123 ВС | 80 260,50\u00a0₽',
    );
    expect(accessibleState(expand)).toEqual({ expanded: false });
    expect(expand.props.accessibilityHint).toBe('Развернуть');
  });

  it('shows the countdown on the folded line while there is time left, and stops the timer when nothing counts', () => {
    // 55 seconds into a promise of 300 leaves 245, drawn as 4:05.
    jest.useFakeTimers({ now: TEN + 55_000 });
    // Whether the trip is shared was asked before: no request runs beside the countdown.
    const { tripShareStore } = require('./tripSharing') as typeof TripSharing;
    tripShareStore.set({ orderId: ACCEPTED.id, shared: false, url: null });
    show({ ...ACCEPTED, status: 'ARRIVED' });
    // An arrived driver has no countdown, so no timer may run. An accepted order runs exactly one,
    // and unmounting the sheet clears it.
    expect(jest.getTimerCount()).toBe(0);
    unmounts.splice(0).forEach((unmount) => unmount());
    show(ACCEPTED);
    press('trip-sheet-collapse');
    expect(textOf('trip-countdown')).toBe('4:05');
    expect(jest.getTimerCount()).toBe(1);
    unmounts.splice(0).forEach((unmount) => unmount());
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the folded choice across starts, reading only "1" as folded', async () => {
    show(ACCEPTED);
    press('trip-sheet-handle');
    expect(screen().getByTestId('trip-sheet-expand')).toBeTruthy();
    // The sheet folds at once and the write follows, so the test waits for the stored value before
    // it unmounts and draws the sheet again.
    await waitUntil(() => storedCollapse() === '1', 'the stored choice');
    unmounts.splice(0).forEach((unmount) => unmount());

    show(ACCEPTED);
    // The stored choice is read asynchronously, so the folded state has to be waited for and
    // cannot be expected right after the first render.
    await waitUntil(() => screen().queryByTestId('trip-sheet-expand') !== null, 'folded at start');
    press('trip-sheet-expand');
    expect(screen().getByTestId('trip-sheet-handle')).toBeTruthy();
    await waitUntil(() => storedCollapse() === '0', 'the expanded choice stored');
    unmounts.splice(0).forEach((unmount) => unmount());

    for (const stored of ['true', '{"collapsed":1}']) {
      await rig.service.keyValue.setItem(KEY, stored);
      show(ACCEPTED);
      // Gives the pending read a turn to finish. Without it the sheet would look expanded merely
      // because the stored value had not arrived yet.
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen().queryByTestId('trip-sheet-expand')).toBeNull();
      unmounts.splice(0).forEach((unmount) => unmount());
    }
  });

  it('opens the safety sheet from the folded sheet by its shield, and stays folded', async () => {
    show(ACCEPTED);
    press('trip-sheet-handle');
    expect(screen().queryByTestId('safety-call')).toBeNull();
    const shield = screen().getByTestId('trip-safety-shield');
    expect([shield.props.accessibilityRole, shield.props.accessibilityLabel]).toEqual([
      'button',
      'Безопасность',
    ]);
    press('trip-safety-shield');
    await waitUntil(() => screen().queryByTestId('safety-call') !== null, 'the safety sheet');
    expect(screen().getByTestId('trip-sheet-expand')).toBeTruthy();
  });

  it('folds on the back button while its screen is in front, and leaves a folded sheet to the system', async () => {
    const { backButton } = require('@/platform/backButton.fake') as typeof BackButtonFake;
    show(ACCEPTED, { foldOnBack: true });
    let used = false;
    // The press changes the sheet's state, so it runs inside act. Its result, whether the press
    // was used, is carried out through a variable.
    loaded.rtl.act(() => {
      used = backButton.press();
    });
    expect(used).toBe(true);
    await waitUntil(() => screen().queryByTestId('trip-sheet-expand') !== null, 'the folded sheet');
    expect(backButton.press()).toBe(false);
    unmounts.splice(0).forEach((unmount) => unmount());

    // Under another screen the press is the router's. (The folded choice is kept.)
    show(ACCEPTED, { foldOnBack: false });
    await waitUntil(() => screen().queryByTestId('trip-sheet-expand') !== null, 'folded at start');
    press('trip-sheet-expand');
    // The sheet is expanded here and could fold, yet with foldOnBack off the press is left unused
    // and the sheet stays open.
    expect(backButton.press()).toBe(false);
    expect(screen().getByTestId('trip-sheet-handle')).toBeTruthy();
  });

  it('starts expanded when the store cannot be read, and folds anyway when it cannot write', async () => {
    // Stored before the failures are switched on, since the write would fail otherwise. A "1" that
    // cannot be read must then leave the sheet expanded.
    await rig.service.keyValue.setItem(KEY, '1');
    rig.service.keyValue.failReads = true;
    rig.service.keyValue.failWrites = true;
    show(ACCEPTED);
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen().getByTestId('trip-sheet-handle')).toBeTruthy();
    press('trip-sheet-handle');
    expect(screen().getByTestId('trip-sheet-expand')).toBeTruthy();
  });

  it('shows a completed trip with its final price, why it differs from the quote, and "Готово"', () => {
    const onDone = jest.fn();
    show(
      {
        ...ACCEPTED,
        status: 'COMPLETED',
        estimatedPrice: 25000,
        finalPrice: 21040,
        finalPriceReasons: ['ROUTE_CHANGED', 'STOPS_SKIPPED'],
      },
      { onDone },
    );
    expect(textOf('trip-finished')).toBe('Поездка завершена');
    expect(textOf('trip-price')).toBe('210,40\u00a0₽');
    // The note gives the quote, 25000 drawn as 250 ₽ without the empty hundredths, and then joins
    // the reasons in the order of the record.
    expect(textOf('trip-price-note')).toBe(
      'Итог отличается от расчёта 250\u00a0₽: маршрут изменился в пути, сделаны не все заезды',
    );
    for (const gone of ['trip-cancel', 'trip-share', 'trip-eta', 'trip-late']) {
      expect(screen().queryByTestId(gone)).toBeNull();
    }
    press('trip-done');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('says nothing of the quote when the final price is the quoted one', () => {
    show({ ...ACCEPTED, status: 'COMPLETED', estimatedPrice: 25000, finalPrice: 25000 });
    expect(textOf('trip-price')).toBe('250\u00a0₽');
    expect(screen().queryByTestId('trip-price-note')).toBeNull();
    // No onDone was passed this time, and without it a completed trip shows no button.
    expect(screen().queryByTestId('trip-done')).toBeNull();
  });

  it("shows the name's capital in place of a photo that fails to load", () => {
    show(ACCEPTED);
    const photo = screen().getByTestId('trip-driver-photo');
    // The record holds a path without a host, and the sheet puts the service's base address in
    // front of it.
    expect(photo.props.source).toEqual({ uri: `${rig.proxy.url}/api/fleet/drivers/d1/photo.png` });
    loaded.rtl.fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen().queryByTestId('trip-driver-photo')).toBeNull();
    expect(textOf('trip-driver-initial')).toBe('И');
    expect(screen().getByText('иван')).toBeTruthy();
    expect(textOf('trip-driver-rating')).toBe('★ 4,9 · 120 поездок');
  });

  it.each([
    ['an empty record', {}],
    ['a driver without a car, name, photo or phone', { status: 'ARRIVED', driver: { id: 'd9' } }],
    [
      'mistyped fields',
      {
        status: 42,
        number: { n: 1 },
        estimatedPrice: 'много',
        waypoints: 'none',
        pickup: { lat: '48', lng: 37 },
        driver: { firstName: 7, rating: 'five', ridesCount: -3, vehicle: [] },
      },
    ],
  ])('draws %s with its fallbacks', (_name, record) => {
    // show() throws when the reader rejects a record, so this line also proves that the reader
    // accepts each of these rows and leaves the gaps to the sheet's fallbacks.
    show(record);
    expect(textOf('trip-route-pickup')).toMatch(/^(Адрес не указан|ул\. Артёма, 1, Донецк)$/);
    expect(textOf('trip-route-destination')).toMatch(/\S/);
    // \s matches the no-break space before the rouble sign as well. The check asks for a price
    // line of some kind, not for a given amount.
    expect(textOf('trip-price')).toMatch(/\s₽$/);
    expect(screen().queryByTestId('trip-call')).toBeNull();
    expect(screen().queryByTestId('trip-vehicle')).toBeNull();
  });

  it('offers the text alone when the link cannot be made, and says when sharing failed', async () => {
    // Order 41 is not at the service: the link is refused as for an unknown order.
    show(ACCEPTED);
    press('trip-share');
    const refused = await alertTitled('Не получилось создать ссылку');
    expect(refused?.message).toBe('Заказ не найден');
    expect(refused?.buttons.map((b) => b.text)).toEqual(['Отмена', 'Отправить без ссылки']);
    fakes.alerts.press('Не получилось создать ссылку', 'Отправить без ссылки');
    await waitUntil(() => fakes.share.shared.length === 1, 'the share sheet');
    expect(fakes.share.shared[0]?.title).toBe('Моя поездка');
    // The countdown is the service's clock against the fixture's promise: not this test's matter.
    expect(fakes.share.shared[0]?.text.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^Сейчас: водитель /),
      'Машина: белый Лада Веста, А 123 ВС 80',
      'Водитель: иван',
      'Откуда: ул. Артёма, 1, Донецк',
      'Куда: ул. Университетская, 24, Донецк',
    ]);
    expect(screen().queryByTestId('trip-shared')).toBeNull();

    expect(screen().queryByTestId('trip-copied')).toBeNull();

    // Without a share sheet the text went to the clipboard: a short note says so, no alert of it.
    fakes.share.outcome = 'copied';
    // An alert with this title is already in the list, so waiting for the title would end at once.
    // The count tells the new alert from the old one.
    const alertsBefore = fakes.alerts.shown.length;
    press('trip-share');
    await waitUntil(() => fakes.alerts.shown.length > alertsBefore, 'the link refused');
    fakes.alerts.press('Не получилось создать ссылку', 'Отправить без ссылки');
    await waitUntil(() => screen().queryByTestId('trip-copied') !== null, 'the note');
    expect(textOf('trip-copied')).toBe('Текст поездки скопирован — вставьте его в сообщение');
    expect(fakes.alerts.shown.slice(alertsBefore).map((a) => a.title)).toEqual([
      'Не получилось создать ссылку',
    ]);
    fakes.share.outcome = new Error('share refused');
    press('trip-share');
    fakes.alerts.press('Не получилось создать ссылку', 'Отправить без ссылки');
    expect((await alertTitled('Не получилось поделиться'))?.message).toBe('Попробуйте ещё раз');
  });

  it('reports its height at each layout, folded or not', () => {
    const shown = show(ACCEPTED);
    // Called by hand: the drag handlers on the sheet make the renderer's events skip it.
    const layout = (height: number) =>
      loaded.rtl.act(() =>
        screen()
          .getByTestId('trip-sheet')
          .props.onLayout({ nativeEvent: { layout: { height } } }),
      );
    layout(412);
    press('trip-sheet-handle');
    layout(96);
    expect(shown.heights).toEqual([412, 96]);
  });

  it('names every control by what it shows, the folding title with its state', () => {
    show({ ...ACCEPTED, status: 'ARRIVED' });
    // The tree holds component nodes and the host nodes they draw, often with the same props.
    // Keeping those whose type is a string leaves the host nodes, so a control is not found once
    // more through its wrappers.
    const controls = screen().UNSAFE_root.findAll(
      (node) => node.props.accessibilityRole === 'button' && typeof node.type === 'string',
    );
    // Comparing sets ignores order and repetition, but an unnamed or unexpected button still fails
    // the test. A new control on the arrived sheet needs its name added here.
    expect(new Set(controls.map(accessibleName))).toEqual(
      new Set([
        'Машина на месте',
        'Позвонить водителю: иван',
        'Я подхожу',
        'Безопасность 112, ссылка на поездку, сообщение о проблеме',
        'Поделиться поездкой Ссылка на машину на карте — тем, кто вас ждёт',
        'Отменить заказ',
      ]),
    );
    expect(accessibleState(screen().getByTestId('trip-sheet-collapse'))).toEqual({
      expanded: true,
    });
  });
});
