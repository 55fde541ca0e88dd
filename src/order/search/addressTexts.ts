import type { Language, Translate } from '@/i18n';

import type { AddressField } from './chooseAddress';

export type AddressTexts = {
  /** The language the texts are in; distances are written in it too. */
  language: Language;
  hint: Record<AddressField, string>;
  idle: string;
  searching: string;
  nothingFound: string;
  startTyping: string;
  /** Read out for the city selector. */
  cityLabel: string;
};

/** The search screen's texts in the active language. */
export function addressTexts(t: Translate, language: Language): AddressTexts {
  return {
    language,
    hint: {
      pickup: t('search.hintPickup'),
      waypoint: t('search.hintWaypoint'),
      favorite: t('search.hintFavorite'),
      destination: t('search.hintDestination'),
    },
    idle: t('search.idle'),
    searching: t('search.searching'),
    nothingFound: t('search.nothingFound'),
    startTyping: t('search.startTyping'),
    cityLabel: t('search.cityLabel'),
  };
}
