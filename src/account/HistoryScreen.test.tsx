/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { readOrder, type Order } from '@/service/records';
import { control, latch, waitUntil } from '@/service/testing/harness';

import type * as HistoryModule from './HistoryScreen';
import { setupAccountScreens } from './testing/accountRig';
import { tripBonuses, tripMoment, tripNumberLine, tripOutcome, tripPrice } from './tripHistory';
import { accessibleName } from '@/shared/testing/accessible';

// Jest hoists this call above the imports, so the factory cannot use imported names and fetches
// the stub itself through requireActual.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * app is a function because the running app belongs to the current test: call it at the point of
 * use and do not keep its result between tests.
 */
const { rig, app } = setupAccountScreens('+7969');

const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

async function openHistory() {
  // Required here, not imported at the top, so that the screen comes from the same module registry
  // as the app that mounts it. The import above brings in its types alone.
  const { HistoryScreen } = require('./HistoryScreen') as typeof HistoryModule;
  await app().mount(HistoryScreen);
  return app().screen;
}

let keySeq = 0;

/** Places an order as this test's passenger and moves it on at the service. */
async function placedOrder(
  then: 'search' | 'complete' | 'cancel' | 'CANCELLED_BY_DRIVER' | 'FALSE_ORDER',
): Promise<Order> {
  // The counter keeps two orders placed within one millisecond from sharing an idempotency key,
  // which would make the second look like a repeat of the first.
  keySeq += 1;
  const order = (await rig.service.api.post('/orders', {
    pickup: CENTRE,
    destination: NEAR,
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `history-${keySeq}-${Date.now()}`,
  })) as { id: string };
  // One call moves the order one step. With automatic progress switched off below, an order stays
  // where these calls leave it.
  const advance = () => control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/advance`);
  // Four steps take a new order to COMPLETED. 'search' matches none of these branches, so that
  // order stays as it was placed.
  if (then === 'complete') for (let step = 0; step < 4; step += 1) await advance();
  // The passenger's own cancellation goes through the ordinary API; the other endings are set at
  // the sandbox with the status named.
  if (then === 'cancel') await rig.service.api.post(`/orders/${order.id}/cancel`, {});
  if (then === 'CANCELLED_BY_DRIVER') {
    // The driver's cancellation comes two steps into the order, while FALSE_ORDER is set straight
    // from the search.
    await advance();
    await advance();
  }
  if (then === 'CANCELLED_BY_DRIVER' || then === 'FALSE_ORDER') {
    await control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/cancel`, { status: then });
  }
  // Drops the requests recorded while the order was being placed and moved, so they are not
  // mistaken for the screen's.
  rig.proxy.requests = [];
  // Read again because the answer to the POST predates the steps above: the final status, price
  // and bonuses are in this one.
  return readOrder(await rig.service.api.get(`/orders/${order.id}`)) as Order;
}

/** The pull-to-refresh gesture: what the list's refresh control calls. */
const refreshControl = () => app().screen.getByTestId('history-screen').props.refreshControl;
/**
 * The control is looked up on each call, since a render replaces its props; a kept element would
 * go on showing an old refreshing value.
 */
const pull = () => refreshControl().props.onRefresh();

/**
 * Returns the ids in the order the cards are shown, which the sorting checks rely on. The pattern
 * leaves out the outcome, price and bonus ids inside a card.
 */
const cardIds = () =>
  app()
    .screen.queryAllByTestId(/^history-order-/)
    .map((card) => String(card.props.testID).replace('history-order-', ''));

beforeAll(async () => {
  // Without this the service could move an order on by itself between placing it and checking its
  // card.
  await control(rig.sandbox, 'PATCH', '/sandbox/simulation', { autoProgress: false });
});

describe('the card texts', () => {
  // The fields are spread last, so a row can replace the default COMPLETED status. Going through
  // readOrder gives the helpers the same shape as an order from the service.
  const order = (fields: Record<string, unknown>) =>
    readOrder({ id: '1', number: 1042, status: 'COMPLETED', ...fields }) as Order;

  // The last row stands for a status the app does not know: it reads as a trip in progress and
  // does not fail.
  it.each([
    ['COMPLETED', 'Завершена', 'success'],
    ['CANCELLED_BY_PASSENGER', 'Вы отменили', 'muted'],
    ['CANCELLED_BY_DRIVER', 'Отменил водитель', 'danger'],
    ['CANCELLED_BY_DISPATCHER', 'Отменена', 'muted'],
    ['FALSE_ORDER', 'Машин не нашлось', 'danger'],
    ['SEARCHING', 'В работе', 'info'],
    ['IN_PROGRESS', 'В работе', 'info'],
    ['SOMETHING_NEW', 'В работе', 'info'],
  ])('%s reads %s in the %s colour', (status, label, tone) => {
    expect(tripOutcome(status)).toEqual({ label, tone });
  });

  // Amounts are in kopecks: 45 000 reads 450 ₽. The final price wins over the estimate, the
  // estimate serves a completed trip that has no final price, and an unfinished or cancelled trip
  // has no price, even when its finalPrice is 0.
  it.each([
    [{ finalPrice: 45_000, estimatedPrice: 40_000 }, '450\u00a0₽'],
    [{ estimatedPrice: 40_000 }, '400\u00a0₽'],
    [{ status: 'IN_PROGRESS', estimatedPrice: 40_000 }, null],
    [{ status: 'CANCELLED_BY_PASSENGER', finalPrice: 0 }, null],
  ])('the price of %o is %s', (fields, price) => {
    expect(tripPrice(order(fields))).toBe(price);
  });

  // Bonuses are kept in hundredths: 15 000 reads 150 Б, and 1 234 reads 12 Б without its fraction.
  // A missing part is left out with its separator, and a cancelled trip shows none even if
  // bonusUsed is set.
  it.each([
    [{ bonusUsed: 15_000, bonusEarned: 1_234 }, 'Бонусы: списано 150 Б · начислено 12 Б'],
    [{ bonusEarned: 1_234 }, 'Бонусы: начислено 12 Б'],
    [{ bonusUsed: 15_000 }, 'Бонусы: списано 150 Б'],
    [{}, null],
    [{ status: 'CANCELLED_BY_PASSENGER', bonusUsed: 15_000 }, null],
  ])('the bonuses of %o read %s', (fields, text) => {
    expect(tripBonuses(order(fields))).toBe(text);
  });

  // 7400 metres read 7,4 км. A distance of zero is treated like a missing one, so the line never
  // says "0 км".
  it.each([
    [{ actualDistanceM: 7400 }, '№1042 · 7,4\u00a0км'],
    [{ actualDistanceM: 0 }, '№1042'],
    [{}, '№1042'],
  ])('the bottom line of %o is %s', (fields, line) => {
    expect(tripNumberLine(order(fields))).toBe(line);
  });

  it('writes the moment as the day, the month in the genitive and the local time', () => {
    // The date is built from local parts (month 2 is March) and then turned into UTC text, so the
    // expected local time holds in whichever time zone the tests run.
    expect(tripMoment(new Date(2025, 2, 5, 9, 5).toISOString())).toBe('5 марта, 09:05');
    expect(tripMoment(new Date(2024, 11, 31, 23, 59).toISOString())).toBe('31 декабря, 23:59');
    // Text that is not a date gives an empty string, so a card never shows "Invalid Date".
    expect(tripMoment('не дата')).toBe('');
  });
});

describe('the history screen', () => {
  it('says "Поездок пока не было" for a passenger with no orders, after "Загружаем…"', async () => {
    const answer = latch();
    // Holds the list's answer until the latch is released, so the loading text can be checked
    // without a race. Returning undefined lets other requests through.
    rig.proxy.holdAnswer = (request) =>
      request.path.startsWith('/api/orders?') ? answer.promise : undefined;
    const screen = await openHistory();
    expect(screen.getByTestId('history-empty')).toHaveTextContent('Загружаем…');
    answer.release();
    await waitUntil(() => screen.queryByText('Поездок пока не было') !== null, 'the empty history');
    // Opening the screen asks for the list once, with the limit of 50.
    expect(rig.proxy.count('GET', '/api/orders?limit=50')).toBe(1);
  });

  it('lists the orders newest first with their outcomes, and a price only for the completed one', async () => {
    const completed = await placedOrder('complete');
    const cancelled = await placedOrder('cancel');
    const byDriver = await placedOrder('CANCELLED_BY_DRIVER');
    const noCars = await placedOrder('FALSE_ORDER');
    const searching = await placedOrder('search');
    const screen = await openHistory();
    await waitUntil(() => cardIds().length === 5, 'the cards');
    // The orders were placed one after another, so the expected list is the order of placing
    // reversed.
    expect(cardIds()).toEqual([searching, noCars, byDriver, cancelled, completed].map((o) => o.id));

    const outcome = (order: Order) => screen.getByTestId(`history-outcome-${order.id}`);
    expect(outcome(completed)).toHaveTextContent('Завершена');
    expect(outcome(cancelled)).toHaveTextContent('Вы отменили');
    expect(outcome(byDriver)).toHaveTextContent('Отменил водитель');
    expect(outcome(noCars)).toHaveTextContent('Машин не нашлось');
    expect(outcome(searching)).toHaveTextContent('В работе');

    // Makes sure there is a price to compare; the fallback text below would fail the check and not
    // hide a null.
    expect(completed.finalPrice).not.toBeNull();
    expect(screen.getByTestId(`history-price-${completed.id}`)).toHaveTextContent(
      tripPrice(completed) ?? 'a price',
    );
    for (const order of [cancelled, byDriver, noCars, searching]) {
      expect(screen.queryByTestId(`history-price-${order.id}`)).toBeNull();
      expect(screen.queryByTestId(`history-bonuses-${order.id}`)).toBeNull();
    }
    // The completed trip earned bonuses: a share of its price.
    expect(completed.bonusEarned).toBeGreaterThan(0);
    expect(screen.getByTestId(`history-bonuses-${completed.id}`)).toHaveTextContent(
      tripBonuses(completed) ?? 'bonuses',
    );
    const card = screen.getByTestId(`history-order-${completed.id}`);
    expect(card).toHaveTextContent(new RegExp(tripMoment(completed.createdAt)));
    expect(card).toHaveTextContent(new RegExp(CENTRE.address));
    expect(card).toHaveTextContent(new RegExp(NEAR.address));
    expect(card).toHaveTextContent(new RegExp(tripNumberLine(completed)));
    // Ends the order still in search, so the passenger is not left with an active one.
    await control(rig.sandbox, 'POST', `/sandbox/orders/${searching.id}/cancel`, {
      status: 'CANCELLED_BY_DISPATCHER',
    });
  });

  it("a card opens the trip's own page", async () => {
    const trip = await placedOrder('complete');
    const screen = await openHistory();
    await waitUntil(() => cardIds().length === 1, 'the card');
    const card = screen.getByTestId(`history-order-${trip.id}`);
    expect(card.props.accessibilityRole).toBe('button');
    // Named by what it shows, the addresses among it; the hint says it opens the trip.
    expect(accessibleName(card)).toMatch(/ул\. Артёма, 1, Донецк/);
    expect(card.props.accessibilityHint).toBe('Открыть поездку');
    app().rtl.fireEvent.press(card);
    // The id travels as a parameter beside the route's pattern and is not written into the path.
    expect(app().router.router.push).toHaveBeenLastCalledWith({
      pathname: '/history/[id]',
      params: { id: trip.id },
    });
  });

  it('a pull loads the list again with a trip placed meanwhile', async () => {
    const first = await placedOrder('cancel');
    await openHistory();
    await waitUntil(() => cardIds().length === 1, 'the first card');
    const second = await placedOrder('cancel');
    const answer = latch();
    // Set after the first load, so it is the pull's request that is held; otherwise the indicator
    // could come and go before it is seen.
    rig.proxy.holdAnswer = (request) =>
      request.path.startsWith('/api/orders?') ? answer.promise : undefined;
    pull();
    await waitUntil(() => refreshControl().props.refreshing === true, 'the refresh indicator');
    answer.release();
    await waitUntil(() => cardIds().length === 2, 'the new card');
    expect(cardIds()).toEqual([second.id, first.id]);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('a failed first load says so with a retry, not "no trips"', async () => {
    const trip = await placedOrder('cancel');
    // The message in this body is what the error block has to show. An error and an empty history
    // both leave the list without cards, so the test checks that they are told apart.
    rig.proxy.answer = (request) =>
      request.path.startsWith('/api/orders?')
        ? { status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сервис недоступен"}' }
        : undefined;
    const screen = await openHistory();
    await waitUntil(() => screen.queryByTestId('history-error') !== null, 'the error');
    expect(screen.getByTestId('history-error')).toHaveTextContent(/Сервис недоступен/);
    expect(screen.queryByText('Поездок пока не было')).toBeNull();
    // Lets the retry reach the real service.
    rig.proxy.answer = null;
    app().rtl.fireEvent.press(screen.getByTestId('history-retry'));
    await waitUntil(() => cardIds().length === 1, 'the card');
    expect(cardIds()).toEqual([trip.id]);
  });

  it('a failed pull keeps the list that is shown', async () => {
    const trip = await placedOrder('cancel');
    const screen = await openHistory();
    await waitUntil(() => cardIds().length === 1, 'the card');
    rig.proxy.mode = 'drop';
    // Closing the open connections matters too: a request sent over one kept alive could still get
    // through.
    rig.proxy.dropConnections();
    pull();
    await waitUntil(() => refreshControl().props.refreshing === true, 'the refresh indicator');
    await waitUntil(
      () => refreshControl().props.refreshing === false,
      'the end of the pull',
      10_000,
    );
    // The old card stays and the error block stays away, because that block is shown in place of
    // an empty list.
    expect(cardIds()).toEqual([trip.id]);
    expect(screen.queryByTestId('history-error')).toBeNull();
  });
});
