import { textsOf } from '@/i18n';

import { characterCount } from './failureText';

/** The service takes codes of at most this many characters; the field holds no more. */
export const PROMO_CODE_MAX_LENGTH = 32;

export const PROMO_TEXTS = textsOf({
  tooLong: ['promo.tooLong', { max: PROMO_CODE_MAX_LENGTH }],
  checkFailed: 'promo.checkFailed',
});

/** What "Применить" checks and stores: trimmed and in capitals; an empty text removes the code. */
export function normalizePromoCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * Why the text cannot be sent as a code at all, or null when it may be: only
 * its length is bounded here. Whether the code exists and applies, whatever
 * its characters, is the service's to say when "Применить" asks it.
 */
export function promoCodeProblem(code: string): string | null {
  return characterCount(code) > PROMO_CODE_MAX_LENGTH ? PROMO_TEXTS.tooLong : null;
}

/** The code as the service knows it, from its answer to the check; the typed one otherwise. */
export function acceptedPromoCode(answer: unknown, typed: string): string {
  const code =
    typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : null;
  return typeof code === 'string' && code.trim() !== '' ? code.trim().toUpperCase() : typed;
}
