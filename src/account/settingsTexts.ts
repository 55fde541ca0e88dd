import { whereToAllow } from '@/app/permissions/permissionPlace';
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

/**
 * The settings screen's texts in the active language. The note and the
 * warnings say where to allow what the app may use: the phone's settings (a
 * tap on a warning opens them), or the site's permissions in the browser.
 */
export function settingsTexts(): SettingsTexts {
  return {
    city: t('settings.city'),
    language: t('settings.language'),
    note: whereToAllow('settings.note', 'settings.noteSite'),
    geolocation: {
      title: t('settings.geolocation'),
      hint: t('settings.geolocationHint'),
      warning: whereToAllow('settings.geolocationWarning', 'settings.geolocationWarningSite'),
    },
    push: {
      title: t('settings.push'),
      hint: t('settings.pushHint'),
      warning: whereToAllow('settings.pushWarning', 'settings.pushWarningSite'),
    },
    sms: { title: t('settings.sms'), hint: t('settings.smsHint') },
    email: { title: t('settings.email'), hint: t('settings.emailHint') },
    calls: {
      title: t('settings.calls'),
      hint: t('settings.callsHint'),
      warning: whereToAllow('settings.callsWarning', 'settings.callsWarningSite'),
    },
    noCities: t('settings.noCities'),
  };
}
