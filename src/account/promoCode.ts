import { textsOf } from '@/i18n';

import { characterCount } from './failureText';

/** The service takes codes of at most this many characters and refuses an estimate with a longer one. */
export const PROMO_CODE_MAX_LENGTH = 32;

export const PROMO_TEXTS = textsOf({
  tooLong: ['promo.tooLong', { max: PROMO_CODE_MAX_LENGTH }],
  characters: 'promo.characters',
});

// Letters of any script and digits, with a hyphen or underscore between them,
// as codes are printed on flyers; anything else (markup, a sentence) is no code.
const PROMO_CODE = /^[\p{L}\p{N}]+(?:[-_][\p{L}\p{N}]+)*$/u;

/** What "Применить" stores: trimmed and in capitals; an empty text removes the code. */
export function normalizePromoCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * Why the code cannot be a code at all, or null when it may be one. Whether it
 * exists and applies is the service's to say at the next estimate: a code it
 * does not know gives "Промокод не найден" there. A text that the service
 * would refuse outright is kept out of the draft, or every estimate and the
 * order itself would fail until the passenger found and removed it.
 */
export function promoCodeProblem(code: string): string | null {
  if (code === '') return null;
  if (characterCount(code) > PROMO_CODE_MAX_LENGTH) return PROMO_TEXTS.tooLong;
  return PROMO_CODE.test(code) ? null : PROMO_TEXTS.characters;
}
