/*
 * Follows single trips and compares what the HTTP answers say with what the passenger's socket is
 * told. A test places an order, moves it with advance and lets simulated time pass with run, so
 * distances, arrival times and waiting fees come out the same however fast the test runs. Socket
 * events arrive on their own, which is why settle is awaited before the recorded updates are read.
 * The last group looks at the free cars near a point, as a passenger without an order sees them.
 */
import { SERVER_EVENTS, decodePolyline, haversineDistance } from '../../../src/domain';

import { recordEvents } from '../../__tests__/support';

import { CENTRE, NEAR, sandboxForEachTest, settle } from './tripSupport';

// What the passenger sees of a trip beyond its status: the car's way to the
// pickup, the arrival at the destination, and the waiting at the pickup with
// what it costs. Statuses move only through the control interface here.
const world = sandboxForEachTest({ simulation: { autoProgress: false } });

type Point = { lat: number; lng: number };
type Answer = Record<string, unknown>;

/**
 * changedStatus is missing when an update tells of something other than a new status, such as a
 * moved arrival time; the tests sort updates by it.
 */
type Updated = { order: Answer; changedStatus?: string };

/** An order of the rider, and its "order:updated" events as the rider's socket hears them. */
async function placeAndFollow() {
  // The socket follows the order before any step is taken, so the first change of status is
  // already recorded. The updates list goes on filling while the test runs.
  const placed = await world.sandbox.place(world.rider);
  const socket = await world.sandbox.follow(world.rider, placed.id);
  const updates = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED) as Updated[];
  return { placed, socket, updates };
}

/**
 * Moves the order one status on and gives back the order as it then stands: ACCEPTED, ARRIVED,
 * IN_PROGRESS, COMPLETED.
 */
function advance(id: unknown): Promise<Answer> {
  return world.sandbox.control('POST', `/sandbox/orders/${String(id)}/advance`, {});
}

describe("the car's way to the pickup", () => {
  it('comes with the accepted order and its events, runs from the car to the pickup, and goes at arrival', async () => {
    const { placed, socket, updates } = await placeAndFollow();
    const accepted = await advance(placed.id);
    const approach = accepted.approachRoute as { geometry: string; distanceM: number };
    const line = decodePolyline(approach.geometry);
    expect(line.length).toBeGreaterThan(1);
    // At acceptance the car has not moved yet, so the line must start at its position and end at
    // the pickup, both within a metre.
    expect(haversineDistance(line[0] as Point, accepted.driverPosition as Point)).toBeLessThan(1);
    expect(haversineDistance(line[line.length - 1] as Point, CENTRE)).toBeLessThan(1);
    expect(approach.distanceM).toBeGreaterThan(0);
    expect((await world.sandbox.order(world.rider, placed.id)).approachRoute).toEqual(approach);
    await settle();
    const told = updates.find((update) => update.changedStatus === 'ACCEPTED');
    // Answer, later read and event must carry the same route, so a client may draw it from
    // whichever comes first.
    expect(told?.order.approachRoute).toEqual(approach);

    world.sandbox.run(5);
    const driving = await world.sandbox.order(world.rider, placed.id);
    // The same way, however far the car has come along it.
    expect(driving.approachRoute).toEqual(approach);
    await advance(placed.id);
    const arrived = await world.sandbox.order(world.rider, placed.id);
    // The route is dropped on arrival, when there is no way left to show.
    expect([arrived.status, arrived.approachRoute]).toEqual(['ARRIVED', undefined]);
    socket.close();
  });
});

describe('the arrival at the destination', () => {
  it('is told when the ride starts and again when it moves, and only during the ride', async () => {
    const { placed, socket, updates } = await placeAndFollow();
    // Two steps bring the car to the pickup. No arrival time is given yet, since the length of the
    // wait is unknown.
    await advance(placed.id);
    await advance(placed.id);
    expect((await world.sandbox.order(world.rider, placed.id)).etaAtDestination).toBeUndefined();
    const started = await advance(placed.id);
    const durationS = (started.route as { durationS: number }).durationS;
    const eta = Date.parse(String(started.etaAtDestination));
    // The arrival time is the start of the ride plus the route's duration, in milliseconds: a
    // route of 600 s ends 600000 ms from now. A second of difference is allowed for rounding.
    expect(Math.abs(eta - (world.sandbox.clock.now() + durationS * 1000))).toBeLessThanOrEqual(
      1000,
    );
    await settle();
    expect(
      updates.find((update) => update.changedStatus === 'IN_PROGRESS')?.order.etaAtDestination,
    ).toBe(started.etaAtDestination);

    // Driving at its planned pace the car keeps its estimate: no update for it.
    world.sandbox.run(60);
    await settle();
    // Changes of status are left out, so what remains are updates sent for the arrival time alone.
    const unchanged = updates.filter((update) => !update.changedStatus);
    expect(unchanged).toEqual([]);
    expect((await world.sandbox.order(world.rider, placed.id)).etaAtDestination).toBe(
      started.etaAtDestination,
    );

    // Twice the pace: the rest of the ride takes half the time, and the passenger is told.
    await world.sandbox.control('PATCH', '/sandbox/simulation', { timeScale: 2 });
    await settle();
    const moved = updates.filter((update) => !update.changedStatus);
    // Exactly one update: the change of pace is told once and not at every tick.
    expect(moved).toHaveLength(1);
    const sooner = Date.parse(String(moved[0]?.order.etaAtDestination));
    // What was left of the ride by the old estimate. For a ride of 600 s, 60 s have passed and 540
    // s remain; at twice the pace the new arrival is 270 s from now.
    const restMs = eta - world.sandbox.clock.now();
    expect(Math.abs(sooner - (world.sandbox.clock.now() + restMs / 2))).toBeLessThanOrEqual(1000);
    socket.close();
  });
});

describe('waiting at the pickup', () => {
  it('lists the waiting terms of each tariff and keeps them with the order', async () => {
    const tariffs = (await world.sandbox.call('GET', '/api/orders/tariffs')).body as Answer[];
    expect(tariffs.map((t) => [t.id, t.freeWaitingMinutes, t.waitingPerMinute])).toEqual([
      ['economy', 3, 900],
      ['comfort', 5, 1200],
      ['minivan', 5, 1500],
      ['cargo', 15, 2000],
    ]);
    const placed = await world.sandbox.place(world.rider);
    // The order carries the economy terms itself, so a client can show them without the tariff
    // list. The fare for waiting is missing until there is a wait to charge.
    expect([placed.freeWaitingMinutes, placed.waitingPerMinute]).toEqual([3, 900]);
    expect(placed.waitingFare).toBeUndefined();
  });

  // Economy: 3 free minutes, then 9 ₽ for every minute begun.
  it.each([
    ['within the free minutes', 170, 0],
    ['a second past them', 181, 1],
    ['two minutes and ten seconds past them', 310, 3],
  ])('charges nothing or the minutes begun: a wait %s', async (_name, waitS, minutes) => {
    const placed = await world.sandbox.place(world.rider);
    await advance(placed.id);
    await advance(placed.id);
    // The wait runs from ARRIVED until the next step starts the ride. The free time is 180 s: 170
    // costs nothing, 181 is one second over and costs a whole minute, and 310 is 130 s over, which
    // makes three minutes begun and 2700.
    world.sandbox.run(waitS);
    await advance(placed.id);
    // The car drives the whole route, so only the wait changes the price.
    world.sandbox.run(3 * 3600, 5);
    const done = await advance(placed.id);
    expect(done.status).toBe('COMPLETED');
    // A wait within the free minutes gives a fare of 0 and not a missing one, unlike an order just
    // placed.
    expect([done.paidWaitingMinutes, done.waitingFare]).toEqual([minutes, minutes * 900]);
    expect(done.finalPrice).toBe(Number(placed.estimatedPrice) + minutes * 900);
    // The paid wait is the one reason the price differs from the quote.
    expect(done.finalPriceReasons).toEqual(minutes > 0 ? ['WAITING'] : []);
  });
});

describe('free cars near a point', () => {
  async function nearby(query: string, signedIn = true) {
    return world.sandbox.call(
      'GET',
      `/api/fleet/nearby?${query}`,
      undefined,
      signedIn ? world.rider.token : undefined,
    );
  }

  it('are the nearest free ones within the radius, with a heading, and never the driver ids', async () => {
    const answer = await nearby(`lat=${CENTRE.lat}&lng=${CENTRE.lng}&radiusM=10000`);
    expect(answer.status).toBe(200);
    const cars = answer.json.cars as (Point & { id: string; heading: number })[];
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.length).toBeLessThanOrEqual(20);
    const distances = cars.map((car) => haversineDistance(car, CENTRE));
    expect(distances.every((metres) => metres <= 10_000)).toBe(true);
    // Sorting a copy leaves the answer's own order to compare with: the list must already run from
    // nearest to farthest.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(cars.every((car) => car.heading >= 0 && car.heading < 360)).toBe(true);
    const fleet = (await world.sandbox.call('GET', '/sandbox/fleet')).body as {
      driverId: string;
    }[];
    const driverIds = new Set(fleet.map((car) => car.driverId));
    // The control interface shows the real driver ids; none of them may turn up among the ids a
    // passenger gets.
    expect(cars.some((car) => driverIds.has(car.id))).toBe(false);
    // Another look finds the same cars under the same ids.
    const again = (await nearby(`lat=${CENTRE.lat}&lng=${CENTRE.lng}&radiusM=10000`)).json.cars as {
      id: string;
    }[];
    // Both lists are sorted first, so only the set of ids counts and not the order in which the
    // cars come.
    expect(again.map((car) => car.id).sort()).toEqual(cars.map((car) => car.id).sort());
  });

  it('leave out a car that has taken an order, and there are none far from every city', async () => {
    const placed = await world.sandbox.place(world.rider, { destination: NEAR });
    const accepted = await advance(placed.id);
    const taken = accepted.driverPosition as Point;
    // The search is centred on the taken car itself, so if it were still listed it would be at
    // distance 0 and the check below would find it.
    const cars = (await nearby(`lat=${taken.lat}&lng=${taken.lng}&radiusM=500`)).json
      .cars as Point[];
    expect(cars.some((car) => haversineDistance(car, taken) < 1)).toBe(false);
    // Far from the cities the answer is an empty list with no error, and radiusM may be left out.
    expect((await nearby('lat=55.75&lng=37.62')).json).toEqual({ cars: [] });
  });

  it.each([
    ['a latitude off the globe', 'lat=91&lng=37.8', 400],
    ['no longitude', 'lat=48', 400],
    ['a radius too small', 'lat=48&lng=37.8&radiusM=50', 400],
    ['a radius too large', 'lat=48&lng=37.8&radiusM=50000', 400],
    ['text for a number', 'lat=north&lng=37.8', 400],
  ])('refuse %s', async (_name, query, status) => {
    const answer = await nearby(query);
    expect([answer.status, answer.json.code]).toEqual([status, 'VALIDATION_ERROR']);
  });

  it('are only for a signed-in passenger', async () => {
    // The coordinates are valid, so the missing token is the only ground for the refusal.
    const answer = await nearby(`lat=${CENTRE.lat}&lng=${CENTRE.lng}`, false);
    expect(answer.status).toBe(401);
  });
});
