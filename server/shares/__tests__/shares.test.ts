/*
 * Tests trip sharing end to end against a running sandbox: a passenger makes a link for an order,
 * and whoever holds its token can read the trip over HTTP or watch it over a socket. Helpers near
 * the top wrap the calls and work on a shared sandbox and rider, so a test must have started a
 * sandbox before using them. Time in the sandbox moves only as a test drives it through its clock
 * or its run method, while socket delivery takes real time, hence the settle calls and the
 * listeners set up ahead of the action.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';

import {
  CLIENT_EVENTS,
  SERVER_EVENTS,
  SHARED_TRIP_EVENTS,
  SHARED_TRIP_NAMESPACE,
} from '../../../src/domain';

import { connected, createClock, nextEvent, recordEvents, refused } from '../../__tests__/support';
import type { Passenger, TripSandbox } from '../../orders/__tests__/tripSupport';
import { STOP, settle, startTripSandbox } from '../../orders/__tests__/tripSupport';
import type { SandboxOptions } from '../../sandbox';

/**
 * Replaced by each start and closed after each test. A test that starts a second sandbox has to
 * close the first itself, since only the latest one is reachable from here.
 */
let sandbox: TripSandbox;
let rider: Passenger;
const watchers: Socket[] = [];

/**
 * Fills both shared variables, so the helpers below, which default to the rider, work only after
 * it has resolved. The clock cannot be passed here; the restart test needs its own and so calls
 * startTripSandbox directly.
 */
async function start(options: Omit<SandboxOptions, 'clock'> = {}) {
  sandbox = await startTripSandbox(options);
  rider = await sandbox.passenger();
}

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test begins with none.
  // The clients leave before the sandbox they are connected to is closed.
  for (const socket of watchers.splice(0)) socket.disconnect();
  await sandbox.close();
});

const share = (id: unknown, who: Passenger = rider) =>
  sandbox.call('POST', `/api/orders/${String(id)}/share`, {}, who.token);
const unshare = (id: unknown, who: Passenger = rider) =>
  sandbox.call('DELETE', `/api/orders/${String(id)}/share`, undefined, who.token);
/**
 * Takes the last path segment, so it works for a bare path as well as a full public address:
 * '/shared/abc' gives 'abc'. An answer without a url gives the text 'undefined' rather than
 * failing, so callers check the status where it matters.
 */
const tokenOf = (url: unknown) => String(url).split('/').pop() ?? '';
const look = (token: string) => sandbox.call('GET', `/api/shared-trips/${token}`);

/**
 * Opens a watcher's socket and registers it for cleanup. Without reconnection a refused or dropped
 * socket stays down, so a test sees one outcome; forceNew gives each watcher its own connection.
 * The optional local address makes the service see the watcher as coming from elsewhere, which
 * requires that the machine can bind to it.
 */
function watch(token: string, localAddress?: string): Socket {
  const socket = io(`${sandbox.url}${SHARED_TRIP_NAMESPACE}`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(localAddress ? { localAddress } : {}),
  });
  watchers.push(socket);
  return socket;
}

/** Arrival, the start of the ride and its end, each at once through the control interface. */
async function finish(orderId: string) {
  // From an accepted order without stops, the three steps give ARRIVED, IN_PROGRESS and COMPLETED.
  // Each is awaited, as the next one starts from the state it leaves.
  for (let step = 0; step < 3; step += 1) {
    await sandbox.control('POST', `/sandbox/orders/${orderId}/advance`, {});
  }
}

/** A placed order that a car has taken and drives to the pickup, and its link's token. */
async function sharedTrip(overrides: Record<string, unknown> = {}) {
  const placed = await sandbox.place(rider, overrides);
  // Gives a car the time to take the order; tests built on this helper rely on the trip being
  // ACCEPTED when they first look at it.
  sandbox.run(6);
  const answer = await share(placed.id);
  expect(answer.status).toBe(201);
  return { orderId: String(placed.id), token: tokenOf(answer.json.url), placed };
}

describe('the link', () => {
  beforeEach(() => start());

  it('carries 256 random bits that the database does not hold', async () => {
    const placed = await sandbox.place(rider);
    const tokens: string[] = [];
    // The link has to be ended in each round, because sharing an order again while its link lives
    // returns the same token and the set below would hold one value.
    for (let round = 0; round < 40; round += 1) {
      tokens.push(tokenOf((await share(placed.id)).json.url));
      expect((await unshare(placed.id)).status).toBe(204);
    }
    const bytes = tokens.map((token) => Buffer.from(token, 'base64url'));
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(bytes.every((token) => token.length === 32)).toBe(true);
    // A counter, a clock or a hash of the order would leave most bits fixed between tokens.
    const bits = bytes.flatMap((token) => [...token].map((byte) => byte.toString(2)));
    // Dropping leading zeros in toString(2) does no harm, since just the ones are counted: 5
    // becomes '101' and adds two. Forty tokens give 10240 bits, so about 5120 ones are expected,
    // and the bounds lie some 400 either way, roughly eight standard deviations, which keeps
    // chance failures out.
    const ones = bits.join('').replace(/0/g, '').length;
    expect(ones / (tokens.length * 256)).toBeGreaterThan(0.46);
    expect(ones / (tokens.length * 256)).toBeLessThan(0.54);
    for (let bit = 0; bit < 256; bit += 1) {
      // Counts the tokens that have this bit set; bit 13, for example, is bit 5 of byte 1. A bit
      // equal in all forty tokens fails the test, which for random tokens happens by chance about
      // once in two billion runs.
      const set = bytes.filter((token) => ((token[bit >> 3] ?? 0) >> (bit & 7)) & 1).length;
      expect(set).toBeGreaterThan(0);
      expect(set).toBeLessThan(tokens.length);
    }

    // The search needs a link that is alive at that moment, as the earlier ones were all ended;
    // the lookup proves that it is.
    const live = tokenOf((await share(placed.id)).json.url);
    expect((await look(live)).status).toBe(200);
    const tables = sandbox.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all();
    const hex = Buffer.from(live, 'base64url').toString('hex');
    for (const { name } of tables) {
      // A table name cannot be bound as a parameter, so it is quoted into the statement. Reading
      // the names from the schema means a table added later is searched too.
      const dump = JSON.stringify(sandbox.db.prepare(`SELECT * FROM "${name}"`).all());
      expect(dump).not.toContain(live);
      expect(dump).not.toContain(hex);
    }
  });

  it('is the same while it lives, a path of the service without a public address, and ends on request', async () => {
    const placed = await sandbox.place(rider);
    const first = await share(placed.id);
    expect(first.status).toBe(201);
    // 43 characters are 32 bytes in base64url without padding: 256 bits at 6 per character,
    // rounded up.
    expect(first.json.url).toMatch(/^\/shared\/[A-Za-z0-9_-]{43}$/);
    expect(Date.parse(String(first.json.expiresAt))).toBeGreaterThan(sandbox.clock.now());
    const again = await share(placed.id);
    // 201 stands for a link just made, 200 for one that was already there.
    expect([again.status, again.json.url]).toEqual([200, first.json.url]);

    expect((await unshare(placed.id)).status).toBe(204);
    // Ending a link that is already gone succeeds as well, so a client may repeat the request.
    expect((await unshare(placed.id)).status).toBe(204);
    const gone = await look(tokenOf(first.json.url));
    expect([gone.status, gone.json.code]).toEqual([404, 'SHARE_NOT_FOUND']);
    const renewed = await share(placed.id);
    expect(renewed.status).toBe(201);
    expect(renewed.json.url).not.toBe(first.json.url);
  });

  it("is made and ended by the order's passenger only", async () => {
    const placed = await sandbox.place(rider);
    const stranger = await sandbox.passenger();
    const token = tokenOf((await share(placed.id)).json.url);
    // A stranger gets the same answer for an existing order as the owner does for a missing one,
    // so the answer does not reveal which orders exist.
    for (const answer of [
      await share(placed.id, stranger),
      await unshare(placed.id, stranger),
      await share(999_999),
    ]) {
      expect([answer.status, answer.json.code]).toEqual([404, 'ORDER_NOT_FOUND']);
    }
    const anonymous = await sandbox.call('POST', `/api/orders/${String(placed.id)}/share`, {});
    expect(anonymous.status).toBe(401);
    // Shows that the stranger's attempt to end the link, refused above, really left it alive.
    expect((await look(token)).status).toBe(200);

    await sandbox.call('POST', `/api/orders/${String(placed.id)}/cancel`, {}, rider.token);
    const closed = await share(placed.id);
    expect([closed.status, closed.json.code]).toEqual([409, 'ORDER_INVALID_TRANSITION']);
  });

  it('tells its passenger whether the trip is shared now, and nobody else', async () => {
    const placed = await sandbox.place(rider);
    const current = () =>
      sandbox.call('GET', `/api/orders/${String(placed.id)}/share`, undefined, rider.token);
    const notShared = { shared: false, url: null, expiresAt: null };
    expect([(await current()).status, (await current()).json]).toEqual([200, notShared]);
    const made = await share(placed.id);
    const shown = await current();
    expect([shown.status, shown.json]).toEqual([
      200,
      { shared: true, url: made.json.url, expiresAt: made.json.expiresAt },
    ]);
    const stranger = await sandbox.passenger();
    const foreign = await sandbox.call(
      'GET',
      `/api/orders/${String(placed.id)}/share`,
      undefined,
      stranger.token,
    );
    expect([foreign.status, foreign.json.code]).toEqual([404, 'ORDER_NOT_FOUND']);
    await unshare(placed.id);
    expect((await current()).json).toEqual(notShared);
  });

  // The first token has the right length and alphabet, so it is looked up and not found; the
  // second fails the check of its form before that.
  it.each([
    ['a token never given', 'A'.repeat(43), 404],
    ['a token of the wrong form', 'not-a-token', 400],
  ])('answers %s as not found or invalid', async (_label, token, status) => {
    expect((await look(token)).status).toBe(status);
  });
});

it('lives under the public address when one is set', async () => {
  // The address has a path and a trailing slash on purpose: the path must be kept and the slash
  // must not be doubled before 'shared'.
  await start({ publicUrl: 'https://taxi.example/app/' });
  const placed = await sandbox.place(rider);
  expect((await share(placed.id)).json.url).toMatch(
    /^https:\/\/taxi\.example\/app\/shared\/[A-Za-z0-9_-]{43}$/,
  );
});

describe('what the link shows', () => {
  beforeEach(() => start());

  it('shows the trip, the driver and the car but no phone, passenger, payment or price', async () => {
    // The name, the comment with a phone number, the entrance and the promo code are planted so
    // that the search further down has something to find if one of them leaks.
    await sandbox.call('PATCH', '/api/auth/me', { firstName: 'Елизавета' }, rider.token);
    const { orderId, token } = await sharedTrip({
      waypoints: [STOP],
      comment: 'Позвоните +79990001122',
      pickup: { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк', entrance: '4' },
      promoCode: 'VESNA10',
    });
    const order = await sandbox.order(rider, orderId);
    const driver = order.driver as { firstName: string; phone: string; vehicle: object };
    const answer = await look(token);
    expect(answer.status).toBe(200);
    // Further top-level keys are allowed here, but the nested pickup and driver must match
    // exactly, so an entrance or a driver's phone inside them fails already at this point.
    expect(answer.json).toEqual(
      expect.objectContaining({
        status: 'ACCEPTED',
        ended: false,
        pickup: { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' },
        waypoints: [STOP],
        destination: order.destination,
        route: order.route,
        driverEtaMinutes: order.driverEtaMinutes,
        etaToPickupS: expect.any(Number),
        driverPosition: expect.objectContaining({ lat: expect.any(Number) }),
        driver: {
          firstName: driver.firstName,
          rating: expect.any(Number),
          ridesCount: expect.any(Number),
          vehicle: driver.vehicle,
        },
      }),
    );

    const text = JSON.stringify(answer.body);
    for (const secret of [
      driver.phone,
      rider.phone,
      'Елизавета',
      'Позвоните',
      'CASH',
      String(order.estimatedPrice),
      'VESNA10',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The loop above looks for values, this looks for key names, in any letter case. A new field
    // of the shared trip whose name contains one of these words, such as passengerCount, will fail
    // here.
    expect(text).not.toMatch(/price|payment|phone|comment|entrance|passenger|bonus|promo/i);
  });

  it('says the trip ended, without a position, and is refused half an hour later', async () => {
    const { orderId, token } = await sharedTrip();
    await finish(orderId);
    const ended = await look(token);
    expect(ended.json).toEqual(expect.objectContaining({ status: 'COMPLETED', ended: true }));
    expect(ended.json).not.toHaveProperty('driverPosition');
    expect(ended.json).not.toHaveProperty('etaToPickupS');
    const finishedAt = Date.parse(String(ended.json.finishedAt));
    expect(Date.parse(String(ended.json.expiresAt))).toBe(finishedAt + 30 * 60_000);

    // Moves to one millisecond before the end, where the link still answers. The next millisecond
    // is the expiry time itself, and there it is already refused.
    sandbox.clock.advance(finishedAt + 30 * 60_000 - 1 - sandbox.clock.now());
    expect((await look(token)).status).toBe(200);
    sandbox.clock.advance(1);
    expect((await look(token)).status).toBe(404);
  });

  it('is looked at a bounded number of times per address, realtime handshakes included', async () => {
    // The sandbox from beforeEach has to be closed here, because start overwrites the variable and
    // afterEach would close just the new one.
    await sandbox.close();
    await start({ shareLimits: { lookupsPerAddress: { max: 4, windowMs: 60_000 } } });
    const { token } = await sharedTrip();
    // Three lookups and the handshake below use up the limit of four, so the next lookup is the
    // first one refused. Making the link does not count.
    for (let index = 0; index < 3; index += 1) expect((await look(token)).status).toBe(200);
    await connected(watch(token));
    const limited = await look(token);
    expect([limited.status, limited.json.code, typeof limited.json.retryAfterS]).toEqual([
      429,
      'RATE_LIMITED',
      'number',
    ]);
    expect((await refused(watch(token))).data?.code).toBe('RATE_LIMITED');
    // Unknown tokens count as well, so guessing gets no further.
    expect((await look('B'.repeat(43))).status).toBe(429);
    sandbox.clock.advance(60_000);
    expect((await look(token)).status).toBe(200);
  });
});

describe('watching live', () => {
  beforeEach(() => start());

  it('is told the trip on connecting and each change, the end, and is let go', async () => {
    const { orderId, token } = await sharedTrip();
    const socket = watch(token);
    // Listens before the connection is up, since the trip is sent on connecting and could
    // otherwise be missed. The recorder below starts after that first message, so it holds later
    // changes only.
    const first = nextEvent<{ trip: { status: string } }>(socket, SHARED_TRIP_EVENTS.TRIP);
    await connected(socket);
    expect((await first).trip.status).toBe('ACCEPTED');
    const trips = recordEvents(socket, SHARED_TRIP_EVENTS.TRIP) as { trip: { status: string } }[];
    const ended = nextEvent(socket, SHARED_TRIP_EVENTS.ENDED, 5000);
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));

    await finish(orderId);
    await expect(ended).resolves.toEqual({ reason: 'FINISHED' });
    // The reason socket.io gives the client when the server closes the socket, as opposed to a
    // lost connection.
    await expect(gone).resolves.toBe('io server disconnect');
    const statuses = trips.map((payload) => payload.trip.status);
    expect(statuses).toEqual(expect.arrayContaining(['ARRIVED', 'IN_PROGRESS', 'COMPLETED']));
    // What the watcher is sent holds no more than what the link shows.
    const driver = (await sandbox.order(rider, orderId)).driver as { phone: string };
    const sent = JSON.stringify(trips);
    expect(sent).not.toContain(driver.phone);
    expect(sent).not.toContain(rider.phone);
    expect(sent).not.toMatch(/price|payment|phone|comment|entrance|passenger|bonus|promo/i);
    expect(statuses.at(-1)).toBe('COMPLETED');
    expect((await sandbox.order(rider, orderId)).status).toBe('COMPLETED');
    // Over HTTP a finished trip can still be read for half an hour, but a new watcher is turned
    // away at once, with a code that differs from that of an unknown link.
    expect((await refused(watch(token))).data?.code).toBe('SHARE_ENDED');
  });

  it('gets positions at most once a second, the latest one last', async () => {
    await sandbox.control('PATCH', '/sandbox/simulation', { positionHz: 10 });
    const { orderId, token } = await sharedTrip();
    const follower = await sandbox.follow(rider, orderId);
    const socket = watch(token);
    await connected(socket);
    const toPassenger = recordEvents(follower, SERVER_EVENTS.ORDER_DRIVER_POSITION) as {
      position: object;
    }[];
    const toWatcher = recordEvents(socket, SHARED_TRIP_EVENTS.POSITION) as { position: object }[];

    // Five seconds in steps of a tenth: at 10 Hz the passenger gets about 50 positions and the
    // watcher about 5. The bounds leave room for the edges of the interval.
    sandbox.run(5, 0.1);
    await settle(200);
    expect(toPassenger.length).toBeGreaterThanOrEqual(45);
    expect(toWatcher.length).toBeGreaterThanOrEqual(4);
    expect(toWatcher.length).toBeLessThanOrEqual(6);
    const sent = toPassenger.map((payload) => JSON.stringify(payload.position));
    // Each position the watcher gets must be one the passenger also got, so positions are skipped,
    // not averaged or altered.
    expect(toWatcher.every((payload) => sent.includes(JSON.stringify(payload.position)))).toBe(
      true,
    );
    // Once the car stops, the position held back goes out when its second is over.
    await sandbox.control('POST', `/sandbox/orders/${orderId}/advance`, {});
    sandbox.run(1, 0.1);
    await settle(200);
    expect(toWatcher.at(-1)?.position).toEqual(toPassenger.at(-1)?.position);
  });

  it('changes nothing for whatever a watcher sends, and opens no other order', async () => {
    const { orderId, token } = await sharedTrip();
    const other = await sandbox.passenger();
    const otherOrder = await sandbox.place(other);
    const socket = watch(token);
    await connected(socket);
    const foreign = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED);
    for (const [event, payload] of [
      [CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: String(otherOrder.id) }],
      [CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId }],
      ['order:cancel', { orderId }],
      [SHARED_TRIP_EVENTS.ENDED, { reason: 'STOPPED' }],
    ] as const) {
      // Rejects if no acknowledgement comes within two seconds, so the service has to answer even
      // an event name it does not know, not just ignore it.
      const ack = (await socket.timeout(2000).emitWithAck(event, payload)) as { code?: string };
      expect(ack.code).toBe('FORBIDDEN');
    }
    // Lets the other order move on, so that an update would arrive here had the refused
    // subscription taken effect after all.
    sandbox.run(6);
    await settle();
    expect(foreign).toEqual([]);
    expect(socket.connected).toBe(true);
    expect((await sandbox.order(rider, orderId)).status).toBe('ACCEPTED');
    expect((await look(token)).status).toBe(200);
  });

  it('is entered with a live link only, and a link opens the watchers only', async () => {
    const { token } = await sharedTrip();
    expect((await refused(watch('C'.repeat(43)))).data?.code).toBe('SHARE_NOT_FOUND');
    // The two kinds of token do not stand in for each other: a passenger's access token is no
    // link, and below a link's token does not open the passengers' connection.
    expect((await refused(watch(rider.token))).data?.code).toBe('SHARE_NOT_FOUND');
    expect((await refused(sandbox.connect(token))).data?.code).toBe('UNAUTHORIZED');
  });

  it('is let go when the passenger stops sharing', async () => {
    const { orderId, token } = await sharedTrip();
    const socket = watch(token);
    await connected(socket);
    const ended = nextEvent(socket, SHARED_TRIP_EVENTS.ENDED);
    expect((await unshare(orderId)).status).toBe(204);
    await expect(ended).resolves.toEqual({ reason: 'STOPPED' });
    expect((await refused(watch(token))).data?.code).toBe('SHARE_NOT_FOUND');
  });
});

describe('how watchers are counted', () => {
  it('counts them per address with the passengers, and per link, never as a passenger', async () => {
    // The three limits differ so that each refusal below has one cause: four sockets per address,
    // two per passenger, three watchers per link.
    await start({
      realtimeLimits: { socketsPerAddress: 4, socketsPerPassenger: 2 },
      shareLimits: { watchersPerShare: 3 },
    });
    const { orderId, token } = await sharedTrip();
    // The passenger's socket is the first of four at this address; the three watchers fill both
    // the address and the link.
    await sandbox.follow(rider, orderId);
    // Watchers are nobody's sockets: more of them than a passenger may hold get in.
    const three = [watch(token), watch(token), watch(token)];
    await Promise.all(three.map(connected));
    // This address is full: neither another watcher nor the passenger gets in.
    expect((await refused(sandbox.connect(rider.token))).data?.code).toBe('RATE_LIMITED');
    // The link is full: a watcher from elsewhere does not get in either.
    expect((await refused(watch(token, '127.0.0.2'))).data?.code).toBe('RATE_LIMITED');

    three[0]?.disconnect();
    // The service needs a moment to notice the disconnect. After it the link has two watchers and
    // the address three sockets, so the watcher from elsewhere takes the link's last place and
    // leaves the address one free.
    await settle(100);
    await connected(watch(token, '127.0.0.2'));
    expect((await refused(watch(token))).data?.code).toBe('RATE_LIMITED');
    // Here one passenger socket and two watchers leave room for the passenger's second.
    await connected(sandbox.connect(rider.token));
  });
});

describe('a restart of the service', () => {
  const dirs: string[] = [];
  // Runs after the afterEach at the top has closed the sandbox, so the database file is no longer
  // in use when its directory is removed.
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the link working and says the trip is shared, without a link it no longer knows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shares-'));
    dirs.push(dir);
    const dbFile = path.join(dir, 'sandbox.db');
    await start({ dbFile });
    const { orderId, token } = await sharedTrip();
    const at = sandbox.clock.now();
    await sandbox.close();
    // Opens the same database with a clock a minute ahead, so time does not run backwards for the
    // stored trip. Assigning the shared variable lets afterEach close this second sandbox.
    sandbox = await startTripSandbox({ dbFile, clock: createClock(at + 60_000) });
    rider = { ...rider, token: (await sandbox.signIn(rider.phone)).accessToken };

    expect((await look(token)).status).toBe(200);
    const current = await sandbox.call(
      'GET',
      `/api/orders/${orderId}/share`,
      undefined,
      rider.token,
    );
    // The link still works, yet its url is null: the database does not hold the token, so the
    // restarted service cannot build the address again.
    expect([current.status, current.json.url]).toEqual([200, null]);
    const again = await share(orderId);
    // With no url to return, sharing makes another link, hence 201 and a different token. Ending
    // the sharing then ends both, the one from before the restart included.
    expect(again.status).toBe(201);
    expect(tokenOf(again.json.url)).not.toBe(token);
    await unshare(orderId);
    expect((await look(token)).status).toBe(404);
    expect((await look(tokenOf(again.json.url))).status).toBe(404);
  });
});
