/* eslint-disable @typescript-eslint/no-require-imports -- the modules come from the harness's fresh registry */
/**
 * Faults along the calls of a trip, against the sandbox behind the recording
 * proxy: the service down or silent while an order is placed, 5xx storms and
 * answers slower than the time-outs, and an access-token expiry storm.
 */
import type * as ConnectivityModule from '../connectivity';
import type * as DraftModule from '@/order/draft';
import { control, latch, sleep, setupSandboxProxy, waitUntil } from '../testing/harness';

const rig = setupSandboxProxy({
  phonePrefix: '+7961',
  service: 'signedIn',
  freshConnections: true,
});

/**
 * Only the types are imported at the top, which leaves no code behind. The modules themselves are
 * required before each test, because connectivity and the draft keep their state at module level
 * and a statically imported copy could be a different instance from the one the client under test
 * works with.
 */
let draft: typeof DraftModule;
let connectivity: typeof ConnectivityModule;
/**
 * Counts how often the API client gave the session up. Zero at the end of a test means the
 * passenger is still signed in.
 */
let sessionLost = 0;

beforeEach(() => {
  draft = require('@/order/draft') as typeof DraftModule;
  connectivity = require('../connectivity') as typeof ConnectivityModule;
  sessionLost = 0;
  rig.service.api.setSessionLostHandler(() => (sessionLost += 1));
});

afterEach(() => {
  rig.service.socket.disconnectSocket();
  // Repeats the reset that the time-out tests do themselves, for when one fails while the clock is
  // still fake. Without it the fake clock would leak into the next test.
  jest.useRealTimers();
});

const ARTEMA = { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк' };
const STATION = { lat: 48.0386, lng: 37.7426, address: 'пл. Привокзальная, 1, Донецк' };

/** A draft as the home screen leaves it before the order button. */
function composeDraft() {
  draft.setPickup({ ...ARTEMA, entrance: '3' });
  draft.setDestination(STATION);
  draft.setTariff('economy');
  draft.setComment('у второго подъезда');
  // This snapshot, idempotency key included, is what the tests compare the draft with after a
  // failed request.
  return draft.getOrderDraft();
}

/** The order request the app sends for the draft held now. */
function placeDraft() {
  // The draft is read anew on each call, so a retry sends whatever key the draft holds by then. If
  // a failure replaced the key, the service could not tell the retry from a new order.
  const current = draft.getOrderDraft();
  return rig.service.api.post<{ id: string }>('/orders', {
    pickup: current.pickup,
    destination: current.destination,
    vehicleClass: 'ECONOMY',
    tariffId: current.tariffId,
    paymentMethod: current.paymentMethod,
    comment: current.comment,
    idempotencyKey: current.idempotencyKey,
  });
}

/** The passenger's orders as the service holds them, asked past the proxy. */
async function ordersAtService(): Promise<{ id: string }[]> {
  // Plain fetch to the sandbox's own address works while the proxy is still failing, adds nothing
  // to the proxy's request counts and does not report to connectivity, so looking at the orders
  // does not change what the test measures.
  const response = await fetch(`${rig.sandbox.url}/api/orders?limit=50`, {
    headers: { Authorization: `Bearer ${rig.service.api.tokens.access}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: { id: string }[] }).items;
}

/**
 * Counts attempts that got as far as the proxy, not orders made: two attempts with one key may
 * still be one order.
 */
const orderPosts = () => rig.proxy.count('POST', '/api/orders');

/** Steps fake time in small slices with real pauses, so real sockets keep up. */
async function runFakeTime(until: () => boolean, limitMs: number) {
  // Date is faked along with the timers, so the limit is in fake milliseconds: 20000 is at most
  // 200 slices of 100 ms, with about 2 ms of real waiting in each. Reaching the limit throws
  // nothing; the caller has to check the outcome.
  const started = Date.now();
  while (!until() && Date.now() - started < limitMs) {
    await jest.advanceTimersByTimeAsync(100);
    await sleep(2);
  }
}

describe('an order placed while the service fails', () => {
  // Each row holds the fault's name, the number of orders the service holds after the failed
  // attempt, and the function that switches the fault on. The number is 1 only where the request
  // got through and just its answer was lost.
  it.each<[string, number, () => void]>([
    ['the service down (every connection dropped)', 0, () => void (rig.proxy.mode = 'drop')],
    [
      'the answer lost after the service made the order',
      1,
      () => {
        rig.proxy.holdAnswer = (request) => {
          // Undefined lets the other paths through unheld, so only the order's answer is lost.
          if (request.path !== '/api/orders') return undefined;
          const lost = Promise.reject(new Error('the answer is lost'));
          // Marks the rejection as handled, so Node does not report it as unhandled before the
          // proxy gets to it. The promise returned below still rejects.
          lost.catch(() => undefined);
          return lost;
        };
      },
    ],
    [
      'a gateway 503 storm',
      0,
      () => {
        // The HTML body is not in the service's own error format, so the 503 counts as a gateway
        // failure and puts the app offline. The proxy answers by itself, so no order is made.
        rig.proxy.answer = () => ({ status: 503, body: '<html>Service Unavailable</html>' });
      },
    ],
  ])('%s: the draft stays whole and the retry makes one order', async (_what, made, arrange) => {
    const composed = composeDraft();
    arrange();
    await expect(placeDraft()).rejects.toMatchObject({ name: 'ApiError' });
    expect(connectivity.canReachService()).toBe(false);
    // Lost drafts: none. The key is the one the retry sends.
    expect(draft.getOrderDraft()).toEqual(composed);
    // Checked before the retry: in the lost-answer case the order already exists although the app
    // was told of a failure, and only the key keeps the retry from making a second one.
    expect(await ordersAtService()).toHaveLength(made);

    // Each row sets just one of these three, so clearing them all ends whichever fault was on.
    rig.proxy.mode = 'pass';
    rig.proxy.answer = null;
    rig.proxy.holdAnswer = null;
    const placed = await placeDraft();
    // Placing does not clear the draft here, so this call sends the same key once more. In the
    // lost-answer case that makes three requests with one key, and still a single order.
    const again = await placeDraft();
    expect(again.id).toBe(placed.id);
    // Duplicate orders: none.
    expect((await ordersAtService()).map((order) => order.id)).toEqual([placed.id]);
    expect(connectivity.canReachService()).toBe(true);
  });

  it('an answer slower than the time-out: the app gives up, then the retry finds the same order', async () => {
    const composed = composeDraft();
    const answerHeld = latch();
    rig.proxy.holdAnswer = (request) =>
      request.path === '/api/orders' ? answerHeld.promise : undefined;
    // These three stay real because Node's sockets and promises run on them; with them faked, the
    // request would stall and not just time out.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let failure: unknown = null;
    // The handler is attached at once, so a rejection during the stepping below is already caught,
    // and it also sets the value that the loop waits for.
    const call = placeDraft().catch((error: unknown) => (failure = error));
    await runFakeTime(() => failure !== null, 20000);
    jest.useRealTimers();
    await call;
    // Status 0 stands for no HTTP answer at all, as opposed to an error status that was received.
    expect(failure).toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
    expect(connectivity.canReachService()).toBe(false);
    expect(draft.getOrderDraft()).toEqual(composed);
    // Released only after the checks, so the late answer cannot arrive before the app has given
    // up.
    answerHeld.release();

    rig.proxy.holdAnswer = null;
    const placed = await placeDraft();
    const held = await ordersAtService();
    expect(held.map((order) => order.id)).toEqual([placed.id]);
    // One attempt that timed out and one retry by the test: the client does not repeat a POST by
    // itself.
    expect(orderPosts()).toBe(2);
    expect(connectivity.canReachService()).toBe(true);
  }, 30000);
});

// The calls of one trip, as the screens make them (ids filled in per test).
const TRIP_CALLS: [method: string, path: string, body?: unknown][] = [
  ['GET', '/auth/me'],
  ['GET', '/settings/client'],
  ['GET', '/app-sections/CLIENT'],
  ['GET', '/geo/config'],
  ['GET', `/geo/reverse?lat=${ARTEMA.lat}&lng=${ARTEMA.lng}`],
  ['GET', '/geo/search?q=%D0%90%D1%80%D1%82%D1%91%D0%BC%D0%B0&limit=5'],
  ['GET', '/orders/tariffs'],
  ['GET', '/orders/extra-options'],
  ['POST', '/orders/estimate', { pickup: ARTEMA, destination: STATION }],
  ['GET', '/orders/active?as=passenger'],
  ['GET', '/orders?limit=30'],
  ['GET', '/payment/cards'],
];

/**
 * Turns each outcome into a value, null for success or the error itself, so one failure does not
 * end the wait for the others. Results keep the order of TRIP_CALLS, and a round without failures
 * equals a list of nulls.
 */
function callAll() {
  return Promise.all(
    TRIP_CALLS.map(([method, path, body]) =>
      rig.service.api.api(path, { method, body }).then(
        () => null,
        (error: unknown) => error,
      ),
    ),
  );
}

describe('the calls of a trip', () => {
  it.each([500, 502, 503, 504])(
    'a %d storm fails each call once, without a retry, and the session stays',
    async (status) => {
      rig.proxy.answer = (request) =>
        request.path.startsWith('/api/') ? { status, body: 'not json' } : undefined;
      const failures = await callAll();
      for (const failure of failures) {
        // The body cannot be read as JSON, so no code comes from the service and the client's own
        // INTERNAL_ERROR stands in, while the HTTP status is kept.
        expect(failure).toMatchObject({ name: 'ApiError', status, code: 'INTERNAL_ERROR' });
      }
      // Twelve calls, twelve requests: an error answer is not retried even for a GET, unlike the
      // silence tested further down.
      expect(rig.proxy.requests).toHaveLength(TRIP_CALLS.length);
      expect(rig.service.api.tokens.access).toBe(rig.session.accessToken);
      expect(sessionLost).toBe(0);
      // A 500 comes from the service itself and leaves the app online; 502, 503 and 504 with this
      // unreadable body count as the gateway's and put it offline.
      expect(connectivity.canReachService()).toBe(status === 500);

      rig.proxy.answer = null;
      expect(await callAll()).toEqual(TRIP_CALLS.map(() => null));
      expect(connectivity.canReachService()).toBe(true);
    },
  );

  it('a 503 storm over expired access tokens renews nothing away: the session survives it', async () => {
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // Only the renewal fails; all other requests still reach the sandbox with their expired token.
    rig.proxy.answer = (request) =>
      request.path === '/api/auth/refresh' ? { status: 503, body: '' } : undefined;
    // The public calls need no token and pass; the others cannot renew now.
    const failures = (await callAll()).filter((failure) => failure !== null);
    // More than half of 12 means at least 7. Without this the loop below would also pass on an
    // empty list.
    expect(failures.length).toBeGreaterThan(TRIP_CALLS.length / 2);
    // The caller sees the failure of the renewal, not the refusal that led to it.
    for (const failure of failures) expect(failure).toMatchObject({ status: 503 });
    expect(sessionLost).toBe(0);
    // The refresh token has to outlive a failed renewal, or the second round below would have
    // nothing to renew with.
    expect(rig.service.api.tokens.refresh).toBe(rig.session.refreshToken);

    rig.proxy.answer = null;
    // Forgets the failed renewals, so the count below covers the second round alone.
    rig.proxy.requests = [];
    expect(await callAll()).toEqual(TRIP_CALLS.map(() => null));
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
  });

  it('answers slower than the time-outs: every call ends after its attempts, nothing hangs', async () => {
    rig.proxy.mode = 'silent';
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const started = Date.now();
    let failures: unknown[] | null = null;
    const all = callAll().then((result) => (failures = result));
    // The slowest call needs 3 × 15000 + 300 + 600 = 45900 ms of fake time, so a limit of 50000
    // lets all of them finish.
    await runFakeTime(() => failures !== null, 50000);
    jest.useRealTimers();
    await all;
    // A GET: 3 attempts of 15 s with pauses of 300 and 600 ms; a POST: one.
    expect(Date.now() - started).toBeLessThan(46500);
    for (const failure of failures ?? []) expect(failure).toMatchObject({ code: 'NETWORK_ERROR' });
    const gets = TRIP_CALLS.filter(([method]) => method === 'GET').length;
    // Eleven GETs with three attempts each and one POST with a single attempt: 11 × 3 + 1 = 34
    // requests.
    expect(rig.proxy.requests).toHaveLength(gets * 3 + (TRIP_CALLS.length - gets));
    expect(sessionLost).toBe(0);
    expect(connectivity.canReachService()).toBe(false);

    rig.proxy.mode = 'pass';
    expect(await callAll()).toEqual(TRIP_CALLS.map(() => null));
    expect(connectivity.canReachService()).toBe(true);
  }, 60000);
});

describe('an access-token expiry storm', () => {
  it('many calls at once and a realtime handshake share exactly one renewal', async () => {
    const socket = rig.service.socket.getSocket();
    // The first handshake has to be over before the tokens expire and the requests are cleared, so
    // that it takes no part in the counts.
    await waitUntil(() => socket.connected, 'the first connection', 8000);
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    rig.proxy.requests = [];

    // 3 × the trip's calls, writes among them, and a fresh handshake, all at once.
    const calls = [
      ...TRIP_CALLS,
      ...TRIP_CALLS,
      ...TRIP_CALLS,
      ['PATCH', '/auth/me', { firstName: 'Шторм' }] as const,
    ].map(([method, path, body]) => rig.service.api.api(path, { method, body }));
    rig.service.socket.ensureSocketConnected();
    // Waits for all 37 calls, failed ones too, so the renewal count is taken only when none of
    // them can still ask for another.
    const results = await Promise.allSettled(calls);
    expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
    await waitUntil(() => socket.connected, 'the connection with the renewed token', 8000);
    // Counted again once the socket is connected, to catch a renewal that the handshake made on
    // its own after the calls had ended.
    expect(rig.proxy.count('POST', '/api/auth/refresh')).toBe(1);
    expect(sessionLost).toBe(0);

    // The pair the one renewal gave is good: a reuse of the old refresh token
    // would have ended the whole sign-in at the service.
    const me = await rig.service.api.get<{ firstName?: string }>('/auth/me');
    // The name comes from the PATCH sent during the storm, so that write was carried out after the
    // renewal and not dropped.
    expect(me.firstName).toBe('Шторм');
    expect(rig.service.api.tokens.refresh).not.toBe(rig.session.refreshToken);
  });
});
