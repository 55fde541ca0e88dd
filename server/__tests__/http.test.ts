/*
 * Checks the outer behaviour of the HTTP service: error answers, limits on bodies, nesting,
 * headers and connections, push tokens, client logs, the API document and the masking of phone
 * numbers. One sandbox and one token serve most tests, with the client log capped at five entries;
 * tests that need other limits or untouched counters start their own. Ordinary requests use fetch
 * or sandbox.call, app.inject is used where the caller's address must be chosen, and plain sockets
 * where a request has to stay unfinished. Queries on the database confirm what was really stored.
 */
import net from 'node:net';

import Fastify from 'fastify';

import { handleError } from '../failures';
import { maskPhones } from '../logging';
import { HTTP_LIMITS } from '../sandbox';

import type { TestSandbox } from './support';
import { rawRequest, startTestSandbox } from './support';

let sandbox: TestSandbox;
let token: string;
beforeAll(async () => {
  // The cap of five is what the test on keeping the newest logs counts on, so changing it here
  // changes the rows expected there.
  sandbox = await startTestSandbox({ clientLogLimits: { maxEntries: 5 } });
  token = (await sandbox.signIn()).accessToken;
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Takes the body as a finished string so that broken JSON can be sent unchanged. The valid token
 * rules out a 401 as the reason for a refusal. The answer must itself be JSON or the parse throws,
 * and its text is returned too so that tests can search it for leaked details.
 */
async function raw(
  method: string,
  path: string,
  body: string | undefined,
  contentType = 'application/json',
) {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body,
  });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

describe('error answers', () => {
  // The rows fail for different reasons, some while the JSON is parsed and others because a field
  // is missing or has the wrong type, yet the client must see the same code and message each time.
  it.each([
    ['malformed JSON', 'PATCH', '/api/auth/me', '{"firstName": '],
    ['a JSON array', 'PATCH', '/api/auth/me', '[1]'],
    ['an empty JSON body', 'POST', '/api/auth/otp/verify', ''],
    ['a missing code', 'POST', '/api/auth/otp/verify', '{"phone": "+79123456789"}'],
    ['a numeric phone', 'POST', '/api/auth/otp/request', '{"phone": 79123456789}'],
    [
      'a push token without platform',
      'POST',
      '/api/push/token',
      '{"token": "t", "app": "PASSENGER"}',
    ],
    [
      'log entries that are no list',
      'POST',
      '/api/client-logs',
      '{"app": "passenger", "entries": {}}',
    ],
    ['a prototype key', 'PATCH', '/api/auth/me', '{"__proto__": {"x": 1}}'],
  ])(
    'answers %s with 400 VALIDATION_ERROR and nothing else',
    async (_label, method, path, body) => {
      const answer = await raw(method, path, body);
      expect(answer.status).toBe(400);
      expect(answer.json.code).toBe('VALIDATION_ERROR');
      expect(answer.json.message).toBe('Проверьте правильность заполнения полей');
      expect(answer.text).not.toMatch(/stack|at .*\.(ts|js)/);
    },
  );

  // Fastify has a built-in parser for text/plain, so that body gets as far as validation and fails
  // there with 400. Nothing parses XML, so it is turned away earlier with 415.
  it.each([
    ['text/plain', 400],
    ['application/xml', 415],
  ])('refuses a %s body with %d VALIDATION_ERROR', async (contentType, status) => {
    const answer = await raw('PATCH', '/api/auth/me', 'firstName=Анна', contentType);
    expect([answer.status, answer.json.code]).toEqual([status, 'VALIDATION_ERROR']);
  });

  it('refuses a body over the limit with 413', async () => {
    const entries = [{ level: 'error', message: 'x'.repeat(2 * 1024 * 1024) }];
    const answer = await raw(
      'POST',
      '/api/client-logs',
      JSON.stringify({ app: 'passenger', entries }),
    );
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({
      code: 'PAYLOAD_TOO_LARGE',
      message: 'Слишком большой объём данных',
    });
  });

  // The second path exists for GET, so a wrong method is answered like an unknown path, with 404
  // and not 405. No token is sent, which shows that the 404 does not depend on signing in.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/settings/client'],
    ['GET', '/elsewhere'],
  ])('answers an unknown route %s %s with a JSON 404', async (method, path) => {
    const response = await fetch(sandbox.url + path, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 'NOT_FOUND', message: 'Не найдено' });
  });

  it('turns an unexpected failure into INTERNAL_ERROR without its text or stack', async () => {
    const app = Fastify();
    app.setErrorHandler(handleError);
    app.get('/boom', async () => {
      throw new Error('secret detail at /srv/app.ts:10');
    });
    const answer = await app.inject({ method: 'GET', url: '/boom' });
    await app.close();
    expect(answer.statusCode).toBe(500);
    // Comparing the whole body means that any extra field, such as the thrown text or a stack,
    // fails the test.
    expect(answer.json()).toEqual({
      code: 'INTERNAL_ERROR',
      message: 'Что-то пошло не так. Попробуйте ещё раз',
    });
  });

  it('lets a browser on another origin call the REST interface but not the control interface', async () => {
    // A browser sends this preflight by itself and without the token, so it has to succeed
    // unauthenticated. The Authorization header must be allowed in the answer, or the browser
    // would not send the real request.
    const preflight = await fetch(`${sandbox.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const control = await fetch(`${sandbox.url}/sandbox/otp/+79123456789`, {
      headers: { origin: 'http://localhost:8081' },
    });
    // Without this header the browser withholds the answer from the page that asked for it.
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    // The page on the other origin may read the service's time.
    const me = await fetch(`${sandbox.url}/api/auth/me`, {
      headers: { origin: 'http://localhost:8081', authorization: `Bearer ${token}` },
    });
    // Date is not among the headers a script may read across origins by default, so it has to be
    // exposed by name.
    expect(me.headers.get('access-control-expose-headers')).toBe('Date');
  });

  it("dates every answer by the service's clock", async () => {
    const answer = await fetch(`${sandbox.url}/api/orders/tariffs`);
    expect(answer.headers.get('date')).toBe(new Date(sandbox.clock.now()).toUTCString());
    // A step of 61 seconds exceeds the one-second resolution of the header, so a date taken from
    // the machine's clock would no longer match. The second request has no token, which covers an
    // error answer as well.
    sandbox.clock.advance(61_000);
    const later = await fetch(`${sandbox.url}/api/auth/me`);
    expect(later.headers.get('date')).toBe(new Date(sandbox.clock.now()).toUTCString());
  });
});

describe('input that used to fail inside the service', () => {
  // The innermost 1 counts as a level of its own, so there is one pair of brackets fewer than
  // depth: nested(3) gives "[[1]]".
  const nested = (depth: number) => '['.repeat(depth - 1) + '1' + ']'.repeat(depth - 1);

  it.each([
    [
      'client logs, without a token',
      'POST',
      '/api/client-logs',
      (deep: string) => `{"app":"p","entries":[{"x":${deep}}]}`,
    ],
    ['client settings', 'PATCH', '/sandbox/settings/client', (deep: string) => `{"x":${deep}}`],
    [
      'app sections',
      'PUT',
      '/sandbox/app-sections/CLIENT',
      (deep: string) => `{"a":{"title":"t","x":${deep}}}`,
    ],
  ])(
    'refuses JSON nested past 32 levels in %s, keeping the depth in',
    async (_label, method, path, body) => {
      const tooDeep = await fetch(sandbox.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body(nested(20_000)),
      });
      expect(tooDeep.status).toBe(400);
      expect(await tooDeep.json()).toEqual({
        code: 'VALIDATION_ERROR',
        message: 'Проверьте правильность заполнения полей',
        maxDepth: 32,
      });
      // The wrapper around the nested value takes the rest of the 32 levels.
      const wrapper = (body('1').match(/[[{]/g) ?? []).length;
      // Aims at exactly 32 open brackets. The client log wrapper opens 3, so nested(30) adds 29;
      // the settings wrapper opens 1, so nested(32) adds 31. The 200 shows that the limit itself
      // is still allowed.
      const deepest = await fetch(sandbox.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body(nested(32 - wrapper + 1)),
      });
      expect(deepest.status).toBe(200);
    },
  );

  it('counts brackets inside texts as text', async () => {
    // Holds 10,000 opening brackets inside one string, followed by a backslash and a quote that
    // JSON escapes. A depth count that misread the escapes would think the string had ended and
    // take what follows for structure.
    const message = '[{'.repeat(5000) + '\\"]}';
    const answer = await sandbox.call('POST', '/api/client-logs', {
      app: 'passenger',
      entries: [{ level: 'error', message }],
    });
    expect(answer.json).toEqual({ ok: true, stored: 1 });
  });

  // These addresses fail while they are being matched to a route, before a handler could shape the
  // answer, and still have to come back with the service's own body.
  it.each([
    ['a malformed percent escape', '/api/files/avatars/%E0%A4%A', 400],
    ['a malformed escape in the control interface', '/sandbox/otp/%2B7%G1', 400],
    ['an over-long path parameter', `/sandbox/otp/${'1'.repeat(200)}`, 414],
    ['an over-long file name', `/api/files/avatars/${'a'.repeat(500)}.jpg`, 414],
  ])('answers %s in the service format', async (_label, path, status) => {
    const answer = await fetch(sandbox.url + path);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({
      code: 'VALIDATION_ERROR',
      message: 'Проверьте правильность заполнения полей',
    });
  });
});

describe('push tokens and client logs', () => {
  it('registers a push token for the passenger and removes it with 204', async () => {
    const registered = await sandbox.call(
      'POST',
      '/api/push/token',
      { token: 'device-1', app: 'PASSENGER', platform: 'android' },
      token,
    );
    expect(registered.json).toEqual({ ok: true });
    // A function and not a value, so that the table is read again after the removal. It selects
    // every row, so another test leaving a push token in the shared sandbox would break the
    // comparison.
    const stored = () => sandbox.db.prepare('SELECT token, app, platform FROM push_tokens').all();
    expect(stored()).toEqual([{ token: 'device-1', app: 'PASSENGER', platform: 'android' }]);
    const removed = await sandbox.call('DELETE', '/api/push/token', { token: 'device-1' }, token);
    expect([removed.status, removed.body]).toEqual([204, undefined]);
    expect(stored()).toEqual([]);
  });

  it('keeps only the newest logs, skipping entries that are no objects', async () => {
    const upload = (messages: unknown[]) =>
      sandbox.call(
        'POST',
        '/api/client-logs',
        {
          app: 'passenger',
          entries: messages.map((m) =>
            typeof m === 'string' ? { level: 'error', message: m } : m,
          ),
        },
        token,
      );
    // The 7 is no object and is skipped without failing the upload, so 3 of the 4 entries are
    // stored.
    expect((await upload(['a', 'b', 7, 'c'])).json).toEqual({ ok: true, stored: 3 });
    await upload(['d', 'e', 'f']);
    const kept = sandbox.db.prepare('SELECT message FROM client_logs ORDER BY id').all();
    // Six entries, a to f, have been added by now. With a cap of five, a is dropped along with
    // anything older from earlier tests.
    expect(kept).toEqual(['b', 'c', 'd', 'e', 'f'].map((message) => ({ message })));
  });

  // An unknown token is treated like none and is not refused with 401, so an app can still report
  // problems when its session is no good.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('accepts logs sent with %s, tied to nobody', async (_label, bearer) => {
    const answer = await sandbox.call(
      'POST',
      '/api/client-logs',
      { app: 'passenger', entries: [{ level: 'error', message: 'before sign-in' }] },
      bearer,
    );
    expect(answer.json).toEqual({ ok: true, stored: 1 });
    // Takes the newest row by id, because the shared sandbox still holds rows from earlier tests.
    const row = sandbox.db
      .prepare('SELECT user_id AS userId FROM client_logs ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ userId: null });
  });

  it('stores at most 50 entries of one upload', async () => {
    const entries = Array.from({ length: 80 }, (_, index) => ({
      level: 'event',
      message: `m${index}`,
    }));
    const answer = await sandbox.call(
      'POST',
      '/api/client-logs',
      { app: 'passenger', entries },
      token,
    );
    // The number counts what was accepted from this upload, not what remains: this sandbox keeps
    // only five rows.
    expect(answer.json.stored).toBe(50);
  });
});

describe('client log bounds and redaction', () => {
  let logs: TestSandbox;
  let passenger: string;
  // Upload counts are held per address and per passenger, so each test needs a fresh sandbox to
  // start from zero.
  beforeEach(async () => {
    // The passenger limit is half the address limit, so one passenger can reach the first while
    // the address still has room.
    logs = await startTestSandbox({
      clientLogLimits: {
        perAddress: { max: 6, windowMs: 60_000 },
        perPassenger: { max: 3, windowMs: 60_000 },
        maxBytes: 40_000,
        maxAgeMs: 24 * 3600_000,
      },
    });
    passenger = (await logs.signIn()).accessToken;
  });
  afterEach(async () => {
    await logs.close();
  });

  // Goes through inject so that the sender's address can be varied, since the limits are counted
  // by address. Without a bearer, no authorization header is sent at all.
  const upload = (entries: unknown[], bearer?: string, remoteAddress = '127.0.0.1') =>
    logs.app.inject({
      method: 'POST',
      url: '/api/client-logs',
      remoteAddress,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      payload: { app: 'passenger', entries },
    });
  const stored = () =>
    logs.db
      .prepare<[], { message: string; entry: string }>(
        'SELECT message, entry FROM client_logs ORDER BY id',
      )
      .all();

  it('limits uploads per passenger and per address, with the service error and the wait', async () => {
    const entry = [{ level: 'event', message: 'x' }];
    const signed = [];
    for (let index = 0; index < 4; index += 1) signed.push(await upload(entry, passenger));
    expect(signed.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429]);
    expect(signed[3]?.json()).toMatchObject({
      code: 'RATE_LIMITED',
      retryAfterS: expect.any(Number),
    });

    // Without a token the address counts alone; it holds the three uploads above.
    const anonymous = [];
    // Three more uploads bring the address to its limit of 6 and the fourth is refused. The signed
    // upload refused above took no place, or the third one here would fail already.
    for (let index = 0; index < 4; index += 1) anonymous.push(await upload(entry));
    expect(anonymous.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429]);
    expect((await upload(entry, undefined, '192.0.2.1')).statusCode).toBe(200);
    // Three signed uploads, three anonymous ones and one from the other address make 7; refused
    // uploads leave no row.
    expect(stored()).toHaveLength(7);
  });

  it('keeps the newest entries within the total size and drops those past their age', async () => {
    const big = (index: number) => ({
      level: 'error',
      message: `m${index}`,
      stack: 'ы'.repeat(5000),
    });
    await upload([big(1), big(2)], passenger);
    // 25 hours is one more than the maximum age of 24, so both big entries are out of date when
    // the next upload arrives.
    logs.clock.advance(25 * 3600_000);
    await upload([{ level: 'event', message: 's3' }], passenger);
    // Those two had room enough; they went for their age.
    expect(stored().map((row) => row.message)).toEqual(['s3']);
    // 10 000 bytes of stack each (two per letter): three fit in 40 000 with the
    // rest of their JSON, so the oldest go until they do.
    await upload([big(4), big(5), big(6), big(7)], undefined, '192.0.2.3');
    // The small s3 goes as well, although dropping it frees almost nothing: entries are removed
    // strictly from the oldest, so it leaves before m4.
    expect(stored().map((row) => row.message)).toEqual(['m5', 'm6', 'm7']);
  });

  it('stores no card number, CVV or phone number, wherever the entry carries them', async () => {
    // The same kinds of secret are spread over free text, nested fields, a numeric value, an
    // object key and the stack, because masking only one of these places would still let them into
    // the database.
    const answer = await upload(
      [
        {
          level: 'error',
          message: 'payment failed for 4111 1111 1111 1111, cvv 123, call +7 912 345-67-89',
          context: {
            card: { number: '5500-0000-0000-0004', cvv: '321', CVC2: 987, securityCode: '55' },
            pan: 4012888888881881,
            phone: '89123456789',
            '2200000000000004': 'as a key',
            orderId: 4111111111111112,
            when: '2030-01-01T10:00:00.000Z',
          },
          stack: 'Error: declined\n    at pay (card=6011111111111117)',
        },
      ],
      passenger,
    );
    expect(answer.statusCode).toBe(200);
    const [row] = stored();
    // Covers both columns, the separate message and the full entry, since each holds its own copy
    // of the text.
    const text = JSON.stringify(row);
    for (const secret of [
      '1111 1111',
      '5500',
      '321',
      '987',
      '4012888888881881',
      '6011111111111117',
      '2200000000000004',
      '912345',
      '123456',
    ]) {
      expect(text).not.toContain(secret);
    }
    const entry = JSON.parse(row!.entry) as { context: Record<string, unknown>; message: string };
    // A card number is replaced as a whole, while a phone number keeps its spacing and last two
    // digits: "+7 912 345-67-89" becomes "+* *** ***-**-89". The word cvv stays and only its value
    // is hidden.
    expect(row!.message).toBe('payment failed for [card], cvv ***, call +* *** ***-**-89');
    expect(entry.context.card).toEqual({
      number: '[card]',
      cvv: '***',
      CVC2: '***',
      securityCode: '***',
    });
    expect(entry.context.phone).toBe('*********89');
    // A long number that fails the check digit is no card; times stay readable.
    expect(entry.context.orderId).toBe(4111111111111112);
    expect(entry.context.when).toBe('2030-01-01T10:00:00.000Z');
  });
});

describe('the API document', () => {
  it('lists the declared routes with their schemas', async () => {
    const answer = await sandbox.call('GET', '/docs/openapi.json');
    expect(answer.status).toBe(200);
    const paths = answer.json.paths as Record<string, Record<string, Record<string, unknown>>>;
    const verify = paths['/api/auth/otp/verify']?.post;
    expect(verify?.tags).toEqual(['auth']);
    expect(JSON.stringify(verify?.requestBody)).toContain('"code"');
    // The document does not list the route that serves it.
    expect(paths['/docs/openapi.json']).toBeUndefined();
  });

  it('tags every route, the control interface as such', async () => {
    const { json } = await sandbox.call('GET', '/docs/openapi.json');
    const paths = json.paths as Record<string, Record<string, { tags?: string[] }>>;
    const tagged = Object.entries(paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, route]) => ({
        route: `${method} ${path}`,
        tags: route.tags,
      })),
    );
    // Makes sure there is something to check, as the loop below would pass on an empty list.
    expect(tagged.length).toBeGreaterThan(12);
    for (const { route, tags } of tagged) {
      // The label reads like "get /sandbox/...", so the leading space ties the match to the start
      // of the path.
      const control = route.includes(' /sandbox/');
      // Works in both directions: a control route must have the tag and any other route must not.
      // The label stands in both arrays so that a failure names the route.
      expect([route, tags?.includes('sandbox-control')]).toEqual([route, control]);
      expect([route, tags?.length]).toEqual([route, 1]);
    }
    const upload = paths['/api/auth/me/avatar']?.post as { requestBody?: { content?: object } };
    expect(Object.keys(upload.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
  });

  // Fastify's default validation would turn the number 1234 into the text "1234" and accept it, so
  // this fails if type conversion is switched on for bodies.
  it('refuses a number where the body wants text instead of converting it', async () => {
    const answer = await sandbox.call('POST', '/api/auth/otp/verify', {
      phone: '+79123456789',
      code: 1234,
    });
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([
      400,
      'VALIDATION_ERROR',
      'code',
    ]);
  });
});

describe('the request log', () => {
  // Percent escapes contain digits too, and these have to survive at every level of encoding while
  // the digits of the phone number are masked. The last two rows are numbers that must stay
  // readable: a timestamp, a fraction whose decimals look like a phone number, an order id and a
  // port.
  it.each([
    ['"url":"/sandbox/otp/%2B79123456789"', '"url":"/sandbox/otp/%2B*********89"'],
    ['"url":"/sandbox/otp/%252B79123456789"', '"url":"/sandbox/otp/%252B*********89"'],
    [
      '"url":"/otp/%25252B7%2520912%2520345%252D67%252D89"',
      '"url":"/otp/%25252B*%2520***%2520***%252D**%252D89"',
    ],
    ['phone +7 912 345-67-89.', 'phone +* *** ***-**-89.'],
    ['"time":1798015099118,"responseTime":0.78912345678', 'unchanged'],
    ['"orderId":"17","port":41585', 'unchanged'],
  ])('masks %s as %s', (line, masked) => {
    expect(maskPhones(line)).toBe(masked === 'unchanged' ? line : masked);
  });

  it('masks phone numbers in every line, however the number is written', async () => {
    const lines: string[] = [];
    const logged = await startTestSandbox({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    // The same number in several spellings, once and twice encoded, with and without a country
    // prefix. The last path ends in a broken escape, so it must be masked even though it cannot be
    // decoded.
    const paths = [
      '/sandbox/otp/+79123456789',
      '/sandbox/otp/%2B79123456789',
      '/sandbox/otp/8%20(912)%20345-67-89',
      '/sandbox/otp/%2B7-912-345-67-89',
      '/sandbox/otp/%252B79123456789',
      '/sandbox/otp/%252B7%2520912%2520345%252D67%252D89',
      '/sandbox/otp/9123456789%E0%A4%A',
    ];
    for (const path of paths) await rawRequest(logged.url, { path });
    await logged.call('POST', '/api/auth/otp/request', { phone: '+7 912 345 67 89' });
    // The sandbox is closed before the lines are joined, so that entries written during shutdown
    // are included.
    await logged.close();
    const log = lines.join('');
    expect(log).toContain('"url":"/sandbox/otp/+*********89"');
    expect(log).toContain('"url":"/sandbox/otp/*%20(***)%20***-**-89"');
    // Up to six non-digits may stand between the digits, so the pattern finds "912 345-67" as well
    // as "91234567".
    expect(log).not.toMatch(/9\D{0,6}1\D{0,6}2\D{0,6}3\D{0,6}4\D{0,6}5\D{0,6}6\D{0,6}7/);
  });
});

describe('connection bounds', () => {
  /** Opens a raw connection, sends `sent` and waits (at most `waitMs`) for the server to close it. */
  function hold(port: number, sent: string, waitMs = 5000) {
    // The promise never rejects. Either the server closes the connection first, or the timer runs
    // out and reports closed as false; in both cases the text received so far is handed back for
    // checking.
    return new Promise<{ closed: boolean; answer: string }>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(sent));
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8');
      });
      // A reset connection emits an error before it closes. Without a listener that error would be
      // thrown and end the test, whereas here the close handler still reports the result.
      socket.on('error', () => undefined);
      const timer = setTimeout(() => {
        // Destroying the socket also triggers the close handler, but its resolve comes after this
        // one and has no effect.
        socket.destroy();
        resolve({ closed: false, answer });
      }, waitMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ closed: true, answer });
      });
    });
  }

  // The first request announces 100 bytes and sends 11, and the second never sends the blank line
  // that ends the headers. Both leave the server waiting for the rest.
  it.each([
    [
      'a body that stops short of its length',
      'POST /api/client-logs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"app":"p",',
    ],
    ['headers that never end', 'GET /api/settings/client HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ])('answers %s with 408 and closes it once the request time is up', async (_label, sent) => {
    const bounded = await startTestSandbox({ httpLimits: { requestTimeoutMs: 300 } });
    try {
      const held = await hold(bounded.port, sent);
      expect(held.closed).toBe(true);
      expect(held.answer).toMatch(/^HTTP\/1\.1 408 /);
      // The socket yields the raw answer, so the body is cut out after the first blank line; the 4
      // skips the "\r\n\r\n" itself.
      expect(JSON.parse(held.answer.slice(held.answer.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 'REQUEST_TIMEOUT',
        message: 'Запрос не дошёл целиком за отведённое время',
      });
    } finally {
      await bounded.close();
    }
  });

  it('refuses oversized headers with 431 in the service format', async () => {
    // Node's parser rejects headers of this size before Fastify gets a request, so the usual error
    // handler cannot produce this body.
    const held = await hold(
      sandbox.port,
      `GET /api/settings/client HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(held.answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(held.answer).toContain('"code":"HEADERS_TOO_LARGE"');
  });

  it('holds no more connections than its bound', async () => {
    const bounded = await startTestSandbox({ httpLimits: { maxConnections: 2 } });
    const idle = [net.connect(bounded.port, '127.0.0.1'), net.connect(bounded.port, '127.0.0.1')];
    try {
      // Both places must really be taken before the next attempt, or that one might be let in.
      await Promise.all(
        idle.map((socket) => new Promise((resolve) => socket.once('connect', resolve))),
      );
      const third = await hold(
        bounded.port,
        'GET /api/settings/client HTTP/1.1\r\nHost: x\r\n\r\n',
        2000,
      );
      // The answer is empty because a connection past this bound is dropped without any HTTP
      // reply.
      expect(third).toEqual({ closed: true, answer: '' });
      idle[0]?.destroy();
      // Gives the server a moment to notice that the first connection has gone and its place is
      // free.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const answer = await fetch(`${bounded.url}/api/settings/client`);
      expect(answer.status).toBe(200);
    } finally {
      // The idle connections go first, because a Node server finishes closing only when its open
      // connections have ended.
      for (const socket of idle) socket.destroy();
      await bounded.close();
    }
  });

  it('runs with the stated bounds by default', () => {
    // Node sets maxHeaderSize on the server from its options; its types leave it out.
    const server = sandbox.app.server as typeof sandbox.app.server & { maxHeaderSize?: number };
    // Reads the values from the running server, not from the options it was given. The comparison
    // covers every key, so a bound added to HTTP_LIMITS has to be listed here too.
    expect({
      requestTimeoutMs: server.requestTimeout,
      headersTimeoutMs: server.headersTimeout,
      connectionTimeoutMs: server.timeout,
      keepAliveTimeoutMs: server.keepAliveTimeout,
      maxRequestsPerSocket: server.maxRequestsPerSocket,
      maxHeaderBytes: server.maxHeaderSize,
      maxConnections: server.maxConnections,
      // Counted by the sandbox itself, not by Node (the flood tests show it).
      maxConnectionsPerAddress: HTTP_LIMITS.maxConnectionsPerAddress,
    }).toEqual(HTTP_LIMITS);
  });
});
