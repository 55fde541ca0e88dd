/*
 * Holds the onboarding texts in Russian and English, keyed by language, with a lookup that falls
 * back to Russian.
 */
import type { AppLanguage } from '@/app/prefs/ClientPrefsProvider';

export type OnboardingTexts = {
  heading: string;
  greetingLarge: string;
  greetingSmall: string;
  continue: string;
  /**
   * A function because the service name stands in the middle of the sentence, and each language
   * puts it in its own place.
   */
  locationQuestion: (serviceName: string) => string;
  precise: string;
  approximate: string;
  allowWhileUsing: string;
  allowOnce: string;
  deny: string;
};

/**
 * The Record type makes the compiler demand an entry for every AppLanguage, so a new language
 * cannot be added without its texts.
 */
export const ONBOARDING_TEXTS: Readonly<Record<AppLanguage, OnboardingTexts>> = {
  ru: {
    heading: 'Язык приложения',
    greetingLarge: 'Привет',
    greetingSmall: 'Hello',
    continue: 'Продолжить',
    locationQuestion: (serviceName) =>
      'Разрешить приложению ' + serviceName + ' доступ к данным о местоположении устройства?',
    precise: 'Точно',
    approximate: 'Приблизительно',
    allowWhileUsing: 'При использовании приложения',
    allowOnce: 'Только в этот раз',
    deny: 'Запретить',
  },
  en: {
    heading: 'App language',
    greetingLarge: 'Hello',
    greetingSmall: 'Привет',
    continue: 'Continue',
    locationQuestion: (serviceName) =>
      'Allow ' + serviceName + ' to access this device’s location?',
    precise: 'Precise',
    approximate: 'Approximate',
    allowWhileUsing: 'While using the app',
    allowOnce: 'Only this time',
    deny: 'Don’t allow',
  },
};

/**
 * The fallback matters at run time only, when a value outside the declared languages gets past the
 * types.
 */
export function onboardingTextsFor(language: AppLanguage): OnboardingTexts {
  return ONBOARDING_TEXTS[language] ?? ONBOARDING_TEXTS.ru;
}
