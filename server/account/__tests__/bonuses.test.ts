/*
 * Follows bonus money through whole trips and checks that the history, the order and the profile
 * tell the same story. Each test sets a balance or an invitation through sandbox controls, places
 * orders as a passenger, and then reads the ledger back through the passenger's own endpoints. The
 * last group checks the reasons given when a trip's final price differs from its estimate. Amounts
 * are whole hundredths of a rouble.
 */
import type { Passenger } from '../../orders/__tests__/tripSupport';
import { STOP, sandboxForEachTest } from '../../orders/__tests__/tripSupport';

/**
 * With autoProgress off, an order moves on only when a test advances or completes it.
 */
const world = sandboxForEachTest({ simulation: { autoProgress: false } });

const MAKEEVKA = { lat: 48.0475, lng: 37.9255, address: 'пр. Ленинский, 1, Макеевка' };

/**
 * The amount is signed: what is taken for a trip is negative, what is given back or earned is
 * positive.
 */
type Movement = { kind: string; amount: number; orderId?: string; createdAt: string };
/**
 * The balance is what remains now. Earned and spent are both positive totals, and spent is net of
 * what was given back.
 */
type History = { balance: number; earned: number; spent: number; movements: Movement[] };

async function history(who: Passenger, query = ''): Promise<History> {
  const answer = await world.sandbox.call(
    'GET',
    `/api/bonuses/history${query}`,
    undefined,
    who.token,
  );
  expect(answer.status).toBe(200);
  return answer.body as History;
}

/**
 * Leaves a movement of its own: raising a new passenger's balance from 0 to 100 000 is booked as
 * ADJUSTED with no order.
 */
const setBalance = (who: Passenger, balance: number) =>
  world.sandbox.control('PUT', `/sandbox/passengers/${who.phone}/bonus-balance`, { balance });

/** Takes a placed order through the driver's steps until it is completed. */
async function complete(id: unknown) {
  // The limit makes an order that is stuck fail with its id instead of looping forever.
  for (let step = 0; step < 6; step += 1) {
    const order = await world.sandbox.control('POST', `/sandbox/orders/${String(id)}/advance`, {});
    if (order.status === 'COMPLETED') return order;
  }
  throw new Error(`order ${String(id)} was not completed`);
}

const profileBalance = async (who: Passenger) =>
  (await world.sandbox.call('GET', '/api/auth/me', undefined, who.token)).json.bonusBalance;

describe('the bonus ledger', () => {
  it('books what a trip spends and earns and what a cancellation gives back, and sums them', async () => {
    await setBalance(world.rider, 100_000);
    // Asks to spend the whole balance; bonusUsed in the answer tells how much was really held for
    // this trip.
    const trip = await world.sandbox.place(world.rider, {
      destination: MAKEEVKA,
      bonusToUse: 100_000,
    });
    const held = trip.bonusUsed as number;
    expect(held).toBeGreaterThan(0);
    const done = await complete(trip.id);
    // Read again after completion because the final price may use less than was held.
    const finalBonus = done.bonusUsed as number;
    // Five percent of the final price, rounded down: a price of 12 345 earns 617, not 617.25.
    const earned = Math.floor((done.finalPrice as number) * 0.05);
    expect(done.bonusEarned).toBe(earned);

    // A second order, cancelled, whose hold must come back in full and so leave the totals
    // untouched.
    const cancelled = await world.sandbox.place(world.rider, {
      destination: MAKEEVKA,
      bonusToUse: 100_000,
    });
    const cancelledHeld = cancelled.bonusUsed as number;
    await world.sandbox.call(
      'POST',
      `/api/orders/${String(cancelled.id)}/cancel`,
      {},
      world.rider.token,
    );

    const book = await history(world.rider);
    expect(book.earned).toBe(earned);
    expect(book.spent).toBe(finalBonus);
    expect(book.balance).toBe(await profileBalance(world.rider));
    // The cancelled order adds nothing here. If 5 000 were held, 4 000 used and 600 earned, the
    // movements -5 000, +1 000 and +600 would leave 100 000 - 4 000 + 600 = 96 600.
    expect(book.balance).toBe(100_000 - finalBonus + earned);
    // Newest first; each movement names its order.
    const tripId = String(trip.id);
    const cancelledId = String(cancelled.id);
    // What was held but not used returns as a movement of its own. When all of it was used no such
    // row is expected, so the list below leaves it out instead of showing a zero.
    const unspent = held - finalBonus;
    expect(book.movements.map(({ kind, amount, orderId }) => ({ kind, amount, orderId }))).toEqual([
      { kind: 'RETURNED', amount: cancelledHeld, orderId: cancelledId },
      { kind: 'SPENT', amount: -cancelledHeld, orderId: cancelledId },
      { kind: 'EARNED', amount: earned, orderId: tripId },
      ...(unspent > 0 ? [{ kind: 'RETURNED', amount: unspent, orderId: tripId }] : []),
      { kind: 'SPENT', amount: -held, orderId: tripId },
      { kind: 'ADJUSTED', amount: 100_000, orderId: undefined },
    ]);
    expect(book.movements.every(({ createdAt }) => !Number.isNaN(Date.parse(createdAt)))).toBe(
      true,
    );
    // The limit cuts from the newest end and keeps the order.
    expect((await history(world.rider, '?limit=2')).movements).toEqual(book.movements.slice(0, 2));
  });

  it('shows a passenger only their own movements and checks the query', async () => {
    // The rider gets a movement first, so the other passenger's empty history proves the two are
    // kept apart.
    await setBalance(world.rider, 20_000);
    const other = await world.sandbox.passenger();
    expect(await history(other)).toEqual({ balance: 0, earned: 0, spent: 0, movements: [] });
    // 0 and 101 are out of range, and the last two are not whole numbers. The query is part of the
    // comparison below, so a failure names the one at fault.
    for (const query of ['?limit=0', '?limit=101', '?limit=abc', '?limit=1.5']) {
      const answer = await world.sandbox.call(
        'GET',
        `/api/bonuses/history${query}`,
        undefined,
        world.rider.token,
      );
      expect([query, answer.status, answer.json.code]).toEqual([query, 400, 'VALIDATION_ERROR']);
    }
    expect((await world.sandbox.call('GET', '/api/bonuses/history')).status).toBe(401);
  });

  it('credits the inviter once, at the first completed trip of the friend who came with the code', async () => {
    const { code } = (
      await world.sandbox.call('GET', '/api/referral', undefined, world.rider.token)
    ).json;
    const friend = await world.sandbox.passenger();
    // The friend is tied to the code before the first trip, as that trip is what pays the inviter.
    await world.sandbox.control('POST', '/sandbox/referral/invites', { code, phone: friend.phone });
    await complete((await world.sandbox.place(friend)).id);
    // The second trip is there to show that it adds no second REFERRAL movement.
    await complete((await world.sandbox.place(friend)).id);

    const book = await history(world.rider);
    // The seed's 15 000 ÷ 100 = 150 whole roubles.
    expect(book.movements.map(({ kind, amount }) => ({ kind, amount }))).toEqual([
      { kind: 'REFERRAL', amount: 15_000 },
    ]);
    expect(book.earned).toBe(15_000);
    expect(await profileBalance(world.rider)).toBe(15_000);
  });
});

describe('the final price of a trip', () => {
  it('says why it differs when the trip ended short, before its stop', async () => {
    const placed = await world.sandbox.place(world.rider, {
      destination: MAKEEVKA,
      waypoints: [STOP],
    });
    // Three steps leave the trip under way, so that it can be ended below with figures of its own.
    for (let step = 0; step < 3; step += 1) {
      await world.sandbox.control('POST', `/sandbox/orders/${String(placed.id)}/advance`, {});
    }
    const route = placed.route as { distanceM: number; durationS: number };
    // Ends the trip at a quarter of the planned distance and time: a route of 20 000 m counts as 5
    // 000 m driven. The stop was not reached by then, which gives the second reason.
    world.sandbox.orders.complete(Number(placed.id), {
      drivenM: route.distanceM / 4,
      drivenS: route.durationS / 4,
    });
    const done = await world.sandbox.order(world.rider, placed.id);
    expect(done.status).toBe('COMPLETED');
    expect(done.finalPrice).toBeLessThan(placed.estimatedPrice as number);
    expect(done.finalPriceReasons).toEqual(['ROUTE_CHANGED', 'STOPS_SKIPPED']);
    // The order list must carry the same price and reasons as the single order. The passenger has
    // just this one, so it comes first.
    const list = await world.sandbox.call(
      'GET',
      '/api/orders?limit=1',
      undefined,
      world.rider.token,
    );
    expect((list.json.items as Record<string, unknown>[])[0]).toMatchObject({
      finalPrice: done.finalPrice,
      finalPriceReasons: ['ROUTE_CHANGED', 'STOPS_SKIPPED'],
    });
  });
});
