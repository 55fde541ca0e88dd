// The wishes screen's rules: the service's extra options as read from its
// catalogue, their prices, and which standard wishes the catalogue already
// covers by name.
import { type OrderOption, OrderOption as OrderOptions } from '@/domain/vocabulary';
import { currentLanguage, moneyText, t } from '@/i18n';
import type { ExtraOption, Identifier } from '@/service/records';

export type { ExtraOption } from '@/service/records';
export { readExtraOption, readExtraOptions } from '@/service/records';

/**
 * "+15%" for a surcharge in per cent, else "+100 ₽" (in the active language's
 * figures); an option that costs nothing says so: "бесплатно".
 */
export function extraOptionPrice(option: ExtraOption): string {
  const language = currentLanguage();
  if (option.value === 0) return t('extras.free');
  if (option.kind === 'PERCENT') {
    const percent = String(option.value);
    return `+${language === 'en' ? percent : percent.replace('.', ',')}%`;
  }
  return `+${moneyText(option.value, language)}`;
}

/**
 * The standard wishes in the order they are listed, with the name parts that
 * mean the same in the names the service gives its options, in Russian or in
 * English.
 */
// catalogue-exempt: words looked for in the service's names, never shown
export const STANDARD_WISH_KEYWORDS: readonly [OrderOption, readonly string[]][] = [
  [OrderOptions.CHILD_SEAT, ['кресл', 'детск', 'child seat', 'baby seat', 'booster']],
  [OrderOptions.PET, ['живот', 'питом', 'собак', 'кошк', 'зверь', 'pet', 'animal', 'dog']],
  [OrderOptions.LUGGAGE, ['багаж', 'чемодан', 'luggage', 'baggage', 'suitcase']],
  [OrderOptions.AIR_CONDITIONING, ['кондицион', 'климат', 'air con', 'climate']],
  [OrderOptions.DRIVER_HELP, ['помощ', 'грузчик', 'занос', 'поднос', 'help', 'carry']],
  [OrderOptions.DELIVERY, ['доставк', 'посыл', 'без пассажир', 'курьер', 'deliver', 'courier']],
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
