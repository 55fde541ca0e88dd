import { textsOf } from '@/i18n';
export const CARD_NUMBER_MIN_DIGITS = 13;
export const CARD_NUMBER_MAX_DIGITS = 19;
export const EXPIRY_DIGITS = 4;

export const CARD_FORM_TEXTS = textsOf({
  numberTooLong: ['card.numberTooLong', { max: CARD_NUMBER_MAX_DIGITS }],
  numberLetters: 'card.numberLetters',
  expiryLetters: 'card.expiryLetters',
});

/** A typed field after its mask: what it shows, and why part of the typing was left out. */
export type MaskedField = { text: string; digits: string; dropped: string | null };

const NOT_DIGITS = /\D/g;

/** The card number in groups of four: "4242 4242 4242 4242", "…4242 424" for 19 digits. */
export function groupCardNumber(digits: string): string {
  return (digits.match(/\d{1,4}/g) ?? []).join(' ');
}

/**
 * A change of the number field: only digits, at most 19, grouped. Spaces are
 * how a number is printed, so they are no mistake; letters, signs and digits
 * beyond the 19th are left out and said so.
 */
export function maskCardNumber(typed: string): MaskedField {
  const all = typed.replace(NOT_DIGITS, '');
  const digits = all.slice(0, CARD_NUMBER_MAX_DIGITS);
  const dropped = /[^\d\s]/.test(typed)
    ? CARD_FORM_TEXTS.numberLetters
    : all.length > CARD_NUMBER_MAX_DIGITS
      ? CARD_FORM_TEXTS.numberTooLong
      : null;
  return { text: groupCardNumber(digits), digits, dropped };
}

/** A change of the expiry field: at most four digits, "03/27" from the third on. */
export function maskExpiry(typed: string): MaskedField {
  const digits = typed.replace(NOT_DIGITS, '').slice(0, EXPIRY_DIGITS);
  const text = digits.length <= 2 ? digits : `${digits.slice(0, 2)}/${digits.slice(2)}`;
  // The slash is the mask's own; a letter or another sign is a mistake.
  const dropped = /[^\d\s/.]/.test(typed) ? CARD_FORM_TEXTS.expiryLetters : null;
  return { text, digits, dropped };
}

export function isCardFormComplete(numberDigits: string, expiryDigits: string): boolean {
  return numberDigits.length >= CARD_NUMBER_MIN_DIGITS && expiryDigits.length === EXPIRY_DIGITS;
}

/** What "/payment/cards" is sent: the month and year as numbers, no holder when blank. */
export function cardRequest(numberDigits: string, expiryDigits: string, holder: string) {
  const trimmed = holder.trim();
  return {
    number: numberDigits,
    expMonth: Number(expiryDigits.slice(0, 2)),
    expYear: 2000 + Number(expiryDigits.slice(2, 4)),
    ...(trimmed === '' ? {} : { holder: trimmed }),
  };
}
