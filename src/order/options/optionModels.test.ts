/*
 * Checks the rules behind the option screens by direct function calls: the standard wishes left
 * beside a catalogue, prices and request paths, the rider's name and phone, and the pre-order day
 * and time. Most cases are tables that pair an input with its exact outcome. The current moment is
 * passed in as an argument, so no clock is faked. Expected prices, labels and alerts are in
 * Russian, so they hold only while Russian is the active language.
 */
import {
  extraOptionPrice,
  extraOptionsPath,
  readExtraOptions,
  visibleStandardWishes,
} from './extrasModel';
import {
  fieldsFromContact,
  initialPhone,
  isOrderForComplete,
  isPhoneRefused,
  phoneFieldText,
  phoneFromField,
  recipientToStore,
} from './orderForModel';
import {
  applySchedule,
  dayOfDateText,
  dayWord,
  offeredDays,
  pickupSummary,
  quickOffset,
  quickOffsetLabel,
  readScheduleSettings,
  SCHEDULE_DEFAULTS,
  typeDate,
  typeTime,
} from './scheduleModel';

/**
 * Keeps the order of STANDARD_WISH_KEYWORDS, because toEqual compares arrays position by position.
 */
const ALL_WISHES = ['CHILD_SEAT', 'PET', 'LUGGAGE', 'AIR_CONDITIONING', 'DRIVER_HELP', 'DELIVERY'];
/**
 * The defaults make an entry the reader accepts, with the name doubling as the id; extra is spread
 * last, so it can override any of them.
 */
const option = (name: string, extra: Record<string, unknown> = {}) => ({
  id: name,
  name,
  kind: 'FIXED',
  value: 10000,
  ...extra,
});

describe('wishes', () => {
  // Names are lower-cased and searched for keyword parts: "Перевозка КОШКИ" contains "кошк" and
  // hides PET. "Курьер без пассажира" matches two DELIVERY keywords but hides that one wish, and
  // "Большой чемодан" hides LUGGAGE, which leaves four.
  it.each([
    [['Детское кресло 0+'], ['PET', 'LUGGAGE', 'AIR_CONDITIONING', 'DRIVER_HELP', 'DELIVERY']],
    [['Перевозка КОШКИ'], ['CHILD_SEAT', 'LUGGAGE', 'AIR_CONDITIONING', 'DRIVER_HELP', 'DELIVERY']],
    [['Кондиционер'], ['CHILD_SEAT', 'PET', 'LUGGAGE', 'DRIVER_HELP', 'DELIVERY']],
    [['Климат-контроль'], ['CHILD_SEAT', 'PET', 'LUGGAGE', 'DRIVER_HELP', 'DELIVERY']],
    [
      ['Курьер без пассажира', 'Большой чемодан'],
      ['CHILD_SEAT', 'PET', 'AIR_CONDITIONING', 'DRIVER_HELP'],
    ],
    [['Тишина в салоне'], ALL_WISHES],
    [[], ALL_WISHES],
  ])('a catalogue of %j leaves %j', (names, visible) => {
    expect(visibleStandardWishes(readExtraOptions(names.map((name) => option(name))))).toEqual(
      visible,
    );
  });

  // A fixed value counts hundredths, so 12345 reads 123,45, while a percentage is taken as it is.
  // The kind is matched with its case: "percent" falls through to the money branch and 15 becomes
  // 0,15. Zero is tested before the kind, so both kinds read as free.
  it.each([
    [{ kind: 'FIXED', value: 10000 }, '+100\u00a0₽'],
    [{ kind: 'FIXED', value: 12345 }, '+123,45\u00a0₽'],
    [{ kind: 'PERCENT', value: 15 }, '+15%'],
    [{ kind: 'PERCENT', value: 7.5 }, '+7,5%'],
    [{ kind: 'percent', value: 15 }, '+0,15\u00a0₽'],
    [{ kind: 'FIXED', value: 0 }, 'бесплатно'],
    [{ kind: 'PERCENT', value: 0 }, 'бесплатно'],
  ])('prices %j as %s', (fields, price) => {
    // A dropped entry would leave read undefined, and the comparison with the price text would
    // then fail.
    const [read] = readExtraOptions([option('Опция', fields)]);
    expect(read && extraOptionPrice(read)).toBe(price);
  });

  it('reads the catalogue in its order, keeping ids as sent and dropping entries it cannot show', () => {
    // The numeric id 7 stays a number, the name is trimmed and an unreadable price becomes 0. A
    // blank or absent id, a blank name, a bare string and null each cost the entry its place.
    expect(
      readExtraOptions([
        { id: 7, name: ' Кресло ', kind: 'FIXED', value: 'дорого' },
        { id: '', name: 'без id' },
        { id: 'x', name: '   ' },
        { name: 'без id вовсе' },
        'Кресло',
        null,
        { id: 'b', name: 'Багаж', kind: 'PERCENT', value: 10 },
      ]),
    ).toEqual([
      { id: 7, name: 'Кресло', kind: 'FIXED', value: 0 },
      { id: 'b', name: 'Багаж', kind: 'PERCENT', value: 10 },
    ]);
    expect(readExtraOptions({ items: [] })).toEqual([]);
  });

  // A null tariff leaves the query out altogether. Unencoded, "a&b=c" would be read as tariffId=a
  // with a second parameter b.
  it('asks for the catalogue of the draft tariff, its id encoded', () => {
    expect(extraOptionsPath(null)).toBe('/orders/extra-options');
    expect(extraOptionsPath('economy')).toBe('/orders/extra-options?tariffId=economy');
    expect(extraOptionsPath('a&b=c')).toBe('/orders/extra-options?tariffId=a%26b%3Dc');
    expect(extraOptionsPath(3)).toBe('/orders/extra-options?tariffId=3');
  });
});

describe('order for another person', () => {
  // The first ten digits are kept behind +7. A typed "+79000000000" has eleven, so its own 7 is
  // counted as the first of the ten and the last 0 falls off, giving 7900000000.
  it.each([
    ['9000000000', '+79000000000', '9000000000'],
    ['+79000000000', '+77900000000', '7900000000'],
    ['900 000-00-00', '+79000000000', '9000000000'],
    ['90000000001234', '+79000000000', '9000000000'],
    ['abc', '+7', ''],
    ['', '+7', ''],
  ])('typing %j keeps %s and shows %j', (typed, phone, shown) => {
    expect(phoneFromField(typed)).toBe(phone);
    expect(phoneFieldText(phoneFromField(typed))).toBe(shown);
  });

  // Completeness needs text left in the name once blanks and control characters are gone, and ten
  // digits after +7 that start with 9.
  it.each([
    ['Иван', '+79000000000', true],
    ['Иван', '+78000000000', false],
    ['Иван', '+7900000000', false],
    ['   ', '+79000000000', false],
    ['', '+79000000000', false],
    ['\n\t\u0000', '+79000000000', false],
  ])('%j with %s is complete: %s', (name, phone, complete) => {
    expect(isOrderForComplete(name, phone)).toBe(complete);
  });

  // A number counts as refused only when all ten digits are there, so a half-typed one such as
  // +7800000000, with nine, brings up no reason yet.
  it.each([
    ['+78000000000', true],
    ['+79000000000', false],
    ['+7800000000', false],
    ['+7', false],
  ])('explains why %s is refused: %s', (phone, refused) => {
    expect(isPhoneRefused(phone)).toBe(refused);
  });

  // Runs of blanks and control characters shrink to one space, and markup stays as plain text. The
  // cut at 60 comes before the last trim: 59 letters, a space and "Б" are cut to end in the space,
  // which then goes, leaving 59.
  it.each([
    // A line break would forge a line of its own in the comment the driver reads.
    ['Иван\nОплачено картой', 'Иван Оплачено картой'],
    ['\tАнна\r\n  Петровна\u0007', 'Анна Петровна'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ["Robert'); DROP TABLE orders;--", "Robert'); DROP TABLE orders;--"],
    ['Я'.repeat(5000), 'Я'.repeat(60)],
    [`${'А'.repeat(59)} Б`, 'А'.repeat(59)],
  ])('stores the name %j as %j', (typed, stored) => {
    expect(recipientToStore(typed, '+79001234567')).toEqual({
      name: stored,
      phone: '+79001234567',
    });
  });

  const TYPED = { name: 'Иван', phone: '+7900' };
  // A leading 8, or no country digit at all, still gives +79123456789. The 862 numbers are passed
  // over because their ten digits do not start with 9.
  it.each([
    // The first mobile number, whatever its form in the address book.
    [
      { name: 'Анна\nПетровна', phones: ['+7 (862) 555-12-34', '8 912 345-67-89'] },
      { name: 'Анна Петровна', phone: '+79123456789' },
    ],
    [
      { name: 'Ольга', phones: ['912-345-67-89', '+79001112233'] },
      { name: 'Ольга', phone: '+79123456789' },
    ],
    // No mobile number: the typed phone stays; no name: the typed name stays.
    [
      { name: 'Офис', phones: ['+7 862 555-12-34'] },
      { name: 'Офис', phone: '+7900' },
    ],
    [{ name: '  ', phones: [] }, TYPED],
  ])('a picked contact %j fills %j', (contact, fields) => {
    expect(fieldsFromContact(contact, TYPED)).toEqual(fields);
  });

  it("starts from the draft in the field's form and stores the trimmed name", () => {
    expect(initialPhone('')).toBe('+7');
    expect(initialPhone('+79001234567')).toBe('+79001234567');
    expect(initialPhone('+7 9001234567')).toBe('+79001234567');
    expect(phoneFieldText('+7 900')).toBe('900');
    expect(recipientToStore('  Анна Петровна ', '+79001234567')).toEqual({
      name: 'Анна Петровна',
      phone: '+79001234567',
    });
  });
});

describe('the pre-order time', () => {
  // Local times: the test runs in whatever zone the machine has.
  const at = (month: number, day: number, hours = 0, minutes = 0, year = 2030) =>
    new Date(year, month - 1, day, hours, minutes).getTime();
  // Serves as "now" in the cases below: 5 March 2030, 10:00 local time. The month given to at
  // counts from one.
  const TEN = at(3, 5, 10);

  // No answer yet keeps pre-orders allowed, but an answer must say true itself, so "yes" counts as
  // off. A bad number falls back alone: "много" gives 4320 and leaves the 30 beside it intact.
  it('reads the settings: defaults before an answer, pre-orders off when the answer lacks them', () => {
    expect(readScheduleSettings(null)).toEqual(SCHEDULE_DEFAULTS);
    expect(readScheduleSettings({})).toEqual({ ...SCHEDULE_DEFAULTS, allowScheduled: false });
    expect(
      readScheduleSettings({
        allowScheduled: true,
        minScheduleAheadMinutes: 30,
        maxScheduleAheadMinutes: 'много',
      }),
    ).toEqual({ allowScheduled: true, minScheduleAheadMinutes: 30, maxScheduleAheadMinutes: 4320 });
    expect(readScheduleSettings({ allowScheduled: 'yes', minScheduleAheadMinutes: -5 })).toEqual({
      ...SCHEDULE_DEFAULTS,
      allowScheduled: false,
    });
  });

  // Days run from the one holding now plus the minimum to the one holding now plus the maximum. At
  // 23:50 with 15 minutes the first moment is 00:05, so today is left out. At 23:00, a minimum of
  // 120 and a maximum of 30 put the first day after the last.
  it('offers today to three days ahead by default, and 14 days at most', () => {
    expect(offeredDays(TEN, 15, 4320)).toEqual([at(3, 5), at(3, 6), at(3, 7), at(3, 8)]);
    expect(offeredDays(at(3, 5, 23, 50), 15, 60)).toEqual([at(3, 6)]);
    // Settings that contradict each other offer no day rather than a wrong one.
    expect(offeredDays(at(3, 5, 23), 120, 30)).toEqual([]);
    const many = offeredDays(TEN, 15, 30_000);
    expect(many).toHaveLength(14);
    expect(many.at(-1)).toBe(at(3, 18));
  });

  it.each([
    ['0503', '05.03'],
    ['05.03', '05.03'],
    ['5', '5'],
    ['053', '05.3'],
    ['12345', '12.34'],
    ['ab', ''],
  ])('types the date %j as %j', (typed, shown) => {
    expect(typeDate(typed)).toBe(shown);
  });

  // Digits are split after the second and not padded, so "930" shows as 93:0, which applySchedule
  // later refuses for its format.
  it.each([
    ['0930', '09:30'],
    ['930', '93:0'],
    ['18', '18'],
    ['18:30', '18:30'],
  ])('types the time %j as %j', (typed, shown) => {
    expect(typeTime(typed)).toBe(shown);
  });

  // Only the calendar is checked here, so 01.01 is accepted though it lies before now. A plain
  // Date would roll 31.02 over into March; the result must be null instead.
  it.each([
    ['07.03', at(3, 7)],
    ['01.01', at(1, 1)],
    ['31.02', null],
    ['00.05', null],
    ['12.13', null],
    ['29.02', null],
    ['5.03', null],
  ])('a typed %s names %s in the current year', (text, day) => {
    expect(dayOfDateText(text, TEN)).toBe(day);
  });

  it('a typed 29.02 is a day in a leap year', () => {
    expect(dayOfDateText('29.02', at(1, 10, 10, 0, 2028))).toBe(at(2, 29, 0, 0, 2028));
  });

  it('words the days and the summary', () => {
    expect([dayWord(at(3, 5), TEN), dayWord(at(3, 6), TEN), dayWord(at(3, 7), TEN)]).toEqual([
      'сегодня',
      'завтра',
      new Intl.DateTimeFormat('ru-RU', { weekday: 'short' }).format(new Date(at(3, 7))),
    ]);
    expect(pickupSummary(at(3, 6), '18:30', TEN)).toBe('Подача завтра, 6 марта в 18:30');
    expect(QUICK_LABELS).toEqual(['+15\u00a0мин', '+30\u00a0мин', '+1\u00a0ч', '+2\u00a0ч']);
    expect(quickOffset(30, at(3, 5, 14))).toEqual({ day: at(3, 5), time: '14:30' });
    expect(quickOffset(120, at(3, 5, 23))).toEqual({ day: at(3, 6), time: '01:00' });
  });

  // Both bounds are inclusive: from 10:00, 10:15 is exactly 15 minutes ahead and 8 March 10:00
  // exactly 4320, while 10:01 is one too many. The format is judged before the range, and an empty
  // time means as soon as possible, stored as null.
  it.each([
    ['', at(3, 5), { kind: 'set', scheduledAt: null }],
    ['10:10', at(3, 5), 'Слишком рано: Ближайшее время подачи — через 15 мин.'],
    ['10:15', at(3, 5), { kind: 'set', scheduledAt: new Date(at(3, 5, 10, 15)).toISOString() }],
    ['9:30', at(3, 6), { kind: 'set', scheduledAt: new Date(at(3, 6, 9, 30)).toISOString() }],
    ['10:00', at(3, 8), { kind: 'set', scheduledAt: new Date(at(3, 8, 10)).toISOString() }],
    ['10:01', at(3, 8), 'Слишком далеко: Выберите время поближе.'],
    ['24:00', at(3, 6), 'Проверьте время: Часы 0–23, минуты 0–59'],
    ['12:60', at(3, 6), 'Проверьте время: Часы 0–23, минуты 0–59'],
    ['18', at(3, 6), 'Проверьте время: Впишите время в формате ЧЧ:ММ, например 18:30'],
    ['93:0', at(3, 6), 'Проверьте время: Впишите время в формате ЧЧ:ММ, например 18:30'],
    ['18:30', at(3, 4), 'Слишком рано: Ближайшее время подачи — через 15 мин.'],
    ['١٨:٣٠', at(3, 6), 'Проверьте время: Впишите время в формате ЧЧ:ММ, например 18:30'],
  ])('"Готово" with %j on the day %s gives %j', (time, day, outcome) => {
    const result = applySchedule(day, time, TEN, SCHEDULE_DEFAULTS);
    expect(result.kind === 'alert' ? `${result.title}: ${result.message}` : result).toEqual(
      outcome,
    );
  });

  it('stores the moment in UTC with milliseconds', () => {
    const result = applySchedule(at(3, 6), '18:30', TEN, SCHEDULE_DEFAULTS);
    expect(result.kind === 'set' && result.scheduledAt).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/,
    );
  });
});

/**
 * Declared below its use, which works because test bodies run after the whole module has been
 * evaluated.
 */
const QUICK_LABELS = [15, 30, 60, 120].map(quickOffsetLabel);
