/*
 * Checks the texts built for people and the canonical forms made from typed input, mainly through
 * tables of an input and its exact expected result. Strings are compared character by character,
 * so the kind of space matters, and rows sit on the rounding and length boundaries where a small
 * change would show. Dates are built from local parts and read back through local getters, which
 * keeps those expectations independent of the machine's zone. Two tests need their own
 * surroundings: the one for sleep swaps in fake timers and must restore them, and the one for
 * clock changes runs a script under a fixed zone.
 */
import path from 'node:path';

import { inTimeZone } from '@/shared/testing/inTimeZone';

import {
  clamp,
  dayWord,
  driverEtaDeadlineMs,
  formatCount,
  formatDateTime,
  formatDistance,
  formatDuration,
  formatMoney,
  formatMonthShort,
  formatPhone,
  formatPlateNumber,
  formatRating,
  formatRecentMoment,
  formatTimestamp,
  formatWeekday,
  isDriverEtaMinutes,
  keepTogether,
  maskPhone,
  normalizePhone,
  normalizePlateNumber,
  pluralize,
  roundPrice,
  roundPriceUp,
  sleep,
  toKopecks,
  toRubles,
  truncate,
} from './index';
import type { DriverEtaOrder } from './index';

// Tables write the no-break space as "_" so that it cannot be confused with a plain space.
const nbsp = (text: string) => text.replace(/_/g, '\u00A0');

describe('formatMoney', () => {
  // The sign is worked out apart from the rubles, which is why -50 keeps its minus although its
  // ruble part is 0. A fraction appears only when the amount is not a multiple of 100: 123456
  // splits into 1234 rubles and 56 kopecks, while 150000 shows none.
  it.each([
    [0, '0 ₽'],
    [15000, '150 ₽'],
    [150000, '1_500 ₽'],
    [123456, '1_234,56 ₽'],
    [99, '0,99 ₽'],
    [12340, '123,40 ₽'],
    [-150, '-1,50 ₽'],
    [-50, '-0,50 ₽'],
    [-15000000, '-150_000 ₽'],
    [123456789012, '1_234_567_890,12 ₽'],
    [100000000, '1_000_000 ₽'],
  ])('%d kopecks → %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(nbsp(expected));
  });

  it('puts a plain space before the sign and takes another sign', () => {
    // Only the thousands are joined by a no-break space; the one before the currency is plain, so
    // a caller that needs an unbreakable price passes the text through keepTogether.
    expect(formatMoney(150000, '$')).toBe('1\u00A0500 $');
  });
});

describe('money arithmetic', () => {
  // The product is rounded as floating point yields it: 1.005 * 100 comes out just below 100.5 and
  // gives 100, while 19.99 * 100 lands just below 1999 and is brought back up to it.
  it.each([
    [12.5, 1250],
    [19.99, 1999],
    [1.005, 100],
  ])('toKopecks(%d) = %d', (rubles, expected) => {
    expect(toKopecks(rubles)).toBe(expected);
  });

  it('toRubles does not round', () => {
    expect(toRubles(12345)).toBe(123.45);
  });

  // The step here is in kopecks and defaults to 1000: 12345 / 1000 = 12.345, raised to 13 steps,
  // is 13000. An exact multiple such as 12000 stays put.
  it.each([
    [12345, undefined, 13000],
    [12000, undefined, 12000],
    [12345, 500, 12500],
  ])('roundPriceUp(%d, %s) = %d', (amount, step, expected) => {
    expect(roundPriceUp(amount, step)).toBe(expected);
  });

  // Unlike roundPriceUp, the step is in rubles and is itself rounded first: 2.5 becomes 3 rubles,
  // so 12345 / 300 = 41.15 goes up to 42 steps, or 12600. Steps of 0 and -5 are raised to 1 ruble,
  // which also avoids dividing by zero.
  it.each<[number, string | undefined, number | undefined, number]>([
    [12345, 'UP', 1, 12400],
    [12345, 'DOWN', 1, 12300],
    [12345, 'NEAREST', 10, 12000],
    [12350, 'NEAREST', 1, 12400],
    [12349, 'NEAREST', 1, 12300],
    [12345, 'UP', 0, 12400],
    [12345, 'UP', -5, 12400],
    [12345, 'UP', 2.5, 12600],
    [12345, undefined, undefined, 12400],
  ])('roundPrice(%d, %s, %s) = %d', (amount, mode, step, expected) => {
    expect(roundPrice(amount, mode, step)).toBe(expected);
  });
});

describe('phones', () => {
  // Eleven digits lose a leading 7 or 8, and the ten left must begin with 9, so 495 and 812
  // numbers give null. Only ASCII digits are kept: the row in Arabic-Indic digits is left with
  // nothing and gives null too.
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['+7 912 345 67 89', '+79123456789'],
    ['9123456789', '+79123456789'],
    ['79123456789', '+79123456789'],
    ['+7 495 123 45 67', null],
    ['19123456789', null],
    ['912345678', null],
    ['891234567890', null],
    ['8 (812) 345-67-89', null],
    ['', null],
    ['телефон', null],
    ['٩١٢٣٤٥٦٧٨٩', null],
  ])('normalizePhone(%j) = %j', (typed, expected) => {
    expect(normalizePhone(typed)).toBe(expected);
  });

  // Formatting accepts any area code after +7, so the 495 number that normalizePhone refuses is
  // still laid out. The pattern is anchored at both ends, and a trailing line break is enough to
  // return the text untouched.
  it.each([
    ['+79123456789', '+7 912 345-67-89', '+7 912 ***-**-89'],
    ['+74951234567', '+7 495 123-45-67', '+7 495 ***-**-67'],
    ['89123456789', '89123456789', '89123456789'],
    ['+7912345678', '+7912345678', '+7912345678'],
    ['+79123456789\n', '+79123456789\n', '+79123456789\n'],
    ['', '', ''],
  ])('%j → formatPhone %j, maskPhone %j', (phone, formatted, masked) => {
    expect(formatPhone(phone)).toBe(formatted);
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('plates', () => {
  // Letters without a Cyrillic twin pass through: in "d123xy" the D stays Latin while X and Y are
  // replaced. The no-break space and the line break are removed like ordinary blanks.
  it.each([
    ['a 123 bc-77', 'А123ВС77'],
    ['А123ВС777', 'А123ВС777'],
    ['а\u00A0123\nвс 77', 'А123ВС77'],
    ['d123xy', 'D123ХУ'],
    ['ekmhoptx', 'ЕКМНОРТХ'],
    ['', ''],
  ])('normalizePlateNumber(%j) = %j', (typed, expected) => {
    expect(normalizePlateNumber(typed)).toBe(expected);
  });

  // Ё lies outside the range А-Я in Unicode, so that plate does not count as canonical. Latin
  // letters, a four-digit region and blanks already inside also bring the text back as it was.
  it.each([
    ['А123ВС77', 'А 123 ВС | 77'],
    ['А123ВС777', 'А 123 ВС | 777'],
    ['A123BC77', 'A123BC77'],
    ['Ё123ВС77', 'Ё123ВС77'],
    ['А123ВС7777', 'А123ВС7777'],
    ['А 123 ВС 77', 'А 123 ВС 77'],
    ['', ''],
  ])('formatPlateNumber(%j) = %j', (plate, expected) => {
    expect(formatPlateNumber(plate)).toBe(expected);
  });

  it('shows a plate typed in Latin letters once it has been normalised', () => {
    // Order matters: formatting the Latin text directly would return it unchanged, because the
    // pattern matches Cyrillic letters only.
    expect(formatPlateNumber(normalizePlateNumber('a123bc77'))).toBe('А 123 ВС | 77');
    expect(formatPlateNumber(undefined)).toBe('');
  });
});

describe('durations, distances, plurals, ratings', () => {
  // Seconds are rounded to whole minutes before hours are split off. 7199 s becomes 120 min and so
  // "2 ч"; splitting first could produce "1 ч 60 мин".
  it.each([
    [0, '1 мин'],
    [89, '1 мин'],
    [90, '2 мин'],
    [3540, '59 мин'],
    [3570, '1 ч'],
    [5400, '1 ч 30 мин'],
    [7199, '2 ч'],
    [7260, '2 ч 1 мин'],
  ])('formatDuration(%d) = %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  // The unit is chosen from the raw metres, before rounding. So 995 stays in metres and reads
  // "1000 м", and 9950 stays in the one-decimal range: 99.5 tenths round to 100, giving "10,0 км".
  it.each([
    [0, '0 м'],
    [4, '0 м'],
    [5, '10 м'],
    [994, '990 м'],
    [995, '1000 м'],
    [1000, '1,0 км'],
    [1049, '1,0 км'],
    [1250, '1,3 км'],
    [9949, '9,9 км'],
    [9950, '10,0 км'],
    [10000, '10 км'],
    [10500, '11 км'],
    [123456, '123 км'],
    [1234567, '1235 км'],
  ])('formatDistance(%d) = %s', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected);
  });

  // The last two digits are tested first, so 111 and 112 take the third form despite ending in 1
  // and 2. A remainder keeps the sign of the count in JavaScript: -1 % 10 is -1, matches no
  // special form and falls through to the third.
  it.each([
    [1, 'поездка'],
    [21, 'поездка'],
    [101, 'поездка'],
    [2, 'поездки'],
    [3, 'поездки'],
    [4, 'поездки'],
    [22, 'поездки'],
    [0, 'поездок'],
    [5, 'поездок'],
    [11, 'поездок'],
    [14, 'поездок'],
    [20, 'поездок'],
    [25, 'поездок'],
    [111, 'поездок'],
    [112, 'поездок'],
    [-1, 'поездок'],
    [-2, 'поездок'],
  ])('pluralize(%d) = %s', (count, expected) => {
    expect(pluralize(count, 'поездка', 'поездки', 'поездок')).toBe(expected);
  });

  // Results follow the stored double, not the decimal as written. 4.25 is an exact tie and goes
  // up; 4.45 is stored slightly above its tie and gives 4,5; 1.15 is stored slightly below and
  // gives 1,1, though 1.15 * 10 evaluates to 11.5. Zero rated rides hide even a valid rating.
  it.each<[number | null | undefined, number | undefined, string]>([
    [4.86, undefined, '4,9'],
    [5, undefined, '5,0'],
    [4.25, undefined, '4,3'],
    [4.35, undefined, '4,3'],
    [4.45, undefined, '4,5'],
    [0.04, undefined, '0,0'],
    [0.05, undefined, '0,1'],
    [4.95, undefined, '5,0'],
    [1.15, 3, '1,1'],
    [5, 0, '—'],
    [0, 10, '—'],
    [-3, 10, '—'],
    [null, 10, '—'],
    [undefined, undefined, '—'],
    [Number.NaN, 10, '—'],
  ])('formatRating(%s, %s) = %s', (rating, rides, expected) => {
    expect(formatRating(rating, rides)).toBe(expected);
  });
});

describe('small helpers', () => {
  // The ellipsis counts towards the limit: a limit of 6 keeps five letters and adds the mark, and
  // a limit of 1 leaves the mark alone.
  it.each([
    ['короткий', 10, 'короткий'],
    ['ровно', 5, 'ровно'],
    ['длинный текст', 6, 'длинн…'],
    ['ab', 1, '…'],
    ['ab', 0, ''],
  ])('truncate(%j, %d) = %j', (text, max, expected) => {
    const result = truncate(text, max);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(Math.max(0, max));
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 0, 0],
  ])('clamp(%d, %d, %d) = %d', (value, lower, upper, expected) => {
    expect(clamp(value, lower, upper)).toBe(expected);
  });

  it.each([
    [3, true],
    [5, true],
    [7, true],
    [10, true],
    [4, false],
    [0, false],
    ['5', false],
    [null, false],
  ])('isDriverEtaMinutes(%j) = %s', (value, expected) => {
    expect(isDriverEtaMinutes(value)).toBe(expected);
  });

  it('sleep completes after the given time', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      const waiting = sleep(500).then(() => {
        done = true;
      });
      // The asynchronous advance also lets promise callbacks run, so a sleep that ended early
      // would already have set the flag by the next check.
      await jest.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('driverEtaDeadlineMs', () => {
  const at = (iso: string) => Date.parse(iso);
  // Minutes are added to the announcement moment, or to the acceptance when that is missing.
  // Offsets are honoured: 09:00+03:00 is 06:00 UTC, and 10 minutes later is 06:10. Missing or zero
  // minutes, or a start that cannot be parsed, give null rather than NaN.
  it.each<[string, DriverEtaOrder | null, number | null]>([
    [
      'from the announcement',
      { driverEtaMinutes: 5, driverEtaSetAt: '2024-03-01T10:00:00.000Z' },
      at('2024-03-01T10:05:00.000Z'),
    ],
    [
      'the announcement wins over the acceptance',
      {
        driverEtaMinutes: 3,
        driverEtaSetAt: '2024-03-01T10:00:00.000Z',
        acceptedAt: '2024-03-01T09:00:00.000Z',
      },
      at('2024-03-01T10:03:00.000Z'),
    ],
    [
      'from the acceptance without an announcement moment',
      { driverEtaMinutes: 10, driverEtaSetAt: null, acceptedAt: '2024-03-01T09:00:00+03:00' },
      at('2024-03-01T06:10:00.000Z'),
    ],
    ['0 minutes', { driverEtaMinutes: 0, driverEtaSetAt: '2024-03-01T10:00:00.000Z' }, null],
    ['no minutes', { acceptedAt: '2024-03-01T10:00:00.000Z' }, null],
    ['no start', { driverEtaMinutes: 5 }, null],
    ['unparseable start', { driverEtaMinutes: 5, driverEtaSetAt: 'вчера' }, null],
    ['no order', null, null],
  ])('%s', (_case, order, expected) => {
    expect(driverEtaDeadlineMs(order)).toBe(expected);
  });
});

describe('in English', () => {
  // In English the currency precedes the number and the minus precedes both. Passing undefined
  // keeps the default currency while still choosing the language.
  it.each([
    [0, '₽0'],
    [15000, '₽150'],
    [150000, '₽1,500'],
    [123456, '₽1,234.56'],
    [12340, '₽123.40'],
    [-150, '-₽1.50'],
  ])('money: %d kopecks → %s', (amount, expected) => {
    expect(formatMoney(amount, undefined, 'en')).toBe(expected);
  });

  // Rounding matches the Russian table; only the writing differs. Whole kilometres are grouped
  // here ("1,235 km"), whereas Russian leaves "1235 км" ungrouped.
  it.each([
    [4, '0 m'],
    [995, '1000 m'],
    [1250, '1.3 km'],
    [9950, '10.0 km'],
    [10500, '11 km'],
    [1234567, '1,235 km'],
  ])('distance: %d m → %s', (metres, expected) => {
    expect(formatDistance(metres, 'en')).toBe(expected);
  });

  it.each([
    [89, '1 min'],
    [3570, '1 hr'],
    [5400, '1 hr 30 min'],
  ])('duration: %d s → %s', (seconds, expected) => {
    expect(formatDuration(seconds, 'en')).toBe(expected);
  });

  it('ratings, counts and dates', () => {
    expect(formatRating(4.86, 10, 'en')).toBe('4.9');
    expect(formatRating(5, 0, 'en')).toBe('—');
    expect([formatCount(12500, 'en'), formatCount(12500)]).toEqual(['12,500', nbsp('12_500')]);
    const moment = new Date(2024, 11, 25, 14, 5, 9);
    expect([formatDateTime(moment, 'en'), formatDateTime(moment)]).toEqual([
      'Dec 25, 14:05',
      '25 декабря, 14:05',
    ]);
    expect([formatTimestamp(moment, 'en'), formatTimestamp(moment)]).toEqual([
      'Dec 25, 2024, 14:05:09',
      '25.12.2024, 14:05:09',
    ]);
    expect([formatWeekday(moment, 'en'), formatWeekday(moment)]).toEqual(['Wed', 'ср']);
    expect([formatMonthShort(moment, 'en'), formatMonthShort(moment)]).toEqual(['Dec', 'дек']);
    // Less than 19 hours after the other moment, yet on the next calendar date, which is what
    // decides the word.
    const tomorrow = new Date(2024, 11, 26, 9, 0).getTime();
    expect([
      dayWord(tomorrow, moment.getTime(), 'en'),
      dayWord(tomorrow, moment.getTime()),
    ]).toEqual(['tomorrow', 'завтра']);
  });
});

describe('dayWord', () => {
  // In a process of its own: the zone of a test process cannot change.
  it('names yesterday, today and tomorrow by calendar dates, also across a change of clocks', () => {
    // Parts are year, zero-based month, day, hours and minutes. Berlin's clocks go forward on 29
    // March 2026 and back on 25 October. From 00:30 on that October day to 23:59 on the next, more
    // than 48 hours pass, and the answer must still be "завтра"; one minute later the date is two
    // days away and gives null.
    const cases: [now: number[], at: number[], word: string | null][] = [
      [[2026, 2, 28, 23, 30], [2026, 2, 29, 10, 0], 'завтра'],
      [[2026, 2, 29, 0, 10], [2026, 2, 28, 0, 5], 'вчера'],
      [[2026, 2, 29, 23, 50], [2026, 2, 29, 0, 0], 'сегодня'],
      [[2026, 9, 25, 0, 30], [2026, 9, 26, 23, 59], 'завтра'],
      [[2026, 9, 25, 0, 30], [2026, 9, 27, 0, 0], null],
      [[2026, 11, 31, 23, 0], [2027, 0, 1, 1, 0], 'завтра'],
    ];
    // The script receives date parts rather than epoch values, so that they become moments under
    // the zone being tested. JSON.stringify also quotes the module path into a valid string
    // literal, whatever characters it contains.
    const words = inTimeZone(
      'Europe/Berlin',
      `import { dayWord } from ${JSON.stringify(path.join(__dirname, 'format'))};
      const local = (p: number[]) => new Date(p[0], p[1], p[2], p[3], p[4]).getTime();
      const cases: number[][][] = ${JSON.stringify(cases.map(([now, at]) => [now, at]))};
      console.log(JSON.stringify(cases.map(([now, at]) => dayWord(local(at), local(now)))));`,
    );
    expect(words).toEqual(cases.map(([, , word]) => word));
  });
});

describe('formatRecentMoment', () => {
  // A fixed "now" is passed in, so the expected words do not depend on the day the tests run.
  const now = new Date(2026, 6, 17, 12, 0).getTime();
  it.each([
    [[2026, 6, 17, 9, 10], 'сегодня, 09:10', 'today, 09:10'],
    [[2026, 6, 16, 23, 59], 'вчера, 23:59', 'yesterday, 23:59'],
    [[2026, 6, 15, 14, 5], '15 июля, 14:05', 'Jul 15, 14:05'],
    [[2025, 11, 25, 14, 5], '25 декабря 2025, 14:05', 'Dec 25, 2025, 14:05'],
  ])('%j', (parts, russian, english) => {
    const [year, month, day, hours, minutes] = parts as [number, number, number, number, number];
    // The 41 seconds must be dropped, not rounded into the minute: 23:59:41 still reads 23:59.
    const moment = new Date(year, month, day, hours, minutes, 41);
    expect([formatRecentMoment(moment, now), formatRecentMoment(moment, now, 'en')]).toEqual([
      russian,
      english,
    ]);
  });
});

describe('keepTogether', () => {
  // Here "~" marks the invisible word joiner, as "_" marks the no-break space. The joiner follows
  // a hyphen only between digits, so "Эконом-класс" may still break at its hyphen.
  it.each([
    ['296,64 ₽', '296,64_₽'],
    ['+7 912 345-67-89', '+7_912_345-~67-~89'],
    ['А 123 ВС | 77', 'А_123_ВС_|~_77'],
    ['4 мин', '4_мин'],
    ['Эконом-класс', 'Эконом-класс'],
  ])('%j', (text, expected) => {
    expect(keepTogether(text)).toBe(nbsp(expected).replace(/~/g, '\u2060'));
  });
});
