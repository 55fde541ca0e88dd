// Answers in the language the client asks for: English for "Accept-Language:
// en" where the sandbox has the words (tariffs, options, sections, its seed's
// announcements, its own messages), Russian otherwise and for everything else.
import { answerLanguage } from '../english';
import type { TestSandbox } from './support';
import { startTestSandbox } from './support';

/**
 * One sandbox and one passenger's token serve every test here. That holds because the tests only
 * read or send requests that are refused, so none leaves a change another could trip over.
 */
let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = (await sandbox.signIn('+79123450011')).accessToken;
});
afterAll(() => sandbox.close());

/**
 * The path is appended to the sandbox's address, and the headers built here replace any passed in
 * `init`. The body is parsed as JSON whatever the status, so an answer that isn't JSON rejects
 * instead of returning.
 */
async function read(path: string, language?: string, init: RequestInit = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Compared with undefined rather than tested for truth, so an empty language is still set as a
  // header.
  if (language !== undefined) headers['accept-language'] = language;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(sandbox.url + path, { ...init, headers });
  return {
    status: response.status,
    vary: response.headers.get('vary'),
    json: await response.json(),
  };
}

describe('Accept-Language', () => {
  // A language without a q counts as 1, so "ru-RU, en;q=0.8" stays Russian. In "de, en;q=0.5,
  // ru;q=0.4" German is not on offer and is passed over, then 0.5 beats 0.4 and English wins. A q
  // of 0 rules a language out.
  it.each([
    [undefined, 'ru'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['ru-RU, en;q=0.8', 'ru'],
    ['de, en;q=0.5, ru;q=0.4', 'en'],
    ['en;q=0, ru', 'ru'],
    ['de-DE', 'ru'],
    ['', 'ru'],
  ])('%j answers in %s', (header, language) => {
    expect(answerLanguage(header)).toBe(language);
  });

  it('names the tariffs and the extra options in English, and says the answer varies with the header', async () => {
    const russian = await read('/api/orders/tariffs');
    const english = await read('/api/orders/tariffs', 'en');
    const names = (answer: typeof english) =>
      (answer.json as { name: string; description: string }[]).map((tariff) => tariff.name);
    expect(names(russian)).toEqual(['Эконом', 'Комфорт', 'Минивэн', 'Грузовой']);
    expect(names(english)).toEqual(['Economy', 'Comfort', 'Minivan', 'Cargo']);
    expect((english.json as { description: string }[])[0]?.description).toBe(
      'Affordable city rides in economy cars',
    );
    // Without Vary a cache could hand the Russian answer to a client that asked for English under
    // the same URL.
    expect(english.vary).toMatch(/Accept-Language/i);
    // Everything else of the record is the same.
    expect((english.json as unknown[]).length).toBe((russian.json as unknown[]).length);

    const options = await read('/api/orders/extra-options', 'en');
    expect((options.json as { name: string }[]).map((option) => option.name)).toContain(
      'Child seat 9–18 kg',
    );
  });

  it('titles the sections and tells the seed announcements in English', async () => {
    const sections = await read('/api/app-sections/CLIENT', 'en');
    expect(sections.json).toMatchObject({
      history: { visible: true, title: 'Trip history' },
      scheduled: { title: 'Schedule a ride' },
    });
    const inbox = await read('/api/passenger/announcements/inbox', 'en');
    const titles = (inbox.json as { title: string }[]).map((item) => item.title);
    expect(titles).toEqual(expect.arrayContaining(['Pay by card in the app', 'A car on time']));
  });

  it('refuses in English with the reason in English, and in Russian without the header', async () => {
    // Three blanks are not an empty string, yet they count as no message.
    const body = JSON.stringify({ message: '   ' });
    const english = await read('/api/support/feedback', 'en', { method: 'POST', body });
    expect(english.status).toBe(400);
    // The code is the same in both languages; only `message`, the general text, and `reason`, the
    // particular one, are translated.
    expect(english.json).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Please check the fields',
      reason: 'Write a message',
    });
    const russian = await read('/api/support/feedback', undefined, { method: 'POST', body });
    expect(russian.json).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Проверьте правильность заполнения полей',
      reason: 'Напишите сообщение',
    });
    const missing = await read('/api/no-such-route', 'en');
    expect(missing).toMatchObject({
      status: 404,
      json: { code: 'NOT_FOUND', message: 'Not found' },
    });
  });

  it('keeps what it has no English for as it is', async () => {
    const found = await read(`/api/geo/search?q=${encodeURIComponent('Артёма')}`, 'en');
    // Accepts the places either under `items` or as a bare array.
    const items =
      (found.json as { items?: { title: string }[] }).items ?? (found.json as { title: string }[]);
    // `every` is true for an empty list, so the next check proves something only once a result is
    // known to exist.
    expect(items.length).toBeGreaterThan(0);
    // Ё and ё lie outside the ranges А-Я and а-я and have to be named.
    expect(items.every((item) => /[А-Яа-яЁё]/.test(item.title))).toBe(true);
  });
});
