// Turns the service's raw values (kopecks, metres, seconds, phones, plates, ratings,
// moments) into the texts people read, in Russian or English, and typed phones and
// plates into their canonical form. Russian number texts are built here rather than by
// the platform's locale data so that every engine (the phone, the browser, the server)
// writes exactly the same characters; English ones follow the platform's Intl rules.

const NO_BREAK_SPACE = '\u00A0';
const EM_DASH = '\u2014';
const ELLIPSIS = '\u2026';

/** The languages people read the service's texts in; Russian is the default everywhere. */
export type Language = 'ru' | 'en';

/** The only arrival times, in minutes, that a driver can announce for an accepted order. */
export const DRIVER_ETA_MINUTES = [3, 5, 7, 10] as const;
export type DriverEtaMinutes = (typeof DRIVER_ETA_MINUTES)[number];

/** Month names as dates say them: "5 марта". */
export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/**
 * Calendar days from the local date of `fromMs` to the local date of `toMs`:
 * 1 for any moment of tomorrow, −1 for yesterday. Dates are compared, never
 * spans of 24 hours, so a day of 23 or 25 hours (a change of clocks) counts
 * as one day like any other.
 */
export function calendarDaysBetween(fromMs: number, toMs: number): number {
  const from = new Date(fromMs);
  const to = new Date(toMs);
  const dayNumber = (at: Date) => Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((dayNumber(to) - dayNumber(from)) / 86_400_000);
}

const NEAR_DAY_WORDS: Readonly<Record<Language, readonly [string, string, string]>> = {
  ru: ['вчера', 'сегодня', 'завтра'],
  en: ['yesterday', 'today', 'tomorrow'],
};

/** The word for a day near today, in lower case ("завтра", "tomorrow"); null for any other day. */
export function dayWord(atMs: number, nowMs: number, language: Language = 'ru'): string | null {
  const days = calendarDaysBetween(nowMs, atMs);
  return days >= -1 && days <= 1 ? (NEAR_DAY_WORDS[language][days + 1] ?? null) : null;
}

/** Latin capitals that have a Cyrillic twin on Russian plates. */
export const PLATE_LATIN_TO_CYRILLIC: Readonly<Record<string, string>> = {
  A: '\u0410',
  B: '\u0412',
  E: '\u0415',
  K: '\u041A',
  M: '\u041C',
  H: '\u041D',
  O: '\u041E',
  P: '\u0420',
  C: '\u0421',
  T: '\u0422',
  Y: '\u0423',
  X: '\u0425',
};

/** Digits of a non-negative integer grouped by threes with no-break spaces. */
function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped = digits.slice(start, end) + (grouped === '' ? '' : NO_BREAK_SPACE + grouped);
  }
  return grouped;
}

const englishNumbers = new Map<string, Intl.NumberFormat>();

/** An English number text with exactly `decimals` fraction digits and grouped thousands. */
function englishNumber(value: number, decimals: number): string {
  const key = String(decimals);
  let format = englishNumbers.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    englishNumbers.set(key, format);
  }
  return format.format(value);
}

/**
 * An amount of kopecks as rubles: "1 234,56 ₽" in Russian, "₽1,234.56" in English;
 * whole rubles show no fraction.
 */
export function formatMoney(
  amountKopecks: number,
  currency = '₽',
  language: Language = 'ru',
): string {
  if (!Number.isFinite(amountKopecks)) {
    return language === 'en'
      ? `${currency}${String(amountKopecks)}`
      : `${String(amountKopecks)} ${currency}`;
  }
  const showKopecks = amountKopecks % 100 !== 0;
  const totalKopecks = Math.round(Math.abs(amountKopecks));
  const rubles = Math.floor(totalKopecks / 100);
  const kopecks = totalKopecks % 100;
  const sign = amountKopecks < 0 && totalKopecks > 0 ? '-' : '';
  if (language === 'en') {
    return `${sign}${currency}${englishNumber(totalKopecks / 100, showKopecks ? 2 : 0)}`;
  }
  const fraction = showKopecks ? `,${String(kopecks).padStart(2, '0')}` : '';
  return `${sign}${groupThousands(String(rubles))}${fraction} ${currency}`;
}

/** A whole number as people read it: "12 500" in Russian, "12,500" in English. */
export function formatCount(count: number, language: Language = 'ru'): string {
  const whole = Math.round(count);
  if (!Number.isFinite(whole)) return String(whole);
  if (language === 'en') return englishNumber(whole, 0);
  return (whole < 0 ? '-' : '') + groupThousands(String(Math.abs(whole)));
}

/** Rubles to whole kopecks, rounded to the nearest (halves up). */
export function toKopecks(rubles: number): number {
  return Math.round(rubles * 100);
}

export function toRubles(kopecks: number): number {
  return kopecks / 100;
}

/** Rounds up to a multiple of the step (kopecks; 10 rubles by default). */
export function roundPriceUp(amountKopecks: number, stepKopecks = 1000): number {
  return Math.ceil(amountKopecks / stepKopecks) * stepKopecks;
}

/**
 * Rounds to a multiple of a step given in whole rubles; the step is never below 1 ruble.
 * "UP" and "DOWN" round up and down, any other mode to the nearest step.
 */
export function roundPrice(amountKopecks: number, mode: string = 'UP', stepRubles = 1): number {
  const step = Math.max(1, Math.round(stepRubles)) * 100;
  const units = amountKopecks / step;
  if (mode === 'UP') return Math.ceil(units) * step;
  if (mode === 'DOWN') return Math.floor(units) * step;
  return Math.round(units) * step;
}

/** A typed phone as "+79XXXXXXXXX", or null when it is not a Russian mobile number. */
export function normalizePhone(typed: string | null | undefined): string | null {
  if (typeof typed !== 'string') return null;
  let digits = typed.replace(/[^0-9]/g, '');
  if (digits.length === 0) return null;
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) {
    digits = digits.slice(1);
  } else if (digits.length !== 10) {
    return null;
  }
  if (digits[0] !== '9') return null;
  return `+7${digits}`;
}

const CANONICAL_PHONE = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/;

/** "+7 912 345-67-89" for a canonical phone; any other text comes back unchanged. */
export function formatPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  const match = CANONICAL_PHONE.exec(text);
  if (!match) return text;
  const [, area, first, second, third] = match;
  return `+7 ${area} ${first}-${second}-${third}`;
}

/** "+7 912 ***-**-89" for a canonical phone; any other text comes back unchanged. */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  const match = CANONICAL_PHONE.exec(text);
  if (!match) return text;
  const [, area, , , last] = match;
  return `+7 ${area} ***-**-${last}`;
}

/** Upper case, no blanks or hyphens, Latin look-alike letters made Cyrillic. */
export function normalizePlateNumber(typed: string | null | undefined): string {
  const compact = (typed ?? '').toUpperCase().replace(/[\s-]/g, '');
  let plate = '';
  for (const char of compact) plate += PLATE_LATIN_TO_CYRILLIC[char] ?? char;
  return plate;
}

const CANONICAL_PLATE = /^([А-Я])(\d{3})([А-Я]{2})(\d{2,3})$/;

/** "А 123 ВС | 77" for a canonical plate; any other text comes back unchanged. */
export function formatPlateNumber(plate: string | null | undefined): string {
  const text = plate ?? '';
  const match = CANONICAL_PLATE.exec(text);
  if (!match) return text;
  const [, letter, digits, letters, region] = match;
  return `${letter} ${digits} ${letters} | ${region}`;
}

const DURATION_UNITS: Readonly<Record<Language, { hours: string; minutes: string }>> = {
  ru: { hours: 'ч', minutes: 'мин' },
  en: { hours: 'hr', minutes: 'min' },
};

/** "1 мин", "59 мин", "1 ч", "1 ч 30 мин" ("1 hr 30 min" in English); never zero minutes. */
export function formatDuration(seconds: number, language: Language = 'ru'): string {
  const unit = DURATION_UNITS[language];
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} ${unit.minutes}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ${unit.hours}` : `${hours} ${unit.hours} ${rest} ${unit.minutes}`;
}

/** A non-negative integer n written as n / 10 with one decimal and a comma ("." in English). */
function tenthsText(tenths: number, language: Language = 'ru'): string {
  if (language === 'en') return englishNumber(tenths / 10, 1);
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

const DISTANCE_UNITS: Readonly<Record<Language, { metres: string; kilometres: string }>> = {
  ru: { metres: 'м', kilometres: 'км' },
  en: { metres: 'm', kilometres: 'km' },
};

/** "990 м" under a kilometre, then "1,3 км" under ten kilometres, then "11 км". */
export function formatDistance(metres: number, language: Language = 'ru'): string {
  const unit = DISTANCE_UNITS[language];
  if (metres < 1000) return `${Math.round(metres / 10) * 10} ${unit.metres}`;
  const kilometres = metres / 1000;
  if (kilometres < 10)
    return `${tenthsText(Math.round(kilometres * 10), language)} ${unit.kilometres}`;
  const whole = Math.round(kilometres);
  return `${language === 'en' ? englishNumber(whole, 0) : String(whole)} ${unit.kilometres}`;
}

/** The Russian word form for a count: forms for 1, for 2 to 4, and for 5 or more. */
export function pluralize(count: number, one: string, few: string, many: string): string {
  const r10 = count % 10;
  const r100 = count % 100;
  if (r100 >= 11 && r100 <= 14) return many;
  if (r10 === 1) return one;
  if (r10 >= 2 && r10 <= 4) return few;
  return many;
}

/**
 * The nearest integer to 10 × value, taken from the exact value of the double with
 * exact ties going up. Multiplying by 10 in floating point would round first
 * (4.35 × 10 gives exactly 43.5 although 4.35 is stored just below it), so 10 × value
 * is kept as the exact sum of 8 × value and 2 × value: both products are exact, and the
 * rounding error of their sum is recovered alongside it.
 */
function roundTenthsExact(value: number): number {
  const eight = value * 8;
  const two = value * 2;
  const sum = eight + two;
  const error = two - (sum - eight);
  const floor = Math.floor(sum);
  const fraction = sum - floor;
  // Away from the exact half the recovered error is too small to change the side.
  if (fraction > 0.5) return floor + 1;
  if (fraction < 0.5) return floor;
  return error < 0 ? floor : floor + 1;
}

/** A rating with one decimal ("4,9"; "4.9" in English), or "—" when there is no rating to show. */
export function formatRating(
  rating: number | null | undefined,
  ratedRides = 1,
  language: Language = 'ru',
): string {
  if (ratedRides === 0 || typeof rating !== 'number' || !(rating > 0)) return EM_DASH;
  if (!Number.isFinite(rating)) return EM_DASH;
  return tenthsText(roundTenthsExact(rating), language);
}

/** The text cut to at most `max` UTF-16 units, ending in "…" when it was cut. */
export function truncate(text: string | null | undefined, max: number): string {
  const value = text ?? '';
  if (value.length <= max) return value;
  // Below one unit there is no room even for the ellipsis.
  if (max < 1) return '';
  return value.slice(0, Math.floor(max) - 1) + ELLIPSIS;
}

/** min(max(value, lower), upper): the upper bound wins when the bounds cross. */
export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

const englishDates = new Map<string, Intl.DateTimeFormat>();

/** A part of a local date in English through the platform's date rules ("Dec", "Mon"). */
function englishDatePart(moment: Date, part: 'month' | 'weekday'): string {
  let format = englishDates.get(part);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { [part]: 'short' });
    englishDates.set(part, format);
  }
  return format.format(moment);
}

/** "14:05": the local time on a 24-hour clock, the same in both languages. */
export function formatTime(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** "25 декабря" / "Dec 25": the local day and month. */
export function formatDayMonth(moment: Date, language: Language = 'ru'): string {
  if (language === 'en') return `${englishDatePart(moment, 'month')} ${moment.getDate()}`;
  return `${moment.getDate()} ${MONTHS_GENITIVE[moment.getMonth()] ?? ''}`;
}

/** "25 декабря, 14:05" / "Dec 25, 14:05": the local day, month and time. */
export function formatDateTime(moment: Date, language: Language = 'ru'): string {
  return `${formatDayMonth(moment, language)}, ${formatTime(moment)}`;
}

/**
 * "17.12.2024, 15:21:05" / "Dec 17, 2024, 15:21:05": the local date with the
 * year and the time to the second, as a record of when something happened.
 */
export function formatTimestamp(moment: Date, language: Language = 'ru'): string {
  const time = `${formatTime(moment)}:${twoDigits(moment.getSeconds())}`;
  if (language === 'en') {
    return `${formatDayMonth(moment, 'en')}, ${moment.getFullYear()}, ${time}`;
  }
  const date = `${twoDigits(moment.getDate())}.${twoDigits(moment.getMonth() + 1)}`;
  return `${date}.${moment.getFullYear()}, ${time}`;
}

/**
 * "сегодня, 14:05", "вчера, 09:10" / "yesterday, 09:10" for a moment near
 * `nowMs` by calendar dates; else "25 декабря, 14:05", with the year
 * ("25 декабря 2024, 14:05", "Dec 25, 2024, 14:05") when it is not this year's.
 */
export function formatRecentMoment(moment: Date, nowMs: number, language: Language = 'ru'): string {
  const time = formatTime(moment);
  const near = dayWord(moment.getTime(), nowMs, language);
  if (near !== null) return `${near}, ${time}`;
  if (moment.getFullYear() === new Date(nowMs).getFullYear()) {
    return formatDateTime(moment, language);
  }
  const year = moment.getFullYear();
  return language === 'en'
    ? `${formatDayMonth(moment, 'en')}, ${year}, ${time}`
    : `${formatDayMonth(moment)} ${year}, ${time}`;
}

const WORD_JOINER = '\u2060';

/**
 * The text as one piece for a line of text: blanks become no-break spaces,
 * and nothing may break after a hyphen between digits or after a bar, so a
 * price, a phone number or a plate ("+7 912 345-67-89", "А 123 ВС | 77")
 * moves to the next line whole rather than split inside.
 */
export function keepTogether(text: string): string {
  return text
    .replace(/ /g, NO_BREAK_SPACE)
    .replace(/(\d)-(?=\d)/g, `$1-${WORD_JOINER}`)
    .replace(/\|/g, `|${WORD_JOINER}`);
}

/** "мар" / "Mar": the local month, shortened as day chips write it. */
export function formatMonthShort(moment: Date, language: Language = 'ru'): string {
  if (language === 'en') return englishDatePart(moment, 'month');
  return (MONTHS_GENITIVE[moment.getMonth()] ?? '').slice(0, 3);
}

const WEEKDAYS_SHORT_RU = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

/** "пн" / "Mon": the short name of the local weekday. */
export function formatWeekday(moment: Date, language: Language = 'ru'): string {
  if (language === 'en') return englishDatePart(moment, 'weekday');
  return WEEKDAYS_SHORT_RU[moment.getDay()] ?? '';
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

export function isDriverEtaMinutes(value: unknown): value is DriverEtaMinutes {
  return typeof value === 'number' && (DRIVER_ETA_MINUTES as readonly number[]).includes(value);
}

/** The keys of an order that the promised arrival moment is computed from. */
export interface DriverEtaOrder {
  driverEtaMinutes?: number | null;
  driverEtaSetAt?: string | null;
  acceptedAt?: string | null;
}

/** Epoch milliseconds by which the driver promised to arrive, or null when unknown. */
export function driverEtaDeadlineMs(order: DriverEtaOrder | null | undefined): number | null {
  const minutes = order?.driverEtaMinutes;
  if (typeof minutes !== 'number' || !(minutes > 0)) return null;
  const start = order?.driverEtaSetAt ?? order?.acceptedAt;
  if (!start) return null;
  const startMs = Date.parse(start);
  if (Number.isNaN(startMs)) return null;
  return startMs + minutes * 60000;
}
