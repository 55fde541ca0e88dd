import type { Language, Translate } from '@/i18n';

import { FAVORITE_LABEL_MAX_LENGTH } from '@/order/addresses';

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
  /** Read out for a row's distance. */
  away: string;
  /** Read out for the distance of another city's row, measured from the search city. */
  fromSearchCity: string;
  /** The heading over other cities' results. */
  elsewhere: string;
  /** The row that closes the search into choosing the point on the map. */
  onMap: string;
  /** Naming a new favourite. */
  nameTitle: string;
  nameChoices: readonly string[];
  nameOwn: string;
  nameSave: string;
  nameBack: string;
  nameEmpty: string;
  nameTooLong: string;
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
    away: t('search.away'),
    fromSearchCity: t('search.fromSearchCity'),
    elsewhere: t('search.elsewhere'),
    onMap: t('search.onMap'),
    nameTitle: t('search.nameTitle'),
    nameChoices: [t('search.nameHome'), t('search.nameWork')],
    nameOwn: t('search.nameOwn'),
    nameSave: t('search.nameSave'),
    nameBack: t('search.nameBack'),
    nameEmpty: t('search.nameEmpty'),
    nameTooLong: t('search.nameTooLong', { max: FAVORITE_LABEL_MAX_LENGTH }),
  };
}
