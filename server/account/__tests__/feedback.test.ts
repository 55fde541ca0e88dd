/*
 * Checks the feedback route by sending messages over HTTP and then reading the `feedback` table
 * directly, so that each case proves both the answer and what was kept. A new sandbox and token
 * are set up before each test, which lets the cases expect exact table contents. The last group
 * places real orders first, to tie a message to a trip and to see whose trips may be named.
 */
import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';
import { FEEDBACK_REASONS } from '../feedback';

let sandbox: TestSandbox;
let token: string;
beforeEach(async () => {
  sandbox = await startTestSandbox();
  token = (await sandbox.signIn()).accessToken;
});
afterEach(async () => {
  await sandbox.close();
});

const send = (body: unknown, as = token) => sandbox.call('POST', '/api/support/feedback', body, as);
/**
 * Ordered by id, so rows come back in the order they were stored.
 */
const stored = () =>
  sandbox.db.prepare('SELECT user_id AS userId, message FROM feedback ORDER BY id').all();

it('keeps the trimmed message with its inner line breaks, for the passenger who sent it', async () => {
  const answer = await send({ message: '\n  Водитель вежливый.\nСпасибо!  \n' });
  expect([answer.status, answer.body]).toEqual([201, { ok: true }]);
  const me = await sandbox.call('GET', '/api/auth/me', undefined, token);
  expect(stored()).toEqual([{ userId: me.json.id, message: 'Водитель вежливый.\nСпасибо!' }]);
});

// The letter takes two bytes in UTF-8, so this message is 8000 bytes long: the limit counts
// characters, not bytes.
it('takes a message of exactly 4000 characters', async () => {
  expect((await send({ message: 'ё'.repeat(4000) })).status).toBe(201);
});

// The first three cases pass the schema and are refused with a reason of their own; the last three
// expect none. Whitespace alone counts as empty because the text is trimmed before it is measured.
it.each([
  ['an empty message', { message: '' }, FEEDBACK_REASONS.empty],
  ['spaces and line breaks only', { message: ' \n\t \n' }, FEEDBACK_REASONS.empty],
  ['4001 characters', { message: 'я'.repeat(4001) }, FEEDBACK_REASONS.length],
  ['a huge message', { message: 'я'.repeat(100_000) }, undefined],
  ['no message', {}, undefined],
  ['a number for the message', { message: 42 }, undefined],
])('refuses %s and keeps nothing', async (_label, body, reason) => {
  const answer = await send(body);
  expect([answer.status, answer.json.code, answer.json.field, answer.json.reason]).toEqual([
    400,
    'VALIDATION_ERROR',
    'message',
    reason,
  ]);
  expect(stored()).toEqual([]);
});

it('takes 5 messages per passenger in 15 minutes', async () => {
  for (let index = 0; index < 5; index += 1) {
    expect((await send({ message: `Сообщение ${index}` })).status).toBe(201);
  }
  // The sixth message within the window is refused, and as the clock has not been moved the wait
  // is the whole window, 15 × 60 = 900 seconds.
  const limited = await send({ message: 'Шестое' });
  expect([limited.status, limited.json.code, limited.json.retryAfterS]).toEqual([
    429,
    'RATE_LIMITED',
    900,
  ]);
  const other = await sandbox.signIn('+79000000002');
  expect((await send({ message: 'От другого' }, other.accessToken)).status).toBe(201);
  sandbox.clock.advance(15 * 60_000);
  // This sandbox runs with the default token lifetime, so a new token is taken after the clock has
  // moved instead of relying on the old one.
  const renewed = await sandbox.signIn();
  expect((await send({ message: 'Снова' }, renewed.accessToken)).status).toBe(201);
  // Five at first, one from the other passenger and one after the wait; the limited message is not
  // among them.
  expect(stored()).toHaveLength(7);
});

it('answers nobody without a valid token', async () => {
  expect((await send({ message: 'Привет' }, 'forged')).status).toBe(401);
  expect(stored()).toEqual([]);
});

describe('about a trip', () => {
  const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
  const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };
  // Places an order as the holder of the given token and yields its id as text. The idempotency
  // key ends in the token's last eight characters, so that two passengers' orders do not share
  // one.
  async function placeOrder(as: string) {
    const placed = await sandbox.call(
      'POST',
      '/api/orders',
      {
        pickup: CENTRE,
        destination: NEAR,
        vehicleClass: 'ECONOMY',
        tariffId: 'economy',
        paymentMethod: 'CASH',
        idempotencyKey: `feedback-${as.slice(-8)}`,
      },
      as,
    );
    return String(placed.json.id);
  }
  const withOrders = () =>
    sandbox.db.prepare('SELECT message, order_id AS orderId FROM feedback ORDER BY id').all();

  it("keeps the trip the message is about, and refuses another passenger's trip", async () => {
    const mine = await placeOrder(token);
    expect((await send({ message: 'Водитель курил', orderId: mine })).status).toBe(201);
    const other = await sandbox.signIn('+79000000003');
    const theirs = await placeOrder(other.accessToken);
    // A trip of someone else is answered as not found, the same as if it did not exist.
    const refused = await send({ message: 'Чужая поездка', orderId: theirs });
    expect([refused.status, refused.json.code, refused.json.field]).toEqual([
      404,
      'ORDER_NOT_FOUND',
      'orderId',
    ]);
    // An id that is not a plain number is refused as invalid input, with 400 and not 404.
    const malformed = await send({ message: 'Не номер', orderId: '12; DROP' });
    expect([malformed.status, malformed.json.code]).toEqual([400, 'VALIDATION_ERROR']);
    // Just the first message was kept. The API gives order ids as text while the table holds
    // numbers, hence the conversion.
    expect(withOrders()).toEqual([{ message: 'Водитель курил', orderId: Number(mine) }]);
  });
});
