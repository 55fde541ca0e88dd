// Where the passenger changes what the app may use, as the texts say it: the
// phone's settings page of the app, which the app can open, or the browser's
// own permissions of the site, which only the passenger can reach.
import type { MessageKey } from '@/i18n';
import { t } from '@/i18n';
import type { AlertButton } from '@/platform/alerts.types';
import { linking } from '@/platform/linking';

/** The app can open the page where its permissions are changed. */
export function opensPermissionSettings(): boolean {
  return linking.permissionSettings === 'system';
}

/** The text of a hint or warning for where this build runs. */
export function whereToAllow(onPhone: MessageKey, inBrowser: MessageKey): string {
  return t(opensPermissionSettings() ? onPhone : inBrowser);
}

/**
 * The buttons of an alert about a refused permission: "Отмена" and "Открыть
 * настройки" where the app can open them, else one "Понятно", since a page can
 * open no settings for its visitor.
 */
export function refusalButtons(): AlertButton[] {
  if (!opensPermissionSettings()) return [{ text: t('permission.understood') }];
  return [
    { text: t('permission.cancel'), style: 'cancel' },
    {
      text: t('permission.openSettings'),
      onPress: () => {
        linking.openAppSettings().catch(() => {});
      },
    },
  ];
}
