/*
 * Checks the announcement inbox of passengers and the sandbox endpoint that publishes into it. A
 * published message reaches a passenger two ways, as a socket event and as the top item of the
 * inbox, and the tests compare both with the answer to the publisher. Two passengers are signed in
 * throughout, so that each rule about one of them can be checked against the other. Dates are
 * exact because the sandbox's clock stands still until a test advances it.
 */
import { SERVER_EVENTS } from '../../../src/domain';

import type { TestSandbox } from '../../__tests__/support';
import {
  connected,
  nextEvent,
  rawRequest,
  recordEvents,
  startTestSandbox,
} from '../../__tests__/support';

const PASSENGER = '+79000000001';
const OTHER = '+79000000002';

let sandbox: TestSandbox;
let token: string;
let otherToken: string;
// A new sandbox for each test, so the inbox starts with just the two seed messages and nothing
// dismissed.
beforeEach(async () => {
  sandbox = await startTestSandbox();
  token = (await sandbox.signIn(PASSENGER)).accessToken;
  otherToken = (await sandbox.signIn(OTHER)).accessToken;
});
afterEach(async () => {
  await sandbox.close();
});

type Announcement = { id: number; title: string; dismissedAt: string | null };

const inbox = async (as: string) =>
  (await sandbox.call('GET', '/api/passenger/announcements/inbox', undefined, as))
    .body as Announcement[];
/**
 * The id is unknown so that malformed ones can be put into the path as well.
 */
const dismiss = (id: unknown, as: string) =>
  sandbox.call('POST', `/api/passenger/announcements/${String(id)}/dismiss`, {}, as);
/**
 * Goes without a token: publishing is a sandbox call, not a passenger's.
 */
const publish = (body: unknown) => sandbox.call('POST', '/sandbox/announcements', body);

describe('the inbox', () => {
  it('holds the seed messages, dated back from the start by their age, newest first, none dismissed', async () => {
    // The clock has not moved since the start, so its present time is the moment the ages count
    // back from. From 2030-01-01T10:00Z, 1500 minutes is 25 hours and gives 2029-12-31T09:00Z;
    // 8640 minutes is six days and gives 2029-12-26T10:00Z.
    const minutesAgo = (minutes: number) =>
      new Date(sandbox.clock.now() - minutes * 60_000).toISOString();
    // Both passengers signed in after the start, on the same manual clock.
    expect(await inbox(token)).toEqual([
      {
        id: expect.any(Number),
        title: 'Оплата картой в приложении',
        body: expect.stringContaining('Привяжите карту'),
        createdAt: minutesAgo(1500),
        dismissedAt: null,
      },
      expect.objectContaining({ title: 'Машина ко времени', createdAt: minutesAgo(8640) }),
    ]);
  });

  it('keeps a dismissed message with the moment of its first dismissal, for that passenger only', async () => {
    const [first] = await inbox(token);
    const dismissedAt = new Date(sandbox.clock.now()).toISOString();
    const answer = await dismiss(first?.id, token);
    expect([answer.status, answer.json.dismissedAt]).toEqual([200, dismissedAt]);

    // A minute passes, so a second dismissal that wrote its own time would show.
    sandbox.clock.advance(60_000);
    expect((await dismiss(first?.id, token)).json.dismissedAt).toBe(dismissedAt);
    // Dismissing marks the message but does not take it out of the inbox, and its place in the
    // order stays.
    expect((await inbox(token)).map((message) => message.dismissedAt)).toEqual([dismissedAt, null]);
    expect((await inbox(otherToken)).map((message) => message.dismissedAt)).toEqual([null, null]);
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['broken JSON', '{"'],
  ])('refuses %s for a body and dismisses nothing', async (_label, body) => {
    const [first] = await inbox(token);
    // Sent raw because call would encode the body again and turn each of these into valid JSON
    // text. The first two parse but are not objects; the third does not parse.
    const answer = await rawRequest(sandbox.url, {
      method: 'POST',
      path: `/api/passenger/announcements/${String(first?.id)}/dismiss`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    expect([answer.status, answer.json.code]).toEqual([400, 'VALIDATION_ERROR']);
    expect((await inbox(token))[0]?.dismissedAt).toBeNull();
  });

  // The path takes plain positive whole numbers. Number() would read both "1e0" and "01" as 1, so
  // a loose conversion could dismiss a real message. Twenty nines go past what a number holds
  // exactly and past a 64-bit integer.
  it.each([['999'], ['abc'], ['0'], ['-1'], ['1e0'], ['01'], ['9'.repeat(20)]])(
    'does not know the message %s',
    async (id) => {
      const answer = await dismiss(id, token);
      expect([answer.status, answer.body]).toEqual([
        404,
        { code: 'ANNOUNCEMENT_NOT_FOUND', message: 'Сообщение не найдено' },
      ]);
    },
  );

  it('answers nobody without a valid token', async () => {
    const answers = await Promise.all([
      sandbox.call('GET', '/api/passenger/announcements/inbox', undefined, 'forged'),
      sandbox.call('POST', '/api/passenger/announcements/1/dismiss', {}, 'forged'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
  });
});

describe('publishing', () => {
  it('puts a message on top of every inbox and announces it to every connection', async () => {
    const sockets = [sandbox.connect(token), sandbox.connect(otherToken)];
    // Both sockets must be connected and listening before the message is published, as an event is
    // not repeated for those who come late.
    await Promise.all(sockets.map(connected));
    const received = sockets.map((socket) => nextEvent(socket, SERVER_EVENTS.ANNOUNCEMENT));

    // The spaces around the title are trimmed, while the line break inside the body is kept.
    const answer = await publish({
      title: '  Ремонт моста  ',
      body: 'Объезд по Артёма.\nДо 20:00.',
    });
    const announcement = {
      id: expect.any(Number),
      title: 'Ремонт моста',
      body: 'Объезд по Артёма.\nДо 20:00.',
      createdAt: new Date(sandbox.clock.now()).toISOString(),
      dismissedAt: null,
    };
    expect([answer.status, answer.body]).toEqual([201, announcement]);
    expect(await Promise.all(received)).toEqual([
      { announcement: answer.body },
      { announcement: answer.body },
    ]);
    // The inbox must agree with the event and the answer in every field, the id included.
    for (const as of [token, otherToken]) expect((await inbox(as))[0]).toEqual(answer.body);
  });

  it('addresses a message to one passenger: only they see it, hear of it and may dismiss it', async () => {
    const own = sandbox.connect(token);
    const other = sandbox.connect(otherToken);
    await Promise.all([connected(own), connected(other)]);
    // Records everything instead of waiting for one event, since the point is what this passenger
    // does not hear.
    const heardByOther = recordEvents(other, SERVER_EVENTS.ANNOUNCEMENT);
    const heardByOwn = nextEvent(own, SERVER_EVENTS.ANNOUNCEMENT);

    // The phone is the first passenger's number written another way: 8 900 000-00-01 is matched to
    // +79000000001.
    const addressed = await publish({
      title: 'Забытая вещь',
      body: 'Зонт у водителя',
      phone: '8 900 000-00-01',
    });
    expect(addressed.status).toBe(201);
    expect(await heardByOwn).toEqual({ announcement: addressed.body });
    // A message to everybody after it: the other passenger's first event must be that one.
    const heardAgain = nextEvent(own, SERVER_EVENTS.ANNOUNCEMENT);
    const everybody = await publish({ title: 'Для всех', body: 'Текст' });
    await heardAgain;
    expect(heardByOther).toEqual([{ announcement: everybody.body }]);

    // Only the top two are compared; the seed messages lie below them.
    expect((await inbox(token)).map((message) => message.title).slice(0, 2)).toEqual([
      'Для всех',
      'Забытая вещь',
    ]);
    expect((await inbox(otherToken)).map((message) => message.title)).not.toContain('Забытая вещь');
    // Another passenger's message answers 404 like an id that does not exist, so the answer does
    // not reveal it. The owner's dismissal afterwards shows that the id itself was good.
    expect((await dismiss(addressed.json.id, otherToken)).status).toBe(404);
    expect((await dismiss(addressed.json.id, token)).status).toBe(200);
  });

  // The two long texts are one character over their limits of 120 and 2000. A landline is refused
  // as a phone, with no field named, while a valid mobile number that belongs to nobody is a 404
  // on the phone field.
  it.each([
    ['a blank title', { title: '   ', body: 'Текст' }, 400, 'title'],
    ['a title of 121 characters', { title: 'Я'.repeat(121), body: 'Текст' }, 400, 'title'],
    ['a body of 2001 characters', { title: 'Заголовок', body: 'я'.repeat(2001) }, 400, 'body'],
    ['no body', { title: 'Заголовок' }, 400, 'body'],
    [
      'a landline phone',
      { title: 'Заголовок', body: 'Текст', phone: '+7 495 123 45 67' },
      400,
      undefined,
    ],
    [
      'a phone nobody signed in with',
      { title: 'Заголовок', body: 'Текст', phone: '+79990000000' },
      404,
      'phone',
    ],
  ])('refuses %s and publishes nothing', async (_label, body, status, field) => {
    const answer = await publish(body);
    expect([answer.status, answer.json.field]).toEqual([status, field]);
    // Two is the number of seed messages, so nothing was added.
    expect(await inbox(token)).toHaveLength(2);
  });

  it('does not exist for another machine', async () => {
    // Uses inject because it can set the sender's address; a real request from this test would
    // come over loopback. For any other address the endpoint answers as if it were not there.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/announcements',
      payload: { title: 'Заголовок', body: 'Текст' },
      remoteAddress: '10.0.2.2',
    });
    expect(answer.statusCode).toBe(404);
    expect(await inbox(token)).toHaveLength(2);
  });
});
