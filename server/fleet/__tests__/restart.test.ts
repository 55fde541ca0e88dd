/*
 * Checks what survives when the sandbox stops and starts again on the same database file: the
 * cars' positions, running searches and waits, and the surge. Each test starts a sandbox on a file
 * of its own, runs its clock to the state of interest, notes it, restarts and compares. The clock
 * is ten minutes further on after a restart, so a timer that counted the downtime would show up as
 * ended too early. The last test looks at the saved rows directly while a car is driving.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { GeoPoint } from '../../../src/domain';
import { SERVER_EVENTS, haversineDistance } from '../../../src/domain';

import { createClock, recordEvents } from '../../__tests__/support';
import { createGeography } from '../../geo/geography';
import type { TripSandbox } from '../../orders/__tests__/tripSupport';
import { MARIUPOL, NEAR, settle, startTripSandbox } from '../../orders/__tests__/tripSupport';

// Built once for every sandbox of the file.
const geography = createGeography();
type Options = Parameters<typeof startTripSandbox>[0];

/** How long the sandbox stays down between the two runs: the clock moves on meanwhile. */
const DOWNTIME_MS = 10 * 60_000;

/**
 * The fields of the /sandbox/fleet answer that these tests read. The order's id is a string here,
 * and null for a car without one.
 */
interface FleetCar {
  driverId: string;
  phase: string;
  orderId: string | null;
  position: GeoPoint & { heading: number };
}

/**
 * The folders are deleted only after all tests, when each sandbox has closed its database file.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A sandbox on a database file, and a way to stop it and start it again on that file. */
async function startOnFile(options: Options = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'restart-'));
  dirs.push(dir);
  const dbFile = path.join(dir, 'sandbox.db');
  // The spread is shallow: a test that passes its own simulation settings replaces the whole
  // object and must repeat searchDelayS if it wants it.
  const base = { geography, dbFile, simulation: { searchDelayS: 1 }, ...options };
  let sandbox = await startTripSandbox(base);
  return {
    // A getter, so run.sandbox is the running sandbox after a restart as well. A reference taken
    // before the restart still points to the closed one.
    get sandbox() {
      return sandbox;
    },
    async restart(changes: Options = {}): Promise<TripSandbox> {
      // The time is read before closing, and the next clock starts from it plus the downtime.
      const at = sandbox.clock.now();
      await sandbox.close();
      // The simulation settings of the first start are left out, so the second start has to take
      // them from the database. Passing them again would hide a setting that wasn't saved.
      const { simulation: _dropped, ...kept } = base;
      // The changes come last and win even when undefined: { fleetSize: undefined } removes an
      // earlier limit of 4.
      sandbox = await startTripSandbox({
        ...kept,
        clock: createClock(at + DOWNTIME_MS),
        ...changes,
      });
      return sandbox;
    },
    close: () => sandbox.close(),
  };
}

async function carOf(sandbox: TripSandbox, orderId: unknown): Promise<FleetCar> {
  const cars = (await sandbox.call('GET', '/sandbox/fleet')).body as FleetCar[];
  // Ids are compared as strings, since callers may hold a number. A missing car throws here with
  // the order's id, rather than failing later on an undefined position.
  const car = cars.find((entry) => entry.orderId === String(orderId));
  if (!car) throw new Error(`no car on order ${String(orderId)}`);
  return car;
}

/** Runs the clock a second at a time until the order is in the status (at most `limitS`). */
async function runUntil(sandbox: TripSandbox, orderId: unknown, status: string, limitS = 600) {
  // The status is checked before the clock moves, so an order already there costs no time. Steps
  // of one second stop the run close to the moment of change, which the tests rely on when they
  // count seconds from it.
  for (let second = 0; second < limitS; second += 1) {
    const order = sandbox.orderStore.get(Number(orderId));
    if (order.status === status) return;
    sandbox.run(1);
  }
  throw new Error(`order ${String(orderId)} is not ${status} after ${limitS} s`);
}

describe('a restart on the same database file', () => {
  it('lets the car on a trip drive on from where it was, not from the pickup', async () => {
    const run = await startOnFile();
    try {
      const rider = await run.sandbox.passenger();
      const placed = await run.sandbox.place(rider);
      await runUntil(run.sandbox, placed.id, 'IN_PROGRESS');
      // A minute into the trip the car is well away from the pickup, so resuming from there would
      // be noticed.
      run.sandbox.run(60);
      const before = await carOf(run.sandbox, placed.id);
      expect(before.phase).toBe('onTrip');
      const leftBefore = haversineDistance(before.position, NEAR);

      const again = await run.restart();
      const resumed = await carOf(again, placed.id);
      expect(resumed.phase).toBe('onTrip');
      // Under a metre, though the clock moved on ten minutes: the downtime doesn't count as
      // driving.
      expect(haversineDistance(resumed.position, before.position)).toBeLessThan(1);
      expect(resumed.position.heading).toBe(before.position.heading);

      again.run(5);
      const moved = await carOf(again, placed.id);
      // On along the route: a few seconds' drive from where it stood, nearer the end.
      expect(haversineDistance(moved.position, before.position)).toBeLessThan(150);
      expect(haversineDistance(moved.position, NEAR)).toBeLessThan(leftBefore);

      await runUntil(again, placed.id, 'COMPLETED', 3600);
      const done = again.orderStore.get(Number(placed.id));
      // The distance driven before the stop must be saved and added once. Losing it or counting it
      // twice would miss the route's length.
      expect(done.actualDistanceM).toBe(done.route.distanceM);
    } finally {
      await run.close();
    }
  });

  it('lets an accepted car go on to the pickup from where it was', async () => {
    const run = await startOnFile();
    try {
      const rider = await run.sandbox.passenger();
      const placed = await run.sandbox.place(rider);
      await runUntil(run.sandbox, placed.id, 'ACCEPTED');
      run.sandbox.run(20);
      const before = await carOf(run.sandbox, placed.id);
      const etaBefore = Number((await run.sandbox.order(rider, placed.id)).etaToPickupS);
      expect(before.phase).toBe('toPickup');

      const again = await run.restart();
      const resumed = await carOf(again, placed.id);
      expect(resumed.phase).toBe('toPickup');
      expect(haversineDistance(resumed.position, before.position)).toBeLessThan(1);
      const etaAfter = Number((await again.order(rider, placed.id)).etaToPickupS);
      // The remaining time to the pickup may differ by one second, which leaves room for rounding;
      // ten minutes of downtime would far exceed it.
      expect(Math.abs(etaAfter - etaBefore)).toBeLessThanOrEqual(1);
    } finally {
      await run.close();
    }
  });

  it('keeps a search that ran out ended, though a car could take it now', async () => {
    // One car per class, all in Донецк: nothing reaches a pickup in Мариуполь.
    const run = await startOnFile({ fleetSize: 4 });
    try {
      const rider = await run.sandbox.passenger();
      const placed = await run.sandbox.place(rider, {
        pickup: MARIUPOL,
        destination: { ...MARIUPOL, lat: 47.11, address: 'ул. Куприна, 5, Мариуполь' },
      });
      // One second past the 120 the search lasts, so it has ended before the restart.
      run.sandbox.run(121);

      // The whole fleet now, with cars in Мариуполь too.
      const again = await run.restart({ fleetSize: undefined });
      const socket = await again.follow(rider, placed.id);
      const expired = recordEvents(socket, SERVER_EVENTS.ORDER_SEARCH_EXPIRED);
      again.run(200);
      await settle();
      // An ended search leaves the order in SEARCHING, so the status alone can't tell it from a
      // running one. The 200 seconds are enough for a resumed search to find a car or to run out
      // again, and the empty event list rules out the second.
      expect(again.orderStore.get(Number(placed.id)).status).toBe('SEARCHING');
      expect(expired).toEqual([]);

      // Asked to go on, it searches again and finds one.
      const extended = await again.call(
        'POST',
        `/api/orders/${String(placed.id)}/extend-search`,
        undefined,
        rider.token,
      );
      expect(extended.status).toBe(200);
      await runUntil(again, placed.id, 'ACCEPTED', 60);
    } finally {
      await run.close();
    }
  });

  // Each row gives the status, the seconds spent in it before the stop and its full length. Both
  // rows leave 60 seconds, less than the downtime.
  it.each([
    ['a search', 'SEARCHING', 60, 120],
    ['the wait at the pickup', 'ARRIVED', 30, 90],
  ])('lets %s go on with the time it had left', async (_, status, beforeS, totalS) => {
    const searching = status === 'SEARCHING';
    // Four cars, none near Мариуполь, keep the search from succeeding. The wait needs a car that
    // arrives, so it takes the usual fleet.
    const run = await startOnFile(searching ? { fleetSize: 4 } : {});
    try {
      const rider = await run.sandbox.passenger();
      const placed = await run.sandbox.place(
        rider,
        searching
          ? {
              pickup: MARIUPOL,
              destination: { ...MARIUPOL, lat: 47.11, address: 'ул. Куприна, 5, Мариуполь' },
            }
          : {},
      );
      if (!searching) await runUntil(run.sandbox, placed.id, 'ARRIVED');
      run.sandbox.run(beforeS);

      const again = await run.restart();
      const socket = await again.follow(rider, placed.id);
      const expired = recordEvents(socket, SERVER_EVENTS.ORDER_SEARCH_EXPIRED);
      // A search that ends shows only in its event, while a wait that ends moves the order on to
      // IN_PROGRESS. Settling first lets the socket's events come in.
      const ended = async () => {
        await settle();
        return searching
          ? expired.length > 0
          : again.orderStore.get(Number(placed.id)).status === 'IN_PROGRESS';
      };
      const leftS = totalS - beforeS;
      // With 60 seconds left, 58 must not be enough and 61 must be. This catches a timer started
      // afresh as well as one that ran during the downtime.
      again.run(leftS - 2);
      expect(await ended()).toBe(false);
      again.run(3);
      expect(await ended()).toBe(true);
    } finally {
      await run.close();
    }
  });

  it('keeps the surge and its notice together', async () => {
    const run = await startOnFile();
    try {
      expect((await run.sandbox.call('PATCH', '/sandbox/simulation', { surge: 2 })).status).toBe(
        200,
      );
      const again = await run.restart();
      const rider = await again.passenger();
      const estimate = await again.call(
        'POST',
        '/api/orders/estimate',
        { pickup: NEAR, destination: MARIUPOL },
        rider.token,
      );
      const notice = (await again.call('GET', '/api/settings/client')).json.surge;
      // The price and the notice come from two different routes and must agree: a multiplier of 2
      // is 100 percent on top.
      expect([estimate.json.surgeMultiplier, notice]).toEqual([2, { active: true, percent: 100 }]);

      // A start that sets the surge itself sets the notice with it.
      const reset = await run.restart({ simulation: { surge: 1 } });
      const settings = (await reset.call('GET', '/sandbox/simulation')).json;
      const resetNotice = (await reset.call('GET', '/api/settings/client')).json.surge;
      expect([settings.surge, resetNotice]).toEqual([1, { active: false, percent: 0 }]);
    } finally {
      await run.close();
    }
  });
});

describe('saving the simulation while it runs', () => {
  it('keeps each driving car in the database at most a save interval behind', async () => {
    const run = await startOnFile({ simulation: { searchDelayS: 1, positionHz: 10 } });
    const { sandbox } = run;
    try {
      const rider = await sandbox.passenger();
      const placed = await sandbox.place(rider);
      const seen: { at: number; lat: number; lng: number }[] = [];
      // Records each reported position with its time, so that a saved row can later be dated by
      // its coordinates.
      sandbox.simulation.onPosition((_, position) =>
        seen.push({ at: sandbox.clock.now(), lat: position.lat, lng: position.lng }),
      );
      await runUntil(sandbox, placed.id, 'ACCEPTED');
      // Gives the first save after the acceptance time to happen before the row is read.
      sandbox.clock.advance(1100);
      const row = sandbox.db.prepare<[], { lat: number; lng: number }>(
        `SELECT lat, lng FROM fleet_cars WHERE order_id = ${Number(placed.id)}`,
      );
      for (let step = 0; step < 20; step += 1) {
        sandbox.clock.advance(700);
        const saved = row.get();
        // The coordinates are compared exactly, so they have to come back from the database
        // unrounded. No match means the row holds a place the car never reported.
        const when = seen.find((entry) => entry.lat === saved?.lat && entry.lng === saved?.lng);
        expect(when).toBeDefined();
        // The age of the saved position is the time since it was reported. The check is repeated
        // over 20 steps of 700 ms, 14 seconds of driving, so one early save can't satisfy it.
        expect(sandbox.clock.now() - (when?.at ?? 0)).toBeLessThanOrEqual(1100);
      }
    } finally {
      await run.close();
    }
  });
});
