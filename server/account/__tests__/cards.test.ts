/*
 * Drives the saved-card routes over HTTP against a sandbox server with its own clock. The first
 * suite starts a new sandbox and signs a passenger in before each test, so its cases share helpers
 * but no stored cards. They cover what an answer shows, how input is refused, ownership, and two
 * separate limits: one on attempts in a time window and one on stored cards. The last suite runs a
 * sandbox on a database file with a captured log, then searches the raw bytes of both for the card
 * number.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestSandbox } from '../../__tests__/support';
import { rawRequest, startTestSandbox } from '../../__tests__/support';
import { CARD_REASONS } from '../cardCheck';

// The test clock starts on 2030-01-01, so 01/2030 is the earliest expiry still good.
const VISA = '4539578763621486';
/**
 * Builds a body that the server accepts. The overrides are spread last, so a case replaces just
 * the field it is about, and their loose type lets it put in values of the wrong kind. No holder
 * is set by default.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  number: VISA,
  expMonth: 3,
  expYear: 2031,
  ...overrides,
});

describe('saved cards', () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    // Tokens outlive the clock moves of the limit tests.
    sandbox = await startTestSandbox({ accessTokenTtlMs: 24 * 60 * 60_000 });
    token = (await sandbox.signIn()).accessToken;
  });
  afterEach(async () => {
    await sandbox.close();
  });

  // The default for `as` is evaluated at each call, so this helper, created once, still uses the
  // token that the latest `beforeEach` stored.
  const add = (body: unknown, as = token) => sandbox.call('POST', '/api/payment/cards', body, as);
  const list = async (as = token) =>
    (await sandbox.call('GET', '/api/payment/cards', undefined, as)).body;

  it('keeps the brand, last four digits, expiry and holder, lists cards oldest first and removes one', async () => {
    const first = await add(card({ holder: '  IVAN IVANOV ' }));
    expect(first.status).toBe(201);
    // The whole body is compared, so an answer that also carried the full number would fail here.
    expect(first.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      brand: 'VISA',
      last4: '1486',
      expMonth: 3,
      expYear: 2031,
      holder: 'IVAN IVANOV',
    });
    const second = await add({ number: '378282246310005', expMonth: 12, expYear: 2030 });
    expect(second.body).toEqual(expect.objectContaining({ brand: 'AMEX', last4: '0005' }));
    // With no holder given, the key must be missing from the answer, not present as null.
    expect(second.body).not.toHaveProperty('holder');
    expect(await list()).toEqual([first.body, second.body]);

    const removed = await sandbox.call(
      'DELETE',
      `/api/payment/cards/${String(first.json.id)}`,
      undefined,
      token,
    );
    expect([removed.status, removed.body]).toEqual([204, undefined]);
    expect(await list()).toEqual([second.body]);
  });

  // The rows vary in length from 14 to 19 digits, so the last four must be counted from the end.
  // Both MIR and MASTERCARD numbers may begin with 2, so the first digit does not settle the
  // brand: 2200 is MIR and 2221 is MASTERCARD. A number of no recognised brand is still saved, as
  // UNKNOWN.
  it.each([
    ['2200703815264935', 'MIR'],
    ['2200703815264937280', 'MIR'],
    [VISA, 'VISA'],
    ['45395787636217', 'VISA'],
    ['5229186473051929', 'MASTERCARD'],
    ['2221004831567293', 'MASTERCARD'],
    ['378282246310005', 'AMEX'],
    ['6011000990139424', 'UNKNOWN'],
  ])('recognises %s as %s', async (number, brand) => {
    const answer = await add(card({ number }));
    expect([answer.status, answer.json.brand, answer.json.last4]).toEqual([
      201,
      brand,
      number.slice(-4),
    ]);
  });

  it('takes a number grouped by spaces as the same number', async () => {
    const answer = await add(card({ number: '4539 5787 6362 1486' }));
    expect([answer.status, answer.json.last4, answer.json.brand]).toEqual([201, '1486', 'VISA']);
  });

  // The test clock stands in 01/2030, so the comparison must count the current month as good; the
  // 12/2029 row further down is the nearest month that is refused.
  it('accepts a card that expires this month', async () => {
    expect((await add(card({ expMonth: 1, expYear: 2030 }))).status).toBe(201);
  });

  // Each body has one fault and expects that fault's own reason. The Luhn sum of `VISA` is 80;
  // ending it in 7 makes 81, which is no multiple of ten. The 30-digit and 12-digit numbers fail
  // that sum too (182 and 61) but expect the length reason, so length is judged before the check
  // digit. The year 31 is taken literally and counts as expired; it is not read as 2031.
  it.each([
    [
      'letters in the number',
      card({ number: '4539 5787 6362 14AB' }),
      'number',
      CARD_REASONS.numberCharacters,
    ],
    [
      'hyphens in the number',
      card({ number: '4539-5787-6362-1486' }),
      'number',
      CARD_REASONS.numberCharacters,
    ],
    ['30 digits', card({ number: '4'.repeat(29) + '6' }), 'number', CARD_REASONS.numberLength],
    ['12 digits', card({ number: '453957876362' }), 'number', CARD_REASONS.numberLength],
    ['an empty number', card({ number: '' }), 'number', CARD_REASONS.numberLength],
    [
      'a wrong check digit',
      card({ number: '4539578763621487' }),
      'number',
      CARD_REASONS.numberCheckDigit,
    ],
    ['month 0', card({ expMonth: 0 }), 'expMonth', CARD_REASONS.month],
    ['month 13', card({ expMonth: 13, expYear: 2030 }), 'expMonth', CARD_REASONS.month],
    ['last year', card({ expMonth: 12, expYear: 2029 }), 'expYear', CARD_REASONS.expired],
    ['a two-digit year', card({ expYear: 31 }), 'expYear', CARD_REASONS.expired],
    ['a year 21 years ahead', card({ expYear: 2051 }), 'expYear', CARD_REASONS.yearTooFar],
    [
      'a holder of 65 letters',
      card({ holder: 'A'.repeat(65) }),
      'holder',
      CARD_REASONS.holderLength,
    ],
    [
      'the number typed as the holder',
      card({ holder: VISA }),
      'holder',
      CARD_REASONS.holderCharacters,
    ],
    [
      'markup as the holder',
      card({ holder: '<b>IVAN</b>' }),
      'holder',
      CARD_REASONS.holderCharacters,
    ],
  ])('refuses %s, naming the field and why', async (_label, body, field, reason) => {
    const answer = await add(body);
    // Comparing the complete body also proves that the refused value is not echoed, which matters
    // where the holder is the card number itself.
    expect([answer.status, answer.body]).toEqual([
      400,
      {
        code: 'VALIDATION_ERROR',
        message: 'Проверьте правильность заполнения полей',
        field,
        reason,
      },
    ]);
    // A refusal must leave no card behind.
    expect(await list()).toEqual([]);
  });

  // These bodies have the wrong shape, so only status, code and field are compared. The numeric
  // card number lies below 2^53 and JSON carries it exactly, so it is refused for its type and not
  // for lost digits. A list as the body has no single property at fault, hence no field.
  it.each([
    ['a holder of 10 000 characters', card({ holder: 'A'.repeat(10_000) }), 'holder'],
    ['the number as a JSON number', card({ number: 4539578763621486 }), 'number'],
    ['the month as text', card({ expMonth: '03' }), 'expMonth'],
    ['a fractional year', card({ expYear: 2031.5 }), 'expYear'],
    ['no number', { expMonth: 3, expYear: 2031 }, 'number'],
    ['a list for a body', [card()], undefined],
  ])('refuses %s by the schema', async (_label, body, field) => {
    const answer = await add(body);
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([
      400,
      'VALIDATION_ERROR',
      field,
    ]);
    expect(await list()).toEqual([]);
  });

  it('shows each passenger only their own cards and lets nobody remove another one', async () => {
    const own = await add(card());
    const other = await sandbox.signIn('+79000000002');
    expect(await list(other.accessToken)).toEqual([]);
    const id = String(own.json.id);
    // Another passenger's card, an id that does not exist and the passenger's own id in upper case
    // all get the same 404, so the answer does not tell whether a card exists. The loop's `path`
    // hides the imported module of that name.
    for (const [path, as] of [
      [`/api/payment/cards/${id}`, other.accessToken],
      ['/api/payment/cards/unknown', token],
      [`/api/payment/cards/${id.toUpperCase()}`, token],
    ] as const) {
      const answer = await sandbox.call('DELETE', path, undefined, as);
      expect([answer.status, answer.body]).toEqual([
        404,
        { code: 'CARD_NOT_FOUND', message: 'Карта не найдена' },
      ]);
    }
    expect(await list()).toEqual([own.body]);
    await sandbox.call('DELETE', `/api/payment/cards/${id}`, undefined, token);
    const again = await sandbox.call('DELETE', `/api/payment/cards/${id}`, undefined, token);
    // Removing a card is not repeatable: the second call finds nothing and answers 404, not 204.
    expect(again.status).toBe(404);
  });

  it('answers nobody without a valid token', async () => {
    // The id `x` names no card, yet 401 is expected and not 404: the token is checked before the
    // card is looked up.
    for (const [method, path, body] of [
      ['GET', '/api/payment/cards', undefined],
      ['POST', '/api/payment/cards', card()],
      ['DELETE', '/api/payment/cards/x', undefined],
    ] as const) {
      const answer = await sandbox.call(method, path, body, 'forged');
      expect([answer.status, answer.json.code]).toEqual([401, 'UNAUTHORIZED']);
    }
  });

  it('counts refused additions too: 10 per passenger in 15 minutes', async () => {
    // Nine refused attempts and one accepted make ten, so the eleventh is limited although only
    // one card is stored. The clock has not been moved, so the full window remains: 15 × 60 = 900
    // seconds.
    for (let attempt = 0; attempt < 9; attempt += 1) {
      expect((await add(card({ number: '4539578763621487' }))).status).toBe(400);
    }
    expect((await add(card())).status).toBe(201);
    const limited = await add(card());
    expect([limited.status, limited.json.code, limited.json.retryAfterS]).toEqual([
      429,
      'RATE_LIMITED',
      900,
    ]);
    // The count belongs to the passenger, so another one can still add a card.
    const other = await sandbox.signIn('+79000000002');
    expect((await add(card(), other.accessToken)).status).toBe(201);
    sandbox.clock.advance(15 * 60_000);
    expect((await add(card())).status).toBe(201);
    // One card from before the limit and one from after it; the attempt answered with 429 stored
    // nothing.
    expect(await list()).toHaveLength(2);
  });

  it('holds at most 10 cards per passenger', async () => {
    for (let index = 0; index < 10; index += 1) {
      expect((await add(card())).status).toBe(201);
      // Without these steps the eleventh call would meet the limit on attempts and answer 429. At
      // one addition every 2 minutes, a 15-minute window holds at most eight, so the call gets
      // through to the cap on cards and answers 409. The same number is added each time, so
      // duplicates are allowed and count towards the cap.
      sandbox.clock.advance(2 * 60_000);
    }
    const refused = await add(card());
    expect([refused.status, refused.json.code, refused.json.maxCards]).toEqual([
      409,
      'CARD_LIMIT_REACHED',
      10,
    ]);
    expect(await list()).toHaveLength(10);
  });
});

describe('a card number', () => {
  it('reaches neither the database file nor the request log, whether the card is saved or refused', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cards-'));
    const dbFile = path.join(folder, 'sandbox.db');
    const lines: string[] = [];
    const sandbox = await startTestSandbox({
      dbFile,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const { accessToken } = await sandbox.signIn();
      // Sends the body as raw text, because one of the refusals below is deliberately not valid
      // JSON.
      const send = (body: string) =>
        rawRequest(sandbox.url, {
          method: 'POST',
          path: '/api/payment/cards',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
          body,
        });
      const saved = await send(JSON.stringify(card({ holder: 'IVAN IVANOV' })));
      expect(saved.status).toBe(201);
      // Each body carries the real number but fails at a different point: expiry, month, holder
      // characters, holder size. Each of those paths could write its input to the log.
      const refusals = [
        card({ number: '4539 5787 6362 1486', expYear: 2029 }),
        card({ expMonth: 13 }),
        card({ holder: VISA }),
        card({ holder: `IVAN ${'A'.repeat(2000)}` }),
      ].map((body) => JSON.stringify(body));
      // A body that breaks off inside the number, as a failing client might send.
      refusals.push(`{"number":"${VISA}","expMonth":3,`);
      for (const body of refusals) expect((await send(body)).status).toBe(400);

      // Reads the SQLite file with its write-ahead log and shared-memory file, skipping those that
      // do not exist. Decoding as latin1 turns each byte into one character, so ASCII text can be
      // found amid binary data.
      const stored = () =>
        ['', '-wal', '-shm']
          .map((suffix) => `${dbFile}${suffix}`)
          .filter((file) => fs.existsSync(file))
          .map((file) => fs.readFileSync(file).toString('latin1'))
          .join('\n');
      // Read once while running and once after closing, because recent writes may sit in the
      // write-ahead log first and move into the main file later.
      const whileRunning = stored();
      await sandbox.close();
      const afterClose = stored();
      const log = lines.join('');

      // The files read are the live ones: the saved card's own remains are in them.
      expect(whileRunning).toContain('IVAN IVANOV');
      expect(afterClose).toContain('IVAN IVANOV');
      expect(log).toContain('/api/payment/cards');
      for (const text of [whileRunning, afterClose, log]) {
        expect(text).not.toContain(VISA);
        expect(text).not.toContain('4539 5787 6362 1486');
        // Nor the digits before the last four, whatever may have split them off.
        expect(text).not.toContain(VISA.slice(0, 12));
      }
    } finally {
      // Also reached when an expectation failed before the close above, so after a passing run the
      // sandbox is closed twice. The folder goes last, once the database file is no longer in use.
      await sandbox.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
