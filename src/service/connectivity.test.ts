/* eslint-disable @typescript-eslint/no-require-imports -- the module comes from the harness's fresh registry */
import type * as ConnectivityModule from './connectivity';
import {
  loadReact,
  signInAtSandbox,
  sleep,
  setupSandboxProxy,
  waitUntil,
  type CannedAnswer,
} from './testing/harness';

const rig = setupSandboxProxy({ phonePrefix: '+7960', service: 'loaded', freshConnections: true });

/**
 * Filled before each test instead of by an import: it has to be the instance that the service
 * under test reports to, or the state read here would not be the one its calls change.
 */
let connectivity: typeof ConnectivityModule;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // The hooks re-render on network completions, outside any act() scope (set
  // here: the renderer's own setup turns the flag on before all tests).
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  connectivity = require('./connectivity') as typeof ConnectivityModule;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs twice. This also runs
  // after a failed test, whose watcher would otherwise keep the probe going.
  for (const cleanup of cleanups.splice(0)) cleanup();
  rig.service.socket.disconnectSocket();
});

const online = () => connectivity.canReachService();
/**
 * Matched by path and by the missing authorization header, so a call made with a session's token
 * is not counted.
 */
const probes = () =>
  rig.proxy.requests.filter((r) => r.path === '/api/settings/client' && !r.headers.authorization);

/**
 * Collects what the watcher is told. Registering does not report the current state: a case below
 * expects the list to begin with false, although the app starts online.
 */
function watch() {
  const seen: boolean[] = [];
  cleanups.push(connectivity.watchConnectivity(({ online: value }) => seen.push(value)));
  return seen;
}

const json = (status: number, body: unknown): CannedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Leaves the proxy dropping connections, so a case has to set the mode to "pass" before anything
 * gets through again. The check at the end makes sure that a later "online" is a real change.
 */
async function goOffline() {
  rig.proxy.mode = 'drop';
  await rig.service.api.get('/settings/client').catch(() => undefined);
  expect(online()).toBe(false);
}

describe('what a call tells', () => {
  // What counts is whether the service itself answered. The 503 with the service's own `code` in
  // its body means reached, while the bare gateway answers 502, 503 and 504 do not. Refusals such
  // as 404 or 429 come from a service that is there.
  it.each<[string, boolean, () => void]>([
    ['every connection dropped', false, () => (rig.proxy.mode = 'drop')],
    ['a gateway 502', false, () => (rig.proxy.answer = () => json(502, {}))],
    ['a gateway 503', false, () => (rig.proxy.answer = () => ({ status: 503, body: 'busy' }))],
    ['a gateway 504', false, () => (rig.proxy.answer = () => json(504, {}))],
    [
      "the service's own 503",
      true,
      () =>
        (rig.proxy.answer = () =>
          json(503, {
            code: 'ROUTING_SERVICE_UNAVAILABLE',
            message: 'Сервис маршрутов недоступен',
          })),
    ],
    ['a 500 of one request', true, () => (rig.proxy.answer = () => json(500, { code: 'X' }))],
    ['a 404 refusal', true, () => (rig.proxy.answer = () => json(404, { code: 'NOT_FOUND' }))],
    ['a 429 refusal', true, () => (rig.proxy.answer = () => json(429, { code: 'RATE_LIMITED' }))],
    ['a 200', true, () => undefined],
  ])('after a failed call, %s leaves the app online: %s', async (_what, expected, arrange) => {
    // Start offline, so a "true" is the call's doing and not the initial state.
    await goOffline();
    // Has to come before arrange(): the first row sets the mode back to "drop", which this line
    // would otherwise undo.
    rig.proxy.mode = 'pass';
    arrange();
    // Without retries the outcome rests on this one answer.
    await rig.service.api.api('/settings/client', { retries: 0 }).catch(() => undefined);
    expect(online()).toBe(expected);
  });

  it('a refusal without renewal (401 with no session) counts as reached', async () => {
    await goOffline();
    rig.proxy.mode = 'pass';
    await expect(rig.service.api.get('/auth/me')).rejects.toMatchObject({ status: 401 });
    expect(online()).toBe(true);
  });

  it('a time-out counts as no answer', async () => {
    rig.proxy.mode = 'silent';
    // Starts from the initial online state, unlike the cases above, because the expected result
    // here is offline.
    await expect(
      rig.service.api.api('/settings/client', { timeoutMs: 200, retries: 0 }),
    ).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(online()).toBe(false);
  });

  it('an established realtime connection brings the app back online', async () => {
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await rig.service.api.tokens.save(session.accessToken, session.refreshToken);
    await goOffline();
    rig.proxy.mode = 'pass';
    // Taken after the dropped call and before the socket opens, so the slice below holds just what
    // followed. Nobody watches in this case, so a probe cannot be what brings the app back.
    const requestsBefore = rig.proxy.requests.length;
    rig.service.socket.getSocket();
    await waitUntil(online, 'the connection to bring the app online', 8000);
    // No REST call did it: only the handshake's own traffic went through.
    expect(
      rig.proxy.requests.slice(requestsBefore).filter((r) => r.path.startsWith('/api/')),
    ).toEqual([]);
  });
});

describe('the probe', () => {
  it('does not run while nobody watches', async () => {
    await goOffline();
    rig.proxy.mode = 'pass';
    // Longer than the first pause of about 2 seconds, so a probe running without a watcher would
    // show up.
    await sleep(2600);
    expect(probes()).toHaveLength(0);
    expect(online()).toBe(false);
  });

  it('while watched, asks again after pauses that grow, and comes back by itself', async () => {
    const seen = watch();
    await goOffline();
    const times: number[] = [];
    const offlineAt = Date.now();
    // Reached, but only through a gateway that says the service is away.
    rig.proxy.mode = 'pass';
    // Returning undefined lets a request through to the service. The time is noted before the
    // choice, so probes one and two get the 503 and the third passes.
    rig.proxy.answer = (request) => {
      if (request.path !== '/api/settings/client') return undefined;
      times.push(Date.now());
      return times.length < 3 ? json(503, {}) : undefined;
    };
    // The three pauses add up to 14 seconds, with 3 more as slack; the test's own limit of 30
    // seconds leaves room for the wait after it.
    await waitUntil(online, 'the third probe', 2000 + 4000 + 8000 + 3000);
    expect(times).toHaveLength(3);
    const [first = 0, second = 0, third = 0] = times;
    // The bounds sit 100 ms below the pauses. The first pause is already running when `offlineAt`
    // is read, so it measures slightly short.
    expect(first - offlineAt).toBeGreaterThanOrEqual(1900);
    expect(second - first).toBeGreaterThanOrEqual(3900);
    expect(third - second).toBeGreaterThanOrEqual(7900);
    // The two failed probes in between tell the watcher nothing, since the state stayed offline.
    expect(seen).toEqual([false, true]);
    // Online again: no more probes.
    await sleep(2500);
    expect(times).toHaveLength(3);
  }, 30000);

  it('asks at once when the app returns to the foreground, and not in the background', async () => {
    watch();
    await goOffline();
    rig.proxy.mode = 'pass';
    rig.service.appState.set('background');
    await sleep(2500);
    expect(probes()).toHaveLength(0);
    const back = Date.now();
    rig.service.appState.set('active');
    await waitUntil(online, 'the foreground probe', 1000);
    // Under 1 second is shorter than the first pause, so the probe comes from the return to the
    // foreground and not from a timer.
    expect(Date.now() - back).toBeLessThan(1000);
    expect(probes()).toHaveLength(1);
  });

  it('stops when the last watcher goes', async () => {
    watch();
    const stop = connectivity.watchConnectivity(() => undefined);
    // Goes offline while both watchers are registered, so a pause is already under way when they
    // leave; the probe due at its end must not be sent.
    await goOffline();
    for (const cleanup of cleanups.splice(0)) cleanup();
    stop();
    rig.proxy.mode = 'pass';
    await sleep(2600);
    expect(probes()).toHaveLength(0);
  });
});

it('the hooks follow the state and keep the probe going while mounted', async () => {
  const { rtl } = loadReact();
  // loadReact resets nothing: the same registry as the service under test.
  const fresh = require('./connectivity') as typeof ConnectivityModule;
  expect(fresh).toBe(connectivity);
  // The mounted hooks are the only watchers in this test, so the return to online further down
  // depends on them keeping the probe alive.
  const rendered = rtl.renderHook(() => ({
    state: connectivity.useConnectivity(),
    canOrder: connectivity.useCanReachService(),
  }));
  cleanups.push(rendered.unmount);
  expect(rendered.result.current).toEqual({ state: { online: true }, canOrder: true });
  await goOffline();
  // The state is already offline here, but the render follows it outside act(), so the result has
  // to be waited for.
  await waitUntil(() => rendered.result.current.canOrder === false, 'the offline render');
  expect(rendered.result.current.state).toEqual({ online: false });
  rig.proxy.mode = 'pass';
  await waitUntil(() => rendered.result.current.canOrder, 'the probe to bring it back', 4000);
  expect(rendered.result.current.state).toEqual({ online: true });
  // Two hooks are mounted, yet one probe was sent: they share it instead of each running their
  // own.
  expect(probes()).toHaveLength(1);
});
