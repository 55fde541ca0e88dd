import { io } from 'socket.io-client';

import {
  control,
  signInAtSandbox,
  sleep,
  setupSandboxProxy,
  waitUntil,
  type LoadedService,
} from './testing/harness';

type Socket = ReturnType<LoadedService['socket']['getSocket']>;

const rig = setupSandboxProxy({ phonePrefix: '+7951', service: 'loaded' });

afterEach(() => {
  rig.service.socket.disconnectSocket();
});

async function signIn() {
  const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
  await rig.service.api.tokens.save(session.accessToken, session.refreshToken);
  return session;
}

function connected(socket: Socket, what = 'the connection') {
  return waitUntil(() => socket.connected, what, 8000);
}

function nextConnect(socket: Socket): Promise<void> {
  return new Promise((resolve) => socket.once('connect', () => resolve()));
}

const CATALOG = 'catalog:updated';

describe('the shared connection', () => {
  it('yields the same connection until it is replaced', async () => {
    await signIn();
    const first = rig.service.socket.getSocket();
    expect(rig.service.socket.getSocket()).toBe(first);
    await connected(first);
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
    await sleep(300);
    expect(rig.proxy.upgrades).toBe(0);
    expect(rig.proxy.requests).toEqual([]);
  });

  it('reconnectSocket closes the old connection; its listeners hear nothing more', async () => {
    await signIn();
    const old = rig.service.socket.getSocket();
    await connected(old);
    const heardByOld = jest.fn();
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
    expect(probeError.message).toMatch(/TOKEN_EXPIRED|UNAUTHORIZED/);

    const back = nextConnect(socket);
    rig.proxy.dropConnections();
    await back;
    expect(socket.auth).toEqual({ token: renewed });
  });
});
