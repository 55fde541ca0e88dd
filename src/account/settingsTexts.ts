import { t } from '@/i18n';

export type SwitchTexts = { title: string; hint: string; warning?: string };

export type SettingsTexts = {
  city: string;
  language: string;
  note: string;
  geolocation: Required<SwitchTexts>;
  push: Required<SwitchTexts>;
  sms: SwitchTexts;
  email: SwitchTexts;
  calls: Required<SwitchTexts>;
  noCities: string;
};

/** The settings screen's texts in the active language. */
export function settingsTexts(): SettingsTexts {
  return {
    city: t('settings.city'),
    language: t('settings.language'),
    note: t('settings.note'),
    geolocation: {
      title: t('settings.geolocation'),
      hint: t('settings.geolocationHint'),
      warning: t('settings.geolocationWarning'),
    },
    push: {
      title: t('settings.push'),
      hint: t('settings.pushHint'),
      warning: t('settings.pushWarning'),
    },
    sms: { title: t('settings.sms'), hint: t('settings.smsHint') },
    email: { title: t('settings.email'), hint: t('settings.emailHint') },
    calls: {
      title: t('settings.calls'),
      hint: t('settings.callsHint'),
      warning: t('settings.callsWarning'),
    },
    noCities: t('settings.noCities'),
  };
}
