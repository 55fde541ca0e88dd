import type { AuthValue } from './auth';
import {
  closedPortUrl,
  control,
  loadReact,
  loadService,
  signInAtSandbox,
  startDroppingServer,
  setupSandboxProxy,
  waitUntil,
  type LoadedService,
} from './testing/harness';

const rig = setupSandboxProxy({ phonePrefix: '+7952' });
let service: LoadedService;
let unmount: (() => void) | null = null;

// The session changes on network completions, outside any act() scope.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  unmount?.();
  unmount = null;
  service.socket.disconnectSocket();
});

/** Loads a fresh registry at `apiUrl`, seeds the keystore and mounts the holder. */
function startSession(apiUrl: string, stored: Record<string, string> = {}) {
  service = loadService(apiUrl);
  service.secureKeyValue.reset(stored);
  const { rtl, auth } = loadReact();
  const rendered = rtl.renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
  unmount = rendered.unmount;
  const current = (): AuthValue => rendered.result.current;
  return { current, ready: () => waitUntil(() => current().ready, 'the restore', 8000) };
}

async function signedInSession() {
  const phone = rig.nextPhone();
  const session = startSession(rig.proxy.url);
  await session.ready();
  const answer = await session.current().requestCode(phone);
  expect(typeof answer.devCode).toBe('string');
  await session.current().verifyCode(phone, String(answer.devCode));
  await waitUntil(() => session.current().user !== null, 'the signed-in render');
  return { ...session, phone };
}

describe('restore', () => {
  it('without stored tokens ends signed out and makes no request', async () => {
    const session = startSession(rig.proxy.url);
    await session.ready();
    expect(session.current().user).toBeNull();
    expect(rig.proxy.requests).toEqual([]);
  });

  it('with a stale access token and a valid refresh token renews once and signs in', async () => {
    const stored = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    const session = startSession(rig.proxy.url, {
      'auth.access': stored.accessToken,
      'auth.refresh': stored.refreshToken,
    });
    await session.ready();

    expect(session.current().user).toMatchObject({ phone: stored.user.phone });
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(2);
    expect(service.secureKeyValue.dump()['auth.access']).toBe(service.api.tokens.access);
    await waitUntil(() => service.socket.getSocket().connected, 'the realtime connection');
  });

  it.each([
    // Refused connections cannot be counted; the dropping port counts them.
    ['a closed port', async () => ({ url: await closedPortUrl(), attempts: null, close() {} })],
    [
      'a port that drops connections',
      async () => {
        const server = await startDroppingServer();
        return { url: server.url, attempts: () => server.connections, close: server.close };
      },
    ],
  ])('with no network (%s) clears the tokens and ends signed out', async (_name, network) => {
    const target = await network();
    try {
      const session = startSession(target.url, { 'auth.access': 'a', 'auth.refresh': 'r' });
      await session.ready();
      expect(session.current().user).toBeNull();
      if (target.attempts) expect(target.attempts()).toBe(3);
      expect(service.secureKeyValue.dump()).toEqual({});
      expect(service.api.tokens.access).toBeNull();
    } finally {
      await target.close();
    }
  });
});

describe('sign-in and sign-out', () => {
  it('verifyCode stores the tokens, sets the user and replaces the connection', async () => {
    const phone = rig.nextPhone();
    const session = startSession(rig.proxy.url);
    await session.ready();
    const before = service.socket.getSocket();
    const { logout, refreshProfile } = session.current();

    const { devCode } = await session.current().requestCode(phone);
    await session.current().verifyCode(phone, String(devCode));

    await waitUntil(() => session.current().user !== null, 'the signed-in render');
    expect(session.current().user).toMatchObject({ phone });
    expect(Object.keys(service.secureKeyValue.dump()).sort()).toEqual([
      'auth.access',
      'auth.refresh',
    ]);
    const after = service.socket.getSocket();
    expect(after).not.toBe(before);
    expect(before.active).toBe(false);
    await waitUntil(() => after.connected, 'the new connection');
    // The operations keep their identity while the value changes.
    expect(session.current().logout).toBe(logout);
    expect(session.current().refreshProfile).toBe(refreshProfile);
    expect(
      JSON.parse(rig.proxy.requests.find((r) => r.path === '/api/auth/otp/verify')!.body),
    ).toEqual({
      phone,
      code: String(devCode),
      app: 'PASSENGER',
    });
  });

  it('a failed verifyCode passes the service error and stores nothing', async () => {
    const phone = rig.nextPhone();
    const session = startSession(rig.proxy.url);
    await session.ready();
    await session.current().requestCode(phone);
    await expect(session.current().verifyCode(phone, '0000x')).rejects.toMatchObject({
      name: 'ApiError',
    });
    expect(session.current().user).toBeNull();
    expect(service.secureKeyValue.dump()).toEqual({});
  });

  it('logout removes the push token at the service, the tokens and the connection', async () => {
    const session = await signedInSession();
    service.notifications.granted = true;
    await service.push.registerPassengerPush({ requestIfNeeded: false });
    expect(service.keyValue.dump()['push.token']).toBe('device-token-1');
    const socket = service.socket.getSocket();
    await waitUntil(() => socket.connected, 'the connection');

    await session.current().logout();

    await waitUntil(() => session.current().user === null, 'the signed-out render');
    expect(service.secureKeyValue.dump()).toEqual({});
    expect(service.keyValue.dump()['push.token']).toBeUndefined();
    const removal = rig.proxy.requests.find(
      (r) => r.method === 'DELETE' && r.path === '/api/push/token',
    );
    expect(JSON.parse(removal!.body)).toEqual({ token: 'device-token-1' });
    expect(socket.active).toBe(false);
    expect(service.socket.getSocket()).not.toBe(socket);
  });

  it('a lost session signs the passenger out and closes the connection', async () => {
    const session = await signedInSession();
    const socket = service.socket.getSocket();
    await service.api.tokens.save(service.api.tokens.access!, 'no-such-refresh-token');
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');

    await expect(service.api.get('/auth/me')).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
    await waitUntil(() => session.current().user === null, 'the sign-out');
    expect(socket.active).toBe(false);
  });
});

describe('profile', () => {
  it('updateProfile sends the fields and reads the profile again', async () => {
    const session = await signedInSession();
    await session.current().updateProfile({ firstName: 'Мария' });
    await waitUntil(() => session.current().user?.firstName === 'Мария', 'the new profile');
    expect(rig.proxy.count('PATCH', '/api/auth/me')).toBe(1);
  });

  it('a failing refreshProfile leaves the profile as it was', async () => {
    const session = await signedInSession();
    const shown = session.current().user;
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    await expect(session.current().refreshProfile()).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
    });
    expect(session.current().user).toBe(shown);
  });
});

it('useAuth outside its provider fails with a fixed text', () => {
  service = loadService(rig.proxy.url);
  const { rtl, auth } = loadReact();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => rtl.renderHook(() => auth.useAuth())).toThrow('useAuth вне AuthProvider');
});
