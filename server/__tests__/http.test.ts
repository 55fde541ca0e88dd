import Fastify from 'fastify';

import { handleError } from '../failures';

import type { TestSandbox } from './support';
import { startTestSandbox } from './support';

let sandbox: TestSandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startTestSandbox({ maxStoredLogs: 5 });
  token = (await sandbox.signIn()).accessToken;
});
afterAll(async () => {
  await sandbox.close();
});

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
    expect(answer.json()).toEqual({
      code: 'INTERNAL_ERROR',
      message: 'Что-то пошло не так. Попробуйте ещё раз',
    });
  });

  it('lets a browser on another origin call the REST interface but not the control interface', async () => {
    const preflight = await fetch(`${sandbox.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const control = await fetch(`${sandbox.url}/sandbox/otp/+79123456789`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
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
    const stored = () => sandbox.db.prepare('SELECT token, app, platform FROM push_tokens').all();
    expect(stored()).toEqual([{ token: 'device-1', app: 'PASSENGER', platform: 'android' }]);
    const removed = await sandbox.call('DELETE', '/api/push/token', { token: 'device-1' }, token);
    expect(removed.status).toBe(204);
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
    expect((await upload(['a', 'b', 7, 'c'])).json).toEqual({ ok: true, stored: 3 });
    await upload(['d', 'e', 'f']);
    const kept = sandbox.db.prepare('SELECT message FROM client_logs ORDER BY id').all();
    expect(kept).toEqual(['b', 'c', 'd', 'e', 'f'].map((message) => ({ message })));
  });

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
    expect(answer.json.stored).toBe(50);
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
    expect(paths['/docs/openapi.json']).toBeUndefined();
  });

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
