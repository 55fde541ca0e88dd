/*
 * Runs whole orders against a sandbox server whose clock the tests move by hand, checking both the
 * HTTP answers and the socket events a passenger receives. A test places an order, may subscribe a
 * socket to it, and calls `sandbox.run` to play simulated seconds in a synchronous loop. Socket
 * delivery needs real time, so `settle` or `settleUntil` has to come between a run and checks on
 * recorded events. `sandbox` and `rider` are shared variables: tests that need other options close
 * the current sandbox and assign a new one.
 */
import {
  CLIENT_EVENTS,
  SERVER_EVENTS,
  decodePolyline,
  formatPlateNumber,
  haversineDistance,
} from '../../../src/domain';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recordEvents } from '../../__tests__/support';

import type { Passenger, TripSandbox } from './tripSupport';
import { CENTRE, MARIUPOL, NEAR, STOP, settle, settleUntil, startTripSandbox } from './tripSupport';

let sandbox: TripSandbox;
let rider: Passenger;
// Tests may replace both variables midway; the hook below closes whichever sandbox is current when
// the test ends.
beforeEach(async () => {
  sandbox = await startTripSandbox();
  rider = await sandbox.passenger();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * `changedStatus` is present when an update reports a new status, and the tests use its absence to
 * pick out the update about a stop.
 */
interface UpdatedPayload {
  order: Record<string, unknown> & { status: string; waypointsCompleted: number };
  changedStatus?: string;
}

describe('a whole trip on the simulated clock', () => {
  it('is found, driven to the pickup, waits, rides through its stop and completes', async () => {
    const placed = await sandbox.place(rider, { waypoints: [STOP] });
    const socket = await sandbox.follow(rider, placed.id);
    // Recording starts before the clock moves, so the ACCEPTED update cannot slip past. The arrays
    // keep filling while the test goes on.
    const updates = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED) as UpdatedPayload[];
    const positions = recordEvents(socket, SERVER_EVENTS.ORDER_DRIVER_POSITION) as {
      orderId: string;
      position: { lat: number; lng: number; heading?: number };
    }[];

    // Brackets the moment a car is found: still searching after 4 simulated seconds, accepted
    // after 4 + 2 = 6.
    sandbox.run(4);
    expect((await sandbox.order(rider, placed.id)).status).toBe('SEARCHING');
    sandbox.run(2);
    const accepted = await sandbox.order(rider, placed.id);
    expect(accepted.status).toBe('ACCEPTED');
    expect([3, 5, 7, 10]).toContain(accepted.driverEtaMinutes);
    // The pickup estimate is stamped with the moment of acceptance, so both timestamps must be
    // identical.
    expect(accepted.driverEtaSetAt).toBe(accepted.acceptedAt);
    expect(typeof accepted.etaToPickupS).toBe('number');
    const driver = accepted.driver as Record<string, unknown> & {
      vehicle: Record<string, string>;
    };
    expect(driver).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        firstName: expect.any(String),
        phone: expect.stringMatching(/^\+79\d{9}$/),
        rating: expect.any(Number),
        ridesCount: expect.any(Number),
      }),
    );
    // The plate is sent unformatted: formatting it must change the string, which would fail if the
    // server had already done so.
    expect(formatPlateNumber(driver.vehicle.plateNumber)).not.toBe(driver.vehicle.plateNumber);
    // A path of the service unless a public address is configured.
    expect(driver.avatarUrl).toBe(`/api/fleet/drivers/${driver.id}/photo.png`);
    // The avatar address is a path, so it is resolved against the sandbox's own URL. No token is
    // sent: the photo must load without one.
    const photo = await fetch(new URL(String(driver.avatarUrl), sandbox.url));
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);

    // 10,800 one-second steps, enough for the pickup, the wait, the stop and the ride. Nothing
    // reaches the socket until the `await` that follows.
    sandbox.run(3 * 3600);
    await settle();
    const done = await sandbox.order(rider, placed.id);
    expect(done.status).toBe('COMPLETED');
    expect(done.finalPrice).toBe(placed.estimatedPrice);
    // Driven as planned: nothing to explain.
    expect(done.finalPriceReasons).toEqual([]);
    expect(done.actualDistanceM).toBe((placed.route as { distanceM: number }).distanceM);
    expect(done.waypointsCompleted).toBe(1);

    // Waits for the last expected event rather than a fixed pause. If it never comes, the wait
    // ends quietly and the list comparison below shows which status is missing.
    await settleUntil(() => updates.some((update) => update.changedStatus === 'COMPLETED'));
    expect(updates.filter((update) => update.changedStatus).map((u) => u.changedStatus)).toEqual([
      'ACCEPTED',
      'ARRIVED',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
    const acceptedUpdate = updates.find((update) => update.changedStatus === 'ACCEPTED');
    expect(acceptedUpdate?.order).toEqual(
      expect.objectContaining({
        driverPosition: expect.objectContaining({ heading: expect.any(Number) }),
        etaToPickupS: expect.any(Number),
        driver: expect.objectContaining({ id: driver.id }),
      }),
    );
    // The stop is told as a change of the order without a status change.
    const stopUpdate = updates.find((update) => !update.changedStatus);
    // `find` takes the first update without a status change, so any other such update sent before
    // the stop would fail here.
    expect(stopUpdate?.order).toEqual(
      expect.objectContaining({ status: 'IN_PROGRESS', waypointsCompleted: 1 }),
    );
    expect(positions.length).toBeGreaterThan(100);
    expect(positions.every((event) => event.orderId === placed.id)).toBe(true);
    expect(positions.every((event) => typeof event.position.heading === 'number')).toBe(true);
    // The car ends at the destination.
    const last = positions[positions.length - 1]?.position;
    expect(haversineDistance(last as { lat: number; lng: number }, NEAR)).toBeLessThan(5);
    // Once completed, the order no longer counts as active: the answer is a 200 with a null body,
    // not a 404.
    const active = await sandbox.call(
      'GET',
      '/api/orders/active?as=passenger',
      undefined,
      rider.token,
    );
    expect([active.status, active.body]).toEqual([200, null]);
  });

  it('keeps the route it was placed with: the geometry runs from the pickup to the destination', async () => {
    const placed = await sandbox.place(rider, { waypoints: [STOP] });
    // The decoded line is checked at its two ends only; the stop in between is not looked at.
    const line = decodePolyline((placed.route as { geometry: string }).geometry);
    expect(haversineDistance(line[0] as typeof CENTRE, CENTRE)).toBeLessThan(1);
    expect(haversineDistance(line[line.length - 1] as typeof NEAR, NEAR)).toBeLessThan(1);
  });
});

describe('the search', () => {
  it('expires without a car, searches again when extended, and expires again', async () => {
    // One car per class, all in Донецк: nothing reaches a pickup in Мариуполь.
    await sandbox.close();
    // The sandbox from `beforeEach` was closed first, because the variable is about to be
    // overwritten and `afterEach` would not reach the old one.
    sandbox = await startTripSandbox({ fleetSize: 4 });
    rider = await sandbox.passenger();
    const placed = await sandbox.place(rider, {
      pickup: MARIUPOL,
      destination: { ...MARIUPOL, lat: 47.11, address: 'ул. Куприна, 5, Мариуполь' },
      vehicleClass: 'CARGO',
      tariffId: 'cargo',
    });
    const socket = await sandbox.follow(rider, placed.id);
    const expired = recordEvents(socket, SERVER_EVENTS.ORDER_SEARCH_EXPIRED);
    // The search window is pinned between 119 and 121 simulated seconds. Without the `settle`
    // after this run, the empty list would prove nothing, as an event might still be on its way.
    sandbox.run(119);
    await settle();
    expect(expired).toEqual([]);
    sandbox.run(2);
    await settle();
    expect(expired).toEqual([{ orderId: placed.id }]);

    const extended = await sandbox.call(
      'POST',
      `/api/orders/${String(placed.id)}/extend-search`,
      undefined,
      rider.token,
    );
    expect([extended.status, extended.json.status]).toEqual([200, 'SEARCHING']);
    // Extending opens a full new window: another 121 seconds bring the second expiry, counted on
    // top of the first in the same array.
    sandbox.run(121);
    await settle();
    expect(expired).toHaveLength(2);
  });

  it('starts a pre-order twenty minutes before its time', async () => {
    const at = sandbox.clock.now() + 2 * 3600_000;
    const placed = await sandbox.place(rider, { scheduledAt: new Date(at).toISOString() });
    expect(placed.scheduledAt).toBe(new Date(at).toISOString());
    // 600 steps of 10 s make 6,000 s, or 100 minutes, which leaves 20 of the 120. A search begun
    // much earlier would have found a car by now, since the first test finds one within 6 s.
    sandbox.run(100 * 60, 10);
    expect((await sandbox.order(rider, placed.id)).status).toBe('SEARCHING');
    // Back to one-second steps: ten seconds are enough for the search that has just begun to find
    // its car.
    sandbox.run(10, 1);
    expect((await sandbox.order(rider, placed.id)).status).toBe('ACCEPTED');
  });
});

describe('following an order', () => {
  it("refuses another passenger's order, unknown ones and malformed payloads", async () => {
    const placed = await sandbox.place(rider);
    const stranger = await sandbox.passenger();
    // Connects by hand because `follow` throws on a refused subscription, and here the refusals
    // are what is examined.
    const socket = sandbox.connect(stranger.token);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const updates = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED);
    const positions = recordEvents(socket, SERVER_EVENTS.ORDER_DRIVER_POSITION);
    const refusals = [];
    // Another passenger's order and an unknown one get the same code, so an answer does not reveal
    // that an order exists. The other payloads fail on their shape or length.
    for (const payload of [
      { orderId: placed.id },
      { orderId: '999999' },
      { orderId: { $gt: '' } },
      'not an object',
      null,
      { orderId: 'x'.repeat(10_000) },
    ]) {
      // Sent one at a time, so answers line up with payloads. A payload left unanswered rejects
      // after two seconds and fails the test.
      refusals.push(
        (await socket.timeout(2000).emitWithAck(CLIENT_EVENTS.ORDER_SUBSCRIBE, payload)) as {
          ok: boolean;
          code: string;
        },
      );
    }
    expect(refusals.map((answer) => [answer.ok, answer.code])).toEqual([
      [false, 'ORDER_NOT_FOUND'],
      [false, 'ORDER_NOT_FOUND'],
      [false, 'VALIDATION_ERROR'],
      [false, 'VALIDATION_ERROR'],
      [false, 'VALIDATION_ERROR'],
      [false, 'VALIDATION_ERROR'],
    ]);
    // A minute is enough for the rider's order to be accepted and send events, so empty arrays
    // show that the refused socket was not subscribed.
    sandbox.run(60);
    await settle();
    expect([updates, positions]).toEqual([[], []]);
    expect(socket.connected).toBe(true);
  });
});

describe('a restart', () => {
  it('picks up an order under way and drives it to the end', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-restart-'));
    const dbFile = path.join(folder, 'sandbox.db');
    try {
      await sandbox.close();
      // The database is a file here, so the order outlives this sandbox and the next one can read
      // it.
      sandbox = await startTripSandbox({ dbFile });
      rider = await sandbox.passenger();
      const placed = await sandbox.place(rider, { waypoints: [STOP] });
      sandbox.run(10);
      expect((await sandbox.order(rider, placed.id)).status).toBe('ACCEPTED');
      await sandbox.close();

      sandbox = await startTripSandbox({ dbFile });
      // Past the cooldown of the sign-in code asked for before the restart.
      sandbox.run(61);
      // Signing in with the same phone gives a token of the same passenger, who can then read the
      // order placed before the restart.
      const again = await sandbox.passenger(rider.phone);
      sandbox.run(3 * 3600);
      const done = await sandbox.order(again, placed.id);
      expect([done.status, done.waypointsCompleted]).toEqual(['COMPLETED', 1]);
    } finally {
      // The sandbox is closed before its folder is deleted, and a new one is started so that
      // `afterEach` has an open sandbox to close.
      await sandbox.close();
      fs.rmSync(folder, { recursive: true, force: true });
      sandbox = await startTripSandbox();
    }
  });
});
