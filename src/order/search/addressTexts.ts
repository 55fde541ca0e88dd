import type { AppLanguage } from '@/app/prefs/ClientPrefsProvider';

import type { AddressField } from './chooseAddress';

export type AddressTexts = {
  hint: Record<AddressField, string>;
  idle: string;
  searching: string;
  nothingFound: string;
  startTyping: string;
  /** Read out for the city selector. */
  cityLabel: string;
  /** Read out for a row's distance. */
  away: string;
};

const RU: AddressTexts = {
  hint: {
    pickup: 'Откуда вас забрать?',
    waypoint: 'Куда заедем по пути?',
    favorite: 'Добавить любимый адрес',
    destination: 'Куда едем?',
  },
  idle: 'Ищем в этом городе',
  searching: 'Ищем…',
  nothingFound: 'Ничего не найдено. Проверьте город или напишите иначе',
  startTyping: 'Начните вводить адрес — например, «Артёма 74»',
  cityLabel: 'Город поиска',
  away: 'от вас',
};

const EN: AddressTexts = {
  hint: {
    pickup: 'Where should we pick you up?',
    waypoint: 'Where do we stop on the way?',
    favorite: 'Add a saved address',
    destination: 'Where to?',
  },
  idle: 'Searching in this city',
  searching: 'Searching…',
  nothingFound: 'Nothing found. Check the city or try another spelling',
  startTyping: 'Start typing an address — for example, «Артёма 74»',
  cityLabel: 'Search city',
  away: 'away',
};

export function addressTexts(language: AppLanguage): AddressTexts {
  return language === 'en' ? EN : RU;
}
