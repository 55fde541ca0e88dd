/*
 * Drives the sandbox over HTTP and Socket.IO together and checks who may connect, which sockets
 * are closed when a sign-in ends, who hears about an order and how catalogue changes are
 * announced. A typical test signs in, connects with the access token, starts listening, and then
 * triggers the event through an HTTP call or by emitting from the server side. Listening has to
 * come before the trigger, or the event could pass unseen. The database, the clock and the
 * server's socket side all hang off the one `sandbox` variable.
 */
import { CLIENT_EVENTS, SERVER_EVENTS, WS_ROOMS } from '../../src/domain';

import type { TestSandbox } from './support';
import { connected, nextEvent, recordEvents, refused, startTestSandbox } from './support';

let sandbox: TestSandbox;
// Tests here move the clock, add orders and rewrite settings and sections, so each gets a new
// sandbox. The check of the seeded settings depends on that.
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Writes the row straight into the database, past the API, with times taken from the sandbox's
 * clock. The id comes back as a string, the form the room names and payloads here use.
 */
function insertOrder(passengerId: number): string {
  const now = new Date(sandbox.clock.now()).toISOString();
  const result = sandbox.db
    .prepare(
      'INSERT INTO orders (passenger_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
    )
    .run(passengerId, 'SEARCHING', now, now);
  return String(result.lastInsertRowid);
}

/**
 * Rejects when no acknowledgement comes within two seconds, so an unanswered event fails the test
 * with a clear cause.
 */
function emitAck(socket: ReturnType<TestSandbox['connect']>, event: string, payload: unknown) {
  return socket.timeout(2000).emitWithAck(event, payload) as Promise<Record<string, unknown>>;
}

describe('handshake', () => {
  it('refuses a connection without a token, with an unknown one and with an expired one', async () => {
    const { accessToken } = await sandbox.signIn();
    const withoutToken = await refused(sandbox.connect(undefined));
    const unknownToken = await refused(sandbox.connect('forged'));
    // Moves the sandbox's clock 900,000 ms, 15 minutes, without waiting. The token was good when
    // issued, so it is refused for its age and gets a code of its own, unlike a missing or unknown
    // one.
    sandbox.clock.advance(15 * 60_000);
    const expiredToken = await refused(sandbox.connect(accessToken));
    expect([withoutToken, unknownToken, expiredToken].map((error) => error.data?.code)).toEqual([
      'UNAUTHORIZED',
      'UNAUTHORIZED',
      'TOKEN_EXPIRED',
    ]);
  });

  it("puts an accepted connection into its passenger's room", async () => {
    const { accessToken, userId } = await sandbox.signIn();
    const socket = sandbox.connect(accessToken);
    await connected(socket);
    const received = nextEvent(socket, SERVER_EVENTS.ORDER_UPDATED);
    // The client never asked to join a room, so receiving this shows that the handshake put it
    // there.
    sandbox.realtime
      .to(WS_ROOMS.user(String(userId)))
      .emit(SERVER_EVENTS.ORDER_UPDATED, { order: { id: 1 } });
    await expect(received).resolves.toEqual({ order: { id: 1 } });
  });
});

describe('revoked tokens', () => {
  // Call this before the request that should close the socket: a disconnect that has already
  // happened is not reported again, and the promise would stay pending.
  function disconnectReason(socket: ReturnType<TestSandbox['connect']>) {
    return new Promise<string>((resolve) => socket.once('disconnect', resolve));
  }

  // Each row turns a refresh token into a path and a body, so signing out and renewing go through
  // the same checks.
  it.each([
    ['signing out', (refreshToken: string) => ['/api/auth/logout', { refreshToken }] as const],
    ['renewing', (refreshToken: string) => ['/api/auth/refresh', { refreshToken }] as const],
  ])('closes the sockets of a sign-in on %s, and only those', async (_label, request) => {
    const session = await sandbox.signIn();
    // Puts 61 seconds between the two sign-ins, far short of the 15 minutes after which the
    // handshake test finds a token expired, so the first token still connects.
    sandbox.clock.advance(61_000);
    const other = await sandbox.signIn();
    const own = sandbox.connect(session.accessToken);
    const bystander = sandbox.connect(other.accessToken);
    await Promise.all([connected(own), connected(bystander)]);
    const closed = disconnectReason(own);

    const [path, body] = request(session.refreshToken);
    expect((await sandbox.call('POST', path, body)).status).toBeLessThan(300);
    // Socket.IO gives this reason when the server closes the socket on purpose; a lost connection
    // reports another one.
    await expect(closed).resolves.toBe('io server disconnect');
    // A round trip on the other socket shows it is still served.
    const answer = await emitAck(bystander, CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId: '1' });
    expect(answer).toEqual({ ok: true });
  });

  it('closes the sockets of the renewed pair when a refresh token is used again', async () => {
    const session = await sandbox.signIn();
    const renewed = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    const socket = sandbox.connect(String(renewed.json.accessToken));
    await connected(socket);
    const closed = disconnectReason(socket);
    // The first renewal used this token up. Presenting it again ends the pair that renewal issued,
    // including the socket opened with it.
    await sandbox.call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken });
    await expect(closed).resolves.toBe('io server disconnect');
    const again = await refused(sandbox.connect(String(renewed.json.accessToken)));
    // The clock has not moved, so the code is that of a revoked token, not TOKEN_EXPIRED.
    expect(again.data?.code).toBe('UNAUTHORIZED');
  });
});

describe('order rooms', () => {
  it('joins and leaves the room of an own order only', async () => {
    const own = await sandbox.signIn('+79000000001');
    const other = await sandbox.signIn('+79000000002');
    const ownOrder = insertOrder(own.userId);
    const foreignOrder = insertOrder(other.userId);
    const socket = sandbox.connect(own.accessToken);
    await connected(socket);
    const errors = recordEvents(socket, SERVER_EVENTS.ERROR);
    const updates = recordEvents(socket, SERVER_EVENTS.ORDER_UPDATED);

    expect(await emitAck(socket, CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: ownOrder })).toEqual({
      ok: true,
    });
    // The awaits run one after another, which fixes the order of the answers. Another passenger's
    // order and an unknown id get the same code, so the answer does not tell whether an order
    // exists. An object as the id fails validation.
    const refusals = [
      await emitAck(socket, CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: foreignOrder }),
      await emitAck(socket, CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: '999' }),
      await emitAck(socket, CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: { $ne: 1 } }),
    ];
    expect(refusals.map((answer) => answer.code)).toEqual([
      'ORDER_NOT_FOUND',
      'ORDER_NOT_FOUND',
      'VALIDATION_ERROR',
    ]);
    // A refusal is sent twice, as the acknowledgement and as an error event. Three refusals make
    // three events, and the accepted subscription adds none.
    expect(errors).toHaveLength(3);

    // Emits from the server to whoever is in the room, with no check of ownership, so delivery
    // depends on membership alone.
    const tell = (orderId: string) =>
      sandbox.realtime.to(WS_ROOMS.order(orderId)).emit(SERVER_EVENTS.ORDER_UPDATED, { orderId });
    tell(ownOrder);
    tell(foreignOrder);
    await emitAck(socket, CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId: ownOrder });
    tell(ownOrder);
    // A round trip after the emits: anything they delivered has arrived by now.
    await emitAck(socket, CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId: ownOrder });
    // Of the three emits only the first arrives: the second went to a room never joined, the third
    // came after leaving.
    expect(updates).toEqual([{ orderId: ownOrder }]);
  });

  it('subscribes without an acknowledgement, as the app does', async () => {
    const { accessToken, userId } = await sandbox.signIn();
    const orderId = insertOrder(userId);
    const socket = sandbox.connect(accessToken);
    await connected(socket);
    socket.emit(CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId });
    // The event above is handled before this acknowledged one.
    await emitAck(socket, CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId });
    // Starts listening once the room is joined and before the emit, as the position is sent a
    // single time.
    const received = nextEvent(socket, SERVER_EVENTS.ORDER_DRIVER_POSITION);
    sandbox.realtime
      .to(WS_ROOMS.order(orderId))
      .emit(SERVER_EVENTS.ORDER_DRIVER_POSITION, { orderId });
    await expect(received).resolves.toEqual({ orderId });
  });
});

describe('catalogue changes', () => {
  it('serves the seeded settings and sections, also before sign-in', async () => {
    const settings = await sandbox.call('GET', '/api/settings/client');
    expect(settings.json).toMatchObject({
      askRating: true,
      maintenanceMode: false,
      minScheduleAheadMinutes: 15,
    });
    // `toMatchObject` ignores extra keys, so the absence of one needs its own check.
    expect(settings.json).not.toHaveProperty('update');
    const sections = await sandbox.call('GET', '/api/app-sections/CLIENT');
    // Sorting both sides leaves the order of the sections open but pins the exact set.
    expect(Object.keys(sections.json).sort()).toEqual(
      ['bonuses', 'history', 'promo', 'scheduled', 'support', 'tariffs'].sort(),
    );
    expect(sections.json.history).toEqual({ visible: true, title: 'История заказов' });
  });

  it('merges settings, removes null keys and tells every connection', async () => {
    const first = await sandbox.signIn('+79000000001');
    const second = await sandbox.signIn('+79000000002');
    const sockets = [sandbox.connect(first.accessToken), sandbox.connect(second.accessToken)];
    await Promise.all(sockets.map(connected));
    const events = sockets.map((socket) => nextEvent(socket, SERVER_EVENTS.CATALOG_UPDATED));

    // One key is changed and one is null. `askRating` starts as true in the seed and is gone
    // afterwards, not stored as null.
    const patched = await sandbox.call('PATCH', '/sandbox/settings/client', {
      maintenanceMode: true,
      askRating: null,
    });
    expect(patched.status).toBe(200);
    // The event names only the kind of change; the new values are read with the GET below.
    expect(await Promise.all(events)).toEqual([{ kind: 'settings' }, { kind: 'settings' }]);
    const settings = await sandbox.call(
      'GET',
      '/api/settings/client',
      undefined,
      first.accessToken,
    );
    expect(settings.json.maintenanceMode).toBe(true);
    expect(settings.json).not.toHaveProperty('askRating');
    // This key was not in the patch and survives, which tells a merge from a replacement.
    expect(settings.json.allowWishes).toBe(true);
  });

  it('replaces the sections and announces kind "sections"', async () => {
    const { accessToken } = await sandbox.signIn();
    const socket = sandbox.connect(accessToken);
    await connected(socket);
    const event = nextEvent(socket, SERVER_EVENTS.CATALOG_UPDATED);
    const sections = { bonuses: { visible: false }, history: { title: 'Поездки' } };
    expect((await sandbox.call('PUT', '/sandbox/app-sections/CLIENT', sections)).status).toBe(200);
    await expect(event).resolves.toEqual({ kind: 'sections' });
    // Exact equality shows a replacement: of the six seeded sections the four not sent are gone,
    // and `history` no longer has its `visible`.
    expect(
      (await sandbox.call('GET', '/api/app-sections/CLIENT', undefined, accessToken)).json,
    ).toEqual(sections);
  });

  // Validation reaches both levels: a section has to be an object, and its `visible` a boolean, so
  // the text "no" is not converted.
  it.each([
    ['a section that is no object', { bonuses: true }],
    ['a text as visibility', { bonuses: { visible: 'no' } }],
  ])('refuses %s as the new sections', async (_label, body) => {
    const answer = await sandbox.call('PUT', '/sandbox/app-sections/CLIENT', body);
    expect([answer.status, answer.json.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  // The kind is passed through to the event, and an empty body gives an empty payload with no
  // default filled in.
  it.each([
    ['with a kind', { kind: 'tariffs' }, { kind: 'tariffs' }],
    ['without a kind', {}, {}],
  ])('sends "catalog:updated" on demand %s', async (_label, body, payload) => {
    const { accessToken } = await sandbox.signIn();
    const socket = sandbox.connect(accessToken);
    await connected(socket);
    const event = nextEvent(socket, SERVER_EVENTS.CATALOG_UPDATED);
    expect((await sandbox.call('POST', '/sandbox/catalog-updated', body)).json).toEqual({
      ok: true,
    });
    await expect(event).resolves.toEqual(payload);
  });
});
