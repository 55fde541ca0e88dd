/*
 * Checks who may reach the routes under /sandbox: the caller has to connect over loopback, and the
 * request must also show no sign of a proxy, a foreign web page or a foreign host name. Refusals
 * differ by reason: a non-loopback caller gets a 404, as for an unknown route, a loopback request
 * with telling headers gets 403, and a POST whose body is not declared as JSON gets 415. The tests
 * against a whole sandbox share one per group and look for side effects through the ordinary REST
 * interface, while the last group puts the guard functions into bare Fastify apps.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { guardControlScope, requireGuardedControlRoutes } from '../controlGuard';
import { handleError } from '../failures';
import { isLoopbackAddress } from '../loopback';

import type { TestSandbox } from './support';
import { rawRequest, startTestSandbox } from './support';

describe('isLoopbackAddress', () => {
  // The ::ffff: rows are IPv4 addresses written in IPv6 form, as a dual-stack socket reports them,
  // so the verdict has to follow the IPv4 part. The row starting with 1270 would pass a prefix
  // test on "127" that forgot the dot. An empty or undefined address counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('control interface from another machine', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it.each([
    ['PATCH', '/sandbox/settings/client', { maintenanceMode: true }],
    ['POST', '/sandbox/expire-access-tokens', {}],
    ['GET', '/sandbox/otp/+79123456789', undefined],
  ])('does not answer %s %s, whatever the headers claim', async (method, url, payload) => {
    // inject passes the request to Fastify without a network connection, so remoteAddress can be
    // an address this machine does not have. Both headers claim loopback, and the 404 shows that
    // they do not outweigh the caller's address.
    const answer = await sandbox.app.inject({
      method: method as 'GET' | 'POST' | 'PATCH',
      url,
      payload,
      remoteAddress: '10.0.2.2',
      headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 'NOT_FOUND', message: 'Не найдено' });
  });

  // Counterpart to the second row above: same method, URL and payload, with a loopback address. It
  // proves that the 404 there does not come from a missing route.
  it('answers the same request when it comes from loopback', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/expire-access-tokens',
      payload: {},
      remoteAddress: '127.0.0.1',
    });
    expect([answer.statusCode, answer.json().ok]).toEqual([200, true]);
  });

  it('leaves the settings untouched after a refused change', async () => {
    await sandbox.app.inject({
      method: 'PATCH',
      url: '/sandbox/settings/client',
      payload: { maintenanceMode: true },
      remoteAddress: '192.168.0.7',
    });
    // The sign-in happens here and not in beforeAll because the preceding test expires access
    // tokens in the shared sandbox.
    const { accessToken } = await sandbox.signIn();
    const settings = await sandbox.call('GET', '/api/settings/client', undefined, accessToken);
    expect(settings.json.maintenanceMode).toBe(false);
  });
});

describe('control interface reached from this machine on behalf of someone else', () => {
  let sandbox: TestSandbox;
  let host: string;
  let token: string;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    // Host name with port, exactly as the sandbox is reached directly. Requests that send it have
    // an acceptable Host, so a refusal must come from something else.
    host = new URL(sandbox.url).host;
    token = (await sandbox.signIn()).accessToken;
  });
  afterAll(async () => {
    await sandbox.close();
  });

  // Gives 200 as long as the shared token is valid. A refused expire call could still have taken
  // effect, and the status of that call alone would not show it.
  const tokenStillWorks = async () =>
    (await sandbox.call('GET', '/api/auth/me', undefined, token)).status;

  /**
   * A reverse proxy on this machine in front of the sandbox, as one is set up
   * to publish a service: the sandbox sees a loopback socket.
   */
  async function throughProxy(
    rewrite: (headers: http.IncomingHttpHeaders) => http.OutgoingHttpHeaders,
    request: { method?: string; path: string; body?: string },
  ) {
    const target = new URL(sandbox.url);
    const proxy = http.createServer((incoming, outgoing) => {
      // Only the headers go through rewrite; method, path and body are passed on as they came, so
      // the rows differ in nothing but headers.
      const forwarded = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: rewrite(incoming.headers),
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      // The pipe also ends the forwarded request once the incoming one ends. Without it even a GET
      // with no body would never be completed.
      incoming.pipe(forwarded);
    });
    // Port 0 lets the system pick a free port, which address() can report only after listening has
    // begun.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as AddressInfo;
    try {
      return await rawRequest(`http://127.0.0.1:${port}`, {
        ...request,
        headers: { host: 'taxi.example', 'content-type': 'application/json' },
      });
    } finally {
      await new Promise((resolve) => proxy.close(resolve));
    }
  }

  // The first row leaves the public Host in place. In the others host is spread in after h and so
  // replaces it with the sandbox's own address, which leaves the added header as the only trace of
  // the proxy.
  it.each([
    [
      'keeps the public Host',
      (h: http.IncomingHttpHeaders) => ({ ...h, 'x-forwarded-for': '203.0.113.9' }),
    ],
    [
      'sets Host to the upstream address and says Forwarded',
      (h: http.IncomingHttpHeaders) => ({ ...h, host, forwarded: 'for=203.0.113.9;proto=https' }),
    ],
    [
      'sets Host to the upstream address and adds Via',
      (h: http.IncomingHttpHeaders) => ({ ...h, host, via: '1.1 edge' }),
    ],
    [
      'sets Host to the upstream address and adds X-Real-IP',
      (h: http.IncomingHttpHeaders) => ({ ...h, host, 'x-real-ip': '203.0.113.9' }),
    ],
    ...[
      ['x-forwarded-proto', 'https'],
      ['x-forwarded-port', '443'],
      ['x-forwarded-prefix', '/taxi'],
      ['x-forwarded-server', 'edge-1'],
      ['x-forwarded-ssl', 'on'],
      ['x-forwarded', 'for=203.0.113.9'],
      ['true-client-ip', '203.0.113.9'],
      ['cf-connecting-ip', '203.0.113.9'],
      ['x-client-ip', '203.0.113.9'],
      ['x-cluster-client-ip', '203.0.113.9'],
      ['fastly-client-ip', '203.0.113.9'],
    ].map(([name, value]) => [
      `sets Host to the upstream address and adds ${name}`,
      (h: http.IncomingHttpHeaders) => ({ ...h, host, [name as string]: value }),
    ]),
  ] as [string, (h: http.IncomingHttpHeaders) => http.OutgoingHttpHeaders][])(
    'refuses a reverse proxy that %s, while the REST interface still passes',
    async (_label, rewrite) => {
      const code = await throughProxy(rewrite, { path: '/sandbox/otp/+79123456789' });
      expect([code.status, code.json.code]).toEqual([403, 'FORBIDDEN']);
      expect(code.json).not.toHaveProperty('phone');
      const expire = await throughProxy(rewrite, {
        method: 'POST',
        path: '/sandbox/expire-access-tokens',
        body: '{}',
      });
      expect(expire.status).toBe(403);
      expect(await tokenStillWorks()).toBe(200);
      // The same proxy and headers get through to /api, so the refusal is confined to the control
      // interface.
      const settings = await throughProxy(rewrite, { path: '/api/settings/client' });
      expect(settings.status).toBe(200);
    },
  );

  // The first row has both a foreign Origin and a wrong content type and expects 403, so the
  // origin is judged before the type. Plain text and form bodies matter because a browser may send
  // them to another site without a preflight; lacking an Origin, they are stopped by their type
  // with 415.
  it.each([
    [
      'a text/plain POST from another site',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      403,
    ],
    [
      'a JSON POST from another site',
      { origin: 'https://evil.example', 'content-type': 'application/json' },
      403,
    ],
    ['a POST from an opaque origin', { origin: 'null', 'content-type': 'application/json' }, 403],
    [
      'a cross-site fetch without Origin',
      { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' },
      403,
    ],
    ['a text/plain POST without Origin', { 'content-type': 'text/plain' }, 415],
    ['a form POST without Origin', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a POST without a content type', {}, 415],
  ])('refuses %s and changes nothing', async (_label, headers: Record<string, string>, status) => {
    const answer = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/sandbox/expire-access-tokens',
      headers: { ...headers, host },
      body: '{}',
    });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(status === 403 ? 'FORBIDDEN' : 'VALIDATION_ERROR');
    expect(await tokenStillWorks()).toBe(200);
  });

  // A foreign name can resolve to this machine, so a loopback connection proves little, but Host
  // still carries that name. The last two rows begin with a loopback name and would pass a prefix
  // comparison.
  it.each([
    ['rebind.example'],
    ['rebind.example:80'],
    ['127.0.0.1.rebind.example'],
    ['localhost.evil.example'],
  ])('does not give a sign-in code to a request whose Host is %j', async (foreignHost) => {
    await sandbox.call('POST', '/api/auth/otp/request', { phone: '+79000000077' });
    const answer = await rawRequest(sandbox.url, {
      path: '/sandbox/otp/+79000000077',
      headers: { host: foreignHost },
    });
    expect([answer.status, answer.json.code]).toEqual([403, 'FORBIDDEN']);
    // The property code holds the error code here, so its mere presence means nothing; what must
    // not appear is a four-digit value.
    expect(answer.json).not.toHaveProperty('code', expect.stringMatching(/^\d{4}$/));
  });

  // Upper case, a missing port and a bracketed IPv6 address are all accepted, and the port in
  // Origin need not be the one in Host.
  it.each([
    ['localhost:8080', undefined],
    ['LOCALHOST', 'http://localhost:8081'],
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('answers Host %s with Origin %s, as curl and the tests send', async (localHost, origin) => {
    const headers: Record<string, string> = { host: localHost, 'content-type': 'application/json' };
    if (origin) headers.origin = origin;
    const answer = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/sandbox/catalog-updated',
      headers,
      body: '{}',
    });
    expect([answer.status, answer.json]).toEqual([200, { ok: true }]);
  });

  it('guards every route the API document lists under /sandbox', async () => {
    const { json } = await sandbox.call('GET', '/docs/openapi.json');
    const routes = Object.entries(json.paths as Record<string, object>)
      .filter(([path]) => path.startsWith('/sandbox/'))
      .flatMap(([path, methods]) => Object.keys(methods).map((method) => ({ path, method })));
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(routes.length).toBeGreaterThanOrEqual(5);
    for (const { path, method } of routes) {
      const answer = await rawRequest(sandbox.url, {
        method: method.toUpperCase(),
        path: path.replace(/\{[^}]+\}/g, '1'),
        headers: { host: 'rebind.example', 'content-type': 'application/json' },
        body: method === 'get' ? undefined : '{}',
      });
      expect([method, path, answer.status]).toEqual([method, path, 403]);
    }
  });
});

describe('the guarded control scope', () => {
  async function appWith(register: (app: FastifyInstance) => Promise<void>) {
    const app = Fastify();
    app.setErrorHandler(handleError);
    requireGuardedControlRoutes(app);
    await register(app);
    return app;
  }

  it('covers routes registered before the guard and in nested plugins', async () => {
    const app = await appWith(async (root) => {
      await root.register(async (scope) => {
        // Declared before the guard is applied, while the nested route comes after it and one
        // plugin deeper. Both must answer 403 to the foreign Host and 200 to localhost.
        scope.get('/sandbox/early', async () => 'early');
        guardControlScope(scope);
        await scope.register(async (nested) => {
          nested.get('/sandbox/nested', async () => 'nested');
        });
      });
    });
    for (const url of ['/sandbox/early', '/sandbox/nested']) {
      const foreign = await app.inject({
        url,
        remoteAddress: '127.0.0.1',
        headers: { host: 'rebind.example' },
      });
      const local = await app.inject({
        url,
        remoteAddress: '127.0.0.1',
        headers: { host: 'localhost' },
      });
      expect([url, foreign.statusCode, local.statusCode]).toEqual([url, 403, 200]);
    }
    await app.close();
  });

  it('refuses to start with a /sandbox route outside it', async () => {
    const app = await appWith(async (root) => {
      await root.register(async (scope) => {
        guardControlScope(scope);
      });
      root.post('/sandbox/stray', async () => 'unguarded');
    });
    // appWith has already resolved by now, so adding the stray route raises no error by itself;
    // the failure comes at ready() and names the path.
    await expect(app.ready()).rejects.toThrow('/sandbox/stray');
  });
});
