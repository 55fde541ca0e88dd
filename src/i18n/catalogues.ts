// Where each part of the translation catalogue is loaded from. Every part of
// every language is a chunk of its own in the browser build, so a start
// fetches only the chosen language's first part, and the home screen's and the
// account screens' texts come with those screens.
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

export const CATALOGUE_LOADERS: Readonly<
  Record<Namespace, Readonly<Record<Language, () => Promise<CatalogueModule>>>>
> = {
  start: {
    ru: () => import('./catalog/ru/start'),
    en: () => import('./catalog/en/start'),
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
