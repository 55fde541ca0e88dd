/*
 * These tests post free text to the order, rating, feedback and announcement endpoints and check
 * both the answer and what reached the database. The whole file shares one sandbox, so rows of
 * earlier tests stay in the tables. Refusals are therefore proved by comparing row counts taken
 * just before and just after the call, not by expecting empty tables. The accepted case goes the
 * other way: it posts one text everywhere and reads it back unchanged.
 */
import type { Passenger, TripSandbox } from '../orders/__tests__/tripSupport';
import { CENTRE, NEAR, orderBody, startTripSandbox } from '../orders/__tests__/tripSupport';

// Texts that would rewrite how the text around them shows on a driver's or a
// dispatcher's screen, or cut it short: NUL, escape, right-to-left override,
// a bidi isolate, a C1 control.
const NUL = 'Подъезд\u00002';
const RLO = 'ул. Артёма\u202e, 1';
const ISOLATE = '\u2066Донецк\u2069';
const ESCAPE = 'Текст\u001b[31m';
const C1 = 'Текст\u0085';

let sandbox: TripSandbox;
let rider: Passenger;
beforeAll(async () => {
  // With autoProgress off, the tests move an order on themselves, through the advance calls in
  // completedOrderId.
  sandbox = await startTripSandbox({ simulation: { autoProgress: false } });
});
// Each test its own passenger, so an order one test left active stops no other.
beforeEach(async () => {
  rider = await sandbox.passenger();
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * The default token is read at each call, so it belongs to the passenger beforeEach has just made.
 */
const post = (path: string, body: unknown, token: string | undefined = rider.token) =>
  sandbox.call('POST', path, body, token);

/**
 * SQL cannot bind a table name as a parameter, so it goes into the statement text. Pass only names
 * written in this file.
 */
const count = (table: string) =>
  (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Gives a rating test an order that can be rated. The status is checked after each advance, so the
 * loop stops at COMPLETED and gives up after five steps instead of running forever.
 */
async function completedOrderId(): Promise<string> {
  const placed = await sandbox.place(rider);
  for (let step = 0; step < 5; step += 1) {
    const order = await sandbox.control('POST', `/sandbox/orders/${String(placed.id)}/advance`, {});
    if (order.status === 'COMPLETED') return String(placed.id);
  }
  throw new Error('the order did not complete');
}

describe('stored texts refuse control and bidi characters', () => {
  // The last column is the path of the refused field as the answer names it, with list items
  // counted from zero, as in waypoints.0.address. The entrance is a one-line field: it refuses a
  // line break that an order comment may hold.
  it.each([
    ['an order comment with NUL', { comment: NUL }, 'comment'],
    ['an order comment with a right-to-left override', { comment: RLO }, 'comment'],
    [
      'a pickup address with an override',
      { pickup: { ...CENTRE, address: RLO } },
      'pickup.address',
    ],
    [
      'an entrance with a line break',
      { pickup: { ...CENTRE, entrance: '2\nкод 45' } },
      'pickup.entrance',
    ],
    [
      'a destination with an isolate',
      { destination: { ...NEAR, address: ISOLATE } },
      'destination.address',
    ],
    ['a stop with an escape', { waypoints: [{ ...NEAR, address: ESCAPE }] }, 'waypoints.0.address'],
    ['a promo code with NUL', { promoCode: 'VESNA\u000010' }, 'promoCode'],
    ['an idempotency key with a C1 control', { idempotencyKey: C1 }, 'idempotencyKey'],
  ])('refuses %s with the field and a reason, and stores nothing', async (_, change, field) => {
    const before = count('orders');
    const answer = await post('/api/orders', orderBody(change));
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([
      400,
      'VALIDATION_ERROR',
      field,
    ]);
    expect(answer.json.reason).toBe('Текст содержит недопустимые символы');
    expect(count('orders')).toBe(before);
  });

  // Requests are built by functions because the table is read while tests are being collected,
  // before any hook has set the sandbox or the rider.
  type Request = [path: string, body: unknown];
  it.each<[string, () => Promise<Request>, string, string]>([
    [
      'a rating comment',
      async () => [`/api/orders/${await completedOrderId()}/rate`, { score: 5, comment: RLO }],
      'comment',
      'ratings',
    ],
    ['feedback', async () => ['/api/support/feedback', { message: NUL }], 'message', 'feedback'],
    [
      'an announcement title',
      async () => ['/sandbox/announcements', { title: 'Ремонт\nмоста', body: 'Объезд' }],
      'title',
      'announcements',
    ],
    [
      'an announcement body',
      async () => ['/sandbox/announcements', { title: 'Ремонт', body: C1 }],
      'body',
      'announcements',
    ],
  ])('refuses %s holding them', async (_, request, field, table) => {
    // Built before counting: for a rating this places and completes an order first, so the count
    // covers nothing but the refused call.
    const [path, body] = await request();
    const before = count(table);
    const answer = await post(path, body, path.startsWith('/sandbox') ? undefined : rider.token);
    expect([answer.status, answer.json.code, answer.json.field]).toEqual([
      400,
      'VALIDATION_ERROR',
      field,
    ]);
    expect(count(table)).toBe(before);
  });

  it('keeps line breaks and tabs where a text may span lines', async () => {
    // Holds all three permitted characters: a CRLF pair, a tab and a bare LF.
    const multiline = 'Спасибо!\r\nВодитель\tвежливый\nи аккуратный';
    const id = await completedOrderId();
    expect((await post(`/api/orders/${id}/rate`, { score: 5, comment: multiline })).status).toBe(
      200,
    );
    expect((await post('/api/support/feedback', { message: multiline })).status).toBe(201);
    const published = await post(
      '/sandbox/announcements',
      { title: 'Ремонт', body: multiline },
      undefined,
    );
    expect(published.status).toBe(201);
    // This comes after the first order is completed, since an active order would stop the same
    // passenger from placing another.
    const placed = await post('/api/orders', orderBody({ comment: multiline }));
    expect(placed.status).toBe(201);

    // The rating is found by its order. Feedback and announcements are read as the newest row,
    // which is the one just posted.
    const stored = [
      sandbox.db.prepare('SELECT comment AS text FROM ratings WHERE order_id = ?').get(Number(id)),
      sandbox.db.prepare('SELECT message AS text FROM feedback ORDER BY id DESC').get(),
      sandbox.db.prepare('SELECT body AS text FROM announcements ORDER BY id DESC').get(),
    ].map((row) => (row as { text: string }).text);
    expect(stored).toEqual([multiline, multiline, multiline]);
    expect((placed.json as { comment?: string }).comment).toBe(multiline);
  });

  // A carriage return passes only as part of CRLF, as the test above shows.
  it('refuses a lone carriage return, which is no line break', async () => {
    const answer = await post('/api/support/feedback', { message: 'Первая\rвторая' });
    expect([answer.status, answer.json.field]).toEqual([400, 'message']);
  });
});
