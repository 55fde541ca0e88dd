/*
 * Runs the REST client over real sockets through a recording proxy, behind which a sandbox service
 * answers. A test loads the client, usually saves a token pair, then bends the proxy (dropped
 * connections, silence, canned answers) or expires the tokens at the sandbox. It then checks both
 * what the caller receives and what the proxy recorded: how many requests went out, with which
 * token and body. Sign-in and control calls go straight to the sandbox, so they stay out of those
 * counts. The renewal tests also compare the tokens in memory with those in the keystore.
 */
import {
  control,
  loadService,
  signInAtSandbox,
  sleep,
  startDroppingServer,
  setupSandboxProxy,
  waitUntil,
  type CannedAnswer,
  type RecordedRequest,
} from './testing/harness';

/**
 * One rig serves the whole suite. The exact request counts below hold only if the proxy's record
 * starts empty for each test.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7950', freshConnections: true });

/**
 * Builds an answer function for the proxy, keyed by path. A path that is not listed yields
 * undefined and the request goes on to the sandbox, so a test can replace the renewal alone and
 * leave the rest real. The counters live in the closure, so a new call starts each list from its
 * beginning.
 */
const canned = (answers: Record<string, CannedAnswer | CannedAnswer[]>) => {
  const served = new Map<string, number>();
  return (request: RecordedRequest): CannedAnswer | undefined => {
    const entry = answers[request.path];
    if (!Array.isArray(entry)) return entry;
    const index = served.get(request.path) ?? 0;
    served.set(request.path, index + 1);
    // The last answer repeats once the list is used up: with two entries, successive requests get
    // index 0, 1, 1.
    return entry[Math.min(index, entry.length - 1)];
  };
};

const refreshes = () => rig.proxy.count('POST', '/api/auth/refresh');

/** A fresh run signed in at the sandbox, whose access token has just expired there. */
async function expiredSession() {
  // The pair is saved before the sandbox expires it, so the client still holds a token it takes
  // for valid. Its first signed call then meets a 401 and starts a renewal.
  const service = loadService(rig.proxy.url);
  const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
  await service.api.tokens.save(session.accessToken, session.refreshToken);
  await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
  return { service, session };
}

describe('transport failures', () => {
  // The number is one attempt plus the default retries: two for a GET, none for the other methods,
  // because a write whose answer was lost may already have taken effect.
  it.each([
    ['GET', 3],
    ['POST', 1],
    ['PATCH', 1],
    ['PUT', 1],
    ['DELETE', 1],
  ])('%s against a port that drops every connection makes %d attempt(s)', async (method, n) => {
    const dropping = await startDroppingServer();
    try {
      const { api } = loadService(dropping.url);
      const started = Date.now();
      await expect(api.api('/settings/client', { method })).rejects.toMatchObject({
        name: 'ApiError',
        code: 'NETWORK_ERROR',
        message: 'Нет связи с сервером',
        status: 0,
      });
      expect(dropping.connections).toBe(n);
      // The waits between GET attempts are 300 ms and 600 ms.
      if (n === 3) expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    } finally {
      // Closing in `finally` frees the port even when an expectation above has thrown.
      await dropping.close();
    }
  });

  it('a GET whose first two attempts fail yields the third answer', async () => {
    const { api } = loadService(rig.proxy.url);
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await api.tokens.save(session.accessToken, session.refreshToken);
    // A distinctive name set at the sandbox shows that the third attempt's answer really came from
    // there.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', {
      serviceName: 'Третья попытка',
    });
    // The two drops use up attempts 0 and 1; attempt 2 is the last one a GET has by default.
    rig.proxy.dropNext = 2;
    const started = Date.now();
    const settings = await api.get<{ serviceName?: string }>('/settings/client');
    expect(settings.serviceName).toBe('Третья попытка');
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });

  it('gives each attempt its own 15 s time-out against a silent server', async () => {
    const { api } = loadService(rig.proxy.url);
    rig.proxy.mode = 'silent';
    // Faking the clock also fakes Date, so the times below are simulated ones. The three
    // exceptions stay real because socket and promise work depends on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const started = Date.now();
      let settledAt: number | null = null;
      // The rejection is caught as soon as the call starts: it would otherwise count as unhandled
      // while the loop is still running, and the handler records the fake time at which the call
      // settled.
      const call = api.get('/settings/client').catch((failure: unknown) => {
        settledAt = Date.now();
        return failure;
      });
      // The abort of each attempt completes on real sockets, so fake time
      // advances in small steps with a real pause between them.
      while (settledAt === null && Date.now() - started < 50000) {
        await jest.advanceTimersByTimeAsync(100);
        await sleep(2);
      }
      expect(await call).toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
      // Three time-outs of 15000 ms plus waits of 300 and 600 ms make 45900 ms. The upper bound
      // leaves 400 ms for overshoot from the 100 ms steps.
      expect(settledAt! - started).toBeGreaterThanOrEqual(45900);
      expect(settledAt! - started).toBeLessThan(46300);
      expect(rig.proxy.count('GET', '/api/settings/client')).toBe(3);
    } finally {
      // Fake timers left in place would stall every later test that waits on a real one.
      jest.useRealTimers();
    }
  });
});

describe('answers', () => {
  // Two different paths lead to undefined: a 204 is settled by its status alone, while an empty
  // 200 gets there because parseBody turns an empty text into undefined.
  it.each([
    ['204', { status: 204 }, undefined],
    ['2xx with an empty body', { status: 200, body: '' }, undefined],
    ['2xx with JSON', { status: 201, body: '{"a":1}' }, { a: 1 }],
  ])('%s', async (_name, answer, expected) => {
    const { api } = loadService(rig.proxy.url);
    rig.proxy.answer = canned({ '/api/thing': answer });
    await expect(api.post('/thing', { x: 1 })).resolves.toEqual(expected);
  });

  // Code and message fall back separately, and only a string counts: null fields get the
  // fallbacks, yet the parsed body still arrives whole as details, so resendAfterS stays readable.
  it.each([
    [
      'the service code and message, with the body as details',
      { status: 500, body: '{"code":"X","message":"Y","extra":1}' },
      { code: 'X', message: 'Y', status: 500, details: { code: 'X', message: 'Y', extra: 1 } },
    ],
    [
      'the fallbacks for a body that is not JSON',
      { status: 502, body: '<html>bad gateway</html>' },
      { code: 'INTERNAL_ERROR', message: 'Что-то пошло не так', status: 502, details: undefined },
    ],
    [
      'the fallbacks for null fields',
      { status: 429, body: '{"code":null,"message":null,"resendAfterS":30}' },
      {
        code: 'INTERNAL_ERROR',
        message: 'Что-то пошло не так',
        status: 429,
        details: { code: null, message: null, resendAfterS: 30 },
      },
    ],
  ])('an error answer carries %s and is not retried', async (_name, answer, expected) => {
    const { api } = loadService(rig.proxy.url);
    rig.proxy.answer = canned({ '/api/thing': answer });
    const failure = await api.get('/thing').catch((error: unknown) => error);
    // The class is taken from the service loaded here, since an ApiError from another load of the
    // module would be a different class and fail instanceof.
    expect(failure).toBeInstanceOf(api.ApiError);
    expect(failure).toBeInstanceOf(Error);
    const { details, ...fields } = expected;
    expect(failure).toMatchObject({ name: 'ApiError', ...fields });
    expect((failure as { details?: unknown }).details).toEqual(details);
    // The constructor sets details only when there is a parsed body. toEqual cannot tell a missing
    // property from an undefined one, so `in` checks that it is absent.
    expect('details' in (failure as object)).toBe(details !== undefined);
    // A GET could make three attempts, but only a missing answer is retried; any HTTP status, even
    // 500, ends the loop.
    expect(rig.proxy.count('GET', '/api/thing')).toBe(1);
  });

  it.each([
    ['GET without a token', 'GET', undefined, null, {}],
    ['POST with a body and a token', 'POST', { a: 1 }, 'tok-1', { ct: true, auth: 'Bearer tok-1' }],
    ['DELETE without a body', 'DELETE', undefined, 'tok-1', { auth: 'Bearer tok-1' }],
  ])(
    'headers: %s',
    async (_name, method, body, token, expected: { ct?: boolean; auth?: string }) => {
      const service = loadService(rig.proxy.url);
      // Without a saved token, authorization() hands the headers back unchanged, which the first
      // row relies on.
      if (token) await service.api.tokens.save(token, 'refresh-1');
      rig.proxy.answer = canned({ '/api/thing': { status: 200, body: '{}' } });
      await service.api.api('/thing', { method, body });
      const [request] = rig.proxy.requests;
      expect(request?.headers.authorization).toBe(expected.auth);
      // The content type depends on the body, not on the method: a DELETE without one must not
      // announce JSON.
      expect(request?.headers['content-type']).toBe(expected.ct ? 'application/json' : undefined);
      expect(request?.body).toBe(body === undefined ? '' : JSON.stringify(body));
    },
  );
});

describe('shared loads', () => {
  it('share one request between identical loads at once, and ask anew afterwards', async () => {
    const { api } = loadService(rig.proxy.url);
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await api.tokens.save(session.accessToken, session.refreshToken);

    // All three loads start before any answer can arrive, so the second finds the first in
    // readsInFlight under the same key. The third has another path and therefore its own request.
    const [first, second, other] = await Promise.all([
      api.getShared<{ phone: string }>('/auth/me'),
      api.getShared<{ phone: string }>('/auth/me'),
      api.getShared('/settings/client'),
    ]);
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(1);
    expect(rig.proxy.count('GET', '/api/settings/client')).toBe(1);
    expect(first).toEqual(second);
    // Each caller holds its own copy, so changing one answer must leave the other as the service
    // gave it.
    first.phone = 'changed';
    expect(second.phone).toBe(session.user.phone);
    expect(other).toBeTruthy();

    await api.getShared('/auth/me');
    await api.get('/auth/me');
    // One shared request, one more because nothing was kept without keepForMs, and one for the
    // plain read make three.
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(3);
  });

  it('keep an answer for loads opening soon after, until a plain read of the path', async () => {
    const { api } = loadService(rig.proxy.url);
    const keep = { keepForMs: 60_000 };
    const asked = () => rig.proxy.count('GET', '/api/settings/client');
    // Counts below are differences from this baseline.
    const before = asked();

    const first = await api.getShared<Record<string, unknown>>('/settings/client', keep);
    // This change must not reach the kept value, or the next load would be served with it.
    first.changed = true;
    const second = await api.getShared<Record<string, unknown>>('/settings/client', keep);
    expect(asked() - before).toBe(1);
    expect(second.changed).toBeUndefined();

    // A reload forgets the kept answer, also one still on its way when it starts.
    await api.get('/settings/client');
    // The shared load notes the path's count of plain reads when it starts. The reload raises that
    // count before the answer is in, so the overtaken answer still reaches its caller but is not
    // kept.
    const overtaken = api.getShared('/settings/client', keep);
    const reload = api.get('/settings/client');
    await Promise.all([overtaken, reload]);
    await api.getShared('/settings/client', keep);
    // The first load, the plain read, the overtaken load, the reload and the load after them make
    // five; the next one is served from the kept answer.
    expect(asked() - before).toBe(5);
    await api.getShared('/settings/client', keep);
    expect(asked() - before).toBe(5);

    // Kept per session, unless the service gives every session the same answer.
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await api.tokens.save(session.accessToken, session.refreshToken);
    // The key includes the access token, so signing in makes the answer kept for the signed-out
    // state unreachable and costs a sixth request.
    await api.getShared('/settings/client', keep);
    expect(asked() - before).toBe(6);
    // With this option the session part of the key is a constant. The first such load is the
    // seventh request, and its answer still serves after clear() has ended the session.
    const everyone = { ...keep, sameForEverySession: true };
    await api.getShared('/settings/client', everyone);
    await api.tokens.clear();
    await api.getShared('/settings/client', everyone);
    expect(asked() - before).toBe(7);
  });
});

describe('renewal against the sandbox', () => {
  it('shares one renewal between concurrent 401 answers and logs no token', async () => {
    const service = loadService(rig.proxy.url);
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await service.api.tokens.save(session.accessToken, session.refreshToken);
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // The spies go in before the calls so that nothing logged during the renewal escapes them.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level),
    );

    // All three leave with the expired token. The first 401 starts the renewal; the others join it
    // while it runs or, if they come later, find the token already replaced.
    const answers = await Promise.all([
      service.api.get<{ phone: string }>('/auth/me'),
      service.api.get<{ phone: string }>('/auth/me'),
      service.api.patch('/auth/me', { firstName: 'Аня' }),
    ]);

    expect(answers[0]?.phone).toBe(session.user.phone);
    expect(answers[1]?.phone).toBe(session.user.phone);
    expect(refreshes()).toBe(1);
    // Each call repeated its own request once, with the renewed token.
    expect(rig.proxy.count('GET', '/api/auth/me')).toBe(4);
    expect(rig.proxy.count('PATCH', '/api/auth/me')).toBe(2);
    const renewed = service.api.tokens.access;
    expect(renewed).not.toBe(session.accessToken);
    // Three calls sent twice leave six records for this path, and the last three are the repeats.
    const repeats = rig.proxy.requests.filter((r) => r.path === '/api/auth/me').slice(-3);
    for (const request of repeats) expect(request.headers.authorization).toBe(`Bearer ${renewed}`);
    expect(service.secureKeyValue.dump()).toEqual({
      'auth.access': renewed,
      'auth.refresh': service.api.tokens.refresh,
    });
    // The renewal request itself carries no Authorization header.
    const renewal = rig.proxy.requests.find((r) => r.path === '/api/auth/refresh');
    expect(renewal?.headers.authorization).toBeUndefined();
    // The service is given the refresh token held before the renewal; the new pair exists only in
    // its answer.
    expect(JSON.parse(renewal?.body ?? '{}')).toEqual({ refreshToken: session.refreshToken });

    const secrets = [session.accessToken, session.refreshToken, renewed ?? ''];
    for (const spy of logged) {
      const output = spy.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
      for (const secret of secrets) expect(output).not.toContain(secret);
      spy.mockRestore();
    }
  });

  it('repeats a late 401 with the renewed token instead of renewing again', async () => {
    const service = loadService(rig.proxy.url);
    const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    await service.api.tokens.save(session.accessToken, session.refreshToken);
    await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
    // One request leaves with the old token but only reaches the service
    // after another call has already renewed the pair.
    let release = () => {};
    // A promise runs its executor at once, so `release` already points at the real resolver when
    // the spy first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes('late=1')) await held;
        return realFetch(input, init);
      });
    try {
      // This call notes the old token as the one it was sent with before it stalls in fetch. Its
      // 401 arrives once another token is in force, so renewAfterRefusal reports a renewal as done
      // without asking for one.
      const late = service.api.get<{ phone: string }>('/auth/me?late=1');
      const first = await service.api.get<{ phone: string }>('/auth/me');
      const renewed = service.api.tokens.access;
      release();

      expect((await late).phone).toBe(session.user.phone);
      expect(first.phone).toBe(session.user.phone);
      expect(refreshes()).toBe(1);
      // A second renewal would have rotated the pair again and voided the token that the first
      // caller had just received.
      expect(service.api.tokens.access).toBe(renewed);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // Without a refresh token the client answers "refused" itself and sends nothing, hence 0. A
  // bogus one costs a single request, which the service turns down.
  it.each([
    ['no refresh token is held', { 'auth.access': 'stale-access' }, 0],
    ['the refresh token is refused', { 'auth.access': 'stale', 'auth.refresh': 'bogus' }, 1],
  ])('a 401 when %s clears the tokens and loses the session', async (_n, stored, renewals) => {
    const service = loadService(rig.proxy.url);
    // reset() fills only the keystore; load() must follow to bring the stored tokens into memory.
    service.secureKeyValue.reset(stored);
    await service.api.tokens.load();
    const lost = jest.fn();
    service.api.setSessionLostHandler(lost);

    await expect(service.api.get('/auth/me')).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      message: 'Требуется вход',
      status: 401,
    });
    expect(refreshes()).toBe(renewals);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(service.api.tokens.access).toBeNull();
    expect(service.api.tokens.refresh).toBeNull();
    expect(service.secureKeyValue.dump()).toEqual({});
  });

  // Neither outcome is a verdict on the refresh token: a broken connection gives no answer, and a
  // 503 counts as temporary. The caller gets the renewal's own failure, not the 401 that led to
  // it.
  it.each([
    [
      'gets no answer',
      { status: 0, destroy: true },
      { code: 'NETWORK_ERROR', message: 'Нет связи с сервером', status: 0 },
    ],
    [
      'meets a 5xx',
      { status: 503, body: '{"code":"INTERNAL_ERROR","message":"Сервис перегружен"}' },
      { code: 'INTERNAL_ERROR', message: 'Сервис перегружен', status: 503 },
    ],
  ])(
    'a renewal that %s fails the call, keeps the session and is tried again',
    async (_n, answer, expected) => {
      const service = loadService(rig.proxy.url);
      const session = await signInAtSandbox(rig.sandbox, rig.nextPhone());
      await service.api.tokens.save(session.accessToken, session.refreshToken);
      await control(rig.sandbox, 'POST', '/sandbox/expire-access-tokens');
      const lost = jest.fn();
      service.api.setSessionLostHandler(lost);
      // Only the renewal path is canned, so the sandbox still answers /auth/me with a real 401 and
      // never sees the refresh token.
      rig.proxy.answer = canned({ '/api/auth/refresh': answer });

      await expect(service.api.get('/auth/me')).rejects.toMatchObject(expected);
      expect(lost).not.toHaveBeenCalled();
      expect(service.api.tokens.refresh).toBe(session.refreshToken);
      expect(service.secureKeyValue.dump()).toEqual({
        'auth.access': session.accessToken,
        'auth.refresh': session.refreshToken,
      });

      // The refresh token was never spent, so the next 401 renews with it.
      rig.proxy.answer = null;
      const me = await service.api.get<{ phone: string }>('/auth/me');
      expect(me.phone).toBe(session.user.phone);
      // One failed renewal and one successful one: a renewal that fails is not retried within the
      // same call.
      expect(refreshes()).toBe(2);
      expect(service.api.tokens.refresh).not.toBe(session.refreshToken);
    },
  );

  it('keeps a renewed pair the keystore could not take, stays signed in and writes it later', async () => {
    const { service, session } = await expiredSession();
    const lost = jest.fn();
    service.api.setSessionLostHandler(lost);
    // Set only after expiredSession, whose own save has to reach the keystore.
    service.secureKeyValue.failWrites = true;

    // The failed write rejects inside the renewal, which swallows it and still reports success, so
    // the request is repeated with the pair held in memory.
    const me = await service.api.get<{ phone: string }>('/auth/me');
    expect(me.phone).toBe(session.user.phone);
    expect(lost).not.toHaveBeenCalled();
    const renewed = { access: service.api.tokens.access, refresh: service.api.tokens.refresh };
    expect(renewed.refresh).not.toBe(session.refreshToken);
    // Storage still has the old pair while memory has the new one.
    expect(service.secureKeyValue.dump()).toEqual({
      'auth.access': session.accessToken,
      'auth.refresh': session.refreshToken,
    });
    expect((await service.api.get<{ phone: string }>('/auth/me')).phone).toBe(session.user.phone);

    // The keystore works again: the pair it missed is written without another renewal.
    service.secureKeyValue.failWrites = false;
    // The rewrite runs on a timer, first after 2 s and, should that fail too, after another 5 s,
    // so the test has to wait for it.
    await waitUntil(
      () => service.secureKeyValue.dump()['auth.refresh'] === renewed.refresh,
      'the pair written',
    );
    expect(service.secureKeyValue.dump()).toEqual({
      'auth.access': renewed.access,
      'auth.refresh': renewed.refresh,
    });
    expect(refreshes()).toBe(1);
  });

  it('writes the renewed refresh token before the access token, so a stop between them keeps a working pair', async () => {
    const { service, session } = await expiredSession();
    // The app is stopped after the first key of the renewal is written.
    const store = service.secureKeyValue;
    // Keeps the original method, bound to its store, because the replacement below needs it for
    // the one write that succeeds.
    const write = store.setItem.bind(store);
    let writes = 0;
    store.setItem = async (key, value) => {
      writes += 1;
      // Write 1, the refresh token, passes; write 2, the access token, fails. The counter starts
      // after expiredSession, so the first sign-in's writes are not included.
      if (writes > 1) throw new Error('the app was stopped');
      return write(key, value);
    };
    // Sends a bulk write through the same counter, so the stop would also fall between the keys if
    // the pair were stored that way.
    store.multiSet = async (entries) => {
      for (const [key, value] of entries) await store.setItem(key, value);
    };
    await service.api.get('/auth/me');
    const kept = store.dump();
    // In the opposite order the store would now pair a new access token with a refresh token
    // already spent, and the session could not be renewed once that token expired.
    expect(kept).toEqual({
      'auth.access': session.accessToken,
      'auth.refresh': service.api.tokens.refresh,
    });

    // The next start holds a refresh token that still works.
    const restarted = loadService(rig.proxy.url);
    restarted.secureKeyValue.reset(kept);
    await restarted.api.tokens.load();
    const lost = jest.fn();
    restarted.api.setSessionLostHandler(lost);
    // The stored access token is the expired one, so this call succeeds only by renewing with the
    // stored refresh token.
    const me = await restarted.api.get<{ phone: string }>('/auth/me');
    expect(me.phone).toBe(session.user.phone);
    expect(lost).not.toHaveBeenCalled();
  });

  // A call renews at most once. The answer to the repeated request goes straight to the result
  // step, so a service that keeps answering 401 cannot cause a loop, and the caller sees that
  // answer's own code and message.
  it('treats a second 401 after a successful renewal as an ordinary error', async () => {
    const service = loadService(rig.proxy.url);
    await service.api.tokens.save('a1', 'r1');
    const lost = jest.fn();
    service.api.setSessionLostHandler(lost);
    rig.proxy.answer = canned({
      '/api/thing': { status: 401, body: '{"code":"TOKEN_EXPIRED","message":"Сессия истекла"}' },
      '/api/auth/refresh': { status: 200, body: '{"accessToken":"a2","refreshToken":"r2"}' },
    });

    await expect(service.api.get('/thing')).rejects.toMatchObject({
      code: 'TOKEN_EXPIRED',
      message: 'Сессия истекла',
      status: 401,
    });
    expect(refreshes()).toBe(1);
    expect(
      rig.proxy.requests.filter((r) => r.path === '/api/thing').map((r) => r.headers.authorization),
    ).toEqual(['Bearer a1', 'Bearer a2']);
    expect(lost).not.toHaveBeenCalled();
    // The renewal itself succeeded, so its pair stays stored although the call failed.
    expect(service.secureKeyValue.dump()).toEqual({ 'auth.access': 'a2', 'auth.refresh': 'r2' });
  });

  it('does not renew for an anonymous call', async () => {
    const service = loadService(rig.proxy.url);
    await service.api.tokens.save('a1', 'r1');
    // A pair is held and the answer is a 401, so only the anonymous option keeps the client from
    // renewing.
    rig.proxy.answer = canned({ '/api/thing': { status: 401, body: '{"code":"UNAUTHORIZED"}' } });
    await expect(service.api.api('/thing', { anonymous: true })).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      status: 401,
    });
    expect(refreshes()).toBe(0);
    expect(rig.proxy.requests[0]?.headers.authorization).toBeUndefined();
    expect(service.api.tokens.access).toBe('a1');
  });
});

describe('uploadFormData', () => {
  const form = () => {
    const data = new FormData();
    data.append('note', 'фото');
    return data;
  };

  it('renews on 401 and uploads the same form once more', async () => {
    const service = loadService(rig.proxy.url);
    await service.api.tokens.save('a1', 'r1');
    // The list makes the first upload fail with 401 and the second succeed; the renewal between
    // them is canned as well.
    rig.proxy.answer = canned({
      '/api/auth/me/avatar': [
        { status: 401, body: '{"code":"TOKEN_EXPIRED"}' },
        { status: 200, body: '{"avatarUrl":"/files/1.jpg"}' },
      ],
      '/api/auth/refresh': { status: 200, body: '{"accessToken":"a2","refreshToken":"r2"}' },
    });
    await expect(service.api.uploadFormData('/auth/me/avatar', form())).resolves.toEqual({
      avatarUrl: '/files/1.jpg',
    });
    const uploads = rig.proxy.requests.filter((r) => r.path === '/api/auth/me/avatar');
    expect(uploads.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    for (const upload of uploads) {
      // The client sets no content type for a form: the boundary has to match the body, and only
      // fetch knows it.
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The second upload must carry the whole form again, not an emptied body.
      expect(upload.body).toContain('фото');
    }
  });

  // The refusal has its own fallback text for uploads. A time-out and a dropped connection share
  // code and status 0 and differ only in the message, chosen by the timedOut flag of the transport
  // failure.
  it.each([
    [
      'a refused upload without a JSON body',
      'pass',
      { status: 413, body: 'too big' },
      {
        code: 'INTERNAL_ERROR',
        message: 'Не удалось загрузить файл',
        status: 413,
      },
    ],
    [
      'a dropped connection',
      'drop',
      undefined,
      {
        code: 'NETWORK_ERROR',
        message: 'Нет связи с сервером',
        status: 0,
      },
    ],
    [
      'a time-out',
      'silent',
      undefined,
      {
        code: 'NETWORK_ERROR',
        message: 'Загрузка не успела за отведённое время',
        status: 0,
      },
    ],
  ] as const)('maps %s', async (_name, mode, answer, expected) => {
    const { api } = loadService(rig.proxy.url);
    rig.proxy.mode = mode;
    if (answer) rig.proxy.answer = canned({ '/api/upload': answer });
    // The 300 ms replaces the default of 60000 ms so that the silent case ends quickly.
    await expect(api.uploadFormData('/upload', form(), 300)).rejects.toMatchObject(expected);
  });
});
