import type { Language } from '@/domain/format';

import type { StartKey } from './keys';

export type { Language } from '@/domain/format';

export const LANGUAGES: readonly Language[] = ['ru', 'en'];

/** The names the language choices show: each language named in itself. */
export const LANGUAGE_NAME_KEYS: Readonly<Record<Language, StartKey>> = {
  ru: 'language.ru',
  en: 'language.en',
};

/** The BCP 47 tag of a language as speech and the platform's Intl rules take it. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { ru: 'ru-RU', en: 'en-US' };

/**
 * The app's language for a phone set to the given languages, most preferred
 * first: the first of them the app speaks (Ukrainian reads the English texts,
 * as a stored choice of it does); a phone in none of them gets English, since
 * its owner evidently does not read the phone in Russian; no list at all gets
 * Russian, the service's own language.
 */
export function languageForDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'ru') return 'ru';
    if (code === 'en' || code === 'uk') return 'en';
  }
  return tags.length === 0 ? 'ru' : 'en';
}
