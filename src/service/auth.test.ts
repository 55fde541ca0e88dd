/*
 * Drives the auth holder through its hook against a sandbox service, with a recording proxy in
 * between, to check restore, sign-in, sign-out and profile reads. Tests load a service registry,
 * seed the keystore, mount the provider and read the latest state through `current()`. Faults are
 * set at the proxy through `mode`, `answer` and `holdAnswer`. Outcomes are read from the hook's
 * value, the keystore dump and the recorded requests. `service` and `unmount` are shared module
 * state, so tests must run one at a time, with the teardown between them.
 */
import type { AuthValue } from './auth';
import {
  closedPortUrl,
  control,
  latch,
  loadReact,
  loadService,
  signInAtSandbox,
  sleep,
  startDroppingServer,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
  type LoadedService,
} from './testing/harness';

/**
 * Tests assert absolute request counts, such as an empty list or exactly one refresh, so the
 * record and the fault settings have to start fresh for each test.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7952' });
let service: LoadedService;
let unmount: (() => void) | null = null;

updatesArriveOutsideAct();

// The holder is unmounted before its socket is closed, so it is no longer there to react to the
// disconnect. Clearing `unmount` keeps a test that mounts nothing from unmounting the previous
// tree again.
afterEach(() => {
  unmount?.();
  unmount = null;
  service.socket.disconnectSocket();
});

/** Loads a fresh registry at `apiUrl`, seeds the keystore and mounts the holder. */
function startSession(apiUrl: string, stored: Record<string, string> = {}) {
  service = loadService(apiUrl);
  // Seeding comes before the render because mounting starts the restore, which reads these
  // entries. With the default empty record the restore finds no tokens.
  service.secureKeyValue.reset(stored);
  const { rtl, auth } = loadReact();
  const rendered = rtl.renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
  unmount = rendered.unmount;
  // Reads `result.current` on every call, since a value captured once would stay at the render it
  // came from.
  const current = (): AuthValue => rendered.result.current;
  return { current, ready: () => waitUntil(() => current().ready, 'the restore', 8000) };
}

/**
 * Signs in through the hook's own operations, so the requests pass through the proxy and are
 * recorded. This path sends no GET to `/api/auth/me`; later counts of that request rely on it.
 */
async function signedInSession() {
  const phone = rig.nextPhone();
  const session = startSession(rig.proxy.url);
  await session.ready();
  const answer = await session.current().requestCode(phone);
  // Without this check a missing code would reach `verifyCode` as the string "undefined" and fail
  // less clearly.
  expect(typeof answer.devCode).toBe('string');
  await session.current().verifyCode(phone, String(answer.devCode));
  // `verifyCode` can resolve before React has rendered the new user, so the helper waits for the
  // render too.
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
    // Only the access tokens expire; the refresh token still works. The sandbox is called
    // directly, so neither this nor the sign-in above adds to the proxy's counts.
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    const session = startSession(rig.proxy.url, {
      'auth.access': stored.accessToken,
      'auth.refresh': stored.refreshToken,
    });
    await session.ready();

    expect(session.current().user).toMatchObject({ phone: stored.user.phone });
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
    // Two reads: the first is refused with the stale token, the renewal follows, and the second
    // goes out with the new token.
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
  ])('with no network (%s) keeps the tokens and waits, offline', async (_name, network) => {
    const target = await network();
    const stored = { 'auth.access': 'a', 'auth.refresh': 'r' };
    try {
      const session = startSession(target.url, stored);
      await waitUntil(() => session.current().offline, 'the offline state');
      // `ready` stays false because an unreachable service has neither confirmed nor refused the
      // tokens.
      expect(session.current()).toMatchObject({ user: null, ready: false, retrying: false });
      // Three connections are made before the holder reports itself offline. The closed port
      // passes null for `attempts` and skips this check.
      if (target.attempts) expect(target.attempts()).toBe(3);
      // The same made-up tokens are cleared when the service refuses them; here no answer arrives,
      // so they must survive.
      expect(service.secureKeyValue.dump()).toEqual(stored);
      expect(service.api.tokens.access).toBe('a');
    } finally {
      await target.close();
    }
  });

  // Signs in at the sandbox first, then sets the fault, then mounts, so the restore meets the
  // fault from its first request. 'drop' cuts all traffic, while 'busy' answers 503 to the profile
  // read alone and lets other paths through.
  async function offlineStart(failure: 'drop' | 'busy') {
    const stored = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    if (failure === 'drop') rig.proxy.mode = 'drop';
    else rig.proxy.answer = ({ path }) => (path === '/api/auth/me' ? { status: 503 } : undefined);
    const session = startSession(rig.proxy.url, {
      'auth.access': stored.accessToken,
      'auth.refresh': stored.refreshToken,
    });
    await waitUntil(() => session.current().offline, 'the offline state');
    return { session, stored };
  }

  function heal() {
    rig.proxy.mode = 'pass';
    rig.proxy.answer = null;
  }

  // The wake-ups are functions because `service` and the session exist only once `offlineStart`
  // has run.
  it.each([
    [
      'the return to the foreground',
      () => {
        service.appState.set('background');
        service.appState.set('active');
      },
    ],
    ['"Повторить"', (session: { current(): AuthValue }) => session.current().retryRestore()],
  ])('goes on with the restore at once on %s', async (_name, wake) => {
    const { session, stored } = await offlineStart('drop');
    // The network has to work before the wake-up, or the immediate attempt would fail and another
    // pause would begin.
    heal();
    wake(session);
    // The first pause lasts 2 s; this is well within it.
    await waitUntil(() => session.current().user !== null, 'the restored session', 1000);
    expect(session.current()).toMatchObject({ ready: true, offline: false, retrying: false });
    expect(session.current().user?.phone).toBe(stored.user.phone);
    await waitUntil(() => service.socket.getSocket().connected, 'the realtime connection');
  });

  it('after a 5xx tries again by itself after pauses that grow', async () => {
    const { session } = await offlineStart('busy');
    // The first entry is the moment offline was seen, standing for the failed round. It may be
    // slightly late, hence the bound of 1900 below for a pause of 2000 ms.
    const attemptTimes: number[] = [Date.now()];
    const tracked = rig.proxy.answer;
    // The second entry still gets the 503 from `offlineStart`. The third brings the length to 3,
    // so the request passes through and the restore succeeds.
    rig.proxy.answer = (request) => {
      if (request.path === '/api/auth/me') attemptTimes.push(Date.now());
      if (attemptTimes.length >= 3) return undefined;
      return tracked?.(request);
    };
    await waitUntil(() => session.current().user !== null, 'the restored session', 12000);
    expect(attemptTimes).toHaveLength(3);
    const [first = 0, second = 0, third = 0] = attemptTimes;
    expect(second - first).toBeGreaterThanOrEqual(1900);
    // If the first pause measures 2000 ms, the second must exceed 3000 ms.
    expect(third - second).toBeGreaterThan(second - first + 1000);
    expect(service.secureKeyValue.dump()['auth.refresh']).toBe(service.api.tokens.refresh);
  }, 20000);

  it('begun at the start, asks the service before the holder mounts, and the holder takes it over', async () => {
    const stored = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    service = loadService(rig.proxy.url);
    service.secureKeyValue.reset({
      'auth.access': stored.accessToken,
      'auth.refresh': stored.refreshToken,
    });
    // Lets `readSavedSessionAtOnce` find the tokens synchronously, before anything is mounted.
    service.secureKeyValue.immediateReads = true;
    const { rtl, auth } = loadReact();
    const answer = latch();
    // Holding the profile answer keeps the early restore in flight while the provider mounts.
    rig.proxy.holdAnswer = ({ path }) => (path === '/api/auth/me' ? answer.promise : undefined);
    expect(auth.readSavedSessionAtOnce()).toBe(true);
    // Calling it twice must still produce one profile request, and so must the mount that follows;
    // the final count covers both.
    auth.restoreSavedSessionEarly();
    auth.restoreSavedSessionEarly();
    await waitUntil(() => rig.proxy.count('GET', '/api/auth/me') === 1, 'the profile asked');

    const rendered = rtl.renderHook(() => auth.useAuth(), { wrapper: auth.AuthProvider });
    unmount = rendered.unmount;
    expect(rendered.result.current).toMatchObject({ ready: false, restoringSaved: true });
    answer.release();
    await waitUntil(() => rendered.result.current.ready, 'the restore');
    expect(rendered.result.current.user).toMatchObject({ phone: stored.user.phone });
    // Leaves time for a late duplicate request to appear, which an immediate count could miss.
    await sleep(200);
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(1);
    await waitUntil(() => service.socket.getSocket().connected, 'the realtime connection');
  });

  it('with tokens the service refuses clears them and ends signed out', async () => {
    const session = startSession(rig.proxy.url, { 'auth.access': 'a', 'auth.refresh': 'r' });
    await session.ready();
    // A refusal is final, unlike a lost network: the restore finishes, signed out and not offline,
    // after a single renewal attempt.
    expect(session.current()).toMatchObject({ user: null, offline: false });
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
    expect(service.secureKeyValue.dump()).toEqual({});
  });
});

describe('sign-in and sign-out', () => {
  it('verifyCode stores the tokens, sets the user and replaces the connection', async () => {
    const phone = rig.nextPhone();
    const session = startSession(rig.proxy.url);
    await session.ready();
    // The socket and the operations are captured before sign-in so they can be compared by
    // identity afterwards.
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
    // `toEqual` checks the whole body, so an extra field sent with the code would fail here.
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

  it('logout ends the sign-in at the service, removes the push token, the tokens and the connection', async () => {
    const session = await signedInSession();
    service.notifications.granted = true;
    await service.push.registerPassengerPush({ requestIfNeeded: false });
    expect(service.keyValue.dump()['push.token']).toBe('device-token-1');
    const socket = service.socket.getSocket();
    await waitUntil(() => socket.connected, 'the connection');
    // Captured now because logout clears the tokens held in memory.
    const refreshToken = service.api.tokens.refresh;

    await session.current().logout();

    const signOut = rig.proxy.requests.find((r) => r.path === '/api/auth/logout');
    expect(signOut?.method).toBe('POST');
    // The sign-out request carries the refresh token in its body and sends no authorization
    // header.
    expect(signOut?.headers.authorization).toBeUndefined();
    expect(JSON.parse(signOut!.body)).toEqual({ refreshToken });
    // Goes straight to the sandbox: the 401 shows that the service itself ended the session, not
    // just that the client forgot it.
    const renewal = await fetch(`${rig.sandbox.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewal.status).toBe(401);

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

  it.each([
    ['does not answer', 'hold'],
    ['fails', 'destroy'],
  ] as const)('logout still signs out when the service %s', async (_name, how) => {
    const session = await signedInSession();
    const never = latch();
    if (how === 'hold') {
      rig.proxy.holdAnswer = ({ path }) =>
        path === '/api/auth/logout' ? never.promise : undefined;
    } else {
      rig.proxy.answer = ({ path }) =>
        path === '/api/auth/logout' ? { status: 0, destroy: true } : undefined;
    }
    const started = Date.now();
    await session.current().logout();
    // In the 'hold' case the answer is released only after the checks, so finishing at all shows
    // that logout stops waiting by itself.
    expect(Date.now() - started).toBeLessThan(4000);
    await waitUntil(() => session.current().user === null, 'the signed-out render');
    expect(service.secureKeyValue.dump()).toEqual({});
    never.release();
  });

  it('a renewal that ends after logout stores nothing, and the call waiting on it fails', async () => {
    const session = await signedInSession();
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    const renewalAnswer = latch();
    rig.proxy.holdAnswer = ({ path }) =>
      path === '/api/auth/refresh' ? renewalAnswer.promise : undefined;

    const pending = service.api.get('/auth/me');
    // Logout must start while the renewal is in flight; otherwise the late answer this test is
    // about would never occur.
    await waitUntil(() => rig.proxy.count('POST', '/api/auth/refresh') === 1, 'the renewal');
    await session.current().logout();
    renewalAnswer.release();

    await expect(pending).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    // Gives the released renewal time to write its tokens, if it were going to.
    await sleep(100);
    expect(service.api.tokens.access).toBeNull();
    expect(service.api.tokens.refresh).toBeNull();
    expect(service.secureKeyValue.dump()).toEqual({});
    expect(session.current().user).toBeNull();
    // The call was not repeated as the signed-out passenger.
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(1);
  });

  it('a lost session signs the passenger out and closes the connection', async () => {
    const session = await signedInSession();
    const socket = service.socket.getSocket();
    // Both steps are needed: the expired access token forces a renewal, and the unknown refresh
    // token makes it fail.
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

  it('reads the profile again when the app comes back to the foreground, so the balance is current', async () => {
    const session = await signedInSession();
    expect(session.current().user?.bonusBalance).toBe(0);
    // Changed behind the client's back, so only a new profile read can show it. The phone starts
    // with "+", which has to be encoded in the path.
    await control(
      rig.sandbox,
      'PUT',
      `/sandbox/passengers/${encodeURIComponent(session.phone)}/bonus-balance`,
      { balance: 12_300 },
    );
    // A baseline, so the checks measure the change: going to the background adds no read, coming
    // back adds exactly one.
    const reads = rig.proxy.count('GET', '/api/auth/me');
    service.appState.set('background');
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(reads);
    service.appState.set('active');
    await waitUntil(() => session.current().user?.bonusBalance === 12_300, 'the new balance');
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(reads + 1);
  });

  it('a failing refreshProfile leaves the profile as it was', async () => {
    const session = await signedInSession();
    const shown = session.current().user;
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    await expect(session.current().refreshProfile()).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
    });
    // `toBe` compares identity, so even an equal copy of the profile would fail.
    expect(session.current().user).toBe(shown);
  });
});

it('useAuth outside its provider fails with a fixed text', () => {
  // Loaded although no session starts, because the teardown calls into `service`.
  service = loadService(rig.proxy.url);
  const { rtl, auth } = loadReact();
  // React reports errors thrown while rendering through `console.error`; this keeps the expected
  // one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => rtl.renderHook(() => auth.useAuth())).toThrow('useAuth вне AuthProvider');
});
