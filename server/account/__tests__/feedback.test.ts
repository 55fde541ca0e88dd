import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';
import { orderBody } from '../../orders/__tests__/tripSupport';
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
const stored = () =>
  sandbox.db.prepare('SELECT user_id AS userId, message FROM feedback ORDER BY id').all();

it('keeps the trimmed message with its inner line breaks, for the passenger who sent it', async () => {
  const answer = await send({ message: '\n  Водитель вежливый.\nСпасибо!  \n' });
  expect([answer.status, answer.body]).toEqual([201, { ok: true }]);
  const me = await sandbox.call('GET', '/api/auth/me', undefined, token);
  expect(stored()).toEqual([{ userId: me.json.id, message: 'Водитель вежливый.\nСпасибо!' }]);
});

it('takes a message of exactly 4000 characters', async () => {
  expect((await send({ message: 'ё'.repeat(4000) })).status).toBe(201);
});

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
  const limited = await send({ message: 'Шестое' });
  expect([limited.status, limited.json.code, limited.json.retryAfterS]).toEqual([
    429,
    'RATE_LIMITED',
    900,
  ]);
  const other = await sandbox.signIn('+79000000002');
  expect((await send({ message: 'От другого' }, other.accessToken)).status).toBe(201);
  sandbox.clock.advance(15 * 60_000);
  const renewed = await sandbox.signIn();
  expect((await send({ message: 'Снова' }, renewed.accessToken)).status).toBe(201);
  expect(stored()).toHaveLength(7);
});

it('answers nobody without a valid token', async () => {
  expect((await send({ message: 'Привет' }, 'forged')).status).toBe(401);
  expect(stored()).toEqual([]);
});

it("ties a message to one of the passenger's own trips, and to nobody else's", async () => {
  const placed = await sandbox.call('POST', '/api/orders', orderBody(), token);
  const orderId = String(placed.json.id);
  const other = await sandbox.signIn('+79000000003');
  const foreign = await sandbox.call('POST', '/api/orders', orderBody(), other.accessToken);

  expect((await send({ message: 'Водитель курил', orderId })).status).toBe(201);
  for (const id of [String(foreign.json.id), '999999']) {
    const answer = await send({ message: 'Чужой заказ', orderId: id });
    expect([answer.status, answer.json.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  }
  const refused = await send({ message: 'Не номер', orderId: 'abc' });
  expect([refused.status, refused.json.field]).toEqual([400, 'orderId']);
  expect(
    sandbox.db.prepare('SELECT message, order_id AS orderId FROM feedback ORDER BY id').all(),
  ).toEqual([{ message: 'Водитель курил', orderId: Number(orderId) }]);
});
