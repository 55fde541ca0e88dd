// Where each part of the translation catalogue is loaded from. The start's
// texts of both languages come with the app's first code: the first screen
// waits for them, and fetching them once the stored language is known cost a
// round trip more before it (on a slow network as long as the rest of the
// start). The home screen's and the account screens' parts are chunks of their
// own in the browser build, one per language, and come with those screens.
import startEn from './catalog/en/start';
import startRu from './catalog/ru/start';
import type { Language } from './language';

/**
 * The catalogue's parts: "start" holds the texts of everything the first
 * download draws (the shell, onboarding, sign-in, the address search, the side
 * menu, the service's and the domain's texts); "home" the home screen's (the
 * order, the map, the trip, the rating); "account" the account screens'.
 */
export type Namespace = 'start' | 'home' | 'account';

export const NAMESPACES: readonly Namespace[] = ['start', 'home', 'account'];

/** A part as its module gives it: message keys to compiled messages. */
export type CatalogueModule = { default: Readonly<Record<string, unknown>> };

/** The parts that come with the first code, there at once. */
export const BUNDLED_PARTS: Readonly<
  Partial<Record<Namespace, Readonly<Record<Language, CatalogueModule>>>>
> = {
  start: { ru: { default: startRu }, en: { default: startEn } },
};

export const CATALOGUE_LOADERS: Readonly<
  Record<Namespace, Readonly<Record<Language, () => Promise<CatalogueModule>>>>
> = {
  start: {
    ru: () => Promise.resolve({ default: startRu }),
    en: () => Promise.resolve({ default: startEn }),
  },
  home: {
    ru: () => import('./catalog/ru/home'),
    en: () => import('./catalog/en/home'),
  },
  account: {
    ru: () => import('./catalog/ru/account'),
    en: () => import('./catalog/en/account'),
  },
};
