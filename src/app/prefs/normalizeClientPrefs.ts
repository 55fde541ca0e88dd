import { DEFAULT_SERVICE_CITY } from '@/domain';

export type AppLanguage = 'ru' | 'en';

/** The passenger's local preferences; unknown stored keys travel along untouched. */
export type ClientPrefs = {
  city: string;
  cityAuto: boolean;
  language: AppLanguage;
  theme: 'light';
  geolocation: boolean;
  pushInfo: boolean;
  emailInfo: boolean;
  smsInfo: boolean;
  voiceInfo: boolean;
  onboardingDone: boolean;
  notifPromptDone: boolean;
  hiddenTariffIds: (string | number)[];
  [key: string]: unknown;
};

export const LANGUAGE_LABELS: Readonly<Record<AppLanguage, string>> = {
  ru: 'Русский',
  en: 'English',
};

export function defaultClientPrefs(): ClientPrefs {
  return {
    city: DEFAULT_SERVICE_CITY,
    cityAuto: true,
    language: 'ru',
    theme: 'light',
    geolocation: true,
    pushInfo: true,
    emailInfo: false,
    smsInfo: true,
    voiceInfo: true,
    onboardingDone: false,
    notifPromptDone: false,
    hiddenTariffIds: [],
  };
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Overlays a stored or changed record on the defaults and repairs the few keys
 * that older builds wrote differently. A stored record that lacks one of the
 * "done" marks comes from a build that had no such step, so the step counts as done.
 */
export function normalizeClientPrefs(given: Record<string, unknown>): ClientPrefs {
  const prefs: ClientPrefs = { ...defaultClientPrefs(), ...given } as ClientPrefs;

  const city = given.city;
  prefs.cityAuto = isGiven(given.cityAuto)
    ? (given.cityAuto as boolean)
    : city === undefined || city === null || city === '' || city === DEFAULT_SERVICE_CITY;

  prefs.language = given.language === 'en' || given.language === 'uk' ? 'en' : 'ru';
  prefs.theme = 'light';
  prefs.onboardingDone = isGiven(given.onboardingDone) ? (given.onboardingDone as boolean) : true;
  prefs.notifPromptDone = isGiven(given.notifPromptDone)
    ? (given.notifPromptDone as boolean)
    : true;
  prefs.hiddenTariffIds = Array.isArray(given.hiddenTariffIds)
    ? (given.hiddenTariffIds as (string | number)[])
    : [];
  return prefs;
}
