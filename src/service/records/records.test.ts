/*
 * Feeds hand-written answers to the record readers and compares what comes back, so each reader's
 * defaults and drop rules are pinned by example. The cases need no network, mocks or set-up, and
 * share just constant sample objects, so they can run in any order. One pattern recurs: a complete
 * input shows which keys survive, then damaged inputs show whether a bad value becomes a default,
 * becomes null or removes its whole entry. Exact comparisons (`toEqual`) guard against extra keys,
 * while partial ones (`toMatchObject`) look just at the keys a case is about.
 */
import {
  readBonusOffer,
  readDriverPosition,
  readEstimate,
  readGeoSearchResults,
  readNearbyCars,
  readOrder,
  readOrderId,
  readOrderList,
  readReverseAddress,
  readTariffs,
  readTripRecord,
} from './index';

/**
 * Carries no `entrance`, so it comes back unchanged from the point reader and can serve as both
 * input and expected value. The pickup below adds an entrance to cover that branch.
 */
const POINT = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 74, Донецк' };

describe('order', () => {
  // Shared by the full-record, non-order and list cases, so it must stay unmodified. Some values
  // are chosen to change on reading: the numeric `number` becomes text, and both routes carry
  // measurements that are dropped.
  const full = {
    id: '17',
    number: 17,
    status: 'ACCEPTED',
    createdAt: '2026-05-01T10:00:00.000Z',
    acceptedAt: '2026-05-01T10:01:00.000Z',
    pickup: { ...POINT, entrance: '2' },
    waypoints: [POINT],
    waypointsCompleted: 1,
    destination: POINT,
    route: { geometry: 'abc', distanceM: 10 },
    estimatedPrice: 25000,
    finalPrice: 26000,
    finalPriceReasons: ['ROUTE_CHANGED'],
    bonusUsed: 5000,
    bonusEarned: 1300,
    actualDistanceM: 5400,
    actualDurationS: 780,
    etaToPickupS: 300,
    driverEtaMinutes: 5,
    driverEtaSetAt: '2026-05-01T10:01:30.000Z',
    comingAt: '2026-05-01T10:05:00.000Z',
    ratedAt: '2026-05-01T10:30:00.000Z',
    driverPosition: { lat: 48.02, lng: 37.81, heading: 90 },
    driver: {
      id: 'd1',
      firstName: 'Иван',
      avatarUrl: '/files/d1.png',
      rating: 4.9,
      ridesCount: 120,
      phone: '+79490001122',
      vehicle: { color: 'белый', brand: 'Лада', model: 'Веста', plateNumber: 'А123ВС80' },
    },
    tariffId: 'economy',
    scheduledAt: '2026-05-01T10:30:00.000Z',
    arrivedAt: '2026-05-01T10:06:00.000Z',
    startedAt: '2026-05-01T10:09:00.000Z',
    paymentMethod: 'CARD',
    paymentCardId: 'c1',
    comment: 'Заказ для: Анна',
    options: ['CHILD_SEAT'],
    extraOptionIds: ['pet', 7],
    promoCode: 'VESNA10',
    approachRoute: { geometry: 'xyz', distanceM: 900, durationS: 120 },
    etaAtDestination: '2026-05-01T10:25:00.000Z',
    freeWaitingMinutes: 3,
    waitingPerMinute: 900,
    paidWaitingMinutes: 1,
    waitingFare: 900,
    priceBreakdown: { baseFare: 1 },
  };

  it('reads a complete record and leaves out the keys it does not use', () => {
    // Takes out the keys that must not come back under their own names; `read` is then the base of
    // the expected record. A key added to `full` has to be passed through by `readOrder`, be
    // removed here or be overridden below, or the exact comparison fails.
    const {
      priceBreakdown: _breakdown,
      freeWaitingMinutes: _free,
      waitingPerMinute: _rate,
      paidWaitingMinutes: _paid,
      ...read
    } = full;
    // The overrides are the places where output differs from input: 17 becomes '17', routes keep
    // just their geometry, and the two waiting terms 3 and 900 are folded into one `waiting`
    // object. `paidWaitingMinutes` vanishes, yet `waitingFare` passes through. The mixed
    // `extraOptionIds` list keeps 7 as a number, unlike the order's own number.
    expect(readOrder(full)).toEqual({
      ...read,
      number: '17',
      route: { geometry: 'abc' },
      approachRoute: { geometry: 'xyz' },
      waiting: { freeMinutes: 3, perMinute: 900 },
    });
  });

  it('gives the defaults for every missing key', () => {
    // An empty object is still an order, so the result is a full record rather than null. The kind
    // of default matters to callers: required texts give '', counts and the estimated price give
    // 0, lists give [], and values that may be absent give null.
    expect(readOrder({})).toEqual({
      id: '',
      number: '',
      status: '',
      createdAt: '',
      acceptedAt: null,
      pickup: null,
      waypoints: [],
      waypointsCompleted: 0,
      destination: null,
      route: null,
      estimatedPrice: 0,
      finalPrice: null,
      finalPriceReasons: [],
      bonusUsed: 0,
      bonusEarned: 0,
      actualDistanceM: null,
      actualDurationS: null,
      etaToPickupS: null,
      driverEtaMinutes: null,
      driverEtaSetAt: null,
      comingAt: null,
      ratedAt: null,
      driverPosition: null,
      driver: null,
      scheduledAt: null,
      arrivedAt: null,
      startedAt: null,
      tariffId: null,
      paymentMethod: '',
      paymentCardId: null,
      comment: null,
      options: [],
      extraOptionIds: [],
      promoCode: null,
      approachRoute: null,
      etaAtDestination: null,
      waiting: null,
      waitingFare: null,
    });
  });

  // Each row is a title, a partial order and the keys expected from it. Numbers sent as text are
  // not parsed, so '100' gives 0, while 100.5 is rounded to 101. NaN in the optional `finalPrice`
  // gives null instead of 0. Waiting terms need both numbers: one mistyped term makes the pair
  // null, but negative terms are raised to 0 and kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a numeric id as its text', { id: 42 }, { id: '42' }],
    ['an id that is an object', { id: { value: 1 } }, { id: '' }],
    ['a status of another type', { status: 3 }, { status: '' }],
    ['an unknown status as sent', { status: 'PAUSED' }, { status: 'PAUSED' }],
    [
      'points without coordinates',
      { pickup: { address: 'А' }, destination: 'Б' },
      {
        pickup: null,
        destination: null,
      },
    ],
    ['stops that are not a list', { waypoints: 'A' }, { waypoints: [] }],
    [
      'unusable stops among good ones',
      { waypoints: [null, POINT, { lat: 1 }] },
      {
        waypoints: [POINT],
      },
    ],
    [
      'counts and prices as texts',
      { waypointsCompleted: '2', estimatedPrice: '100' },
      {
        waypointsCompleted: 0,
        estimatedPrice: 0,
      },
    ],
    ['a negative stop count', { waypointsCompleted: -1 }, { waypointsCompleted: 0 }],
    [
      'reasons it does not know, and bonuses below zero',
      { finalPriceReasons: ['WAITING', 'WEATHER', 3], bonusUsed: -5, bonusEarned: 'x' },
      { finalPriceReasons: ['WAITING'], bonusUsed: 0, bonusEarned: 0 },
    ],
    [
      'a fractional price',
      { estimatedPrice: 100.5, finalPrice: Number.NaN },
      {
        estimatedPrice: 101,
        finalPrice: null,
      },
    ],
    ['a route without geometry', { route: { distanceM: 1 } }, { route: { geometry: '' } }],
    [
      'a position without a heading',
      { driverPosition: { lat: 1, lng: 2 } },
      {
        driverPosition: { lat: 1, lng: 2 },
      },
    ],
    [
      'a position with texts',
      { driverPosition: { lat: '1', lng: 2, heading: 'N' } },
      {
        driverPosition: null,
      },
    ],
    ['a driver that is a text', { driver: 'Иван' }, { driver: null }],
    [
      'a driver with missing keys',
      { driver: { vehicle: [] } },
      {
        driver: {
          id: '',
          firstName: null,
          avatarUrl: null,
          rating: null,
          ridesCount: 0,
          phone: '',
          vehicle: null,
        },
      },
    ],
    [
      'a vehicle with mistyped keys',
      { driver: { id: 5, vehicle: { color: 1, brand: 'Лада' } } },
      {
        driver: expect.objectContaining({
          id: '5',
          vehicle: { color: '', brand: 'Лада', model: '', plateNumber: '' },
        }),
      },
    ],
    ['a coming time that is null', { comingAt: null }, { comingAt: null }],
    [
      'waiting terms with one of them missing',
      { freeWaitingMinutes: 3, waitingPerMinute: 'free' },
      { waiting: null },
    ],
    [
      'negative waiting terms as none',
      { freeWaitingMinutes: -2, waitingPerMinute: -900 },
      { waiting: { freeMinutes: 0, perMinute: 0 } },
    ],
    ['wishes with other values among them', { options: ['PET', 3, null] }, { options: ['PET'] }],
  ])('reads %s', (_, given, expected) => {
    // The partial match ignores defaults for keys a row doesn't name, but lists must match in full
    // length, so a bad stop left in `waypoints` would still fail.
    expect(readOrder(given)).toMatchObject(expected);
  });

  // Because the table mixes arrays with plain values, Jest hands over each entry whole, and the
  // last case really passes an array holding an order. Were all the entries arrays, Jest would
  // spread them into arguments and that case would receive `full` itself.
  it.each([null, undefined, 'order', 7, [full]])('gives no order for %p', (value) => {
    expect(readOrder(value)).toBeNull();
  });

  it('reads the order list, dropping what is not an order', () => {
    // Null and 'x' are dropped, but `{ id: 3 }` stays because missing keys take defaults. The
    // survivors keep their order.
    expect(readOrderList({ items: [full, null, 'x', { id: 3 }] }).map((o) => o.id)).toEqual([
      '17',
      '3',
    ]);
    // The list must sit under `items`; a bare array or another key gives an empty list, not an
    // error.
    for (const answer of [null, [], { items: 'none' }, { orders: [full] }]) {
      expect(readOrderList(answer)).toEqual([]);
    }
  });

  it('reads a payload order id as text', () => {
    expect([readOrderId('17'), readOrderId(17), readOrderId(null), readOrderId({})]).toEqual([
      '17',
      '17',
      '',
      '',
    ]);
    // `speed` must disappear: the position is rebuilt from its coordinates and heading, not copied
    // from the input.
    expect(readDriverPosition({ lat: 1, lng: 2, heading: 45, speed: 3 })).toEqual({
      lat: 1,
      lng: 2,
      heading: 45,
    });
  });
});

describe('tariffs and estimates', () => {
  // Leaves out `iconUrl` on purpose, so the expected tariffs show it filled in as ''.
  const tariff = {
    id: 'comfort',
    name: 'Комфорт',
    vehicleClass: 'COMFORT',
    description: 'Просторнее',
    minimumFare: 20000,
  };

  it('reads tariffs, with defaults and without the ones that have no id', () => {
    // The id 7 stays a number here, since a tariff id is sent back exactly as received, whereas
    // order ids become text. An empty id counts as none and drops the tariff. The unknown class
    // 'ROCKET' falls back to ECONOMY, and a fare that is not a number gives null.
    expect(
      readTariffs([
        tariff,
        { ...tariff, id: 7, vehicleClass: 'ROCKET', iconUrl: 5, minimumFare: 'много' },
        { name: 'без id' },
        { id: '' },
        null,
      ]),
    ).toEqual([
      { ...tariff, iconUrl: '' },
      {
        id: 7,
        name: 'Комфорт',
        vehicleClass: 'ECONOMY',
        iconUrl: '',
        description: 'Просторнее',
        minimumFare: null,
      },
    ]);
    // Unlike the order list, tariffs arrive as a bare array, so wrapping them in `items` yields
    // nothing.
    expect(readTariffs({ items: [tariff] })).toEqual([]);
  });

  it('reads an estimate, with the defaults of every missing part', () => {
    // The middle entry has a price but no tariff, so it is dropped and the third input becomes
    // index 1 of the result.
    const estimate = readEstimate({
      estimates: [
        {
          tariff,
          price: 25000,
          available: true,
          etaToPickupS: 240,
          bonusMaxForOrder: 5000,
          breakdown: { baseFare: 5000, zones: ['Центр', 3], minimumApplied: 'yes' },
        },
        { price: 100 },
        { tariff: { ...tariff, id: 'economy' }, price: '100', available: 1 },
      ],
      route: { geometry: 'xyz', distanceM: 5400, durationS: 600 },
      surgeMultiplier: 1.2,
      bonus: { balance: 10000, maxForOrder: 3000, extra: 'kept' },
    });
    expect(estimate.estimates).toHaveLength(2);
    expect(estimate.estimates[0]).toMatchObject({
      price: 25000,
      available: true,
      etaToPickupS: 240,
      bonusMaxForOrder: 5000,
      breakdown: {
        baseFare: 5000,
        distanceFare: 0,
        zones: ['Центр'],
        surgeMultiplier: 1,
        surgeReason: '',
        minimumApplied: false,
      },
    });
    expect(estimate.estimates[1]).toMatchObject({
      tariff: { id: 'economy' },
      price: 0,
      available: false,
      etaToPickupS: null,
      bonusMaxForOrder: null,
    });
    // `extra` survives because the bonus reader spreads the whole object first and then writes its
    // four checked keys over it; reversing that order would let mistyped values through.
    expect(estimate).toMatchObject({
      route: { geometry: 'xyz', distanceM: 5400, durationS: 600 },
      surgeMultiplier: 1.2,
      promoError: '',
      bonus: { balance: 10000, maxForOrder: 3000, minPerOrder: 0, reason: '', extra: 'kept' },
    });
  });

  it.each([null, 'estimate', [], { estimates: 'none', route: 5, bonus: 'none' }])(
    'gives an empty estimate for %p',
    (value) => {
      // The route is always an object with empty geometry and zero measurements, so callers need
      // no null check for it. The bonus and the overall multiplier do become null when absent.
      expect(readEstimate(value)).toEqual({
        estimates: [],
        route: { geometry: '', distanceM: 0, durationS: 0 },
        surgeMultiplier: null,
        promoError: '',
        bonus: null,
      });
    },
  );

  it('reads bonus terms over mistyped keys', () => {
    // 99.5 rounds up to 100, and the text '100' is not parsed, so the balance becomes 0.
    expect(
      readBonusOffer({ balance: '100', maxForOrder: 99.5, minPerOrder: null, reason: 1 }),
    ).toEqual({
      balance: 0,
      maxForOrder: 100,
      minPerOrder: 0,
      reason: '',
    });
    expect(readBonusOffer(null)).toBeNull();
    // An array is not accepted as a record, so it means no offer rather than an offer of zeros.
    expect(readBonusOffer([1])).toBeNull();
  });
});

describe('geography answers', () => {
  it('reads search results, dropping those without a point or an address', () => {
    // Has no `kind`, so adding one to the input below and expecting plain `house` back proves that
    // unlisted keys are removed.
    const house = {
      title: 'Артёма, 12',
      subtitle: 'Донецк',
      address: 'ул. Артёма, 12, Донецк',
      lat: 48,
      lng: 37.8,
      distanceM: 120,
    };
    // A mistyped title or distance costs just that key, and the result stays. A missing or NaN
    // coordinate, or an address made of spaces alone, removes the entire result.
    expect(
      readGeoSearchResults([
        { ...house, kind: 'house' },
        { title: 5, address: 'ул. Артёма, Донецк', lat: 48.1, lng: 37.9, distanceM: '1 км' },
        { address: 'нет точки' },
        { lat: 48, lng: 37, address: '   ' },
        { lat: Number.NaN, lng: 37, address: 'А' },
        'ул. Артёма',
      ]),
    ).toEqual([house, { address: 'ул. Артёма, Донецк', lat: 48.1, lng: 37.9 }]);
    for (const answer of [null, {}, 'x', { items: [] }])
      expect(readGeoSearchResults(answer)).toEqual([]);
  });

  // The address is trimmed, an empty one gives null, and a `title` is not used in its place.
  it.each([
    [{ address: ' ул. Артёма, 74, Донецк ' }, 'ул. Артёма, 74, Донецк'],
    [{ address: '' }, null],
    [{ address: 5 }, null],
    [{ title: 'ул. Артёма' }, null],
    [null, null],
    ['ул. Артёма', null],
  ])('reads the reverse address of %p', (answer, address) => {
    expect(readReverseAddress(answer)).toBe(address);
  });
});

describe('trip record', () => {
  it('reads what the trip page needs besides the order: times, tariff and wishes kept as sent, the card, the quote', () => {
    const trip = readTripRecord({
      id: 5,
      status: 'COMPLETED',
      updatedAt: '2026-05-01T10:40:00.000Z',
      arrivedAt: '2026-05-01T10:05:00.000Z',
      startedAt: '2026-05-01T10:07:00.000Z',
      finishedAt: '2026-05-01T10:30:00.000Z',
      tariffId: 7,
      paymentMethod: 'CARD',
      paymentCard: { brand: 'MIR', last4: '0004' },
      options: ['PET', 'TELEPORT', 'PET', 3],
      extraOptionIds: ['child-seat', 9, null, ''],
      promoCode: 'VESNA10',
      route: { geometry: 'abc', distanceM: 5400.4, durationS: 900 },
      priceBreakdown: { baseFare: 9000, distanceFare: 12000, zones: ['Центр'] },
      finalBreakdown: { baseFare: 9000, distanceFare: 10000 },
      rating: { score: 4, comment: 'Чисто' },
    });
    // The record's id becomes the text '5' while `tariffId` stays the number 7. The route's 5400.4
    // metres are rounded to 5400 and lifted to the top level. Among the extra options 9 is kept,
    // but null and '' are not identifiers and fall out.
    expect(trip).toMatchObject({
      id: '5',
      arrivedAt: '2026-05-01T10:05:00.000Z',
      startedAt: '2026-05-01T10:07:00.000Z',
      finishedAt: '2026-05-01T10:30:00.000Z',
      tariffId: 7,
      paymentCard: { brand: 'MIR', last4: '0004' },
      // Wishes the app does not know are left out; the rest as sent, repeats too.
      options: ['PET', 'PET'],
      extraOptionIds: ['child-seat', 9],
      promoCode: 'VESNA10',
      routeDistanceM: 5400,
      routeDurationS: 900,
      priceBreakdown: { baseFare: 9000, distanceFare: 12000, timeFare: 0, zones: ['Центр'] },
      finalBreakdown: { baseFare: 9000, distanceFare: 10000, zones: [] },
      rating: { score: 4, comment: 'Чисто' },
    });
  });

  // Rows without an id still yield a record, since just a non-object gives null. A score of 6
  // discards the rating instead of being lowered to 5, and a card lacking `last4` is dropped even
  // though its brand is known.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['no object', 'order', null],
    [
      'nothing but an id',
      { id: '1' },
      {
        updatedAt: '',
        arrivedAt: null,
        finishedAt: null,
        tariffId: null,
        paymentMethod: '',
        paymentCard: null,
        options: [],
        promoCode: null,
        routeDistanceM: 0,
        finalBreakdown: null,
        rating: null,
      },
    ],
    ['a card without its digits', { paymentCard: { brand: 'VISA' } }, { paymentCard: null }],
    ['a rating without a comment', { rating: { score: 5 } }, { rating: { score: 5, comment: '' } }],
    ['a score off the stars', { rating: { score: 6, comment: 'x' } }, { rating: null }],
    [
      'a negative route',
      { route: { distanceM: -5, durationS: 'x' } },
      { routeDistanceM: 0, routeDurationS: 0 },
    ],
  ])('%s', (_case, value, expected) => {
    const trip = readTripRecord(value);
    // `toMatchObject` rejects null as an expected value, so the null row needs its own assertion.
    if (expected === null) expect(trip).toBeNull();
    else expect(trip).toMatchObject(expected);
  });
});

describe('nearby cars', () => {
  it('keeps the cars with an id and a point on the globe, once each, and no more than asked', () => {
    // The second 'car-1' has other coordinates, which shows that the first occurrence wins.
    // Latitude 95 is a finite number but lies beyond the pole at 90, so that car is dropped, as
    // are the ones with an empty id or a text latitude.
    const answer = {
      cars: [
        { id: 'car-1', lat: 48.01, lng: 37.8, heading: 90, vehicleClass: 'ECONOMY' },
        { id: 7, lat: 48.02, lng: 37.81 },
        { id: 'car-1', lat: 48.03, lng: 37.82, heading: 10 },
        { id: '', lat: 48, lng: 37 },
        { id: 'far', lat: 95, lng: 37 },
        { id: 'text', lat: '48', lng: 37 },
        null,
      ],
    };
    // A missing heading becomes 0 here, whereas a driver's position leaves the key out. Ids become
    // text, so 7 is returned as '7'.
    expect(readNearbyCars(answer)).toEqual([
      { id: 'car-1', lat: 48.01, lng: 37.8, heading: 90 },
      { id: '7', lat: 48.02, lng: 37.81, heading: 0 },
    ]);
    // The second argument caps the result: two cars are usable, one is returned.
    expect(readNearbyCars(answer, 1)).toHaveLength(1);
  });

  it.each([null, {}, { cars: 'many' }, []])('reads %j as none', (answer) => {
    expect(readNearbyCars(answer)).toEqual([]);
  });
});
