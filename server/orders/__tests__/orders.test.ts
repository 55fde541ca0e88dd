/*
 * Exercises the order API of a running sandbox over HTTP and sockets, from placing and pricing
 * through cancelling, completing and rating. Passenger requests carry a token, while the
 * `/sandbox` routes play the part of the driver, the dispatcher and the settings. The simulation
 * is started without automatic progress, so a test moves an order step by step with `advance`, or
 * asks `orderIn` for one already in the needed status. `sandbox` and `rider` are shared by the
 * helpers and renewed before each test, so no order, card or setting carries over.
 */
import { SERVER_EVENTS } from '../../../src/domain';

import { recordEvents } from '../../__tests__/support';

import type { Passenger, TripSandbox } from './tripSupport';
import { CENTRE, NEAR, STOP, orderBody, settle, startTripSandbox } from './tripSupport';

/**
 * Reassigned before each test, and once inside a test that needs another fleet. The helpers read
 * the variables when they are called, so they follow such a change, and `afterEach` closes
 * whichever sandbox is current.
 */
let sandbox: TripSandbox;
let rider: Passenger;
beforeEach(async () => {
  // With automatic progress on, an order could change status between two requests and the expected
  // steps would no longer match.
  sandbox = await startTripSandbox({ simulation: { autoProgress: false } });
  rider = await sandbox.passenger();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Sends the request with the token of `who`, which lets a test repeat the same call as another
 * passenger. Leaving out `body` is meant: some routes are called without one.
 */
const post = (path: string, who: Passenger, body?: unknown) =>
  sandbox.call('POST', path, body, who.token);

/**
 * Moves the order one step and returns its new record. Any answer but 200 throws, so a failed
 * preparation stops the test at once; tests that expect a refusal call the route directly instead.
 */
async function advance(id: unknown) {
  const answer = await sandbox.call('POST', `/sandbox/orders/${String(id)}/advance`, {});
  if (answer.status !== 200) throw new Error(`advance answered ${answer.status}`);
  return answer.json;
}

/** An order of the rider brought to the status by the control interface. */
async function orderIn(status: string) {
  // The order has one stop, so the way through IN_PROGRESS takes an extra step, handled in the
  // loop below.
  const placed = await sandbox.place(rider, { waypoints: [STOP] });
  const steps = ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'];
  let order = placed;
  // Takes the statuses after SEARCHING up to the wanted one. For ARRIVED the index is 2 and
  // `slice(1, 3)` gives ACCEPTED and ARRIVED, so two advances; for SEARCHING the slice is empty
  // and the placed order is returned as it is. The status has to be one of `steps`.
  for (const step of steps.slice(1, steps.indexOf(status) + 1)) {
    order = await advance(placed.id);
    // The first advance from IN_PROGRESS completes the stop and leaves the status as it was, so a
    // second one is needed to reach COMPLETED. The check on `step` keeps the loop from doing this
    // when IN_PROGRESS itself is the goal.
    if (order.status === 'IN_PROGRESS' && step === 'COMPLETED') order = await advance(placed.id);
    expect(order.status).toBe(step);
  }
  return order;
}

describe('placing an order', () => {
  it('answers the order record with every key the app reads, priced by the service', async () => {
    // Asked with the same points and extra option as the order below, so that the service's own
    // estimate gives the expected price and no amount is written into the test.
    const estimate = await post('/api/orders/estimate', rider, {
      pickup: CENTRE,
      destination: NEAR,
      waypoints: [],
      extraOptionIds: ['child-seat'],
    });
    const economy = (estimate.json.estimates as { tariff: { id: string }; price: number }[]).find(
      (entry) => entry.tariff.id === 'economy',
    );
    const details = {
      pickup: { ...CENTRE, entrance: '2, код 45' },
      extraOptionIds: ['child-seat'],
      options: ['PET'],
      comment: 'Заказ для: Иван\nУ второго подъезда',
    };
    const placed = await post('/api/orders', rider, orderBody({ ...details, estimatedPrice: 1 }));
    // A price in the body is not the client's to set: the schema refuses unknown keys.
    expect(placed.status).toBe(400);
    // Goes through only if the refused request above left no active order behind, since a second
    // active order would answer 409.
    const created = await post('/api/orders', rider, orderBody(details));
    expect(created.status).toBe(201);
    expect(created.json).toEqual(
      expect.objectContaining({
        id: expect.stringMatching(/^\d+$/),
        number: expect.any(Number),
        status: 'SEARCHING',
        createdAt: '2030-01-01T10:00:00.000Z',
        pickup: { ...CENTRE, entrance: '2, код 45' },
        destination: NEAR,
        waypoints: [],
        waypointsCompleted: 0,
        route: expect.objectContaining({ geometry: expect.any(String) }),
        estimatedPrice: economy?.price,
        options: ['PET'],
        extraOptionIds: ['child-seat'],
        comment: 'Заказ для: Иван\nУ второго подъезда',
      }),
    );
    // While the search goes on the key is absent altogether, not null.
    expect(created.json).not.toHaveProperty('driver');
  });

  // Each row spoils one part of an otherwise valid body and gives the expected status, code and
  // field. The field is a path into the body, with an index for list entries: `waypoints.0` is the
  // first stop. An undefined override stands for a missing key, because JSON cannot carry
  // undefined. The scheduled times are measured against the sandbox clock, which starts at
  // 2030-01-01T10:00Z, so 5 January is four days ahead and already too far.
  it.each([
    [
      'a waypoint too many',
      { waypoints: [STOP, STOP, STOP, STOP] },
      400,
      'VALIDATION_ERROR',
      'waypoints',
    ],
    [
      'a pickup outside the service area',
      { pickup: { lat: 55.75, lng: 37.61, address: 'Москва' } },
      400,
      'POINT_OUTSIDE_SERVICE_AREA',
      'pickup',
    ],
    [
      'a stop outside the service area',
      { waypoints: [{ lat: 10, lng: 10, address: 'x' }] },
      400,
      'POINT_OUTSIDE_SERVICE_AREA',
      'waypoints.0',
    ],
    ['an unknown tariff', { tariffId: 'rocket' }, 400, 'TARIFF_NOT_FOUND', 'tariffId'],
    [
      'a class that is not the tariff’s',
      { vehicleClass: 'CARGO' },
      400,
      'VALIDATION_ERROR',
      'vehicleClass',
    ],
    [
      'an unknown extra option',
      { extraOptionIds: ['nope'] },
      400,
      'VALIDATION_ERROR',
      'extraOptionIds.0',
    ],
    ['a comment too long', { comment: 'я'.repeat(501) }, 400, 'VALIDATION_ERROR', 'comment'],
    [
      'a scheduled time in the past',
      { scheduledAt: '2029-12-31T10:00:00.000Z' },
      400,
      'VALIDATION_ERROR',
      'scheduledAt',
    ],
    [
      'a scheduled time beyond the horizon',
      { scheduledAt: '2030-01-05T10:00:00.000Z' },
      400,
      'VALIDATION_ERROR',
      'scheduledAt',
    ],
    [
      'a scheduled time that is no time',
      { scheduledAt: 'tomorrow' },
      400,
      'VALIDATION_ERROR',
      'scheduledAt',
    ],
    [
      'a latitude as text',
      { pickup: { ...CENTRE, lat: '48.01' } },
      400,
      'VALIDATION_ERROR',
      'pickup.lat',
    ],
    ['no destination', { destination: undefined }, 400, 'VALIDATION_ERROR', 'destination'],
    [
      'an unknown payment method',
      { paymentMethod: 'BITCOIN' },
      400,
      'VALIDATION_ERROR',
      'paymentMethod',
    ],
    ['a card with cash', { paymentCardId: 'card-1' }, 400, 'VALIDATION_ERROR', 'paymentCardId'],
    ['negative bonuses', { bonusToUse: -100 }, 400, 'VALIDATION_ERROR', 'bonusToUse'],
    ['an unknown wish', { options: ['HELICOPTER'] }, 400, 'VALIDATION_ERROR', 'options.0'],
    [
      'no idempotency key',
      { idempotencyKey: undefined },
      400,
      'VALIDATION_ERROR',
      'idempotencyKey',
    ],
  ])('refuses %s', async (_case, overrides, status, code, field) => {
    const answer = await post('/api/orders', rider, orderBody(overrides));
    // Comparing the three values as one array shows all of them when a row fails.
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([status, code, field]);
    expect(typeof answer.json.message).toBe('string');
    // A refusal must also store nothing, so the list stays empty.
    const list = await sandbox.call('GET', '/api/orders', undefined, rider.token);
    expect(list.json.items).toEqual([]);
  });

  it('refuses a body that is not an order at all, and one that is far too large', async () => {
    // Sent with plain `fetch` because the broken JSON has to reach the server exactly as written.
    const notJson = await fetch(`${sandbox.url}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
      body: '{"pickup":',
    });
    // This comment is also over the length limit for the field, but the answer is 413 and not 400:
    // the size of the body counts first.
    const huge = await post('/api/orders', rider, orderBody({ comment: 'x'.repeat(2_000_000) }));
    // Valid JSON, yet a list where an object is expected, so it is refused like a malformed order.
    const array = await post('/api/orders', rider, [orderBody()]);
    const anonymous = await sandbox.call('POST', '/api/orders', orderBody());
    expect([notJson.status, huge.status, array.status, anonymous.status]).toEqual([
      400, 413, 400, 401,
    ]);
  });

  it('gives the same order for a repeated request with the same key, and refuses the key with another body', async () => {
    // Kept in a constant so that both requests carry the same idempotency key; separate
    // `orderBody()` calls would not be a repeat.
    const body = orderBody();
    const first = await post('/api/orders', rider, body);
    const again = await post('/api/orders', rider, body);
    // 201 tells a created order and 200 a repeated one. The repeat is recognised although the
    // first order is still active, so it does not run into ORDER_ALREADY_ACTIVE.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.json.id).toBe(first.json.id);
    // The spread keeps the key and changes the comment, which makes it a different request under a
    // used key.
    const reused = await post('/api/orders', rider, { ...body, comment: 'другое' });
    expect([reused.status, reused.json.code, reused.json.field]).toEqual([
      409,
      'VALIDATION_ERROR',
      'idempotencyKey',
    ]);
    // The key is the passenger's own: another passenger with the same key gets an order of their own.
    const other = await sandbox.passenger();
    const theirs = await post('/api/orders', other, body);
    expect(theirs.status).toBe(201);
    expect(theirs.json.id).not.toBe(first.json.id);
    const list = await sandbox.call('GET', '/api/orders', undefined, rider.token);
    expect((list.json.items as unknown[]).length).toBe(1);
  });

  it('refuses a second active order with ORDER_ALREADY_ACTIVE, and takes one once the first is over', async () => {
    const first = await sandbox.place(rider);
    const second = await post('/api/orders', rider, orderBody());
    expect([second.status, second.json]).toEqual([
      409,
      { code: 'ORDER_ALREADY_ACTIVE', message: 'У вас уже есть активный заказ' },
    ]);
    // Cancelling ends the order, so the next request finds the place free.
    await post(`/api/orders/${String(first.id)}/cancel`, rider, {});
    expect((await post('/api/orders', rider, orderBody())).status).toBe(201);
  });

  it('follows maxActiveOrders from the client settings', async () => {
    // The new limit holds for the orders that follow, without a restart: with 2 allowed, the
    // second order is taken and the third is refused.
    await sandbox.call('PATCH', '/sandbox/settings/client', { maxActiveOrders: 2 });
    await sandbox.place(rider);
    expect((await post('/api/orders', rider, orderBody())).status).toBe(201);
    expect((await post('/api/orders', rider, orderBody())).status).toBe(409);
  });
});

describe('checking a promo code', () => {
  it("answers the terms of a code that applies and the service's reason for one that does not", async () => {
    const check = (code: unknown) => post('/api/promo-codes/check', rider, { code });
    // The answer carries the code in its stored form: spaces around it and lower case do not
    // matter.
    const vesna = await check(' vesna10 ');
    expect([vesna.status, vesna.json]).toEqual([
      200,
      { code: 'VESNA10', kind: 'PERCENT', value: 10 },
    ]);
    // An unknown code is 404, while a known one that no longer applies is 409. The text with
    // markup is treated as any other unknown code and is not repeated in the message.
    for (const [code, status, answerCode, message] of [
      ['НЕТТАКОГО', 404, 'PROMO_NOT_FOUND', 'Промокод не найден'],
      ['<b>x</b>', 404, 'PROMO_NOT_FOUND', 'Промокод не найден'],
      ['LETO2020', 409, 'PROMO_EXPIRED', 'Срок действия промокода истёк'],
      ['ZAKONCHILSYA', 409, 'PROMO_LIMIT_REACHED', 'Промокод больше не действует'],
    ] as const) {
      const answer = await check(code);
      // The code stands on both sides so that a failure names the entry of the loop it came from.
      expect([code, answer.status, answer.json]).toEqual([
        code,
        status,
        { code: answerCode, message },
      ]);
    }
    // An empty code, one of 33 characters and a number are malformed input, so they answer 400 and
    // not the 404 of an unknown code.
    for (const code of ['', 'X'.repeat(33), 42]) {
      expect((await check(code)).status).toBe(400);
    }
    // A code used once per passenger is refused once this passenger has used it.
    expect((await check('PERVAYA')).status).toBe(200);
    // The order lies between two checks of the same code, so its use by this passenger is what
    // changes the answer. The refusal has the same code as that of a promo whose total is used up.
    await sandbox.place(rider, { promoCode: 'PERVAYA' });
    expect((await check('PERVAYA')).json.code).toBe('PROMO_LIMIT_REACHED');
    expect((await sandbox.call('POST', '/api/promo-codes/check', { code: 'VESNA10' })).status).toBe(
      401,
    );
  });
});

describe('paying by card', () => {
  // Saves a card through the API and returns its id as text, the form in which an order names it
  // in `paymentCardId`. Calling it for two passengers gives cards with different owners.
  async function saveCard(who: Passenger) {
    const card = await post('/api/payment/cards', who, {
      number: '4111 1111 1111 1111',
      expMonth: 12,
      expYear: 2035,
    });
    expect(card.status).toBe(201);
    return String(card.json.id);
  }

  it("takes the passenger's own saved card and refuses any other", async () => {
    const cardId = await saveCard(rider);
    const other = await sandbox.passenger();
    const othersCard = await saveCard(other);
    // Orders as `rider` in every call, so passing the id of the other passenger's card tests
    // ownership.
    const card = (extra: Record<string, unknown>) =>
      post('/api/orders', rider, orderBody({ paymentMethod: 'CARD', ...extra }));

    const refusals = [
      await card({}),
      await card({ paymentCardId: othersCard }),
      await card({ paymentCardId: 'no-such-card' }),
    ];
    // An order without a card is an incomplete body, hence 400. Another passenger's card gets the
    // same answer as one that does not exist, so the reply does not tell that the card is there.
    expect(refusals.map((answer) => [answer.status, answer.json.code])).toEqual([
      [400, 'VALIDATION_ERROR'],
      [404, 'CARD_NOT_FOUND'],
      [404, 'CARD_NOT_FOUND'],
    ]);
    const placed = await card({ paymentCardId: cardId });
    expect(placed.status).toBe(201);
  });

  it('refuses card orders while the service takes no cards', async () => {
    // The card is valid and the rider's own, so the refusal can come from the setting alone; the
    // field named is the payment method, not the card.
    const cardId = await saveCard(rider);
    await sandbox.call('PATCH', '/sandbox/settings/client', { allowCardPayment: false });
    const answer = await post(
      '/api/orders',
      rider,
      orderBody({ paymentMethod: 'CARD', paymentCardId: cardId }),
    );
    expect([answer.status, answer.json.field]).toEqual([400, 'paymentMethod']);
  });
});

describe('reading orders', () => {
  it('lists newest first within a bounded limit, and tells the active order or null', async () => {
    // With no order the answer is 200 with a JSON null, which is why `body` is looked at here and
    // not `json`.
    expect(
      (await sandbox.call('GET', '/api/orders/active?as=passenger', undefined, rider.token)).body,
    ).toBeNull();
    const ids = [];
    for (let index = 0; index < 3; index += 1) {
      const placed = await sandbox.place(rider);
      ids.push(placed.id);
      // The first two orders are cancelled because one active order is allowed at a time; the
      // third stays open to be found as the active one.
      if (index < 2) await post(`/api/orders/${String(placed.id)}/cancel`, rider);
    }
    const list = await sandbox.call('GET', '/api/orders?limit=2', undefined, rider.token);
    // The limit cuts after sorting: of three orders the last two come back. The clock is not
    // advanced between them, so newest first has to hold for equal creation times as well.
    expect((list.json.items as { id: string }[]).map((order) => order.id)).toEqual([
      ids[2],
      ids[1],
    ]);
    const active = await sandbox.call(
      'GET',
      '/api/orders/active?as=passenger',
      undefined,
      rider.token,
    );
    expect(active.json.id).toBe(ids[2]);
    // Limits out of range are refused, not silently brought into range, and a passenger cannot ask
    // for the active order as a driver.
    const refused = await Promise.all(
      [
        '/api/orders?limit=0',
        '/api/orders?limit=101',
        '/api/orders?limit=abc',
        '/api/orders/active?as=driver',
      ].map(async (path) => (await sandbox.call('GET', path, undefined, rider.token)).status),
    );
    expect(refused).toEqual([400, 400, 400, 400]);
  });

  it("shows nothing of another passenger's order", async () => {
    const placed = await sandbox.place(rider);
    const stranger = await sandbox.passenger();
    const id = String(placed.id);
    // The last request is the rider's own, for an id that does not exist; the stranger's answers
    // must match it. Ownership also comes before status: the rider would get 409 for `coming` or
    // `rate` during the search, the stranger gets 404.
    const answers = await Promise.all([
      sandbox.call('GET', `/api/orders/${id}`, undefined, stranger.token),
      post(`/api/orders/${id}/cancel`, stranger, {}),
      post(`/api/orders/${id}/coming`, stranger, {}),
      post(`/api/orders/${id}/extend-search`, stranger),
      post(`/api/orders/${id}/rate`, stranger, { score: 1 }),
      sandbox.call('GET', '/api/orders/987654', undefined, rider.token),
    ]);
    expect(answers.map((answer) => [answer.status, answer.json.code])).toEqual(
      Array(6).fill([404, 'ORDER_NOT_FOUND']),
    );
    expect(
      (await sandbox.call('GET', '/api/orders', undefined, stranger.token)).json.items,
    ).toEqual([]);
    // The stranger's cancel request had no effect on the order.
    expect((await sandbox.order(rider, id)).status).toBe('SEARCHING');
    // The id decodes to `1 OR 1=1`. It does not have the form of an order id, so the answer is 400
    // and not 404.
    const malformed = await sandbox.call('GET', '/api/orders/1%20OR%201=1', undefined, rider.token);
    expect(malformed.status).toBe(400);
  });
});

describe('the state machine', () => {
  it('walks every step through the control interface, announcing each change in the room', async () => {
    const placed = await sandbox.place(rider, { waypoints: [STOP] });
    // The socket has to join before the first advance, or the change to ACCEPTED would be missed.
    // `recordEvents` gives an array that fills as events arrive.
    const socket = await sandbox.follow(rider, placed.id);
    const updates = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED) as {
      order: { status: string; waypointsCompleted: number };
      changedStatus?: string;
    }[];
    const seen = [];
    for (let step = 0; step < 5; step += 1) {
      const order = await advance(placed.id);
      seen.push([order.status, order.waypointsCompleted]);
    }
    // Because of the stop, IN_PROGRESS appears twice: the third advance starts the trip, the
    // fourth raises `waypointsCompleted` from 0 to 1, and the fifth completes the order.
    expect(seen).toEqual([
      ['ACCEPTED', 0],
      ['ARRIVED', 0],
      ['IN_PROGRESS', 0],
      ['IN_PROGRESS', 1],
      ['COMPLETED', 1],
    ]);
    // COMPLETED has no next step. The call goes to the route directly, since `advance` would throw
    // on the 409.
    const refused = await sandbox.call('POST', `/sandbox/orders/${String(placed.id)}/advance`, {});
    expect([refused.status, refused.json.code]).toEqual([409, 'ORDER_INVALID_TRANSITION']);
    // Socket events arrive apart from the HTTP answers, so they are given time to come in before
    // the array is read.
    await settle();
    // A dash marks an update without `changedStatus`, here the completed stop. The exact list also
    // shows that the refused sixth step announced nothing.
    expect(updates.map((update) => update.changedStatus ?? '-')).toEqual([
      'ACCEPTED',
      'ARRIVED',
      'IN_PROGRESS',
      '-',
      'COMPLETED',
    ]);
    const done = await sandbox.order(rider, placed.id);
    expect(done.finishedAt).toBeDefined();
    expect(typeof done.finalPrice).toBe('number');
  });

  it('keeps statuses still without the autopilot while the car drives and reports its position', async () => {
    const placed = await sandbox.place(rider);
    // One step to ACCEPTED gives the order a driver, whose position can then be reported.
    await advance(placed.id);
    const socket = await sandbox.follow(rider, placed.id);
    const positions = recordEvents(socket, SERVER_EVENTS.ORDER_DRIVER_POSITION);
    sandbox.run(3600, 5);
    await settle();
    // Driving and status are separate here: positions come in during the run, yet the order is
    // still ACCEPTED afterwards.
    expect(positions.length).toBeGreaterThan(0);
    expect((await sandbox.order(rider, placed.id)).status).toBe('ACCEPTED');
  });

  // Each row gives the starting status, the closing status and the expected answer. The passenger
  // can cancel until the trip begins, the driver once the car has arrived, and the dispatcher even
  // during the trip; a completed order stays closed to both passenger and dispatcher.
  it.each([
    ['SEARCHING', 'CANCELLED_BY_PASSENGER', 200],
    ['ACCEPTED', 'CANCELLED_BY_PASSENGER', 200],
    ['ARRIVED', 'CANCELLED_BY_PASSENGER', 200],
    ['IN_PROGRESS', 'CANCELLED_BY_PASSENGER', 409],
    ['COMPLETED', 'CANCELLED_BY_PASSENGER', 409],
    ['SEARCHING', 'CANCELLED_BY_DRIVER', 409],
    ['ACCEPTED', 'CANCELLED_BY_DRIVER', 409],
    ['ARRIVED', 'CANCELLED_BY_DRIVER', 200],
    ['SEARCHING', 'CANCELLED_BY_DISPATCHER', 200],
    ['IN_PROGRESS', 'CANCELLED_BY_DISPATCHER', 200],
    ['COMPLETED', 'CANCELLED_BY_DISPATCHER', 409],
    ['ACCEPTED', 'FALSE_ORDER', 200],
    ['IN_PROGRESS', 'FALSE_ORDER', 200],
  ])('from %s, closing as %s answers %i', async (from, to, status) => {
    const order = await orderIn(from);
    // The passenger's cancellation uses the app's own route with a token. The other closings have
    // no passenger behind them and go through the control interface, which takes the status in the
    // body.
    const answer =
      to === 'CANCELLED_BY_PASSENGER'
        ? await post(`/api/orders/${String(order.id)}/cancel`, rider, {})
        : await sandbox.call('POST', `/sandbox/orders/${String(order.id)}/cancel`, { status: to });
    expect(answer.status).toBe(status);
    // Read again after the request, so that the stored order is checked as well as the answer: on
    // success both show the new status, on a refusal the order keeps the old one.
    const now = await sandbox.order(rider, order.id);
    if (status === 200) {
      expect([answer.json.status, now.status]).toEqual([to, to]);
    } else {
      expect([answer.json.code, now.status]).toEqual(['ORDER_INVALID_TRANSITION', from]);
    }
  });

  it('frees the car of a cancelled order for the next one', async () => {
    const order = await orderIn('ACCEPTED');
    // Taken from the ACCEPTED order, because an order still searching has no driver.
    const driverId = (order.driver as { id: string }).id;
    await post(`/api/orders/${String(order.id)}/cancel`, rider, {});
    const cars = (await sandbox.control('GET', '/sandbox/fleet')) as unknown as {
      driverId: string;
      phase: string;
    }[];
    // A car missing from the fleet gives undefined here and fails the check too.
    expect(cars.find((car) => car.driverId === driverId)?.phase).toBe('idle');
  });

  it.each([
    ['coming', 'SEARCHING', 409],
    ['coming', 'ACCEPTED', 409],
    ['coming', 'ARRIVED', 200],
    ['extend-search', 'SEARCHING', 200],
    ['extend-search', 'ACCEPTED', 409],
    ['rate', 'IN_PROGRESS', 409],
    ['rate', 'COMPLETED', 200],
  ])('%s while %s answers %i', async (action, from, status) => {
    const order = await orderIn(from);
    // The score is a valid one, so that a refusal of `rate` comes from the status and not from the
    // body.
    const body = action === 'rate' ? { score: 4 } : {};
    const answer = await post(`/api/orders/${String(order.id)}/${action}`, rider, body);
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.json.code).toBe('ORDER_INVALID_TRANSITION');
  });

  it('marks the passenger as coming once', async () => {
    const order = await orderIn('ARRIVED');
    const first = await post(`/api/orders/${String(order.id)}/coming`, rider);
    // Five seconds pass, so a second request that wrote the time anew would show 10:00:05 instead
    // of 10:00:00.
    sandbox.clock.advance(5000);
    const second = await post(`/api/orders/${String(order.id)}/coming`, rider, {});
    expect(first.json.comingAt).toBe('2030-01-01T10:00:00.000Z');
    expect(second.json.comingAt).toBe(first.json.comingAt);
  });

  it('asks the control interface for a known status and an order that exists', async () => {
    const order = await sandbox.place(rider);
    // COMPLETED is a real status but not one to cancel with, so it is refused like a missing one.
    // Unknown orders give 404. The simulation settings refuse a zero scale, text in place of a
    // number and an unknown key.
    const answers = await Promise.all([
      sandbox.call('POST', `/sandbox/orders/${String(order.id)}/cancel`, { status: 'COMPLETED' }),
      sandbox.call('POST', `/sandbox/orders/${String(order.id)}/cancel`, {}),
      sandbox.call('POST', '/sandbox/orders/424242/advance', {}),
      sandbox.call('POST', '/sandbox/orders/424242/expire-search', {}),
      sandbox.call('PATCH', '/sandbox/simulation', { timeScale: 0 }),
      sandbox.call('PATCH', '/sandbox/simulation', { surge: 'high' }),
      sandbox.call('PATCH', '/sandbox/simulation', { warp: 9 }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 404, 404, 400, 400, 400]);
  });
});

describe('the profile’s trip count', () => {
  it('counts the passenger’s completed trips only: not a cancelled one, not another passenger’s', async () => {
    // Reads the profile anew on each call, so the same helper serves before and after the trips.
    const me = async (who: Passenger) =>
      (await sandbox.call('GET', '/api/auth/me', undefined, who.token)).json;
    expect((await me(rider)).completedTrips).toBe(0);
    await orderIn('COMPLETED');
    const cancelled = await sandbox.place(rider);
    // The status is checked because a failed cancellation would leave the order active and block
    // the next one.
    expect((await post(`/api/orders/${String(cancelled.id)}/cancel`, rider, {})).status).toBe(200);
    await orderIn('COMPLETED');
    const other = await sandbox.passenger();
    // Three orders were placed and two completed, so the rider's count is 2, while the new
    // passenger has 0.
    expect([(await me(rider)).completedTrips, (await me(other)).completedTrips]).toEqual([2, 0]);
  });
});

describe('rating and driver marks', () => {
  it('rates a completed trip once and counts it into the driver rating', async () => {
    const order = await orderIn('COMPLETED');
    const id = String(order.id);
    expect(order).not.toHaveProperty('rating');
    // A score must be a whole number from 1 to 5, given as a number: 0, 6, 4.5, the text '5' and a
    // missing score all fail, and so does a comment of 1001 characters beside a good score.
    const invalid = await Promise.all(
      [
        { score: 0 },
        { score: 6 },
        { score: 4.5 },
        { score: '5' },
        {},
        { score: 5, comment: 'x'.repeat(1001) },
      ].map(async (body) => (await post(`/api/orders/${id}/rate`, rider, body)).status),
    );
    expect(invalid).toEqual([400, 400, 400, 400, 400, 400]);
    // None of the refused ratings may mark the trip as rated, or the valid one below would answer
    // 409.
    expect((await sandbox.order(rider, id)).ratedAt).toBeUndefined();
    const rated = await post(`/api/orders/${id}/rate`, rider, { score: 5, comment: '  Спасибо  ' });
    expect(rated.status).toBe(200);
    // The record tells a rated trip, so a rating is not asked for twice.
    expect((await sandbox.order(rider, id)).ratedAt).toBe(
      new Date(sandbox.clock.now()).toISOString(),
    );
    const again = await post(`/api/orders/${id}/rate`, rider, { score: 1 });
    expect([again.status, again.json]).toEqual([
      409,
      { code: 'ORDER_ALREADY_RATED', message: 'Вы уже оценили эту поездку' },
    ]);
    // Read from the table itself to show that the second attempt did not overwrite the score of 5
    // and that the comment was stored without its outer spaces. The API gives the id as text, so
    // it is turned into a number for the query.
    const row = sandbox.db
      .prepare<[number], { score: number; comment: string }>(
        'SELECT score, comment FROM ratings WHERE order_id = ?',
      )
      .get(Number(id));
    expect(row).toEqual({ score: 5, comment: 'Спасибо' });
    // The order, alone and in the list, carries the passenger's rating from now on.
    expect((await sandbox.order(rider, id)).rating).toEqual({ score: 5, comment: 'Спасибо' });
    const list = await sandbox.call('GET', '/api/orders', undefined, rider.token);
    expect((list.json.items as { rating?: unknown }[])[0]?.rating).toEqual({
      score: 5,
      comment: 'Спасибо',
    });
    const driver = sandbox.db
      .prepare<[string], { rating_count: number; rides_count: number }>(
        'SELECT rating_count, rides_count FROM drivers WHERE id = ?',
      )
      .get((order.driver as { id: string }).id);
    // The count inside the order does not include this trip, while the driver's row does: 100 in
    // the order would mean 101 in the table.
    const seeded = (order.driver as { ridesCount: number }).ridesCount;
    expect(driver?.rides_count).toBe(seeded + 1);
    expect(driver?.rating_count).toBeGreaterThan(0);
  });

  it('shows the stored rating and the mark on the driver at the control interface', async () => {
    const order = await orderIn('COMPLETED');
    const id = String(order.id);
    const driverId = (order.driver as { id: string }).id;
    const feedback = () => sandbox.control('GET', `/sandbox/orders/${id}/feedback`);
    // The driver is known from the trip before anything is rated or marked; the two missing values
    // are null, not absent.
    expect(await feedback()).toEqual({ rating: null, driverId, driverMark: null });
    await post(`/api/orders/${id}/rate`, rider, { score: 4, comment: ' Чисто ' });
    await sandbox.call(
      'PUT',
      `/api/passenger/drivers/preferences/${driverId}`,
      { kind: 'FAVORITE' },
      rider.token,
    );
    expect(await feedback()).toEqual({
      rating: { score: 4, comment: 'Чисто' },
      driverId,
      driverMark: 'FAVORITE',
    });
    const unknown = await sandbox.call('GET', '/sandbox/orders/424242/feedback');
    expect([unknown.status, unknown.json.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  });

  it('marks only drivers of the passenger’s own trips, and a blocked one is not sent again', async () => {
    // One car per class: the blocked driver is the only economy car there is.
    await sandbox.close();
    // The rider is created again because the old token belongs to the sandbox just closed.
    sandbox = await startTripSandbox({ simulation: { autoProgress: false }, fleetSize: 4 });
    rider = await sandbox.passenger();
    const order = await orderIn('COMPLETED');
    const driverId = (order.driver as { id: string }).id;
    const path = `/api/passenger/drivers/preferences/${driverId}`;
    const marked = await sandbox.call('PUT', path, { kind: 'BLOCKED' }, rider.token);
    expect([marked.status, marked.json]).toEqual([200, { driverId, kind: 'BLOCKED' }]);
    // FRIEND is not a known kind, so 400. A driver that does not exist and one the asking
    // passenger has not travelled with both answer 404.
    const refused = await Promise.all([
      sandbox.call('PUT', path, { kind: 'FRIEND' }, rider.token),
      sandbox.call(
        'PUT',
        '/api/passenger/drivers/preferences/d999',
        { kind: 'FAVORITE' },
        rider.token,
      ),
      sandbox.call('PUT', path, { kind: 'FAVORITE' }, (await sandbox.passenger()).token),
    ]);
    expect(refused.map((answer) => answer.status)).toEqual([400, 404, 404]);

    const next = await sandbox.place(rider);
    // Called directly because a refusal is expected. The next step from SEARCHING needs a driver,
    // and the blocked one is not offered.
    const none = await sandbox.call('POST', `/sandbox/orders/${String(next.id)}/advance`, {});
    expect([none.status, none.json.code]).toEqual([409, 'NO_DRIVERS_AVAILABLE']);
    const removed = await sandbox.call('DELETE', path, undefined, rider.token);
    expect([removed.status, removed.body]).toEqual([204, undefined]);
    // The failed step left the order searching, so once the mark is gone the same order can take
    // the same driver.
    const taken = await advance(next.id);
    expect((taken.driver as { id: string }).id).toBe(driverId);
  });
});
