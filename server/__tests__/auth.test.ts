/*
 * Runs phone sign-in, session tokens and profile edits through HTTP-style calls against a sandbox
 * that is started before each test and closed after it. Time is the sandbox's own clock, moved by
 * hand, so waits of minutes or days take no real time and the boundaries can be hit to the
 * millisecond. The usual path is to request a code, read it from the answer, verify it, then use
 * the tokens that come back. Tests needing other limits close the default sandbox and put another
 * in the same variable, which the helpers and the teardown read.
 */
import { addressGroup } from '../rateLimit';

import type { TestSandbox } from './support';
import { startTestSandbox } from './support';

/**
 * The normalised form, +7 and ten digits. Answers are compared with it directly, and both helpers
 * below fall back to it.
 */
const PHONE = '+79123456789';

/**
 * Shared by the whole file and reassigned inside some tests. The helpers read it at call time, so
 * they follow the replacement without being told.
 */
let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  // Closes whichever sandbox the variable holds now. A test that replaces it must therefore close
  // the former one itself.
  await sandbox.close();
});

/**
 * Returns the whole answer without checking it, so refusals can be examined as well. On success
 * the code to verify is in json.devCode, and a second request for the same phone is refused until
 * 60 s have passed.
 */
async function requestCode(phone = PHONE) {
  return sandbox.call('POST', '/api/auth/otp/request', { phone });
}

/**
 * The code is typed unknown because it is passed on straight from an answer. The phone has to be
 * the one the code was requested for.
 */
async function verify(code: unknown, phone = PHONE) {
  return sandbox.call('POST', '/api/auth/otp/verify', { phone, code, app: 'PASSENGER' });
}

/**
 * A fixed wrong guess could happen to equal the issued code, so '0000' is swapped for '0001' in
 * just that case.
 */
function wrongCode(right: unknown): string {
  return right === '0000' ? '0001' : '0000';
}

describe('sign-in code request', () => {
  it('normalises the phone and answers a four-digit dev code with the resend wait', async () => {
    const answer = await requestCode('8 (912) 345-67-89');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ resendAfterS: 60 });
    expect(answer.json.devCode).toMatch(/^\d{4}$/);
    // Looked up in yet another spelling, with a leading 8 and no punctuation, and answered with
    // the +7 form. This shows that the control route normalises the phone too.
    const latest = await sandbox.call('GET', '/sandbox/otp/89123456789');
    expect(latest.json).toEqual({ phone: PHONE, code: answer.json.devCode });
  });

  // The first has full length but goes on with 4 after +7, the second has only nine digits, and
  // the last is empty.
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
    // 60 - 20.5 leaves 39.5 s, which is answered as 40. Rounding down would send the app back half
    // a second too early.
    sandbox.clock.advance(20_500);
    const again = await requestCode();
    expect(again.status).toBe(429);
    expect(again.json).toEqual({
      code: 'OTP_COOLDOWN',
      message: 'Новый код можно запросить позже',
      resendAfterS: 40,
    });
    // 20.5 + 39.5 makes exactly 60 s, so the wait is already over at its boundary.
    sandbox.clock.advance(39_500);
    expect((await requestCode()).status).toBe(200);
  });

  it('limits code requests per client address', async () => {
    await sandbox.close();
    // The phone limit is set far out of reach, so that the address limit alone can cause the
    // refusal below.
    sandbox = await startTestSandbox({
      otpLimits: {
        perAddress: { max: 3, windowMs: 60_000 },
        perPhone: { max: 100, windowMs: 60_000 },
      },
    });
    // Different phones keep the resend wait out of play. The malformed one gets its 400 but still
    // uses up one of the three places, which is why the fourth request gets 429 after only two
    // codes.
    const phones = ['+79000000001', '+79000000002', 'not a phone', '+79000000003'];
    const statuses = [];
    for (const phone of phones) statuses.push((await requestCode(phone)).status);
    expect(statuses).toEqual([200, 200, 400, 429]);
    expect((await requestCode('+79000000004')).json.code).toBe('RATE_LIMITED');
    // One millisecond past the window, after which the same address is served again.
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
    // Each step of 61 s clears the resend wait. The third request comes 122 s after the first,
    // still inside the ten-minute window, so only the limit of two per phone can refuse it.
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
    // Compares the complete profile, so an additional key with a value would fail here. A new
    // passenger starts with SMS on and e-mail receipts off.
    expect(first.json.user).toEqual({
      id: expect.any(Number),
      phone: PHONE,
      bonusBalance: 0,
      smsNotify: true,
      emailNotify: false,
      completedTrips: 0,
    });
    expect(first.json.accessToken).toEqual(expect.any(String));
    expect(first.json.refreshToken).not.toBe(first.json.accessToken);
    // A used code is answered as if none had been requested, unlike one spent by wrong tries,
    // which keeps answering OTP_TOO_MANY_ATTEMPTS.
    const reused = await verify(json.devCode);
    expect([reused.status, reused.json.code]).toEqual([400, 'OTP_NOT_FOUND']);
  });

  it('finds the same passenger on the next sign-in', async () => {
    const first = await sandbox.signIn();
    // Puts more than the 60 s resend wait between two sign-ins of one phone.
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
    // Exactly five minutes, not a moment more: the code is already dead at the boundary.
    sandbox.clock.advance(5 * 60_000);
    const answer = await verify(json.devCode);
    expect([answer.status, answer.json.code]).toEqual([400, 'OTP_EXPIRED']);
  });

  it('spends the code on the fifth wrong try', async () => {
    const { json } = await requestCode();
    const codes = [];
    // Sent one after another, since the place in the sequence decides the answer: four times
    // OTP_INVALID, then the fifth closes the code.
    for (let attempt = 0; attempt < 5; attempt += 1)
      codes.push((await verify(wrongCode(json.devCode))).json.code);
    expect(codes).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_TOO_MANY_ATTEMPTS',
    ]);
    // The right code no longer helps, and the status is 429 where an expired or absent code gives
    // 400.
    const right = await verify(json.devCode);
    expect([right.status, right.json.code]).toEqual([429, 'OTP_TOO_MANY_ATTEMPTS']);
  });

  it('accepts the right code after fewer than five wrong ones, and a new code resets the count', async () => {
    let { json } = await requestCode();
    // Four is one short of spending the code. If the next code did not start its own count, its
    // first wrong try would be the fifth. The eight tries together also stay below the ten that
    // lock a phone.
    for (let attempt = 0; attempt < 4; attempt += 1) await verify(wrongCode(json.devCode));
    sandbox.clock.advance(61_000);
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to json.
    ({ json } = await requestCode());
    for (let attempt = 0; attempt < 4; attempt += 1) await verify(wrongCode(json.devCode));
    expect((await verify(json.devCode)).status).toBe(200);
  });
});

describe('sign-in code store', () => {
  it('gives the control interface only a live code: none once expired or spent', async () => {
    const latest = () => sandbox.call('GET', `/sandbox/otp/${PHONE}`);
    const { json } = await requestCode();
    expect((await latest()).json.code).toBe(json.devCode);
    sandbox.clock.advance(5 * 60_000);
    expect((await latest()).status).toBe(404);

    sandbox.clock.advance(61_000);
    const fresh = await requestCode();
    // Spends the new code while it is still within its five minutes, so the 404 below comes from
    // the wrong tries and not from age.
    for (let attempt = 0; attempt < 5; attempt += 1) await verify(wrongCode(fresh.json.devCode));
    expect((await latest()).status).toBe(404);
  });

  it('removes expired codes, keeping each only a while to answer OTP_EXPIRED', async () => {
    const stored = () =>
      sandbox.db.prepare('SELECT phone FROM otp_codes ORDER BY phone').all() as object[];
    await requestCode('+79000000001');
    await requestCode('+79000000002');
    // Five minutes of life plus ten in which an expired code is still kept. By the time the third
    // code is stored, the first two rows are gone.
    sandbox.clock.advance(5 * 60_000 + 10 * 60_000);
    await requestCode('+79000000003');
    expect(stored()).toEqual([{ phone: '+79000000003' }]);
    // With its row removed, the old code can no longer be told from one never requested, so the
    // answer is not OTP_EXPIRED.
    expect((await verify('1234', '+79000000001')).json.code).toBe('OTP_NOT_FOUND');
  });

  it('holds a bounded number of codes, refusing more until some expire', async () => {
    await sandbox.close();
    // Three different phones are used below, so neither the resend wait nor a phone's own limit
    // can explain the refusal of the third.
    sandbox = await startTestSandbox({ otpLimits: { maxStoredCodes: 2 } });
    expect((await requestCode('+79000000001')).status).toBe(200);
    expect((await requestCode('+79000000002')).status).toBe(200);
    const refused = await requestCode('+79000000003');
    expect([refused.status, refused.json.code]).toEqual([429, 'RATE_LIMITED']);
    // Moves past both the life of the two codes and the time they are kept afterwards, which frees
    // their places.
    sandbox.clock.advance(5 * 60_000 + 10 * 60_000);
    expect((await requestCode('+79000000003')).status).toBe(200);
  });
});

describe('wrong codes across codes and phones', () => {
  // Requests a code, then gives the wrong one count times in sequence, returning the bodies and
  // the still unused right code. The phone must be past its resend wait and not locked, or there
  // is no code to work from.
  async function wrongTries(count: number, phone = PHONE) {
    const { json } = await requestCode(phone);
    const answers = [];
    for (let attempt = 0; attempt < count; attempt += 1) {
      answers.push((await verify(wrongCode(json.devCode), phone)).json);
    }
    return { code: json.devCode, answers };
  }

  it('locks a phone for an hour after 10 wrong codes within an hour, whatever new codes it got', async () => {
    await wrongTries(5);
    sandbox.clock.advance(61_000);
    // The last of these tries is both the fifth for its code and the tenth for the phone. The
    // phone lock takes precedence, so the answer is RATE_LIMITED and not OTP_TOO_MANY_ATTEMPTS.
    const second = await wrongTries(5);
    expect(second.answers.map((answer) => answer.code)).toEqual([
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'OTP_INVALID',
      'RATE_LIMITED',
    ]);
    expect(second.answers[4]).toEqual({
      code: 'RATE_LIMITED',
      message: 'Слишком много запросов. Попробуйте позже',
      retryAfterS: 3600,
    });
    // The lock counts from the tenth wrong try: 3600 s less these 600 leaves the 3000 expected
    // below. It refuses new codes as well as checks.
    sandbox.clock.advance(10 * 60_000);
    const again = await requestCode();
    expect([again.status, again.json.code, again.json.retryAfterS]).toEqual([
      429,
      'RATE_LIMITED',
      3000,
    ]);
    expect((await verify(second.code)).json.code).toBe('RATE_LIMITED');
    // Together with the ten minutes above this makes exactly one hour, when the lock ends. A new
    // code is requested because the earlier one has outlived its five minutes.
    sandbox.clock.advance(50 * 60_000);
    const { json } = await requestCode();
    expect((await verify(json.devCode)).status).toBe(200);
  });

  it('forgets the wrong tries of a phone once it signs in', async () => {
    const first = await wrongTries(4);
    expect((await verify(first.code)).status).toBe(200);
    sandbox.clock.advance(61_000);
    // Four tries before the sign-in, five here and one more below add up to ten. Had the first
    // four been remembered, the last would answer RATE_LIMITED; only six count, so it is a plain
    // OTP_INVALID.
    const second = await wrongTries(5);
    sandbox.clock.advance(61_000);
    const third = await wrongTries(1);
    expect([second.answers[4]?.code, third.answers[0]?.code]).toEqual([
      'OTP_TOO_MANY_ATTEMPTS',
      'OTP_INVALID',
    ]);
  });

  it('refuses every check from an address after 20 wrong codes in 10 minutes, over any phones', async () => {
    // 5 phones with 4 wrong tries each give 20 for the address, while no code reaches five and no
    // phone reaches ten. The right code of a sixth phone is then refused because of the address
    // alone.
    for (let phone = 1; phone <= 5; phone += 1) await wrongTries(4, `+7900000000${phone}`);
    const { json } = await requestCode('+79000000006');
    const refused = await verify(json.devCode, '+79000000006');
    expect([refused.status, refused.json.code]).toEqual([429, 'RATE_LIMITED']);
    expect(refused.json.retryAfterS).toBe(600);
    // Ends the address's ten-minute block, but also outlasts the code requested above, hence the
    // new request.
    sandbox.clock.advance(10 * 60_000);
    const fresh = await requestCode('+79000000006');
    expect((await verify(fresh.json.devCode, '+79000000006')).status).toBe(200);
  });
});

describe('code requests per address', () => {
  // An IPv6 address is cut to its first four groups, in lower case and without leading zeros. The
  // "::" is expanded first, so fe80::1 gives fe80:0:0:0, and the zone after % is dropped. A dotted
  // tail fills two groups, while an IPv4-mapped address becomes the plain IPv4 one.
  it.each([
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['198.51.100.7', '198.51.100.7'],
  ])('groups %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  // Goes through app.inject to choose the remote address of the request. It returns the raw
  // response, so the status is read from statusCode.
  function requestFrom(remoteAddress: string, phone: string) {
    return sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      payload: { phone },
      remoteAddress,
    });
  }

  it('counts an IPv6 /64 as one address, and IPv4 addresses one by one', async () => {
    await sandbox.close();
    // Only two requests a minute are allowed per address, and the clock stands still in this test,
    // so the counts carry over between the groups of requests below.
    sandbox = await startTestSandbox({ otpLimits: { perAddress: { max: 2, windowMs: 60_000 } } });
    let phones = 0;
    const statuses = async (addresses: string[]) => {
      const seen = [];
      for (const address of addresses) {
        phones += 1;
        // The counter runs on across calls, giving +79010000001, +79010000002 and so on. No phone
        // repeats, so the resend wait never interferes.
        const phone = `+7901${String(phones).padStart(7, '0')}`;
        seen.push((await requestFrom(address, phone)).statusCode);
      }
      return seen;
    };
    // The three share 2001:db8:1:2, the last one written with leading zeros, so it is the third
    // request of a single group. The neighbouring network 2001:db8:1:3 then starts a count of its
    // own.
    expect(
      await statuses(['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002:abcd::1']),
    ).toEqual([200, 200, 429]);
    expect(await statuses(['2001:db8:1:3::1'])).toEqual([200]);
    expect(await statuses(['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual([200, 200, 200]);
    expect(await statuses(['203.0.113.1', '::ffff:203.0.113.1'])).toEqual([200, 429]);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses a protected route with %s as UNAUTHORIZED', async (_label, token) => {
    // An undefined token stands for a request without the header. It gets the same answer as a
    // token the service does not know.
    const answer = await sandbox.call('GET', '/api/auth/me', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code: 'UNAUTHORIZED', message: 'Требуется вход в приложение' });
  });

  it('answers TOKEN_EXPIRED once the access token has lived 15 minutes', async () => {
    const { accessToken } = await sandbox.signIn();
    sandbox.clock.advance(15 * 60_000 - 1);
    expect((await sandbox.call('GET', '/api/auth/me', undefined, accessToken)).status).toBe(200);
    // One millisecond earlier the token still worked; at exactly 15 minutes it has expired.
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
    // The clock has not moved, so the old access token is refused because of the renewal and not
    // because of its age.
    expect((await sandbox.call('GET', '/api/auth/me', undefined, first.accessToken)).status).toBe(
      401,
    );

    // Sends the whole pair as the body; the access token in it does no harm, as the renewal works
    // from refreshToken.
    const again = await sandbox.call('POST', '/api/auth/refresh', next);
    expect(again.status).toBe(200);
  });

  it('ends the whole sign-in when a renewed refresh token is used again', async () => {
    const stolen = await sandbox.signIn();
    // Gives the same passenger a second, independent sign-in, needed later to show how far the
    // ending reaches.
    sandbox.clock.advance(61_000);
    const otherDevice = await sandbox.signIn();
    const renew = (refreshToken: string) =>
      sandbox.call('POST', '/api/auth/refresh', { refreshToken });
    const second = (await renew(stolen.refreshToken)).json as Record<string, string>;
    const third = (await renew(String(second.refreshToken))).json as Record<string, string>;

    // The minute for repeating a renewal has not passed, as the clock stands still since the first
    // one. The replay is refused because the pair it produced has itself been renewed.
    const replay = await renew(stolen.refreshToken);
    expect([replay.status, replay.json.code]).toEqual([401, 'UNAUTHORIZED']);
    // Every pair descended from the reused token is gone, the live one included.
    expect((await renew(String(third.refreshToken))).status).toBe(401);
    // UNAUTHORIZED and not TOKEN_EXPIRED: the session was ended, so renewing is no way out for the
    // app.
    const me = await sandbox.call('GET', '/api/auth/me', undefined, String(third.accessToken));
    expect([me.status, me.json.code]).toEqual([401, 'UNAUTHORIZED']);
    // Another sign-in of the same passenger is not touched.
    expect(
      (await sandbox.call('GET', '/api/auth/me', undefined, otherDevice.accessToken)).status,
    ).toBe(200);
    expect((await renew(otherDevice.refreshToken)).status).toBe(200);
  });

  it('repeats a renewal whose answer was lost, within a minute and while its pair is unrenewed', async () => {
    const renew = (refreshToken: string) =>
      sandbox.call('POST', '/api/auth/refresh', { refreshToken });
    const held = await sandbox.signIn();
    await renew(held.refreshToken); // its answer never reaches the app
    sandbox.clock.advance(50_000);
    // 50 s after the first renewal, within the minute allowed. The repeat hands out a working
    // pair, and the old token does not yet count as reused.
    const repeated = await renew(held.refreshToken);
    expect(repeated.status).toBe(200);
    const current = repeated.json as Record<string, string>;
    expect((await sandbox.call('GET', '/api/auth/me', undefined, current.accessToken)).status).toBe(
      200,
    );
    const next = await renew(String(current.refreshToken));
    expect(next.status).toBe(200);
    // Once the repeated pair has been renewed, the old token is a copy again.
    expect((await renew(held.refreshToken)).status).toBe(401);
    // The refused use just above also ended the sign-in, so even the newest refresh token, not
    // used so far, is dead.
    expect((await renew(String(next.json.refreshToken))).status).toBe(401);
  });

  it('takes a second use past the window for a stolen copy and ends the sign-in', async () => {
    const renew = (refreshToken: string) =>
      sandbox.call('POST', '/api/auth/refresh', { refreshToken });
    const held = await sandbox.signIn();
    const lost = (await renew(held.refreshToken)).json as Record<string, string>;
    // One second past the minute. The pair from the first renewal was never renewed, so time alone
    // decides here, and that pair is lost with the sign-in.
    sandbox.clock.advance(61_000);
    expect((await renew(held.refreshToken)).status).toBe(401);
    expect((await renew(String(lost.refreshToken))).status).toBe(401);
  });

  it('ends the sign-in when the pair replaced by a repeat turns up after all', async () => {
    const renew = (refreshToken: string) =>
      sandbox.call('POST', '/api/auth/refresh', { refreshToken });
    const held = await sandbox.signIn();
    const lost = (await renew(held.refreshToken)).json as Record<string, string>;
    // This repeat replaces the pair in lost. When the replaced token is used after all, two
    // holders exist, so the sign-in ends and the replacement stops working too.
    const repeated = (await renew(held.refreshToken)).json as Record<string, string>;
    expect((await renew(String(lost.refreshToken))).status).toBe(401);
    expect((await renew(String(repeated.refreshToken))).status).toBe(401);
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
    // 204 comes without a body. The sign-out is given the renewed token, and the access token of
    // that pair must end with it.
    expect([out.status, out.body]).toEqual([204, undefined]);
    const refresh = await sandbox.call('POST', '/api/auth/refresh', {
      refreshToken: current.refreshToken,
    });
    expect(refresh.status).toBe(401);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, String(current.accessToken));
    expect(me.status).toBe(401);
  });

  // A sign-out with an unknown token succeeds just as a real one does; only a missing or non-text
  // token is an error. The code is read from json even for the empty 204, where it is undefined.
  it.each([
    ['an unknown token', { refreshToken: 'nope' }, 204, undefined],
    ['no token', {}, 400, 'VALIDATION_ERROR'],
    ['a number', { refreshToken: 5 }, 400, 'VALIDATION_ERROR'],
  ])('answers a sign-out with %s as given', async (_label, body, status, code) => {
    const answer = await sandbox.call('POST', '/api/auth/logout', body);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  // Unlike sign-out, a malformed body is not a validation error here: all three cases get the same
  // 401.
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
    // Exactly 30 days after the sign-in, with no renewal in between, the token is already refused.
    sandbox.clock.advance(30 * 24 * 60 * 60_000);
    expect((await sandbox.call('POST', '/api/auth/refresh', { refreshToken })).status).toBe(401);
  });

  it('keeps only hashes of tokens in the database', async () => {
    const { accessToken, refreshToken } = await sandbox.signIn();
    // Serialises whole rows, so a token in plain form would be found in whichever column it was
    // stored.
    const dump = JSON.stringify(sandbox.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(accessToken);
    expect(dump).not.toContain(refreshToken);
  });

  it('expires every access token issued so far through the control interface, keeping refresh tokens', async () => {
    const first = await sandbox.signIn('+79000000001');
    const second = await sandbox.signIn('+79000000002');
    // The count is the two access tokens issued just above, one per passenger.
    expect((await sandbox.call('POST', '/sandbox/expire-access-tokens', {})).json).toEqual({
      ok: true,
      expired: 2,
    });
    // The code has to be TOKEN_EXPIRED, as after 15 minutes, and not the UNAUTHORIZED of an ended
    // session; the refresh token still yields a working pair below.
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
    // The phone and the bonus balance are not refused but dropped: the answer is 200, and reading
    // the profile back shows the old values.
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

  it('keeps an e-mail address, checked, and turns its receipts on only with one', async () => {
    const { accessToken } = await sandbox.signIn();
    const patch = (body: unknown) => sandbox.call('PATCH', '/api/auth/me', body, accessToken);
    // The error names email, the missing value, although the body only carried emailNotify.
    const refused = await patch({ emailNotify: true });
    expect([refused.status, refused.json.field, refused.json.reason]).toEqual([
      400,
      'email',
      'Укажите адрес почты',
    ]);
    const typo = await patch({ email: 'anna@mail', emailNotify: true });
    expect([typo.status, typo.json.reason]).toEqual([400, 'Адрес почты записан с ошибкой']);
    // Blanks around the address are trimmed and the domain is put in lower case, while the part
    // before @ keeps its capitals. Address and switch may arrive in one request.
    expect((await patch({ email: ' Anna@Mail.RU ', emailNotify: true })).json).toMatchObject({
      email: 'Anna@mail.ru',
      emailNotify: true,
    });
    // Another address keeps the switch; clearing the address turns it off.
    expect((await patch({ email: 'anna@example.org' })).json).toMatchObject({
      email: 'anna@example.org',
      emailNotify: true,
    });
    // Only blanks count as no address: the key disappears from the profile, and receipts cannot
    // stay on without one.
    const cleared = await patch({ email: '  ' });
    expect(cleared.json.emailNotify).toBe(false);
    expect(cleared.json).not.toHaveProperty('email');
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json).toMatchObject({ emailNotify: false, completedTrips: 0 });
  });

  it('clears the name with a blank text', async () => {
    const { accessToken } = await sandbox.signIn();
    await sandbox.call('PATCH', '/api/auth/me', { firstName: 'Анна' }, accessToken);
    await sandbox.call('PATCH', '/api/auth/me', { firstName: '   ' }, accessToken);
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json).not.toHaveProperty('firstName');
  });

  // Each body is joined to a valid smsNotify: false, except where the case brings its own
  // smsNotify, which replaces it. 65 characters is one over the limit for a name.
  it.each([
    ['a number as the name', { firstName: 42 }, 'firstName'],
    ['a name of 65 characters', { firstName: 'я'.repeat(65) }, 'firstName'],
    ['a text as the SMS flag', { smsNotify: 'yes' }, 'smsNotify'],
    ['an address with a blank', { email: 'an na@mail.ru' }, 'email'],
    ['an address with a line break', { email: 'anna@mail.ru\nBcc: x@y.ru' }, 'email'],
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
    // Still the starting value. One bad field rejects the whole request, so the valid smsNotify
    // beside it was not stored either.
    expect(me.json.smsNotify).toBe(true);
  });

  it.each([
    ['NUL', 'Ан\u0000на'],
    ['an ANSI escape', '\u001b[31mАнна\u001b[0m'],
    ['a line break', 'Анна\nАдмин'],
    ['DEL', 'Анна\u007f'],
    ['a C1 control', 'Анна\u009b'],
    ['a right-to-left override', 'Анна\u202Eанна'],
    ['a left-to-right embedding', '\u202Aанна'],
    ['a first-strong isolate', 'Анна\u2068x\u2069'],
  ])('refuses a name with %s, with the reason', async (_label, firstName) => {
    const { accessToken } = await sandbox.signIn();
    // Stores a good name first, so the check at the end can tell a kept name from one that was
    // cleared or replaced.
    await sandbox.call('PATCH', '/api/auth/me', { firstName: 'Анна' }, accessToken);
    const answer = await sandbox.call('PATCH', '/api/auth/me', { firstName }, accessToken);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      code: 'VALIDATION_ERROR',
      message: 'Проверьте правильность заполнения полей',
      field: 'firstName',
      reason: 'В имени есть недопустимые символы',
    });
    const me = await sandbox.call('GET', '/api/auth/me', undefined, accessToken);
    expect(me.json.firstName).toBe('Анна');
  });

  // Apostrophes, emoji and right-to-left letters are allowed; it is the control and direction
  // characters that are refused. In the last case the tab and line break stand at the ends, where
  // trimming removes them before they can count as forbidden.
  it.each([
    ["Zoë O'Brien-Смит", "Zoë O'Brien-Смит"],
    ['Анна 🚕', 'Анна 🚕'],
    ['עדי', 'עדי'],
    ['\tАнна\r\n', 'Анна'],
  ])('keeps the name %j as %j', async (firstName, kept) => {
    const { accessToken } = await sandbox.signIn();
    const answer = await sandbox.call('PATCH', '/api/auth/me', { firstName }, accessToken);
    expect(answer.json.firstName).toBe(kept);
  });

  // The upper bound is inclusive, as 65 is refused above. The letter takes two bytes in UTF-8, so
  // 64 of them are 128 bytes and the limit cannot be one on bytes.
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
