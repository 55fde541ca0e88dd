/*
 * Checks prices, promo codes, bonuses and the tariff catalogue by calling the service's HTTP
 * interface as a passenger would. A new sandbox and passenger are made before a test and closed
 * after it, so balances, used codes and surge never carry over. Most tests take a plain estimate
 * first and compare a changed one with it, or place an order and see whether it agrees with its
 * estimate. Settings a passenger cannot touch, such as surge, balances and trip progress, go
 * through the /sandbox paths. The promo code limits are tested on a second sandbox with low limits
 * and a clock moved by hand.
 */
import { decodePolyline, haversineDistance } from '../../../src/domain';

import type { Passenger, TripSandbox } from './tripSupport';
import { CENTRE, MARIUPOL, NEAR, STOP, orderBody, startTripSandbox } from './tripSupport';

let sandbox: TripSandbox;
let rider: Passenger;
beforeEach(async () => {
  // With autoProgress off an order keeps its status until a test advances or cancels it, so the
  // results do not depend on timing.
  sandbox = await startTripSandbox({ simulation: { autoProgress: false } });
  rider = await sandbox.passenger();
});
afterEach(async () => {
  await sandbox.close();
});

interface Entry {
  tariff: { id: string; vehicleClass: string; minimumFare: number };
  price: number;
  available: boolean;
  etaToPickupS: number | null;
  bonusMaxForOrder: number | null;
  breakdown: Record<string, number | boolean | string | string[]>;
}

/**
 * The body is spread last, so a test names only the fields it changes, and even a null replaces
 * the default. The default for who is read at call time, which gives the passenger made for the
 * running test.
 */
async function estimate(body: Record<string, unknown>, who = rider) {
  const answer = await sandbox.call(
    'POST',
    '/api/orders/estimate',
    { pickup: CENTRE, destination: NEAR, waypoints: [], extraOptionIds: [], ...body },
    who.token,
  );
  // A refusal carries no estimates; the empty list lets a test look at its status and code without
  // failing here.
  return { ...answer, entries: (answer.json.estimates ?? []) as Entry[] };
}

const MAKEEVKA = { lat: 48.0475, lng: 37.9255, address: 'пр. Ленинский, 1, Макеевка' };

/**
 * The cast hides a missing tariff: if economy were not in the list, the test would fail on the
 * first property read from undefined.
 */
const economy = (entries: Entry[]) =>
  entries.find((entry) => entry.tariff.id === 'economy') as Entry;

describe('the estimate', () => {
  it('prices every tariff along a route that runs from the pickup through the stop to the destination', async () => {
    const { status, json, entries } = await estimate({ waypoints: [STOP] });
    expect(status).toBe(200);
    expect(entries.map((entry) => entry.tariff.vehicleClass)).toEqual([
      'ECONOMY',
      'COMFORT',
      'MINIVAN',
      'CARGO',
    ]);
    const route = json.route as { geometry: string; distanceM: number; durationS: number };
    const line = decodePolyline(route.geometry);
    // The line has to begin and end within a metre of the points asked for; exact equality would
    // fail on the rounding of encoded coordinates.
    expect(haversineDistance(line[0] as typeof CENTRE, CENTRE)).toBeLessThan(1);
    expect(haversineDistance(line[line.length - 1] as typeof NEAR, NEAR)).toBeLessThan(1);
    // A road through the stop cannot be shorter than the straight line between its ends.
    expect(route.distanceM).toBeGreaterThan(haversineDistance(CENTRE, NEAR));
    for (const entry of entries) {
      const b = entry.breakdown as Record<string, number>;
      // The parts must add up to the price exactly, discount and bonuses taken off, so rounding
      // has to be settled within the parts and not in the total.
      const sum =
        b.baseFare! +
        b.distanceFare! +
        b.timeFare! +
        b.optionsFare! +
        b.zoneSurcharge! -
        b.discount! -
        b.bonusUsed!;
      expect(sum).toBe(entry.price);
      expect(entry.available).toBe(true);
      expect(entry.etaToPickupS).toBeGreaterThan(0);
    }
    expect(json.surgeMultiplier).toBe(1);
    expect(json).not.toHaveProperty('promoError');
    // A new passenger has nothing to spend, and the answer then carries a reason. The bonus test
    // below expects no reason once the balance can be used.
    expect(json.bonus).toEqual({
      balance: 0,
      maxForOrder: 0,
      minPerOrder: 5000,
      reason: expect.any(String),
    });
  });

  it('gives the minimum fare for a very short trip', async () => {
    const { entries } = await estimate({ destination: { lat: 48.0162, lng: 37.8031 } });
    for (const entry of entries) {
      // Both are checked because a fare could equal the minimum by chance; the flag shows that the
      // minimum was what set it.
      expect([entry.price, entry.breakdown.minimumApplied]).toEqual([
        entry.tariff.minimumFare,
        true,
      ]);
    }
  });

  it('tells a class without a car near the pickup as unavailable', async () => {
    // The sandbox from beforeEach is closed before the variable is overwritten, as afterEach
    // closes only the one it holds then. The new sandbox needs a passenger of its own, since the
    // old token belongs to the closed one.
    await sandbox.close();
    sandbox = await startTripSandbox({ fleetSize: 4 });
    rider = await sandbox.passenger();
    const far = await estimate({ pickup: MARIUPOL, destination: { ...MARIUPOL, lat: 47.11 } });
    // The four classes stay in the list, with a null arrival time in place of a number, so a
    // client can still show them.
    expect(far.entries.map((entry) => [entry.available, entry.etaToPickupS])).toEqual(
      Array(4).fill([false, null]),
    );
  });

  it('charges extra options and surcharges points outside the local area', async () => {
    const plain = economy((await estimate({})).entries);
    const extras = economy(
      (await estimate({ extraOptionIds: ['child-seat', 'premium-car'] })).entries,
    );
    // The child seat alone is a fixed 10000, so a sum above that shows that the second option was
    // charged too.
    expect(extras.breakdown.optionsFare).toBeGreaterThan(10_000);
    // Options are added in full on top of the fare: the two requests differ in nothing else, so
    // the price difference must be the options' part.
    expect(extras.price - plain.price).toBe(extras.breakdown.optionsFare);
    // Steppe between Донецк and Мариуполь, outside every city and the local area.
    const outside = economy((await estimate({ destination: { lat: 47.6, lng: 37.7 } })).entries);
    expect(outside.breakdown.zoneSurcharge).toBe(5000);
    expect(outside.breakdown.zones).toEqual(['за пределами города']);
    expect(outside.breakdown.intercityDistanceM).toBeGreaterThan(0);
  });

  it('shows the surge set through the control interface, also in the client settings', async () => {
    // Taken before the change, because the surge applies to the whole sandbox and a later estimate
    // would already include it.
    const plain = economy((await estimate({})).entries);
    const changed = await sandbox.call('PATCH', '/sandbox/simulation', { surge: 1.5 });
    expect(changed.json.surge).toBe(1.5);
    const { json, entries } = await estimate({});
    expect(json.surgeMultiplier).toBe(1.5);
    expect(economy(entries).breakdown).toEqual(
      expect.objectContaining({ surgeMultiplier: 1.5, surgeReason: 'Повышенный спрос' }),
    );
    // The bound lies a little under the full 1.5, so rounding cannot break the test: a plain price
    // of 20000 has to rise above 29000.
    expect(economy(entries).price).toBeGreaterThan(plain.price * 1.45);
    const settings = await sandbox.call('GET', '/api/settings/client', undefined, rider.token);
    // The client settings give the rise in percent and not the factor: 1.5 becomes 50.
    expect(settings.json.surge).toEqual({ active: true, percent: 50 });
  });

  // The first two rows differ only in letter case and must both be accepted. The others reach
  // different reasons for refusal: unknown, expired, used up, and an order below the code's
  // minimum.
  it.each([
    ['VESNA10', undefined],
    ['vesna10', undefined],
    ['NOPE', 'Промокод не найден'],
    ['LETO2020', 'Срок действия промокода истёк'],
    ['ZAKONCHILSYA', 'Промокод больше не действует'],
    ['BIG500', 'Сумма заказа меньше минимальной для промокода'],
  ])('answers the promo code %s with promoError %s, never a failure', async (promoCode, error) => {
    const plain = economy((await estimate({})).entries);
    const { status, json, entries } = await estimate({ promoCode });
    expect(status).toBe(200);
    expect(json.promoError).toBe(error);
    const discount = economy(entries).breakdown.discount;
    // A refused code leaves the discount at 0. An accepted one takes a tenth of the plain price,
    // with halves rounded up: 20005 gives 2000.5 and so a discount of 2001.
    expect(discount).toBe(error ? 0 : Math.floor(plain.price * 0.1 + 0.5));
  });

  it('counts a one-time code as used once an order took it, and gives it back on cancellation', async () => {
    const placed = await sandbox.place(rider, { promoCode: 'PERVAYA' });
    expect((placed.priceBreakdown as { discount: number }).discount).toBeGreaterThan(0);
    expect(placed.promoCode).toBe('PERVAYA');
    // The order holds the code from the moment it is placed, not from its completion, so the same
    // passenger is refused straight away.
    expect((await estimate({ promoCode: 'PERVAYA' })).json.promoError).toBe(
      'Промокод больше не действует',
    );
    // Use is counted per passenger: someone else can still apply the code while the first order
    // holds it.
    const other = await sandbox.passenger();
    expect((await estimate({ promoCode: 'PERVAYA' }, other)).json.promoError).toBeUndefined();
    await sandbox.call('POST', `/api/orders/${String(placed.id)}/cancel`, {}, rider.token);
    expect((await estimate({ promoCode: 'PERVAYA' })).json.promoError).toBeUndefined();
  });

  it('places an order with a bad code at the price without it, as the estimate showed', async () => {
    const plain = economy((await estimate({})).entries);
    const placed = await sandbox.place(rider, { promoCode: 'NOPE' });
    // The bad code does not block the order. It is dropped, so the order carries no promoCode and
    // costs what the plain estimate said.
    expect([placed.estimatedPrice, placed.promoCode]).toEqual([plain.price, undefined]);
  });

  // A row replaces one field of an otherwise valid body, so the refusal can only come from that
  // field. The answer names it as a dotted path, with the index for a list item, as in
  // extraOptionIds.0.
  it.each([
    [{ pickup: { lat: 55.75, lng: 37.61 } }, 'POINT_OUTSIDE_SERVICE_AREA', 'pickup'],
    [{ waypoints: [STOP, STOP, STOP, STOP] }, 'VALIDATION_ERROR', 'waypoints'],
    [{ extraOptionIds: ['x'] }, 'VALIDATION_ERROR', 'extraOptionIds.0'],
    [{ bonusToUse: 1.5 }, 'VALIDATION_ERROR', 'bonusToUse'],
    [{ pickup: { lat: 'north', lng: 37.8 } }, 'VALIDATION_ERROR', 'pickup.lat'],
    [{ destination: null }, 'VALIDATION_ERROR', 'destination'],
    [{ promoCode: 'X'.repeat(33) }, 'VALIDATION_ERROR', 'promoCode'],
  ])('refuses %j', async (body, code, field) => {
    const answer = await estimate(body);
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([400, code, field]);
  });
});

describe('bonuses', () => {
  it('offers the balance within the caps, holds what an order spends and gives it back on cancellation', async () => {
    const set = await sandbox.call('PUT', `/sandbox/passengers/${rider.phone}/bonus-balance`, {
      balance: 100_000,
    });
    expect(set.status).toBe(200);
    // Far enough that the fare leaves room above the minimum for bonuses.
    const offer = await estimate({ destination: MAKEEVKA, bonusToUse: 100_000 });
    expect(offer.json.bonus).toEqual({ balance: 100_000, maxForOrder: 50_000, minPerOrder: 5000 });
    const entry = economy(offer.entries);
    // The entry's price already has the bonuses taken off, so they are added back before the 30
    // percent cap is worked out. With a fare of 40000 the cap is 12000 and the price 28000; 28000
    // + 12000 gives 40000 again, and 0.3 of it 12000.
    expect(entry.bonusMaxForOrder).toBe(
      Math.floor((entry.price + (entry.bonusMaxForOrder ?? 0)) * 0.3 + 0.5),
    );
    // Asking for more than the cap is no error: the 100000 requested is cut down to what the
    // tariff allows.
    expect(entry.breakdown.bonusUsed).toBe(entry.bonusMaxForOrder);

    const placed = await sandbox.place(rider, { destination: MAKEEVKA, bonusToUse: 100_000 });
    expect(placed.bonusUsed).toBe(entry.bonusMaxForOrder);
    // Reads the balance anew at each call, so the same helper shows it after the order and after
    // the cancellation.
    const profile = async () =>
      (await sandbox.call('GET', '/api/auth/me', undefined, rider.token)).json.bonusBalance;
    // The bonuses leave the balance when the order is placed, so a second order could not spend
    // them again.
    expect(await profile()).toBe(100_000 - (entry.bonusMaxForOrder ?? 0));
    await sandbox.call('POST', `/api/orders/${String(placed.id)}/cancel`, {}, rider.token);
    expect(await profile()).toBe(100_000);
  });

  it('credits a share of the paid price when a trip is completed', async () => {
    const placed = await sandbox.place(rider);
    // Four steps take a placed order through ACCEPTED, ARRIVED and IN_PROGRESS to COMPLETED. They
    // are awaited one by one because each starts from the status the last one left.
    for (let step = 0; step < 4; step += 1) {
      await sandbox.call('POST', `/sandbox/orders/${String(placed.id)}/advance`, {});
    }
    const done = await sandbox.order(rider, placed.id);
    expect(done.status).toBe('COMPLETED');
    const me = await sandbox.call('GET', '/api/auth/me', undefined, rider.token);
    // A new passenger starts at 0, so the whole balance is the credit: 5 percent of the final
    // price, rounded down. A price of 15010 gives 750.5 and so 750.
    expect(me.json.bonusBalance).toBe(Math.floor((done.finalPrice as number) * 0.05));
  });

  it('refuses a balance change for an unknown passenger or a phone that is none', async () => {
    const answers = await Promise.all([
      sandbox.call('PUT', '/sandbox/passengers/+79990000000/bonus-balance', { balance: 1 }),
      sandbox.call('PUT', '/sandbox/passengers/12345/bonus-balance', { balance: 1 }),
      sandbox.call('PUT', `/sandbox/passengers/${rider.phone}/bonus-balance`, { balance: -1 }),
    ]);
    // A well-formed phone nobody has is 404; a malformed phone or a negative balance is 400.
    // Promise.all keeps the answers in the order of the calls.
    expect(answers.map((answer) => answer.status)).toEqual([404, 400, 400]);
  });
});

describe('catalogue', () => {
  it('lists four tariffs and the extra options without a token', async () => {
    const tariffs = await sandbox.call('GET', '/api/orders/tariffs');
    expect(
      (tariffs.body as { vehicleClass: string }[]).map((tariff) => tariff.vehicleClass),
    ).toEqual(['ECONOMY', 'COMFORT', 'MINIVAN', 'CARGO']);
    // arrayContaining looks for this one tariff and ignores the rest, but its own fields must
    // match in full: an extra field would fail the test.
    expect(tariffs.body).toEqual(
      expect.arrayContaining([
        {
          id: 'economy',
          name: 'Эконом',
          vehicleClass: 'ECONOMY',
          description: expect.any(String),
          minimumFare: 15000,
          freeWaitingMinutes: 3,
          waitingPerMinute: 900,
        },
      ]),
    );
    const options = await sandbox.call('GET', '/api/orders/extra-options?tariffId=economy');
    expect(options.body).toEqual(
      expect.arrayContaining([
        { id: 'child-seat', name: expect.any(String), kind: 'FIXED', value: 10000 },
      ]),
    );
    const unknown = await sandbox.call('GET', '/api/orders/extra-options?tariffId=rocket');
    expect([unknown.status, unknown.json.code]).toEqual([404, 'TARIFF_NOT_FOUND']);
    // Keep the fixture honest: the order body helper names a real tariff.
    expect(orderBody().tariffId).toBe('economy');
  });
});

describe('guessing promo codes', () => {
  let guarded: TripSandbox;
  beforeEach(async () => {
    // Limits low enough to reach in a few calls: three refused codes for a passenger, five for an
    // address.
    guarded = await startTripSandbox({
      simulation: { autoProgress: false },
      promoLimits: {
        perPassenger: { max: 3, windowMs: 15 * 60_000 },
        perAddress: { max: 5, windowMs: 15 * 60_000 },
      },
    });
  });
  afterEach(async () => {
    await guarded.close();
  });

  /** An estimate with the code, from the address given (the injected request names it). */
  async function estimateFrom(who: Passenger, promoCode?: string, remoteAddress = '127.0.0.1') {
    // An injected request passes through no real connection, so the test can choose the address it
    // seems to come from. The promoCode field is left out entirely when no code is given.
    const answer = await guarded.app.inject({
      method: 'POST',
      url: '/api/orders/estimate',
      remoteAddress,
      headers: { authorization: `Bearer ${who.token}` },
      payload: { pickup: CENTRE, destination: NEAR, ...(promoCode ? { promoCode } : {}) },
    });
    return { status: answer.statusCode, json: answer.json<Record<string, unknown>>() };
  }

  it('refuses further codes of a passenger past the refused ones allowed, while the estimate without a code answers', async () => {
    const guesser = await guarded.passenger();
    const guesses = [];
    // Five requests but three different codes, which just fills the passenger's allowance of
    // three. They go one after another so that the count is settled before the next request.
    for (const code of ['AAAA1', 'AAAA2', 'AAAA2', 'AAAA2', 'AAAA3']) {
      guesses.push(await estimateFrom(guesser, code));
    }
    // A code typed again is no new guess.
    expect(guesses.map((answer) => [answer.status, answer.json.promoError])).toEqual(
      Array(5).fill([200, 'Промокод не найден']),
    );

    // Once the allowance is spent, a new code, a valid one and one refused before get the same
    // answer, so the lock does not tell which codes exist.
    const locked = await Promise.all(
      ['AAAA4', 'VESNA10', 'AAAA1'].map((code) => estimateFrom(guesser, code)),
    );
    for (const answer of locked) {
      expect(answer.status).toBe(429);
      expect(answer.json).toMatchObject({ code: 'RATE_LIMITED', retryAfterS: expect.any(Number) });
      expect(answer.json.retryAfterS).toBeGreaterThan(0);
    }
    expect((await estimateFrom(guesser)).status).toBe(200);
    // Placing an order falls under the same lock when it carries a code, though a bad code alone
    // would not stop it. The order without a code goes through.
    const order = await guarded.call(
      'POST',
      '/api/orders',
      orderBody({ promoCode: 'VESNA10' }),
      guesser.token,
    );
    expect([order.status, order.json.code]).toEqual([429, 'RATE_LIMITED']);
    expect((await guarded.call('POST', '/api/orders', orderBody(), guesser.token)).status).toBe(
      201,
    );

    // Another passenger elsewhere is not held back; the guesser is once the window has passed.
    const other = await guarded.passenger();
    expect((await estimateFrom(other, 'VESNA10', '192.0.2.7')).json.promoError).toBeUndefined();
    // Moves the sandbox's own clock a second past the 15 minute window, so the test need not wait.
    guarded.clock.advance(15 * 60_000 + 1000);
    const later = await estimateFrom(guesser, 'VESNA10');
    expect([later.status, later.json.promoError]).toEqual([200, undefined]);
  });

  it('counts the codes the check refuses together with the estimate’s, so it is no way round the limit', async () => {
    const guesser = await guarded.passenger();
    const check = (code: string) =>
      guarded.call('POST', '/api/promo-codes/check', { code }, guesser.token);
    // The check answers an unknown code with 404, the estimate with 200 and promoError, yet both
    // draw on one allowance: ZZZZ1, ZZZZ2 and ZZZZ3 fill it, and the fourth code is held back on
    // either path.
    expect((await check('ZZZZ1')).status).toBe(404);
    expect((await estimateFrom(guesser, 'ZZZZ2')).json.promoError).toBe('Промокод не найден');
    expect((await check('ZZZZ3')).status).toBe(404);
    for (const code of ['ZZZZ4', 'VESNA10']) {
      const answer = await check(code);
      expect([answer.status, answer.json.code]).toEqual([429, 'RATE_LIMITED']);
    }
    expect((await estimateFrom(guesser, 'VESNA10')).status).toBe(429);
  });

  it('counts the refused codes of one address over all its passengers', async () => {
    const passengers = await Promise.all([1, 2, 3].map(() => guarded.passenger()));
    const answers = [];
    // index >> 1 gives 0, 0, 1, 1, 2, 2, so each passenger tries two codes and stays under their
    // own limit of three. The first five refusals fill the address's allowance, and the sixth
    // request is stopped by it alone.
    for (const [index, code] of ['B1', 'B2', 'C1', 'C2', 'D1', 'D2'].entries()) {
      answers.push((await estimateFrom(passengers[index >> 1]!, code, '198.51.100.4')).status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // The same passenger from another address only meets their own count.
    expect((await estimateFrom(passengers[2]!, 'D3', '203.0.113.50')).status).toBe(200);
  });
});
