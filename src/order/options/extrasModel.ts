// The wishes screen's rules: the service's extra options as read from its
// catalogue, their prices, and which standard wishes the catalogue already
// covers by name.
import type { OrderOption } from '@/domain';
import { OrderOption as OrderOptions, formatMoney } from '@/domain';
import type { ExtraOption, Identifier } from '@/service/records';

export type { ExtraOption } from '@/service/records';
export { readExtraOption, readExtraOptions } from '@/service/records';

/** "+15%" for a surcharge in per cent, else "+100 ₽". */
export function extraOptionPrice(option: ExtraOption): string {
  if (option.kind === 'PERCENT') return `+${String(option.value).replace('.', ',')}%`;
  return `+${formatMoney(option.value)}`;
}

/** The standard wishes in the order they are listed, with the name parts that mean the same. */
export const STANDARD_WISH_KEYWORDS: readonly [OrderOption, readonly string[]][] = [
  [OrderOptions.CHILD_SEAT, ['кресл', 'детск']],
  [OrderOptions.PET, ['живот', 'питом', 'собак', 'кошк', 'зверь']],
  [OrderOptions.LUGGAGE, ['багаж', 'чемодан']],
  [OrderOptions.AIR_CONDITIONING, ['кондицион', 'климат']],
  [OrderOptions.DRIVER_HELP, ['помощ', 'грузчик', 'занос', 'поднос']],
  [OrderOptions.DELIVERY, ['доставк', 'посыл', 'без пассажир', 'курьер']],
];

/**
 * The standard wishes the catalogue does not already offer under a name of
 * its own. A hidden wish keeps whatever state the draft has for it.
 */
export function visibleStandardWishes(catalogue: readonly ExtraOption[]): OrderOption[] {
  const names = catalogue.map((option) => option.name.toLowerCase());
  return STANDARD_WISH_KEYWORDS.filter(
    ([, keywords]) => !names.some((name) => keywords.some((keyword) => name.includes(keyword))),
  ).map(([wish]) => wish);
}

export function extraOptionsPath(tariffId: Identifier | null): string {
  return tariffId === null
    ? '/orders/extra-options'
    : `/orders/extra-options?tariffId=${encodeURIComponent(String(tariffId))}`;
}
