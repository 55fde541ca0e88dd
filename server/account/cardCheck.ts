import { ErrorCode } from '../../src/domain';

import { Failure } from '../failures';

export const CARD_NUMBER_MIN_DIGITS = 13;
export const CARD_NUMBER_MAX_DIGITS = 19;
export const HOLDER_MAX_LENGTH = 64;
/** No card is issued for longer than this; a later expiry is a typing mistake. */
export const EXPIRY_MAX_YEARS_AHEAD = 20;

export type CardBrand = 'MIR' | 'VISA' | 'MASTERCARD' | 'AMEX' | 'UNKNOWN';

/** What a card is added with, as the app sends it. */
export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  holder?: string;
}

/** What is kept of a card: never the number, only what the passenger recognises it by. */
export interface CheckedCard {
  brand: CardBrand;
  last4: string;
  expMonth: number;
  expYear: number;
  holder?: string;
}

export const CARD_REASONS = {
  numberCharacters: 'Номер карты состоит только из цифр',
  numberLength: `В номере карты от ${CARD_NUMBER_MIN_DIGITS} до ${CARD_NUMBER_MAX_DIGITS} цифр`,
  numberCheckDigit: 'Номер карты набран с ошибкой',
  month: 'Месяц срока действия — число от 1 до 12',
  expired: 'Срок действия карты истёк',
  yearTooFar: 'Год срока действия указан неверно',
  holderLength: `Имя держателя длиннее ${HOLDER_MAX_LENGTH} символов`,
  holderCharacters: 'В имени держателя допустимы только буквы, пробел, точка, дефис и апостроф',
} as const;

type CardField = keyof CardInput;

// The refusal names the field and says why; it never repeats what was sent.
function refusal(field: CardField, reason: keyof typeof CARD_REASONS): Failure {
  return new Failure(400, ErrorCode.VALIDATION_ERROR, { field, reason: CARD_REASONS[reason] });
}

/** The Luhn check: doubling every second digit from the right, the sum ends in 0. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - index) - 48;
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card scheme by the number's first digits; a scheme not listed is UNKNOWN. */
export function brandOf(digits: string): CardBrand {
  if (/^220[0-4]/.test(digits)) return 'MIR';
  if (digits.startsWith('4')) return 'VISA';
  if (/^3[47]/.test(digits)) return 'AMEX';
  const four = Number(digits.slice(0, 4));
  if (/^5[1-5]/.test(digits) || (four >= 2221 && four <= 2720)) return 'MASTERCARD';
  return 'UNKNOWN';
}

function checkNumber(number: string): string {
  // The app sends bare digits; digits grouped by spaces, as printed on the card, are the same number.
  const digits = number.replace(/ /g, '');
  if (!/^[0-9]*$/.test(digits)) throw refusal('number', 'numberCharacters');
  if (digits.length < CARD_NUMBER_MIN_DIGITS || digits.length > CARD_NUMBER_MAX_DIGITS) {
    throw refusal('number', 'numberLength');
  }
  if (!luhnValid(digits)) throw refusal('number', 'numberCheckDigit');
  return digits;
}

// A card is good through the last day of its expiry month; months are counted in UTC.
function checkExpiry(expMonth: number, expYear: number, now: number) {
  if (expMonth < 1 || expMonth > 12) throw refusal('expMonth', 'month');
  const today = new Date(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  if (expYear < year) throw refusal('expYear', 'expired');
  if (expYear === year && expMonth < month) throw refusal('expMonth', 'expired');
  if (expYear > year + EXPIRY_MAX_YEARS_AHEAD) throw refusal('expYear', 'yearTooFar');
}

// Letters of any script with the marks that belong to them, single separators
// between names; no digits, so a card number typed into the wrong field is refused.
const HOLDER = /^[\p{L}\p{M}]+(?:[ .'’-]+[\p{L}\p{M}]+)*\.?$/u;

function checkHolder(holder: string | undefined): string | undefined {
  const trimmed = holder?.trim() ?? '';
  if (trimmed.length === 0) return undefined;
  if ([...trimmed].length > HOLDER_MAX_LENGTH) throw refusal('holder', 'holderLength');
  if (!HOLDER.test(trimmed)) throw refusal('holder', 'holderCharacters');
  return trimmed;
}

/** The card as it may be kept, or the refusal of the first field that is wrong. */
export function checkCard(input: CardInput, now: number): CheckedCard {
  const digits = checkNumber(input.number);
  checkExpiry(input.expMonth, input.expYear, now);
  const holder = checkHolder(input.holder);
  return {
    brand: brandOf(digits),
    last4: digits.slice(-4),
    expMonth: input.expMonth,
    expYear: input.expYear,
    ...(holder === undefined ? {} : { holder }),
  };
}
