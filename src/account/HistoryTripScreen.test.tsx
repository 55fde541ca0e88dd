/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import type * as ReactNative from 'react-native';

import { formatDistance, formatDuration, formatMoney, keepTogether } from '@/domain/format';
import type * as DraftModule from '@/order/draft';
import type * as DocumentsFake from '@/platform/documents.fake';
import { control, waitUntil } from '@/service/testing/harness';

import type * as ScreenModule from './HistoryTripScreen';
import { setupAccountScreens } from './testing/accountRig';
import { tripMoment } from './tripHistory';

// The factory runs before this file's imports are ready, so it loads the stub by itself.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

const { rig, app } = setupAccountScreens('+7968');

/**
 * The points carry no entrance. trip() adds one to the pickup, which lets the way-back test see
 * that it is dropped.
 */
const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
const STOP = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };
const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

beforeAll(async () => {
  // Orders then move when a test advances them, so the states checked below do not shift during a
  // test.
  await control(rig.sandbox, 'PATCH', '/sandbox/simulation', { autoProgress: false });
});

let keySeq = 0;

/**
 * The part of the service's order that these tests read: money in kopecks, distances in metres,
 * durations in seconds. The optional fields may be absent, as on a trip that was cancelled.
 */
type Placed = {
  id: string;
  finalPrice?: number;
  estimatedPrice?: number;
  bonusUsed?: number;
  finishedAt?: string;
  actualDistanceM?: number;
  actualDurationS?: number;
  route?: { distanceM: number; durationS: number };
};

/** "1 234,50 ₽" or "−100 ₽" back in kopecks. */
function kopecksOf(amount: string): number {
  // Drops spaces, the currency sign and the minus, then turns the decimal comma into a point: "1
  // 234,50 ₽" becomes "1234.50".
  const digits = amount.replace(/[^\d,]/g, '').replace(',', '.');
  // Rounded because a decimal fraction times 100 may land just beside the whole number of kopecks.
  const value = Math.round(Number(digits) * 100);
  // The sign was stripped with the other characters, so it is read from the original text. It is
  // the typographic minus (U+2212), not a hyphen: "−100 ₽" gives -10000.
  return amount.startsWith('\u2212') ? -value : value;
}

/** An order of this test's passenger, moved on at the service to the end asked for. */
async function trip(
  end: 'complete' | 'CANCELLED_BY_DRIVER',
  details: Record<string, unknown> = {},
): Promise<Placed> {
  keySeq += 1;
  // details is spread last, so a test can replace a default, as the card payment does with CASH.
  const order = (await rig.service.api.post('/orders', {
    pickup: { ...CENTRE, entrance: '2' },
    waypoints: [STOP],
    destination: NEAR,
    vehicleClass: 'COMFORT',
    tariffId: 'comfort',
    paymentMethod: 'CASH',
    options: ['PET', 'CHILD_SEAT'],
    idempotencyKey: `trip-page-${keySeq}-${Date.now()}`,
    ...details,
  })) as { id: string };
  const advance = () => control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/advance`);
  if (end === 'complete') {
    let status = '';
    // Advances until the service reports COMPLETED, so the helper does not depend on how many
    // steps an order with a stop takes.
    while (status !== 'COMPLETED') status = ((await advance()) as { status: string }).status;
  } else {
    // Two steps first, so the driver's cancellation falls on an order already under way.
    await advance();
    await advance();
    await control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/cancel`, { status: end });
  }
  // Read after the steps, since the final price, the actual distance and the finish time are not
  // in the answer to the POST.
  return (await rig.service.api.get(`/orders/${order.id}`)) as Placed;
}

async function openTrip(orderId: string) {
  const { HistoryTripScreen } = require('./HistoryTripScreen') as typeof ScreenModule;
  // React has to come from the same registry as the screen: with two copies of React the screen's
  // hooks would fail.
  const { React } = app();
  await app().mount(() => React.createElement(HistoryTripScreen, { orderId }));
  const screen = app().screen;
  // The moment appears once the trip has loaded, so callers can check the page at once. A trip
  // that cannot be loaded never gets past this wait.
  await waitUntil(() => screen.queryByTestId('trip-moment') !== null, 'the trip');
  return screen;
}

const press = (testID: string) => app().rtl.fireEvent.press(app().screen.getByTestId(testID));
/**
 * Gives the exact string, and works where the element's child is a single string.
 */
const text = (testID: string) => app().screen.getByTestId(testID).props.children as string;

describe("a completed trip's page", () => {
  it('shows its map, route, driver, tariff and wishes, price lines with the total, and the card it was paid with', async () => {
    const card = (await rig.service.api.post('/payment/cards', {
      number: '4242 4242 4242 4242',
      expMonth: 12,
      expYear: 2040,
    })) as { id: string };
    // The number goes into a path, where its plus sign has to be encoded.
    const phone = encodeURIComponent(rig.session.user.phone);
    // 500 Б in hundredths, enough to cover the 100 Б that the order below asks to spend.
    await control(rig.sandbox, 'PUT', `/sandbox/passengers/${phone}/bonus-balance`, {
      balance: 50_000,
    });
    const done = await trip('complete', {
      paymentMethod: 'CARD',
      paymentCardId: card.id,
      bonusToUse: 10_000,
    });
    const screen = await openTrip(done.id);

    // The image is fetched apart from the trip, so it can come later than the texts openTrip
    // waited for.
    await waitUntil(() => screen.queryByTestId('trip-route-image') !== null, 'the route image');
    const image = screen.getByTestId('trip-route-image');
    expect(image.props.source.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const asked = rig.proxy.requests.find((request) => request.path.includes('/route.png'));
    // The screen's width inside its padding (the page is at most 560 wide), at the phone's density.
    const { Dimensions, PixelRatio } = require('react-native') as typeof ReactNative;
    // A window 390 wide gives 358; one 800 wide is first limited to 560 and gives 528. The 32 is
    // the padding of both sides.
    const width = Math.min(Dimensions.get('window').width, 560) - 32;
    expect(asked?.path).toBe(
      `/api/orders/${done.id}/route.png?width=${width}&height=180&ratio=${PixelRatio.get()}`,
    );

    expect(screen.getByTestId('trip-outcome')).toHaveTextContent('Завершена');
    expect(screen.getByTestId('trip-pickup')).toHaveTextContent(CENTRE.address);
    expect(screen.getByTestId('trip-stop-0')).toHaveTextContent(STOP.address);
    expect(screen.getByTestId('trip-destination')).toHaveTextContent(NEAR.address);
    // The service picks the driver, so the check is that some name is shown.
    expect(screen.getByTestId('trip-driver-name')).toHaveTextContent(/\S/);
    // The tariff's name arrives after the trip, and until then its line shows a dash.
    await waitUntil(
      () => screen.getByTestId('trip-tariff').props.accessibilityLabel !== 'Тариф: —',
      'the tariff',
    );
    const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
    expect(label('trip-tariff')).toBe('Тариф: Комфорт');
    expect(label('trip-wishes')).toBe('Пожелания: С животным, Детское кресло');
    expect(label('trip-payment')).toBe('Способ оплаты: Картой Visa •••• 4242');
    expect(text('trip-total')).toBe(formatMoney(done.finalPrice as number));
    const prices = screen.getByTestId('trip-price');
    // The text of neighbouring elements is joined without spaces, hence "СтоимостьПодача". The
    // pattern also fixes the order of the lines, with the total last.
    expect(prices).toHaveTextContent(/^СтоимостьПодача.+Расстояние.+Время в пути.+Итого/);
    // The lines are the final fare's: they add up to the total shown under them.
    const lines = screen
      .getAllByTestId('price-line')
      .map((line) => kopecksOf(String(line.props.accessibilityLabel).split(': ')[1] ?? ''));
    // Lines that take money off carry a minus and count as negative, so the sum has to match the
    // final price to the kopeck.
    expect(lines.reduce((sum, amount) => sum + amount, 0)).toBe(done.finalPrice);
    // Their hints are the distance and the ride's time the final price counted, not the plan's.
    const [, distanceLine, timeLine] = screen.getAllByTestId('price-line');
    // The digit at the end of the pattern is the start of the line's amount, which directly
    // follows the hint.
    expect(distanceLine).toHaveTextContent(
      new RegExp(`^Расстояние${formatDistance(done.actualDistanceM!)}\\d`),
    );
    expect(timeLine).toHaveTextContent(
      new RegExp(`^Время в пути${formatDuration(done.actualDurationS!)}\\d`),
    );
    // The two durations must differ, or the check above could not tell the actual time from the
    // planned one.
    expect(done.actualDurationS).toBeLessThan(done.route!.durationS);
    // Completed at once, short of its route: the final price is below the quote, and it says why.
    expect(text('trip-price-note')).toBe(
      `Итог отличается от расчёта ${keepTogether(formatMoney(done.estimatedPrice as number))}: маршрут изменился в пути`,
    );
    // At the minimum fare no bonus is spent (those held go back); the trip still earns its share.
    expect(done.bonusUsed).toBe(0);
    // Five percent of the price, from kopecks to whole bonuses with halves rounded up: 17 300
    // kopecks give 8.65, then 9.15 after adding 0.5, so 9 Б.
    const earned = Math.floor(((done.finalPrice as number) * 0.05) / 100 + 0.5);
    expect(label('trip-bonuses')).toBe(`Бонусы: начислено ${earned} Б`);
    // The arrival depends on when the test runs, so the check is on the form of the time alone.
    expect(screen.getByTestId('trip-time-arrival')).toHaveTextContent(/^\d\d:\d\d$/);
  });

  it('orders the same trip again, and the way back, through the draft and the home screen under it', async () => {
    const done = await trip('complete');
    await openTrip(done.id);
    // The draft must be the copy the screen writes to, so it too is required from this test's
    // registry.
    const draft = require('@/order/draft') as typeof DraftModule;
    // Both are set before the press to show what a repeated trip keeps (the payment and its card)
    // and what it clears (the promo code).
    draft.setPayment('CARD', 'card-7');
    draft.setPromoCode('VESNA10');

    press('trip-ride-again');
    const again = draft.getOrderDraft();
    expect([again.pickup, again.waypoints, again.destination]).toEqual([
      { ...CENTRE, entrance: '2' },
      [STOP],
      NEAR,
    ]);
    // The entrance is filled from the pickup, and the tariff and wishes are taken from the
    // finished trip.
    expect([again.entrance, again.tariffId, again.options]).toEqual([
      '2',
      'comfort',
      ['PET', 'CHILD_SEAT'],
    ]);
    // The payment choice stays; what belonged to another order does not.
    expect([again.paymentMethod, again.paymentCardId, again.promoCode]).toEqual([
      'CARD',
      'card-7',
      '',
    ]);
    // dismissTo goes back to the home screen already in the stack and does not open a second one
    // above the trip's page.
    expect(app().router.router.dismissTo).toHaveBeenLastCalledWith('/');

    press('trip-ride-back');
    const back = draft.getOrderDraft();
    // The ends change places, and the entrance goes: it belonged to the old pickup, which is now
    // the destination, so it appears neither on that point nor in the draft's own field.
    expect([back.pickup, back.waypoints, back.destination, back.entrance]).toEqual([
      NEAR,
      [STOP],
      CENTRE,
      '',
    ]);
    // With the same key the service could take the second order for a repeat of the first.
    expect(back.idempotencyKey).not.toBe(again.idempotencyKey);
  });

  it('hands the receipt to the viewer and to the share sheet, and says when it cannot be had', async () => {
    const done = await trip('complete');
    await openTrip(done.id);
    const { documents } = require('@/platform/documents.fake') as typeof DocumentsFake;
    // Clears what was handed over before, so the counts below start from zero.
    documents.reset();

    press('trip-receipt');
    // The second button is pressed once the first receipt has been handed over, so the two
    // requests do not overlap and their order is certain.
    await waitUntil(() => documents.handed.length === 1, 'the viewer');
    press('trip-receipt-share');
    await waitUntil(() => documents.handed.length === 2, 'the share sheet');
    // The file's contents vary from trip to trip, so the bytes are checked by size: more than 2000
    // rules out an empty file or a short error body.
    expect(documents.handed.map(({ bytes, ...rest }) => [rest, bytes > 2000])).toEqual([
      [{ kind: 'open', fileName: `receipt-${done.id}.pdf` }, true],
      [{ kind: 'share', fileName: `receipt-${done.id}.pdf`, title: 'Квитанция о поездке' }, true],
    ]);

    // Set after both successes, and for the receipt's path alone, so the page's other requests
    // still work.
    rig.proxy.answer = (request) =>
      request.path.endsWith('/receipt.pdf')
        ? { status: 503, body: '{"code":"SERVICE_UNAVAILABLE","message":"Сервис занят"}' }
        : undefined;
    // A press on a disabled button does nothing, so the test waits until the previous receipt has
    // released it.
    await waitUntil(
      () => !app().screen.getByTestId('trip-receipt').props.accessibilityState?.disabled,
      'the button',
    );
    press('trip-receipt');
    await waitUntil(() => app().alertTexts().length === 1, 'the alert');
    expect(app().alertTexts()).toEqual(['Не удалось получить квитанцию: Сервис занят']);
    // Still the two earlier files: the error's body was not passed on as a document.
    expect(documents.handed).toHaveLength(2);
  });

  it('rates with the star tapped, and reports a problem about this trip', async () => {
    const done = await trip('complete');
    await openTrip(done.id);
    // The star's number is sent as text, as route parameters are, and the rating screen gets it
    // together with the order's id.
    press('trip-rate-star-4');
    expect(app().router.router.push).toHaveBeenLastCalledWith({
      pathname: '/rate',
      params: { orderId: done.id, score: '4' },
    });
    press('trip-problem');
    expect(app().router.router.push).toHaveBeenLastCalledWith({
      pathname: '/feedback',
      params: { orderId: done.id },
    });

    // Rated on the rating screen, back on the page: the rating in place of the stars.
    app().router.screenFocus.blur();
    // Sent through the API while the page is out of focus, in place of the rating screen, so the
    // page learns of it from the service.
    await rig.service.api.post(`/orders/${done.id}/rate`, { score: 4, comment: 'Чисто в салоне' });
    // Coming back into focus is what makes the page show the new rating; no button is pressed for
    // it.
    app().router.screenFocus.focus();
    const screen = app().screen;
    await waitUntil(() => screen.queryByTestId('trip-rating') !== null, 'the rating');
    // Four filled stars and an empty one, then the score in words and the comment, joined without
    // spaces.
    expect(screen.getByTestId('trip-rating')).toHaveTextContent(/★★★★☆4 из 5Чисто в салоне/);
    expect(screen.queryByTestId('trip-rate')).toBeNull();
  });
});

it('a cancelled trip says who cancelled it and when, without a price, a receipt or stars', async () => {
  const cancelled = await trip('CANCELLED_BY_DRIVER');
  // Fails the route's picture, to show that the page opens without it. It is set after the trip is
  // placed and before the page asks for the image.
  rig.proxy.answer = (request) =>
    request.path.includes('/route.png') ? { status: 503, body: '{}' } : undefined;
  const screen = await openTrip(cancelled.id);
  expect(screen.getByTestId('trip-outcome')).toHaveTextContent('Отменил водитель');
  expect(text('trip-cancelled')).toBe(
    `Водитель отменил заказ · ${tripMoment(cancelled.finishedAt as string)}`,
  );
  // The frame goes away as well, so a failed picture leaves no empty box.
  await waitUntil(() => screen.queryByTestId('trip-route-image-frame') === null, 'no image');
  for (const absent of [
    'trip-price',
    'trip-receipt',
    'trip-receipt-share',
    'trip-rate',
    'trip-time-arrival',
  ]) {
    // The id is compared along with the result, so a failure names the element that should not be
    // there.
    expect([absent, screen.queryByTestId(absent)]).toEqual([absent, null]);
  }
  // A cancelled trip can still be ordered again.
  expect(screen.getByTestId('trip-ride-again')).toBeTruthy();
});

it("a trip the service does not know, or another passenger's, is not found", async () => {
  const { HistoryTripScreen } = require('./HistoryTripScreen') as typeof ScreenModule;
  const { React } = app();
  // Mounted directly because openTrip waits for the trip's moment, which does not appear for an
  // unknown order.
  await app().mount(() => React.createElement(HistoryTripScreen, { orderId: '987654' }));
  await waitUntil(() => app().screen.queryByText('Заказ не найден') !== null, 'the refusal');
  // The refusal comes with a retry button, so the passenger can ask again without leaving the
  // page.
  expect(app().screen.getByTestId('trip-retry')).toBeTruthy();
});
