import { DEFAULT_SERVICE_CITY } from '@/domain/geo';
import type { Language } from '@/i18n';

export type AppLanguage = Language;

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

const SWITCH_KEYS = [
  'geolocation',
  'pushInfo',
  'emailInfo',
  'smsInfo',
  'voiceInfo',
] as const satisfies readonly (keyof ClientPrefs)[];

/** A "done" mark: kept when it is a flag; missing (or unreadable) counts as done. */
function doneMark(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

/**
 * Overlays a stored or changed record on the defaults and repairs the few keys
 * that older builds wrote differently. A stored record that lacks one of the
 * "done" marks comes from a build that had no such step, so the step counts as done.
 */
export function normalizeClientPrefs(given: Record<string, unknown>): ClientPrefs {
  const defaults = defaultClientPrefs();
  const prefs: ClientPrefs = { ...defaults, ...given } as ClientPrefs;

  // A stored value of the wrong type (a damaged record) takes the default:
  // screens read these as flags and texts.
  for (const key of SWITCH_KEYS) {
    if (typeof given[key] !== 'boolean') prefs[key] = defaults[key];
  }
  const city = typeof given.city === 'string' ? given.city : undefined;
  if (city === undefined) prefs.city = defaults.city;
  prefs.cityAuto =
    typeof given.cityAuto === 'boolean'
      ? given.cityAuto
      : city === undefined || city === '' || city === DEFAULT_SERVICE_CITY;

  prefs.language = given.language === 'en' || given.language === 'uk' ? 'en' : 'ru';
  prefs.theme = 'light';
  prefs.onboardingDone = doneMark(given.onboardingDone);
  prefs.notifPromptDone = doneMark(given.notifPromptDone);
  prefs.hiddenTariffIds = Array.isArray(given.hiddenTariffIds)
    ? given.hiddenTariffIds.filter(
        (id): id is string | number =>
          typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)),
      )
    : [];
  return prefs;
}
