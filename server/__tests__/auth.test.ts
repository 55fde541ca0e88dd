import type { TestSandbox } from './support';
import { startTestSandbox } from './support';

const PHONE = '+79123456789';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

async function requestCode(phone = PHONE) {
  return sandbox.call('POST', '/api/auth/otp/request', { phone });
}

async function verify(code: unknown, phone = PHONE) {
  return sandbox.call('POST', '/api/auth/otp/verify', { phone, code, app: 'PASSENGER' });
}

function wrongCode(right: unknown): string {
  return right === '0000' ? '0001' : '0000';
}

describe('sign-in code request', () => {
  it('normalises the phone and answers a four-digit dev code with the resend wait', async () => {
    const answer = await requestCode('8 (912) 345-67-89');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ resendAfterS: 60 });
    expect(answer.json.devCode).toMatch(/^\d{4}$/);
    const latest = await sandbox.call('GET', '/sandbox/otp/89123456789');
    expect(latest.json).toEqual({ phone: PHONE, code: answer.json.devCode });
  });

  it.each([['+7 495 123 45 67'], ['912345678'], ['']])(
    'refuses %j as INVALID_PHONE',
    async (phone) => {
      const answer = await requestCode(phone);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({
        code: 'INVALID_PHONE',
        message: 'Неверный формат номера телефона',
      });
    },
  );

  it('refuses a second request within 60 s with the seconds left, rounded up', async () => {
    await requestCode();
    sandbox.clock.advance(20_500);
    const again = await requestCode();
    expect(again.status).toBe(429);
    expect(again.json).toEqual({
      code: 'OTP_COOLDOWN',
      message: 'Новый код можно запросить позже',
      resendAfterS: 40,
    });
    sandbox.clock.advance(39_500);
    expect((await requestCode()).status).toBe(200);
  });

  it('limits code requests per client address', async () => {
    await sandbox.close();
    sandbox = await startTestSandbox({
      otpLimits: {
        perAddress: { max: 3, windowMs: 60_000 },
        perPhone: { max: 100, windowMs: 60_000 },
      },
    });
    const phones = ['+79000000001', '+79000000002', 'not a phone', '+79000000003'];
    const statuses = [];
    for (const phone of phones) statuses.push((await requestCode(phone)).status);
    expect(statuses).toEqual([200, 200, 400, 429]);
    expect((await requestCode('+79000000004')).json.code).toBe('RATE_LIMITED');
    sandbox.clock.advance(60_001);
    expect((await requestCode('+79000000004')).status).toBe(200);
  });

  it('limits codes issued for one phone beyond the cooldown', async () => {
    await sandbox.close();
    sandbox = await startTestSandbox({
      otpLimits: {
        perAddress: { max: 100, windowMs: 60_000 },
        perPhone: { max: 2, windowMs: 10 * 60_000 },
      },
    });
    expect((await requestCode()).status).toBe(200);
    sandbox.clock.advance(61_000);
    expect((await requestCode()).status).toBe(200);
    sandbox.clock.advance(61_000);
    const third = await requestCode();
    expect([third.status, third.json.code]).toEqual([429, 'RATE_LIMITED']);
  });
});

describe('sign-in code check', () => {
  it('signs a new passenger in once, with a profile, and the code cannot be reused', async () => {
    const { json } = await requestCode();
    const first = await verify(json.devCode);
    expect(first.status).toBe(200);
    expect(first.json.user).toEqual({
      id: expect.any(Number),
      phone: PHONE,
      bonusBalance: 0,
      smsNotify: true,
    });
    expect(first.json.accessToken).toEqual(expect.any(String));
    expect(first.json.refreshToken).not.toBe(first.json.accessToken);
    const reused = await verify(json.devCode);
    expect([reused.status, reused.json.code]).toEqual([400, 'OTP_NOT_FOUND']);
  });

  it('finds the same passenger on the next sign-in', async () => {
    const first = await sandbox.signIn();
    sandbox.clock.advance(61_000);
    const second = await sandbox.signIn();
    expect(second.userId).toBe(first.userId);
  });

  it('answers OTP_NOT_FOUND when no code was requested', async () => {
    const answer = await verify('1234');
    expect(answer.json).toEqual({
      code: 'OTP_NOT_FOUND',
      message: 'Код не запрашивался. Запросите новый',
    });
  });

  it('answers OTP_EXPIRED after five minutes, even for the right code', async () => {
    const { json } = await requestCode();
    sandbox.clock.advance(5 * 60_000);
    const answer = await verify(json.devCode);
    expect([answer.status, answer.json.code]).toEqual([400, 'OTP_EXPIRED']);
  });

  it('spends the code on the fifth wrong try', async () => {
    const { json } = await requestCode();
    const codes = [];
    for (let attempt = 0; attempt < 5; attempt += 1)
      codes.push((await verify(wrongCode(json.devCode))).json.code);
    expect(codes).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_TOO_MANY_ATTEMPTS',
    ]);
    const right = await verify(json.devCode);
    expect([right.status, right.json.code]).toEqual([429, 'OTP_TOO_MANY_ATTEMPTS']);
  });

  it('accepts the right code after fewer than five wrong ones, and a new code resets the count', async () => {
    let { json } = await requestCode();
    for (let attempt = 0; attempt < 4; attempt += 1) await verify(wrongCode(json.devCode));
    sandbox.clock.advance(61_000);
    ({ json } = await requestCode());
    for (let attempt = 0; attempt < 4; attempt += 1) await verify(wrongCode(json.devCode));
    expect((await verify(json.devCode)).status).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses a protected route with %s as UNAUTHORIZED', async (_label, token) => {
    const answer = await sandbox.call('GET', '/api/auth/me', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code: 'UNAUTHORIZED', message: 'Требуется вход в приложение' });
  });

  it('answers TOKEN_EXPIRED once the access token has lived 15 minutes', async () => {
    const { accessToken } = await sandbox.signIn();
    sandbox.clock.advance(15 * 60_000 - 1);
    expect((await sandbox.call('GET', '/api/auth/me', undefined, accessToken)).status).toBe(200);
    sandbox.clock.advance(1);
    const answer = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code: 'TOKEN_EXPIRED', message: 'Сессия истекла' });
  });

  it('rotates the pair on renewal; each refresh token works once and the old access token ends', async () => {
    const first = await sandbox.signIn();
    const renewed = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: first.refreshToken,
    });
    expect(renewed.status).toBe(200);
    const next = renewed.json as { accessToken: string; refreshToken: string };
    expect(next.accessToken).not.toBe(first.accessToken);
    expect(next.refreshToken).not.toBe(first.refreshToken);

    const me = await sandbox.call('GET', '/api/auth/me', undefined, next.accessToken);
    expect(me.json.id).toBe(first.userId);
    expect((await sandbox.call('GET', '/api/auth/me', undefined, first.accessToken)).status).toBe(
      401,
    );

    const again = await sandbox.call('POST', '/api/auth/refresh', next);
    expect(again.status).toBe(200);
  });

  it('ends the whole sign-in when a renewed refresh token is used again', async () => {
    const stolen = await sandbox.signIn();
    sandbox.clock.advance(61_000);
    const otherDevice = await sandbox.signIn();
    const renew = (refreshToken: string) =>
      sandbox.call('POST', '/api/auth/refresh', { refreshToken });
    const second = (await renew(stolen.refreshToken)).json as Record<string, string>;
    const third = (await renew(String(second.refreshToken))).json as Record<string, string>;

    const replay = await renew(stolen.refreshToken);
    expect([replay.status, replay.json.code]).toEqual([401, 'UNAUTHORIZED']);
    // Every pair descended from the reused token is gone, the live one included.
    expect((await renew(String(third.refreshToken))).status).toBe(401);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, String(third.accessToken));
    expect([me.status, me.json.code]).toEqual([401, 'UNAUTHORIZED']);
    // Another sign-in of the same passenger is not touched.
    expect(
      (await sandbox.call('GET', '/api/auth/me', undefined, otherDevice.accessToken)).status,
    ).toBe(200);
    expect((await renew(otherDevice.refreshToken)).status).toBe(200);
  });

  it('signs out: the refresh token and the pairs of its sign-in stop working', async () => {
    const session = await sandbox.signIn();
    const renewed = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    const current = renewed.json as Record<string, string>;
    const out = await sandbox.call('POST', '/api/auth/logout', {
      refreshToken: current.refreshToken,
    });
    expect([out.status, out.body]).toEqual([204, undefined]);
    const refresh = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: current.refreshToken,
    });
    expect(refresh.status).toBe(401);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, String(current.accessToken));
    expect(me.status).toBe(401);
  });

  it.each([
    ['an unknown token', { refreshToken: 'nope' }, 204, undefined],
    ['no token', {}, 400, 'VALIDATION_ERROR'],
    ['a number', { refreshToken: 5 }, 400, 'VALIDATION_ERROR'],
  ])('answers a sign-out with %s as given', async (_label, body, status, code) => {
    const answer = await sandbox.call('POST', '/api/auth/logout', body);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  it.each([
    ['an unknown token', { refreshToken: 'nope' }],
    ['no token', {}],
    ['a number', { refreshToken: 5 }],
  ])('refuses a renewal with %s as 401 UNAUTHORIZED', async (_label, body) => {
    const answer = await sandbox.call('POST', '/api/auth/refresh', body);
    expect([answer.status, answer.json.code]).toEqual([401, 'UNAUTHORIZED']);
  });

  it('refuses a refresh token after 30 days', async () => {
    const { refreshToken } = await sandbox.signIn();
    sandbox.clock.advance(30 * 24 * 60 * 60_000);
    expect((await sandbox.call('POST', '/api/auth/refresh', { refreshToken })).status).toBe(401);
  });

  it('keeps only hashes of tokens in the database', async () => {
    const { accessToken, refreshToken } = await sandbox.signIn();
    const dump = JSON.stringify(sandbox.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(accessToken);
    expect(dump).not.toContain(refreshToken);
  });

  it('expires every access token issued so far through the control interface, keeping refresh tokens', async () => {
    const first = await sandbox.signIn('+79000000001');
    const second = await sandbox.signIn('+79000000002');
    expect((await sandbox.call('POST', '/sandbox/expire-access-tokens')).json).toEqual({
      ok: true,
      expired: 2,
    });
    for (const session of [first, second]) {
      expect(
        (await sandbox.call('GET', '/api/auth/me', undefined, session.accessToken)).json.code,
      ).toBe('TOKEN_EXPIRED');
    }
    const renewed = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: first.refreshToken,
    });
    const me = await sandbox.call(
      'GET',
      '/api/auth/me',
      undefined,
      String(renewed.json.accessToken),
    );
    expect(me.status).toBe(200);
  });
});

describe('profile', () => {
  it('changes the trimmed first name and the SMS flag, ignoring other keys', async () => {
    const { accessToken } = await sandbox.signIn();
    const patched = await sandbox.call(
      'PATCH',
      '/api/auth/me',
      { firstName: '  Анна ', smsNotify: false, phone: '+79999999999', bonusBalance: 100000 },
      accessToken,
    );
    expect(patched.status).toBe(200);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json).toMatchObject({
      firstName: 'Анна',
      smsNotify: false,
      phone: PHONE,
      bonusBalance: 0,
    });
  });

  it('clears the name with a blank text', async () => {
    const { accessToken } = await sandbox.signIn();
    await sandbox.call('PATCH', '/api/auth/me', { firstName: 'Анна' }, accessToken);
    await sandbox.call('PATCH', '/api/auth/me', { firstName: '   ' }, accessToken);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json).not.toHaveProperty('firstName');
  });

  it.each([
    ['a number as the name', { firstName: 42 }, 'firstName'],
    ['a name of 65 characters', { firstName: 'я'.repeat(65) }, 'firstName'],
    ['a text as the SMS flag', { smsNotify: 'yes' }, 'smsNotify'],
  ])('refuses %s and changes nothing', async (_label, body, field) => {
    const { accessToken } = await sandbox.signIn();
    const answer = await sandbox.call(
      'PATCH',
      '/api/auth/me',
      { smsNotify: false, ...body },
      accessToken,
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION_ERROR', field });
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json.smsNotify).toBe(true);
  });

  it('accepts a name of exactly 64 characters', async () => {
    const { accessToken } = await sandbox.signIn();
    const answer = await sandbox.call(
      'PATCH',
      '/api/auth/me',
      { firstName: 'я'.repeat(64) },
      accessToken,
    );
    expect(answer.json.firstName).toBe('я'.repeat(64));
  });
});
