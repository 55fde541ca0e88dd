import { maskPhones } from './logging';
import { stripUnsafe } from './text';
import { isPlainObject } from './validate';

/*
 * What a client log may not keep: card numbers, card security codes and phone
 * numbers. A client reports what went wrong in its own words (a message, a
 * stack, a context object), so everything it sends is cleaned before it is
 * stored, keys included.
 */

export const CARD_MARK = '[card]';
export const SECRET_MARK = '***';

// 13 to 19 digits, single spaces or dashes allowed between them, not inside a
// longer run of digits.
const DIGIT_RUN = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;
// Key names of a card's security code, as forms and payment libraries name it.
const SECURITY_CODE_KEY =
  /^(?:cvv2?|cvc2?|cvn2?|csc|cav2?|cid|security[-_ ]?code|card[-_ ]?code)$/i;
// The same names in running text followed by the code: "cvv 123", "CVC2=4567", "cvv: 123".
const SECURITY_CODE_TEXT =
  /\b(cvv2?|cvc2?|cvn2?|csc|cav2?|security[-_ ]?code)(["']?\s*[:=]?\s*["']?)\d{3,4}(?!\d)/gi;

/** Whether the digits pass the check digit of card numbers (Luhn). */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** The text with card numbers, security codes and phone numbers taken out. */
export function redactText(text: string): string {
  const withoutCards = text.replace(DIGIT_RUN, (run) =>
    passesLuhn(run.replace(/[ -]/g, '')) ? CARD_MARK : run,
  );
  const withoutCodes = withoutCards.replace(SECURITY_CODE_TEXT, `$1$2${SECRET_MARK}`);
  return maskPhones(withoutCodes);
}

function redactNumber(value: number): number | string {
  if (!Number.isSafeInteger(value)) return value;
  const digits = String(Math.abs(value));
  return digits.length >= 13 && passesLuhn(digits) ? CARD_MARK : value;
}

/**
 * A copy of a JSON value with every secret taken out: security-code fields
 * hidden whatever they hold, card numbers and phones removed from texts, keys
 * and long numbers, and control characters dropped from texts (line breaks
 * kept, for stacks).
 */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return stripUnsafe(redactText(value), true);
  if (typeof value === 'number') return redactNumber(value);
  // Bodies are already bounded in depth; this is only a guard for other callers.
  if (depth > 64) return null;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const cleanKey = stripUnsafe(redactText(key), false);
      copy[cleanKey] = SECURITY_CODE_KEY.test(key.trim())
        ? SECRET_MARK
        : redactValue(item, depth + 1);
    }
    return copy;
  }
  return value;
}
