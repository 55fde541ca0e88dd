import { t } from '@/i18n';
import type { Identifier } from '@/service/records';
import { integer, isIdentifier, isRecord, listOf, text } from '@/service/records';

/** One bank card saved with the service; the app never holds more of a card than this. */
export type SavedCard = {
  /** Sent back as it came, as the draft's `paymentCardId`. */
  id: Identifier;
  /** "VISA", "MASTERCARD", "MIR", "AMEX", "UNKNOWN" or another scheme's name. */
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
};

/** A card needs its id to be chosen or removed; one without is dropped. */
export function readSavedCard(value: unknown): SavedCard | null {
  if (!isRecord(value) || !isIdentifier(value.id)) return null;
  return {
    id: value.id,
    brand: text(value.brand),
    last4: text(value.last4),
    expMonth: integer(value.expMonth),
    expYear: integer(value.expYear),
  };
}

/** The answer of "/payment/cards", in the service's order. */
export function readSavedCards(value: unknown): SavedCard[] {
  return listOf(value, readSavedCard);
}

/** Identifiers compare by their text: the service may send 7 where the draft kept "7". */
export function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined) {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** "Visa", "Mastercard", "Мир", "Карта" for an unknown scheme, any other as Capitalised. */
export function brandName(brand: string): string {
  if (brand === 'MIR') return t('card.brandMir');
  if (brand === '' || brand === 'UNKNOWN') return t('card.brandUnknown');
  return brand.charAt(0) + brand.slice(1).toLowerCase();
}

export const BULLETS = '••••';

/** "Visa •••• 4242". */
export function cardTitle(card: SavedCard): string {
  return `${brandName(card.brand)} ${BULLETS} ${card.last4}`;
}

/** "до 03/27". */
export function cardExpiry(card: SavedCard): string {
  const month = String(card.expMonth).padStart(2, '0');
  const year = String(card.expYear % 100).padStart(2, '0');
  return t('card.validUntil', { date: `${month}/${year}` });
}

export function cardIcon(card: SavedCard): string {
  return card.brand === 'MIR' ? '🇷🇺' : '💳';
}
