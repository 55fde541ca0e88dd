// The catalogue itself: both languages have every key, with the same
// placeholders, the plural forms each language needs, and English texts free
// of Russian words; the Russian names of the service's enumerations are the
// domain's; plurals and numbers follow each language's rules.
import { ORDER_OPTION_LABELS, PAYMENT_METHOD_LABELS } from '@/domain/vocabulary';

import accountEn from './catalog/en/account';
import homeEn from './catalog/en/home';
import startEn from './catalog/en/start';
import accountRu from './catalog/ru/account';
import homeRu from './catalog/ru/home';
import startRu from './catalog/ru/start';
import { orderOptionLabel, paymentMethodLabel, t } from './index';
import { switchLanguageNow } from './testing';

/**
 * A message arrives either as a plain string or as an array of tokens; unknown makes each helper
 * below check which one it has before reading it.
 */
type Compiled = unknown;
/**
 * Indexing by any string lets the tests look up a Russian key in the English part. A key that is
 * absent there yields undefined, which the helpers accept as a message without tokens.
 */
type Part = Readonly<Record<string, Compiled>>;

/**
 * The order inside a row matters: name, Russian, English. it.each spreads a row into the three
 * arguments of a test and prints the name through %s, while the loops below destructure the same
 * positions. A new part of the catalogue is checked only once it has a row here.
 */
const PARTS: readonly [string, Part, Part][] = [
  ['start', startRu, startEn],
  ['home', homeRu, homeEn],
  ['account', accountRu, accountEn],
];

/** Placeholders and plural categories of a compiled message, e.g. "count:plural:few,many,one,other". */
function shapeOf(message: Compiled): string[] {
  // Text without placeholders is a bare string, not an array, so it has an empty shape. The same
  // exit ends the recursion at plural branches that are plain text.
  if (!Array.isArray(message)) return [];
  // The result is a flat list of placeholder names. For the tokens ['name'], ', ' and ['count',
  // 'plural', {one: ['one for ', ['who']], other: 'many'}] it is name, count, who.
  return message.flatMap((token): string[] => {
    // String tokens are the literal text between placeholders and differ between languages by
    // nature, so they add nothing to the shape.
    if (!Array.isArray(token)) return [];
    // A simple placeholder has only the name; the type and the cases exist only for formatted
    // ones, hence the optional members of the tuple.
    const [name, type, cases] = token as [string, string?, Record<string, Compiled>?];
    // Only plurals are searched further. A token of another type counts by its name alone.
    if (type !== 'plural' || !cases) return [name];
    // The branches of a plural are messages themselves, so their placeholders are collected by
    // recursion. A name used in several branches appears several times here; the caller removes
    // the repeats. The category names are left out on purpose of the comparison, since Russian and
    // English need different ones.
    return [name, ...Object.values(cases).flatMap(shapeOf)];
  });
}

/**
 * Gives one list of category names for each plural token at the top level of the message, so a
 * message without plurals gives an empty list and the loops over it do nothing. Names are sorted
 * alphabetically, which makes the order of the branches in the catalogue irrelevant: one, few,
 * many, other comes out as few, many, one, other. 'offset' is dropped because it is a setting of
 * the plural, not a form; any other extra branch stays in the list and fails the comparison.
 */
function pluralCategories(message: Compiled): string[][] {
  if (!Array.isArray(message)) return [];
  return message.flatMap((token): string[][] =>
    Array.isArray(token) && token[1] === 'plural'
      ? [
          Object.keys(token[2] as Record<string, Compiled>)
            .filter((form) => form !== 'offset')
            .sort(),
        ]
      : [],
  );
}

/**
 * Reduces a message to the words written in the catalogue, leaving out placeholder names and
 * values. The tokens 'Stop ', ['number'], ': ', ['address'] become 'Stop : '. For a token with
 * cases it takes the text of all branches, joined by spaces, so a stray word in a single plural
 * form is still found.
 */
function plainText(message: Compiled): string {
  if (typeof message === 'string') return message;
  // Anything that is neither a string nor an array, including undefined for an absent key, becomes
  // an empty text, which the check for blank texts then reports.
  if (!Array.isArray(message)) return '';
  return message
    .map((token) =>
      typeof token === 'string'
        ? token
        : Array.isArray(token) && token[2]
          ? Object.entries(token[2] as Record<string, Compiled>)
              .filter(([form]) => form !== 'offset')
              .map(([, form]) => plainText(form))
              .join(' ')
          : '',
    )
    .join('');
}

/** English texts that hold Russian on purpose: a language's own name, a greeting in both, a Russian street. */
const RUSSIAN_IN_ENGLISH = new Set([
  'language.ru',
  'onboarding.greetingOther',
  'search.startTyping',
]);

// These tests read the imported parts directly and do not depend on the current language, except
// the last one, which goes through the label functions and has to switch the language first.
describe('the catalogue', () => {
  it.each(PARTS)('part "%s" has the same keys in both languages', (_name, ru, en) => {
    // Sorting lets each language list its keys in its own order; comparing the full lists makes a
    // failure show which key is absent and on which side.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
  });

  it.each(PARTS)('part "%s" has the same placeholders in both languages', (_name, ru, en) => {
    // Each side is reduced to a sorted set of names, because a translation may reorder or repeat
    // placeholders: '{a} {b}' and '{b} {a} {b}' both give ["a","b"]. Walking only the Russian keys
    // is enough, since the previous test catches a key that exists in English alone.
    const differing = Object.keys(ru).filter(
      (key) =>
        JSON.stringify([...new Set(shapeOf(ru[key]))].sort()) !==
        JSON.stringify([...new Set(shapeOf(en[key]))].sort()),
    );
    // Comparing the collected keys with an empty list makes one failure name all the differing
    // messages at once, not just the first.
    expect(differing).toEqual([]);
  });

  it('has no key in two parts', () => {
    // The Russian side stands for both languages, because equal key sets are already tested part
    // by part.
    const keys = PARTS.flatMap(([, ru]) => Object.keys(ru));
    // A set keeps one copy of a repeated key, so the sizes differ as soon as two parts share one:
    // four keys with one repeat give 4 against 3.
    expect(keys.length).toBe(new Set(keys).size);
  });

  it('gives every plural the forms of its language and no empty text', () => {
    for (const [, ru, en] of PARTS) {
      for (const key of Object.keys(ru)) {
        for (const forms of pluralCategories(ru[key])) {
          // The expected list is in alphabetical order to match the sorted result. Russian uses
          // one for 1 and 21, few for 2 to 4 and 22, many for 5 to 20, and other for fractions, so
          // a whole-number example alone does not show that other is needed. The key sits on both
          // sides only so that a failure says which message is wrong.
          expect([key, forms]).toEqual([key, ['few', 'many', 'one', 'other']]);
        }
        for (const forms of pluralCategories(en[key])) {
          // English distinguishes only one and other; a few or many branch copied over from the
          // Russian text would fail here.
          expect([key, forms]).toEqual([key, ['one', 'other']]);
        }
        // Trimming makes a text of spaces count as empty, while 'ИНН ' with its trailing space
        // passes. A message needs some literal text besides its placeholders: '{day}, {date}'
        // passes thanks to its comma, whereas a lone '{name}' would fail.
        expect([key, plainText(ru[key]).trim() !== '']).toEqual([key, true]);
        expect([key, plainText(en[key]).trim() !== '']).toEqual([key, true]);
      }
    }
  });

  it('writes its English texts without Russian words', () => {
    // The pattern covers the Cyrillic block of Unicode, so one such letter is enough to report a
    // key, even a Cyrillic 'А' that looks Latin. Placeholder names are already gone from the plain
    // text, and the deliberate exceptions are removed by key afterwards.
    const russian = PARTS.flatMap(([, , en]) =>
      Object.entries(en)
        .filter(([key, message]) => /[\u0400-\u04FF]/.test(plainText(message)))
        .map(([key]) => key),
    ).filter((key) => !RUSSIAN_IN_ENGLISH.has(key));
    expect(russian).toEqual([]);
  });

  it('names the service’s options and payment methods in Russian as the domain does', () => {
    // The language is shared state that outlives a test, so it is set before the labels are read;
    // without this line the comparison would depend on whatever ran earlier.
    switchLanguageNow('ru');
    for (const [option, label] of Object.entries(ORDER_OPTION_LABELS)) {
      // Object.entries widens the keys to string, and the cast restores the type that the label
      // function expects. Iterating over the domain's own table means that an option added there
      // is checked here without editing the test.
      expect(orderOptionLabel(option as keyof typeof ORDER_OPTION_LABELS)).toBe(label);
    }
    for (const [method, label] of Object.entries(PAYMENT_METHOD_LABELS)) {
      expect(paymentMethodLabel(method)).toBe(label);
    }
    // The domain labels compared above are Russian, so the English side is checked by literal
    // words instead.
    switchLanguageNow('en');
    expect(paymentMethodLabel('CASH')).toBe('Cash');
    // A method that the catalogue does not know is shown as cash, not as a raw code or an empty
    // label.
    expect(paymentMethodLabel('CRYPTO')).toBe('Cash');
  });
});

describe('plurals and numbers', () => {
  // count picks the plural form, while shown is the text for the number, grouped in threes with
  // no-break spaces. The pattern matches positions followed by a multiple of three digits up to
  // the end: 1001 becomes 1, space, 001. In 112 the only such position is the very start, which \B
  // rules out, so no space is put in front.
  const rides = (count: number) =>
    t('trip.rides', { count, shown: String(count).replace(/\B(?=(\d{3})+$)/g, '\u00a0') });

  // The rows sit on the boundaries of the Russian rule, which looks at the last two digits and not
  // just the last one: 21 takes the form of 1, but 11 does not, and 112 follows 12, not 2. 1001
  // ends in 01 and is singular in Russian yet plural in English, and it also exercises the digit
  // grouping.
  it.each([
    [1, '1 поездка', '1 ride'],
    [3, '3 поездки', '3 rides'],
    [5, '5 поездок', '5 rides'],
    [11, '11 поездок', '11 rides'],
    [21, '21 поездка', '21 rides'],
    [22, '22 поездки', '22 rides'],
    [112, '112 поездок', '112 rides'],
    [1001, '1\u00a0001 поездка', '1\u00a0001 rides'],
  ])('%d rides: %s / %s', (count, russian, english) => {
    // Each row sets both languages itself, so the rows can run in any order and do not rely on the
    // language left by the one before.
    switchLanguageNow('ru');
    expect(rides(count)).toBe(russian);
    // The same count is formatted again right after the switch, so the form has to be chosen by
    // the language current at the moment of the call.
    switchLanguageNow('en');
    expect(rides(count)).toBe(english);
  });

  it('switches every text at once and says the same values in each language', () => {
    switchLanguageNow('en');
    // The address is a value, not catalogue text, so it stays in Russian inside the English
    // sentence; only the words around it are translated.
    expect(t('route.stop', { number: 2, address: 'ул. Ленина, 5' })).toBe('Stop 2: ул. Ленина, 5');
    // Nothing is awaited between the switch and the next call: the new language has to be in force
    // as soon as the function returns.
    switchLanguageNow('ru');
    expect(t('route.stop', { number: 2, address: 'ул. Ленина, 5' })).toBe('Заезд 2: ул. Ленина, 5');
  });
});
