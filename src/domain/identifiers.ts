// Identifiers people and businesses carry: the state registration numbers
// (ОГРН of a company, ОГРНИП of an individual entrepreneur) and the taxpayer
// number (ИНН), each with the check digit the tax service defines, and e-mail
// addresses as the service keeps them.

const digitsOf = (text: string): number[] => [...text].map(Number);

/** The number written by `digits` modulo `divisor`, digit by digit, so no precision is lost. */
function remainder(digits: readonly number[], divisor: number): number {
  return digits.reduce((rest, digit) => (rest * 10 + digit) % divisor, 0);
}

/** The check digit of a registration number: the number before it modulo `divisor`, last digit. */
function registrationCheck(text: string, length: number, divisor: number): boolean {
  if (text.length !== length || !/^\d+$/.test(text)) return false;
  const digits = digitsOf(text);
  return remainder(digits.slice(0, -1), divisor) % 10 === digits[length - 1];
}

/**
 * An ОГРН: 13 digits starting with 1 or 5 (the kinds of record a company
 * gets), the last being the first twelve modulo 11, last digit.
 */
export function isValidOgrn(text: string): boolean {
  return /^[15]/.test(text) && registrationCheck(text, 13, 11);
}

/**
 * An ОГРНИП: 15 digits starting with 3 (the record of an entrepreneur), the
 * last being the first fourteen modulo 13, last digit.
 */
export function isValidOgrnip(text: string): boolean {
  return text.startsWith('3') && registrationCheck(text, 15, 13);
}

const INN_WEIGHTS_10 = [2, 4, 10, 3, 5, 9, 4, 6, 8];
const INN_WEIGHTS_11 = [7, 2, 4, 10, 3, 5, 9, 4, 6, 8];
const INN_WEIGHTS_12 = [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8];

function innCheckDigit(digits: readonly number[], weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, index) => total + weight * (digits[index] ?? 0), 0);
  return (sum % 11) % 10;
}

/**
 * An ИНН: 10 digits for a company (one check digit) or 12 for a person (two),
 * each check digit the weighted sum of the digits before it modulo 11, last
 * digit. The first two digits are a region's code, never 00.
 */
export function isValidInn(text: string): boolean {
  if (!/^(\d{10}|\d{12})$/.test(text) || text.startsWith('00')) return false;
  const digits = digitsOf(text);
  if (digits.length === 10) return innCheckDigit(digits, INN_WEIGHTS_10) === digits[9];
  return (
    innCheckDigit(digits, INN_WEIGHTS_11) === digits[10] &&
    innCheckDigit(digits, INN_WEIGHTS_12) === digits[11]
  );
}

/** The longest address mail systems carry. */
export const EMAIL_MAX_LENGTH = 254;

// One "@", something before it, and a domain of dot-separated labels of
// letters, digits and hyphens, none starting or ending with a hyphen, the last
// at least two letters long. No blanks or control characters anywhere.
const EMAIL_SHAPE =
  /^[^\s@"<>(),;:\\[\]]{1,64}@(?:[a-zA-Z0-9а-яА-ЯёЁ](?:[a-zA-Z0-9а-яА-ЯёЁ-]{0,61}[a-zA-Z0-9а-яА-ЯёЁ])?\.)+[a-zA-Zа-яА-ЯёЁ]{2,63}$/;

/**
 * A typed e-mail address as it is kept: trimmed, the domain in lower case;
 * null when it is no address.
 */
export function normalizeEmail(typed: string | null | undefined): string | null {
  if (typeof typed !== 'string') return null;
  const text = typed.trim();
  if (text.length > EMAIL_MAX_LENGTH || !EMAIL_SHAPE.test(text)) return null;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return null;
  return `${local}@${text.slice(at + 1).toLowerCase()}`;
}
