/*
 * Exercises the shared realtime connection through a proxy in front of a sandbox service, so the
 * tests see real handshakes, refusals and renewals. A test usually signs in first, because the
 * handshake reads its token from the API client's store, and then opens the connection with
 * getSocket. Sandbox control requests expire tokens or announce catalogue changes, while the proxy
 * drops connections, counts upgrades and refresh requests, and can hold or replace answers. The
 * tests then check which connection object survives, which listeners still hear events and how
 * many renewals were made.
 */
import { io } from 'socket.io-client';

import {
  control,
  latch,
  signInAtSandbox,
  sleep,
  setupSandboxProxy,
  waitUntil,
  type LoadedService,
} from './testing/harness';

type Socket = ReturnType<LoadedService['socket']['getSocket']>;

const rig = setupSandboxProxy({ phonePrefix: '+7951', service: 'loaded' });

// disconnectSocket also cancels a pending retry, so no timer left by one test opens a connection
// during the next.
afterEach(() => {
  rig.service.socket.disconnectSocket();
});

/**
 * The tokens must be saved before a connection is opened, since the handshake sends whatever
 * access token is held at that moment. The session is returned as issued, so a test can compare
 * its access token with a renewed one.
 */
async function signIn() {
  const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
  await rig.service.api.tokens.save(session.accessToken, session.refreshToken);
  return session;
}

/**
 * This checks the present state, not a new event: it passes at once if the socket is still up.
 * After a drop, wait for the loss first or use nextConnect.
 */
function connected(socket: Socket, what = 'the connection') {
  return waitUntil(() => socket.connected, what, 8000);
}

/**
 * Call this before the step that causes the reconnection; a connect event that has already fired
 * is not seen.
 */
function nextConnect(socket: Socket): Promise<void> {
  return new Promise((resolve) => socket.once('connect', () => resolve()));
}

const CATALOG = 'catalog:updated';
/**
 * Counts requests that reached the proxy, including those it answered itself with an error.
 */
const refreshes = () => rig.proxy.count('POST', '/api/auth/refresh');

describe('the shared connection', () => {
  it('yields the same connection until it is replaced', async () => {
    await signIn();
    const first = rig.service.socket.getSocket();
    expect(rig.service.socket.getSocket()).toBe(first);
    await connected(first);
    // The proxy's counts are compared as absolute numbers, so each test relies on starting from
    // zero.
    expect(rig.proxy.upgrades).toBe(1);
  });

  it.each([
    [
      'ensureSocketConnected without a token',
      (s: LoadedService) => s.socket.ensureSocketConnected(),
    ],
    [
      'unsubscribeFromOrder with an empty slot',
      (s: LoadedService) => s.socket.unsubscribeFromOrder('1'),
    ],
  ])('%s opens nothing', async (_name, act) => {
    act(rig.service);
    // An absence cannot be waited for, so the pause gives an unwanted connection time to show up.
    await sleep(300);
    expect(rig.proxy.upgrades).toBe(0);
    expect(rig.proxy.requests).toEqual([]);
  });

  it('reconnectSocket closes the old connection; its listeners hear nothing more', async () => {
    await signIn();
    const old = rig.service.socket.getSocket();
    await connected(old);
    const heardByOld = jest.fn();
    // Attached to the object itself, not through onSocketEvent, so it does not move to the
    // replacement.
    old.on(CATALOG, heardByOld);

    const replacement = rig.service.socket.reconnectSocket();
    expect(replacement).not.toBe(old);
    expect(old.connected).toBe(false);
    expect(rig.service.socket.getSocket()).toBe(replacement);
    await connected(replacement);
    const heardByNew = jest.fn();
    replacement.on(CATALOG, heardByNew);

    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', { kind: 'tariffs' });
    await waitUntil(() => heardByNew.mock.calls.length === 1, 'the event on the new connection');
    // The new connection has already heard the event; the extra pause leaves room for a late
    // delivery to the old one.
    await sleep(100);
    expect(heardByOld).not.toHaveBeenCalled();
    expect(old.active).toBe(false);
  });

  it('ensureSocketConnected redoes the handshake on the same object; listeners stay', async () => {
    await signIn();
    const socket = rig.service.socket.getSocket();
    await connected(socket);
    const heard = jest.fn();
    socket.on(CATALOG, heard);

    const reconnected = nextConnect(socket);
    rig.service.socket.ensureSocketConnected();
    await reconnected;
    expect(rig.proxy.upgrades).toBe(2);
    expect(rig.service.socket.getSocket()).toBe(socket);

    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    await waitUntil(() => heard.mock.calls.length === 1, 'the event after the new handshake');
  });

  it('sends order:subscribe once a connection made for it is established', async () => {
    await signIn();
    // No connection exists yet: subscribeToOrder makes one through getSocket, and the protocol
    // client buffers the message until the connection is established.
    rig.service.socket.subscribeToOrder('999999');
    const socket = rig.service.socket.getSocket();
    // The sandbox refuses an unknown order over the same connection, which
    // shows that the subscription reached it.
    const refusal = await new Promise<unknown>((resolve) => socket.once('error', resolve));
    expect(refusal).toMatchObject({ code: 'ORDER_NOT_FOUND', event: 'order:subscribe' });
  });
});

describe('tokens in the handshake', () => {
  it('uses a token renewed by the API client at the next automatic reconnection', async () => {
    const session = await signIn();
    const socket = rig.service.socket.getSocket();
    await connected(socket);

    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // This REST call meets the expired token and renews it, without the connection asking for
    // anything.
    await rig.service.api.get('/auth/me');
    const renewed = rig.service.api.tokens.access;
    expect(renewed).not.toBe(session.accessToken);

    // The stale token is now refused, so a reconnection can only succeed with the new one.
    const probe = io(`${rig.proxy.url}/ws`, {
      transports: ['websocket'],
      auth: { token: session.accessToken },
      forceNew: true,
      reconnection: false,
    });
    const probeError = await new Promise<Error>((resolve) => probe.once('connect_error', resolve));
    probe.close();
    // Either code counts as a refusal for the token, just as in the shared connection's own
    // recovery.
    expect(probeError.message).toMatch(/TOKEN_EXPIRED|UNAUTHORIZED/);

    const back = nextConnect(socket);
    rig.proxy.dropConnections();
    await back;
    expect(socket.connected).toBe(true);
  });

  it('renews through the shared renewal when a reconnection is refused for an expired token', async () => {
    const session = await signIn();
    const socket = rig.service.socket.getSocket();
    await connected(socket);
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // Holding the refresh answer keeps the renewal in flight while the REST call starts. Otherwise
    // it could finish first, and a count of one would not show that the two shared it.
    const renewalAnswer = latch();
    rig.proxy.holdAnswer = ({ path }) =>
      path === '/api/auth/refresh' ? renewalAnswer.promise : undefined;

    const refusal = new Promise<Error & { data?: { code?: string } }>((resolve) =>
      socket.once('connect_error', resolve),
    );
    rig.proxy.dropConnections();
    expect((await refusal).data?.code).toBe('TOKEN_EXPIRED');
    await waitUntil(() => refreshes() === 1, "the connection's renewal");
    // A REST call that meets a 401 meanwhile waits for the same renewal.
    const me = rig.service.api.get<{ phone: string }>('/auth/me');
    // Gives the REST call time to meet its 401 and join the renewal before the answer is released.
    await sleep(200);
    renewalAnswer.release();

    expect((await me).phone).toBe(session.user.phone);
    await connected(socket, 'the connection with the renewed token');
    expect(refreshes()).toBe(1);
    expect(rig.service.api.tokens.access).not.toBe(session.accessToken);
  });

  it('comes back by itself in the foreground once the service can renew again', async () => {
    await signIn();
    const socket = rig.service.socket.getSocket();
    await connected(socket);
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // Two 503 answers and then a real one make the three refresh requests expected below. After a
    // renewal that yields no token, the retry pause starts at 1000 ms and doubles, so 2000 ms
    // follows.
    let unavailable = 2;
    rig.proxy.answer = ({ path }) => {
      if (path !== '/api/auth/refresh' || unavailable === 0) return undefined;
      unavailable -= 1;
      return { status: 503 };
    };

    rig.proxy.dropConnections();
    // Without this wait the next check could pass on the connection that is about to be lost.
    await waitUntil(() => !socket.connected, 'the loss');
    await connected(socket, 'the connection, without any help');
    expect(refreshes()).toBe(3);
    expect(rig.service.api.tokens.access).not.toBeNull();
  }, 20000);

  it('loses the session when the service refuses the renewal a handshake asked for', async () => {
    const session = await signIn();
    const lost = jest.fn();
    rig.service.api.setSessionLostHandler(lost);
    const socket = rig.service.socket.getSocket();
    await connected(socket);
    // The access token stays the issued one, but the service does not know this refresh token, so
    // the renewal is refused outright instead of failing temporarily.
    await rig.service.api.tokens.save(session.accessToken, 'no-such-refresh-token');
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');

    rig.proxy.dropConnections();
    await waitUntil(() => lost.mock.calls.length === 1, 'the lost session');
    expect(rig.service.api.tokens.access).toBeNull();
    // The stored tokens must go as well as the ones in memory.
    expect(rig.service.secureKeyValue.dump()).toEqual({});
  });

  it('connects again with the new token when the service closes it on a renewal', async () => {
    const session = await signIn();
    const socket = rig.service.socket.getSocket();
    await connected(socket);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    await rig.service.api.get('/auth/me');
    // After this reason the protocol client does not reconnect by itself; the module's disconnect
    // handler schedules the retry, first after 1000 ms.
    await expect(closed).resolves.toBe('io server disconnect');
    await connected(socket, 'the reconnection');
    expect(rig.service.api.tokens.access).not.toBe(session.accessToken);
  });
});

describe('onSocketEvent', () => {
  it('hears any event across replacements of the connection until removed', async () => {
    await signIn();
    const { socket } = rig.service;
    const connects = jest.fn();
    const errors: unknown[] = [];
    const catalog = jest.fn();
    // Attached before any connection exists, so the first connect event is counted too.
    socket.onSocketEvent(socket.SOCKET_CONNECTED, connects);
    const stopErrors = socket.onSocketEvent('error', (payload) => errors.push(payload));
    socket.onSocketEvent(CATALOG, catalog);

    const first = socket.getSocket();
    await connected(first);
    socket.subscribeToOrder('999999');
    await waitUntil(() => errors.length === 1, 'the refusal of the subscription');

    const second = socket.reconnectSocket();
    await connected(second);
    // Covers the second way to a new object: dropping the connection and letting getSocket make
    // another. With the first connection and reconnectSocket, that gives three connects.
    socket.disconnectSocket();
    const third = socket.getSocket();
    await connected(third);
    expect(connects).toHaveBeenCalledTimes(3);

    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', { kind: 'tariffs' });
    await waitUntil(() => catalog.mock.calls.length === 1, 'the event on the third connection');
    expect(catalog).toHaveBeenCalledWith({ kind: 'tariffs' });

    stopErrors();
    socket.subscribeToOrder('999999');
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    // The later event shows that the connection still delivers and that removing one listener left
    // the others attached.
    await waitUntil(() => catalog.mock.calls.length === 2, 'a later event');
    expect(errors).toHaveLength(1);
  });
});
